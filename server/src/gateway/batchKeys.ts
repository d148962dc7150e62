import { createHash } from 'node:crypto';
import { clearInterval, setInterval } from 'node:timers';
import type { Pool } from 'mysql2/promise';
import { runStatement, selectRows, type Queryable } from '../db/textQuery.js';
import { StatementRefused } from './guard.js';
import { KEY_ANSWER_FUNCTION, PUT_KEY_PROCEDURE } from '../db/rules/batchKeyRoutines.js';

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
