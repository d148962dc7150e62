/*
 * Checks the form and hashes the password, then in one transaction consumes the number's proof,
 * inserts the user with its template rows and creates the session, whose token goes out with the
 * account.
 */
import { inTransaction } from '../../db/transaction.js';
import { consumeProof } from '../codes.js';
import { ACCOUNT_EXISTS } from '../context.js';
import { hashPassword } from '../password.js';
import { refuse } from '../refusal.js';
import { signUpForm } from '../signUpForm.js';
import { copyTemplateRows, isValidEmail, numberOr0, readUser } from '../users.js';
import type { Operation } from './operation.js';

/** Creates an account for a verified number and opens a session on it. */
export const signUp: Operation<'signUp'> = async (ctx, body) => {
  const { pool, sessions } = ctx;
  const form = signUpForm(body);
  const id = form.number;
  const email = (body.email ?? '').trim();
  if (!isValidEmail(email)) refuse(400, 'Please Enter Valid Email Id');
  // Hashed before the transaction starts, so the slow scrypt work is not done while row locks are
  // held.
  const passwordHash = await hashPassword(form.password);
  const token = await inTransaction(pool, async (conn) => {
    await consumeProof(conn, body.proof, id);
    if (await readUser(conn, id, { forUpdate: true })) refuse(409, ACCOUNT_EXISTS);
    await conn.query(
      `INSERT INTO tbluser (MobileNo, EMailID, Password, FirstName, MiddleName, LastName, CurLatitude, CurLongitude, CreateDT, LastLoginDT)
          VALUES (?, ?, ?, ?, ?, ?, ?, ?, NOW(), NOW())`,
      [
        id,
        email,
        passwordHash,
        form.firstName,
        form.middleName,
        form.lastName,
        numberOr0(body.curLatitude),
        numberOr0(body.curLongitude),
      ],
    );
    await copyTemplateRows(conn, id);
    // Created on the transaction's connection, so the session and its account commit together.
    return sessions.create(conn, id);
  });
  // Read through the pool only now: another connection would not see the new row before the
  // commit.
  return ctx.userReply(pool, id, token);
};
