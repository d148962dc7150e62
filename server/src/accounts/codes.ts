import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Pool, PoolConnection } from 'mysql2/promise';
import { refuse } from './refusal.js';
import { randomToken, sha256Hex } from './tokens.js';
import { MessageNotSent, type Messenger } from './messaging.js';

export const CODE_LIFE_MINUTES = 10;
export const CODE_TRIES = 5;
export const SECONDS_BETWEEN_SENDS = 180;
const PROOF_LIFE_MINUTES = 15;

/** Six digits with leading zeros, from the CSPRNG. */
export const drawCode = (): string => String(randomInt(0, 1_000_000)).padStart(6, '0');

export const codeMessage = (code: string): string =>
  `Your Verification Code Is ${code}\nThank You For Using KELDRO App.`;

const codeHash = (salt: string, code: string) => sha256Hex(`${salt}:${code}`);

const isLockConflict = (e: unknown) =>
  ['ER_LOCK_DEADLOCK', 'ER_LOCK_WAIT_TIMEOUT'].includes((e as { code?: string }).code ?? '');

/**
 * Runs one statement outside a transaction again when a deadlock undid it. On a cluster that is also the answer to
 * a certification conflict, which two nodes writing one row at once (a shared budget's counter) meet.
 */
export async function againOnConflict<T>(run: () => Promise<T>, tries = 5): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await run();
    } catch (e) {
      if ((e as { code?: string }).code !== 'ER_LOCK_DEADLOCK' || attempt >= tries) throw e;
    }
  }
}

/**
 * Runs `work` in one transaction. READ COMMITTED, so deleting rows that are not there takes no gap locks two
 * account operations could deadlock on; `retries` re-runs work that is safe to repeat after such a conflict.
 */
async function inTransaction<T>(
  pool: Pool,
  work: (conn: PoolConnection) => Promise<T>,
  opts: { retries?: number } = {},
): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    const conn = await pool.getConnection();
    try {
      await conn.query('SET TRANSACTION ISOLATION LEVEL READ COMMITTED');
      await conn.beginTransaction();
      const out = await work(conn);
      await conn.commit();
      return out;
    } catch (e) {
      await conn.rollback().catch(() => {});
      if (!isLockConflict(e) || attempt >= (opts.retries ?? 0)) throw e;
    } finally {
      conn.release();
    }
    // A random pause, longer with each try, so that operations on different nodes that keep meeting on one row
    // (at certification, where none of them waits for the other) fall out of step.
    await sleep(Math.random() * Math.min(4 * (attempt + 1), 100));
  }
}

/**
 * Draws a code for the number, keeps its hash for ten minutes and sends it. A number gets one send per 180 s;
 * when the gateway does not take the message, the code is dropped again (so the number may ask at once).
 * `budget` counts the send against the daily and overall limits inside the same transaction: a send refused
 * by one of them counts against none.
 */
export async function sendCode(
  pool: Pool,
  messenger: Messenger,
  phone: string,
  budget: (conn: PoolConnection) => Promise<void> = async () => {},
): Promise<void> {
  const code = drawCode();
  const salt = randomBytes(16).toString('hex');
  const hash = codeHash(salt, code);
  await inTransaction(
    pool,
    async (conn) => {
      // The row lock (or the key, for a first code) makes two sends at once wait for each other.
      const [rows] = (await conn.query(
        'SELECT TIMESTAMPDIFF(SECOND, SentAt, NOW()) AS since FROM keldro_codes WHERE MobileNo = ? FOR UPDATE',
        [phone],
      )) as unknown as [{ since: number }[]];
      if (rows[0] && Number(rows[0].since) < SECONDS_BETWEEN_SENDS) {
        refuse(
          429,
          `A code was sent to this number less than ${SECONDS_BETWEEN_SENDS} seconds ago; please wait before asking again`,
        );
      }
      await budget(conn);
      await conn.query(
        `INSERT INTO keldro_codes (MobileNo, CodeHash, Salt, SentAt, ExpiresAt, Tries)
      VALUES (?, ?, ?, NOW(), NOW() + INTERVAL ? MINUTE, 0)
      ON DUPLICATE KEY UPDATE CodeHash = VALUES(CodeHash), Salt = VALUES(Salt), SentAt = VALUES(SentAt), ExpiresAt = VALUES(ExpiresAt), Tries = 0`,
        [phone, hash, salt, CODE_LIFE_MINUTES],
      );
      // The overall budget's row is written by every send: on a cluster, sends at once on two nodes meet at
      // certification, and the one undone runs again (it draws nothing new: the code is the same).
    },
    { retries: 3 },
  );
  try {
    await messenger.send(phone, codeMessage(code));
  } catch (e) {
    await pool.query('DELETE FROM keldro_codes WHERE MobileNo = ? AND CodeHash = ?', [phone, hash]);
    refuse(502, e instanceof MessageNotSent ? e.message : 'The code could not be sent');
  }
}

