import { signInNumber } from '../../../../common/mobileNumber.js';
import { clientOf, WRONG_SIGN_IN } from '../context.js';
import { verifyPassword } from '../password.js';
import { refuse } from '../refusal.js';
import { isGuestId, readUser } from '../users.js';
import type { Operation } from './operation.js';

/** Checks a number and password; opens a session. */
export const signIn: Operation<'signIn'> = async (ctx, body, request) => {
  const { pool, backoff, sessions } = ctx;
  const id = signInNumber(body.mobileNo);
  const password = body.password;
  if (id === undefined || password.length < 8) return refuse(400, 'Please Enter Valid Mobile No & Password');
  // A pool account is only ever taken (account/takeGuest): a password, even the default one of a re-made
  // pool account, would open whatever its current holder has put there.
  if (isGuestId(id)) refuse(401, WRONG_SIGN_IN);
  const client = clientOf(request);
  await backoff.begin(client, id);
  const found = await readUser(pool, id);
  const ok = found
    ? await ctx.passwordMatches(found.passwordHash, password)
    : (await verifyPassword(password, await ctx.decoy), false);
  if (!found || !ok) return refuse(401, WRONG_SIGN_IN);
  await backoff.succeeded(client, id);
  await pool.query('UPDATE tbluser SET LastLoginDT = NOW() WHERE MobileNo = ?', [id]);
  return ctx.userReply(pool, id, await sessions.create(pool, id));
};
