import { bearerToken, clientOf, rangeOf } from '../context.js';
import type { Operation } from './operation.js';

/** Claims a guest account, cleared of its previous holder's data, and opens a session on it. */
export const takeGuest: Operation<'takeGuest'> = async (ctx, _body, request) => {
  const { limits, rules, sessions } = ctx;
  // One person with many addresses still shares a range's budget, and many ranges the service's: the
  // pool then holds, since takes nobody uses come back within the unused time.
  await limits.count(rules.guestTakes, clientOf(request));
  await limits.count(rules.guestTakesOfRange, rangeOf(request));
  await limits.count(rules.guestTakesOverall, '');
  // A device that asks for a guest account leaves whatever session it held.
  const old = bearerToken(request);
  if (old) await sessions.end(old);
  const { guest, token } = await ctx.guests.take((conn, id) => sessions.create(conn, id));
  return ctx.userReply(ctx.pool, guest, token);
};