/**
 * Checks a code: five tries, ten minutes, one use. A right code becomes a proof (answered once, kept hashed)
 * that sign-up, password setting and the guest move take instead of the code.
 */
export async function verifyCode(pool: Pool, phone: string, code: string): Promise<string> {
  const outcome = await inTransaction(pool, async (conn) => {
    const [rows] = (await conn.query(
      `SELECT CodeHash, Salt, Tries, ExpiresAt <= NOW() AS expired
      FROM keldro_codes WHERE MobileNo = ? FOR UPDATE`,
      [phone],
    )) as unknown as [{ CodeHash: string; Salt: string; Tries: number; expired: number }[]];
    const row = rows[0];
    if (!row) return { error: [400, 'No code was sent to this number; ask for a code first'] as const };
    if (Number(row.expired)) {
      await conn.query('DELETE FROM keldro_codes WHERE MobileNo = ?', [phone]);
      return { error: [400, 'The code has expired; ask for a new code'] as const };
    }
    if (Number(row.Tries) >= CODE_TRIES) return { error: [429, 'Too many wrong codes; ask for a new code'] as const };
    const given = Buffer.from(codeHash(row.Salt, code), 'hex');
    if (!/^\d{6}$/.test(code) || !timingSafeEqual(given, Buffer.from(row.CodeHash, 'hex'))) {
      await conn.query('UPDATE keldro_codes SET Tries = Tries + 1 WHERE MobileNo = ?', [phone]);
      return { error: [400, 'OTP Not Matched'] as const };
    }
    await conn.query('DELETE FROM keldro_codes WHERE MobileNo = ?', [phone]);
    const proof = randomToken();
    await conn.query('DELETE FROM keldro_proofs WHERE ExpiresAt <= NOW()');
    await conn.query(
      'INSERT INTO keldro_proofs (ProofHash, MobileNo, ExpiresAt) VALUES (?, ?, NOW() + INTERVAL ? MINUTE)',
      [sha256Hex(proof), phone, PROOF_LIFE_MINUTES],
    );
    return { proof };
  });
  if ('error' in outcome && outcome.error) return refuse(outcome.error[0], outcome.error[1]);
  return outcome.proof as string;
}

/** Uses up a proof for the number inside the caller's transaction; refuses one that is unknown, expired or for another number. */
export async function consumeProof(conn: PoolConnection, proof: unknown, phone: string): Promise<void> {
  if (typeof proof !== 'string' || !proof) refuse(400, 'Verify the number with a code first');
  const [res] = (await conn.query(
    'DELETE FROM keldro_proofs WHERE ProofHash = ? AND MobileNo = ? AND ExpiresAt > NOW()',
    [sha256Hex(proof as string), phone],
  )) as unknown as [{ affectedRows: number }];
  if (res.affectedRows !== 1)
    refuse(400, 'The verification has expired or is for another number; verify the number again');
}

export { inTransaction };
