import { registrableNumber } from '../../../../common/mobileNumber.js';
import { sendCode as drawAndSendCode } from '../codes.js';
import { ACCOUNT_EXISTS, BAD_NUMBER, clientOf, NOT_REGISTERED } from '../context.js';
import { refuse } from '../refusal.js';
import { readUser } from '../users.js';
import type { Operation } from './operation.js';

/** Draws a one-time code for the number and sends it. */
export const sendCode: Operation<'sendCode'> = async (ctx, body, request) => {
  const { pool, limits, rules } = ctx;
  const id = registrableNumber(body.mobileNo) ?? refuse(400, BAD_NUMBER);
  // Counted before the account checks too, so they cannot be used to go through numbers.
  await limits.count(rules.codesOfClient, clientOf(request));
  if (body.purpose) {
    const exists = Boolean(await readUser(pool, id));
    if (body.purpose === 'signUp' && exists) refuse(409, ACCOUNT_EXISTS);
    if (body.purpose === 'forgot' && !exists) refuse(404, NOT_REGISTERED);
  }
  await drawAndSendCode(pool, ctx.messenger, id, async (conn) => {
    await limits.count(rules.codesOfNumber, id, conn);
    await limits.count(rules.codesOverall, '', conn);
  });
  return { ok: true };
};
