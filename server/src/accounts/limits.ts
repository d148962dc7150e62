import type { Pool, PoolConnection } from 'mysql2/promise';
import { refuse } from './refusal.js';
import { againOnConflict } from '../db/transaction.js';

type Db = Pool | PoolConnection;

/** At most `max` counted events per subject within `windowSeconds`; past it the operation answers 429 with `refusal`. */
export interface LimitRule {
  bucket: string;
  max: number;
  windowSeconds: number;
  refusal: string;
}

export interface Limits {
  /**
   * Counts one event for the subject and refuses it past the rule's maximum. With a transaction's connection the
   * count is undone when the transaction is, so an operation refused later does not use up the budget.
   */
  count(rule: LimitRule, subject: string, db?: Db): Promise<void>;
}

/** "in 3 minutes", "in 40 seconds": how long until a window ends. */
export const waitText = (seconds: number): string =>
  seconds >= 120 ? `in ${Math.ceil(seconds / 60)} minutes` : `in ${Math.max(1, Math.ceil(seconds))} seconds`;

const SWEEP_EVERY_MS = 10 * 60 * 1000;

/**
 * Fixed-window counters kept in keldro_limits, so every worker and node counts against one budget. The count and
 * the window's reset happen in one statement on the row, so events at once are each counted.
 */
export function createLimits(pool: Pool): Limits {
  let lastSweep = 0;
  return {
    async count(rule, subject, db = pool) {
      if (Date.now() - lastSweep > SWEEP_EVERY_MS) {
        lastSweep = Date.now();
        await pool.query('DELETE FROM keldro_limits WHERE ExpiresAt < NOW()');
      }
      // LAST_INSERT_ID(expr) hands the new count back with the statement's reply. Hits is assigned before
      // ExpiresAt, so both read the window's old end.
      const countOne = () =>
        db.query(
          `INSERT INTO keldro_limits (Bucket, Subject, Hits, ExpiresAt)
        VALUES (?, ?, LAST_INSERT_ID(1), NOW() + INTERVAL ? SECOND)
        ON DUPLICATE KEY UPDATE
          Hits = LAST_INSERT_ID(IF(ExpiresAt <= NOW(), 1, Hits + 1)),
          ExpiresAt = IF(ExpiresAt <= NOW(), NOW() + INTERVAL ? SECOND, ExpiresAt)`,
          [rule.bucket, subject, rule.windowSeconds, rule.windowSeconds],
        ) as unknown as Promise<[{ insertId: number }]>;
      // Inside a transaction a conflict undoes the whole operation, which its caller runs again.
      const [res] = db === pool ? await againOnConflict(countOne) : await countOne();
      if (Number(res.insertId) <= rule.max) return;
      const [rows] = (await db.query(
        'SELECT TIMESTAMPDIFF(SECOND, NOW(), ExpiresAt) AS left_s FROM keldro_limits WHERE Bucket = ? AND Subject = ?',
        [rule.bucket, subject],
      )) as unknown as [{ left_s: number }[]];
      refuse(429, `${rule.refusal}; please try again ${waitText(Number(rows[0]?.left_s ?? rule.windowSeconds))}`);
    },
  };
}
