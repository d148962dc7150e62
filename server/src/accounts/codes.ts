import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Pool, PoolConnection } from 'mysql2/promise';
import { refuse } from './refusal.js';
import { randomToken, sha256Hex } from './tokens.js';
import { MessageNotSent, type Messenger } from './messaging.js';
import { inTransaction } from '../db/transaction.js';

export const CODE_LIFE_MINUTES = 10;
export const CODE_TRIES = 5;
export const SECONDS_BETWEEN_SENDS = 180;
const PROOF_LIFE_MINUTES = 15;

/** Six digits with leading zeros, from the CSPRNG. */
export const drawCode = (): string => String(randomInt(0, 1_000_000)).padStart(6, '0');

export const codeMessage = (code: string): string =>
  `Your Verification Code Is ${code}\nThank You For Using KELDRO App.`;

const codeHash = (salt: string, code: string) => sha256Hex(`${salt}:${code}`);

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
