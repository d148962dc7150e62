import { createHash } from 'node:crypto';
import { clearInterval, setInterval } from 'node:timers';
import type { Pool } from 'mysql2/promise';
import { runStatement, selectRows, type Queryable } from './textQuery.js';
import { StatementRefused } from './guard.js';

/**
 * A write batch's key (the request's `Idempotency-Key`): the app draws one per batch and sends it again
 * only with the same batch, when the connection dropped before the answer came. The key is written in
 * the batch's own transaction, so a batch that committed has its key and one that did not has none; a
 * repeat from the same caller is answered with the first answer, by every worker and node, for
 * `BATCH_KEY_HOURS`. Another caller's copy of a key is a key of its own.
 */
export const BATCH_KEY_HEADER = 'idempotency-key';
export const BATCH_KEY_HOURS = 24;
const KEY_PATTERN = /^[A-Za-z0-9_-]{16,64}$/;

export interface BatchKey {
  key: string;
  /** What the batch holds: a key sent again with another batch is refused, not answered as that batch. */
  hash: string;
}

/** The request's key, undefined for none; a key not of the form (16 to 64 letters, digits, "-" or "_") is refused. */
export function batchKeyOf(header: unknown, batchText: string, maxValQuery: string): BatchKey | undefined {
  if (header === undefined || header === '') return undefined;
  if (typeof header !== 'string' || !KEY_PATTERN.test(header))
    throw new StatementRefused('The batch key must be 16 to 64 letters, digits, "-" or "_"', '');
  const hash = createHash('sha256').update(batchText).update('\0').update(maxValQuery).digest('hex');
  return { key: header, hash };
}

export const BATCH_KEY_MIGRATIONS = [
  {
    id: 180,
    name: 'write batch keys',
    statements: [
      `CREATE TABLE IF NOT EXISTS keldro_batch_keys (
        Caller VARCHAR(20) NOT NULL,
        BatchKey VARCHAR(64) CHARACTER SET ascii COLLATE ascii_bin NOT NULL,
        BatchHash CHAR(64) CHARACTER SET ascii NOT NULL,
        MaxVal VARCHAR(32) NOT NULL,
        CreateDT DATETIME NOT NULL,
        PRIMARY KEY (Caller, BatchKey),
        KEY idx_batch_keys_age (CreateDT)
      ) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_unicode_ci`,
    ],
  },
];

export const PUT_KEY_PROCEDURE = 'keldro_batch_key_put';
export const KEY_ANSWER_FUNCTION = 'keldro_batch_key_answer';
const KEY_PARAMS = 'batch_key VARCHAR(64) CHARSET ascii COLLATE ascii_bin';

/**
 * The gateway's account reaches the keys only through these, in the data schema, and always as the caller
 * bound to the connection (`keldro_me()`), so a key is its caller's. No client statement may CALL.
 * - the answer: the first batch's hash and number ("<hash> <maxval>"), NULL when the caller has no live key of it;
 * - the put, inside the batch's transaction: a key past its time is taken over. A second batch with a live key
 *   waits here for the first one's transaction, then fails as a duplicate (1062) if that one committed.
 */
export const BATCH_KEY_ROUTINES: readonly string[] = [
  `CREATE OR REPLACE FUNCTION ${KEY_ANSWER_FUNCTION}(${KEY_PARAMS}, keep_hours INT) RETURNS VARCHAR(100)
    NOT DETERMINISTIC READS SQL DATA SQL SECURITY DEFINER
    RETURN (SELECT CONCAT(BatchHash, ' ', MaxVal) FROM keldro_batch_keys
      WHERE Caller = keldro_me() AND BatchKey = batch_key AND CreateDT >= NOW() - INTERVAL keep_hours HOUR)`,
  `CREATE OR REPLACE PROCEDURE ${PUT_KEY_PROCEDURE}(${KEY_PARAMS}, batch_hash CHAR(64), max_val VARCHAR(32), keep_hours INT)
    MODIFIES SQL DATA SQL SECURITY DEFINER
  BEGIN
    -- A live key is the duplicate (1062) as it stands; one past its time is taken over. No DELETE first: a DELETE of
    -- a missing key locks its gap, and two batches of one caller with new keys would deadlock on their inserts.
    DECLARE EXIT HANDLER FOR 1062
    BEGIN
      UPDATE keldro_batch_keys SET BatchHash = batch_hash, MaxVal = max_val, CreateDT = NOW()
        WHERE Caller = keldro_me() AND BatchKey = batch_key AND CreateDT < NOW() - INTERVAL keep_hours HOUR;
      IF ROW_COUNT() = 0 THEN
        RESIGNAL;
      END IF;
    END;
    IF keldro_me() = '' THEN
      SIGNAL SQLSTATE '45000' SET MESSAGE_TEXT = 'Sign in first';
    END IF;
    INSERT INTO keldro_batch_keys (Caller, BatchKey, BatchHash, MaxVal, CreateDT)
      VALUES (keldro_me(), batch_key, batch_hash, max_val, NOW());
  END`,
];

/** errno of a duplicate primary key: the key's batch committed while this one waited. */
export const DUPLICATE_KEY_ERRNO = 1062;

export interface FirstAnswer {
  success: true;
  errorqry: '';
  maxval: number | string;
}

/**
 * The answer the caller's first batch of this key was given, undefined when it has none (never sent, not
 * committed, or past its time). A key sent with another batch is refused.
 */
export async function firstAnswer(conn: Queryable, batch: BatchKey, dbName: string): Promise<FirstAnswer | undefined> {
  const [row] = await selectRows<{ answer: string | null }>(
    conn,
    `SELECT \`${dbName}\`.${KEY_ANSWER_FUNCTION}(?, ?) AS answer`,
    [batch.key, BATCH_KEY_HOURS],
  );
  if (!row?.answer) return undefined;
  const [hash, maxval] = row.answer.split(' ');
  if (hash !== batch.hash) throw new StatementRefused('This batch key was sent with another batch', '');
  return { success: true, errorqry: '', maxval: /^\d+$/.test(maxval) ? Number(maxval) : maxval };
}

/** Writes the key, with the number the batch uses, in the batch's transaction. */
export const putBatchKey = (conn: Queryable, batch: BatchKey, maxval: number | string, dbName: string) =>
  runStatement(conn, `CALL \`${dbName}\`.${PUT_KEY_PROCEDURE}(?, ?, ?, ?)`, [
    batch.key,
    batch.hash,
    String(maxval),
    BATCH_KEY_HOURS,
  ]);

const SWEEP_MINUTES = 10;

/** Takes away the keys past their time, now and every few minutes, in every worker (a DELETE each: nothing to share). */
export function startBatchKeySweep(pool: Pool, log: (m: string) => void): { stop(): Promise<void> } {
  let running: Promise<unknown> | undefined;
  const run = () => {
    running ??= pool
      .query('DELETE FROM keldro_batch_keys WHERE CreateDT < NOW() - INTERVAL ? HOUR LIMIT 10000', [BATCH_KEY_HOURS])
      .catch((e: unknown) => log(`batch key sweep not run: ${(e as Error).message}`))
      .finally(() => {
        running = undefined;
      });
  };
  run();
  const timer = setInterval(run, SWEEP_MINUTES * 60_000);
  timer.unref();
  return {
    async stop() {
      clearInterval(timer);
      await running;
    },
  };
}
