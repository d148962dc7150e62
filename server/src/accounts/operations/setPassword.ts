import { registrableNumber } from '../../../../common/mobileNumber.js';
import { inTransaction } from '../../db/transaction.js';
import { consumeProof } from '../codes.js';
import { BAD_NUMBER, BAD_PASSWORD, clientOf, NOT_REGISTERED, WRONG_CURRENT_PASSWORD } from '../context.js';
import { hashPassword } from '../password.js';
import { clearAdderSettings, isUnclaimedProvider } from '../providerClaim.js';
import { refuse } from '../refusal.js';
import { isGuestId, isValidPassword, readUser } from '../users.js';
import type { Operation } from './operation.js';

/**
 * Sets a password: with a proof, for that verified number (a forgotten password; every session of the account
 * ends); with the current password, the signed-in account's own (its other sessions end).
 */
export const setPassword: Operation<'setPassword'> = async (ctx, body, request) => {
  const { pool, sessions, backoff } = ctx;
  if (!isValidPassword(body.password)) refuse(400, BAD_PASSWORD);
  const hash = await hashPassword(body.password);
  if (body.proof !== undefined) {
    const proof = body.proof;
    const id = registrableNumber(body.mobileNo) ?? refuse(400, BAD_NUMBER);
    await inTransaction(pool, async (conn) => {
      await consumeProof(conn, proof, id);
      const found = await readUser(conn, id, { forUpdate: true });
      if (!found) return refuse(404, NOT_REGISTERED);
      // A provider account another user added is claimed here: from now on it is its owner's alone.
      if (isUnclaimedProvider(found)) await clearAdderSettings(conn, id);
      await conn.query("UPDATE tbluser SET Password = ?, WhoCreated = '', ModifyDT = NOW() WHERE MobileNo = ?", [
        hash,
        id,
      ]);
      // Whoever knew the old password is signed out everywhere.
      await sessions.endAllOf(conn, id);
    });
    // The owner, who proved the number, signs in with the new password at once.
    await backoff.passwordReset(id);
    return { ok: true };
  }
  const { caller, token } = await ctx.needCaller(request);
  if (isGuestId(caller.userId)) refuse(403, 'A guest account has no password; sign up first');
  // A session alone does not change the password: a borrowed or stolen one would keep the account for good.
  const client = clientOf(request);
  await backoff.begin(client, caller.userId);
  const found = await readUser(pool, caller.userId);
  const current = body.currentPassword ?? '';
  if (!found || !(await ctx.passwordMatches(found.passwordHash, current))) refuse(401, WRONG_CURRENT_PASSWORD);
  await backoff.succeeded(client, caller.userId);
  await pool.query('UPDATE tbluser SET Password = ?, ModifyDT = NOW() WHERE MobileNo = ?', [hash, caller.userId]);
  await sessions.endAllOf(pool, caller.userId, token);
  return { ok: true };
};
