import { inTransaction } from '../../db/transaction.js';
import { consumeProof } from '../codes.js';
import { moveGuestAccount } from '../moveGuest.js';
import { hashPassword } from '../password.js';
import { refuse } from '../refusal.js';
import { signUpForm } from '../signUpForm.js';
import { isGuestId, numberOr0 } from '../users.js';
import type { Operation } from './operation.js';

/** Moves the signed-in guest's data to a verified number, which becomes the signed-in account. */
export const moveGuest: Operation<'moveGuest'> = async (ctx, body, request) => {
  const { pool, sessions, storage } = ctx;
  const { caller } = await ctx.needCaller(request);
  if (!isGuestId(caller.userId)) refuse(403, 'Only a guest account can be moved to a number');
  const form = signUpForm(body);
  const id = form.number;
  const passwordHash = await hashPassword(form.password);
  const poolHash = await ctx.poolPasswordHash();
  let undo: (() => Promise<void>) | undefined;
  try {
    const token = await inTransaction(pool, async (conn) => {
      await consumeProof(conn, body.proof, id);
      undo = await moveGuestAccount(conn, storage, {
        guest: caller.userId,
        newId: id,
        firstName: form.firstName,
        lastName: form.lastName,
        passwordHash,
        poolPasswordHash: poolHash,
        latitude: numberOr0(body.curLatitude),
        longitude: numberOr0(body.curLongitude),
      });
      await sessions.endAllOf(conn, caller.userId);
      return sessions.create(conn, id);
    });
    undo = undefined;
    return await ctx.userReply(pool, id, token);
  } finally {
    // Reached with an undo only when the transaction did not commit: the files go back to their records.
    if (undo) await undo();
  }
};
