import { clientOf, sameText } from '../context.js';
import { refuse } from '../refusal.js';
import type { Operation } from './operation.js';

/** Takes the administrator's pass phrase: the session acts as the administrator's from then on, for a while. */
export const adminPhrase: Operation<'adminPhrase'> = async (ctx, body, request) => {
  const { settings, limits, rules } = ctx;
  const { caller, token } = await ctx.needCaller(request);
  await limits.count(rules.phraseOfClient, clientOf(request));
  await limits.count(rules.phraseOfAccount, caller.userId);
  // The caller's number is compared here, not caller.isAdmin: that one holds only once the phrase is given.
  const isAdminNumber = settings.adminMobileNo !== '' && caller.userId === settings.adminMobileNo;
  if (!isAdminNumber || !settings.adminPassPhrase || !sameText(body.phrase, settings.adminPassPhrase))
    refuse(403, 'Not matched');
  await ctx.sessions.giveAdminPhrase(token);
  return { ok: true };
};
