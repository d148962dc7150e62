import type { Pool } from 'mysql2/promise';
import type { Migration } from './schema.js';
import { againOnConflict } from './transaction.js';

/**
 * Work the service runs on a clock (the coin sweep) runs once per period across every worker and node, not once in
 * each: a run first claims its period on the work's row with one UPDATE. Only one claim of a period can commit (on a
 * cluster the others fail certification, or run again and find the period claimed), so the others skip that round.
 */
export const TIMED_WORK_TABLE = 'keldro_timed_work';

export const TIMED_WORK_MIGRATIONS: Migration[] = [
  {
    id: 190,
    name: 'timed work claims',
    statements: [
      `CREATE TABLE IF NOT EXISTS ${TIMED_WORK_TABLE} (
        Name VARCHAR(40) NOT NULL PRIMARY KEY,
        LastRunAt DATETIME(3) NULL,
        RunBy VARCHAR(120) NOT NULL DEFAULT '',
        Runs BIGINT NOT NULL DEFAULT 0
      ) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_unicode_ci`,
    ],
  },
];

/**
 * Claims the work's run for now, when no run has been claimed within the last `periodSeconds` (a twentieth of it is
 * allowed for timers that fire a little early). Answers whether this caller runs it.
 */
export async function claimTimedRun(pool: Pool, name: string, periodSeconds: number, runBy: string): Promise<boolean> {
  const since = Math.max(0, periodSeconds * 0.95).toFixed(3);
  await pool.query(`INSERT IGNORE INTO ${TIMED_WORK_TABLE} (Name) VALUES (?)`, [name]);
  // A clash with another node's claim changed nothing: the claim runs again (and then finds the period claimed).
  const [res] = (await againOnConflict(() =>
    pool.query(
      `UPDATE ${TIMED_WORK_TABLE} SET LastRunAt = NOW(3), RunBy = ?, Runs = Runs + 1
        WHERE Name = ? AND (LastRunAt IS NULL OR LastRunAt <= NOW(3) - INTERVAL ${since} SECOND)`,
      [runBy, name],
    ),
  )) as unknown as [{ affectedRows: number }];
  return res.affectedRows === 1;
}
