import { setTimeout as sleep } from 'node:timers/promises';
import type { Pool, PoolConnection } from 'mysql2/promise';
import { closeTable, TABLE_CLOSINGS, tableWithUnloadedTriggers } from './brokenTable.js';

const isLockConflict = (e: unknown) =>
  ['ER_LOCK_DEADLOCK', 'ER_LOCK_WAIT_TIMEOUT'].includes((e as { code?: string }).code ?? '');

/**
 * Runs `work` in one transaction. READ COMMITTED, so deleting rows that are not there takes no gap locks two
 * account operations could deadlock on; `retries` re-runs work that is safe to repeat after such a conflict.
 * Such work also runs again after a table whose triggers the node could not load is closed (brokenTable.ts):
 * the conflict that broke the table rolled the work back with it.
 */
export async function inTransaction<T>(
  pool: Pool,
  work: (conn: PoolConnection) => Promise<T>,
  opts: { retries?: number } = {},
): Promise<T> {
  const retries = opts.retries ?? 0;
  let conflicts = 0;
  let closings = 0;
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
      const broken = retries > 0 && closings < TABLE_CLOSINGS ? tableWithUnloadedTriggers(e) : undefined;
      if (broken !== undefined) {
        closings++;
        await closeTable(conn, undefined, broken);
      } else if (!isLockConflict(e) || conflicts++ >= retries) throw e;
    } finally {
      conn.release();
    }
    // A random pause, longer with each try, so that operations on different nodes that keep meeting on one row
    // (at certification, where none of them waits for the other) fall out of step.
    await sleep(Math.random() * Math.min(4 * (attempt + 1), 100));
  }
}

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
