import { hostname } from 'node:os';
import { randomBytes } from 'node:crypto';
import { clearInterval, setInterval } from 'node:timers';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Connection } from 'mysql2/promise';

/**
 * The schema's one migrator at a time, across every service that starts on the database at once. A named lock
 * (GET_LOCK) holds on one server only, and on a cluster a row lock is local to its node until commit, so the lock is
 * a committed lease on a row: taking it is an UPDATE that only one taker can commit (on a cluster the others' updates
 * fail certification, or run again and find it held). A holder renews its lease while it works; a lease left by a
 * start that died runs out, and the next start takes it.
 */
export const MIGRATION_LOCK_TABLE = 'keldro_migration_lock';

const LEASE_SECONDS = 60;
const RENEW_MS = 10_000;
const POLL_MS = 250;
/** A deadlock, or a cluster's certification conflict: nothing was changed, and the statement may run again. */
const CONFLICT_ERRNO = 1213;

export interface MigrationLockOptions {
  /** The longest wait for another start's migration, in seconds. */
  waitSeconds?: number;
  log?: (m: string) => void;
}

async function changedRows(conn: Connection, sql: string, values: unknown[]): Promise<number> {
  for (;;) {
    try {
      const [res] = (await conn.query(sql, values)) as unknown as [{ affectedRows: number }];
      return res.affectedRows;
    } catch (e) {
      if ((e as { errno?: number }).errno !== CONFLICT_ERRNO) throw e;
    }
  }
}

/**
 * Runs `work` holding the schema's migration lease. `conn` is the lock's own connection, in the data schema: the
 * renewals commit on it while `work` runs its statements on another.
 */
export async function withMigrationLock<T>(
  conn: Connection,
  work: () => Promise<T>,
  opts: MigrationLockOptions = {},
): Promise<T> {
  await conn.query(`CREATE TABLE IF NOT EXISTS ${MIGRATION_LOCK_TABLE} (Id TINYINT PRIMARY KEY,
    Holder VARCHAR(120) NOT NULL DEFAULT '', HeldUntil DATETIME NOT NULL DEFAULT '2000-01-01 00:00:00') ENGINE=InnoDB`);
  // Starts at once on several cluster nodes all insert the row: all but one such insert fail certification.
  await changedRows(conn, `INSERT IGNORE INTO ${MIGRATION_LOCK_TABLE} (Id) VALUES (1)`, []);
  const holder = `${hostname()}:${process.pid}:${randomBytes(4).toString('hex')}`;
  const deadline = Date.now() + (opts.waitSeconds ?? 600) * 1000;
  let told = false;
  while (
    (await changedRows(
      conn,
      `UPDATE ${MIGRATION_LOCK_TABLE} SET Holder = ?, HeldUntil = NOW() + INTERVAL ${LEASE_SECONDS} SECOND
        WHERE Id = 1 AND (Holder = '' OR HeldUntil < NOW())`,
      [holder],
    )) !== 1
  ) {
    if (Date.now() > deadline) throw new Error('Another start has held the migration lock too long');
    if (!told) opts.log?.('waiting for another start to finish migrating the schema');
    told = true;
    await sleep(POLL_MS);
  }
  let renewing: Promise<unknown> = Promise.resolve();
  const renew = setInterval(() => {
    renewing = changedRows(
      conn,
      `UPDATE ${MIGRATION_LOCK_TABLE} SET HeldUntil = NOW() + INTERVAL ${LEASE_SECONDS} SECOND WHERE Id = 1 AND Holder = ?`,
      [holder],
    ).catch(() => {});
  }, RENEW_MS);
  try {
    return await work();
  } finally {
    clearInterval(renew);
    await renewing;
    await changedRows(conn, `UPDATE ${MIGRATION_LOCK_TABLE} SET Holder = '' WHERE Id = 1 AND Holder = ?`, [holder]);
  }
}
