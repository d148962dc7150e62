import { randomBytes } from 'node:crypto';
import type { Pool, PoolConnection } from 'mysql2/promise';
import type { Migration } from '../db/schema.js';
import { inTransaction } from '../accounts/codes.js';
import type { UploadStorage } from './storage.js';

/** The quota's tables: the service's own, like the account operations' (the gateway's account reaches neither). */
export const UPLOAD_MIGRATIONS: Migration[] = [
  {
    id: 170,
    name: 'upload quota reservations',
    statements: [
      // One row per account that has uploaded: what an upload locks while it weighs the account's files.
      `CREATE TABLE IF NOT EXISTS keldro_upload_owners (
        Owner VARCHAR(20) NOT NULL PRIMARY KEY
      ) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_unicode_ci`,
      // The bytes of uploads under way, not yet in the folder. A worker that dies mid-upload leaves its row, which
      // stops counting at ExpiresAt.
      `CREATE TABLE IF NOT EXISTS keldro_upload_reservations (
        Id CHAR(32) NOT NULL PRIMARY KEY,
        Owner VARCHAR(20) NOT NULL,
        Bytes BIGINT NOT NULL,
        ExpiresAt DATETIME NOT NULL,
        KEY idx_reservations_owner (Owner, ExpiresAt)
      ) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_unicode_ci`,
    ],
  },
];

export class QuotaExceeded extends Error {}

/** An upload's place in its owner's quota. */
export interface Reservation {
  /**
   * Checks the stored size against the quota once more and runs `place` (which gives the file its name)
   * while the owner's files cannot change; refuses with QuotaExceeded when it would not fit.
   */
  settle(storedBytes: number, place: () => Promise<void>): Promise<void>;
  /** Gives the reserved bytes back (after a refusal, a failure, or once the file is placed). */
  release(): Promise<void>;
}

export interface UploadQuota {
  /** Reserves `bytes` for an upload of `fileName` (replacing any file of that name) or refuses with QuotaExceeded. */
  reserve(owner: string, fileName: string, bytes: number): Promise<Reservation>;
}

// Long enough for any upload's checks and write; a row left by a worker that died counts until then.
const RESERVATION_SECONDS = 600;

/** Bytes the owner's stored files take, but the one named `except` (which the upload replaces). */
async function storedBytes(storage: UploadStorage, owner: string, except: string): Promise<number> {
  let total = 0;
  for (const file of await storage.list(`${owner}_`)) if (file.name !== except) total += file.size;
  return total;
}

/**
 * The quota of each account's files, held across workers and nodes: an upload reserves its bytes in the database
 * before its content is checked or written, under a lock on the owner's row, so uploads at once on any worker are
 * weighed one after another against the stored files and every reservation still under way.
 */
export function createUploadQuota(pool: Pool, opts: { storage: UploadStorage; quotaBytes: number }): UploadQuota {
  /** Runs `work` in a transaction holding the owner's row, with the bytes the owner's files and other uploads take. */
  async function weighed<T>(
    owner: string,
    fileName: string,
    exceptId: string,
    work: (conn: PoolConnection, used: number) => Promise<T>,
  ): Promise<T> {
    return inTransaction(
      pool,
      async (conn) => {
        await conn.query('INSERT INTO keldro_upload_owners (Owner) VALUES (?) ON DUPLICATE KEY UPDATE Owner = Owner', [
          owner,
        ]);
        await conn.query('SELECT Owner FROM keldro_upload_owners WHERE Owner = ? FOR UPDATE', [owner]);
        await conn.query('DELETE FROM keldro_upload_reservations WHERE Owner = ? AND ExpiresAt <= NOW()', [owner]);
        const [[{ reserved }]] = (await conn.query(
          `SELECT COALESCE(SUM(Bytes), 0) AS reserved FROM keldro_upload_reservations
        WHERE Owner = ? AND Id <> ?`,
          [owner, exceptId],
        )) as unknown as [{ reserved: number | string }[]];
        return work(conn, Number(reserved) + (await storedBytes(opts.storage, owner, fileName)));
      },
      { retries: 3 },
    );
  }

  const refusal = () =>
    new QuotaExceeded(
      `The files of this account would take more than ${opts.quotaBytes} bytes; remove some pictures or videos first`,
    );

  return {
    async reserve(owner, fileName, bytes) {
      const id = randomBytes(16).toString('hex');
      await weighed(owner, fileName, id, async (conn, used) => {
        if (used + bytes > opts.quotaBytes) throw refusal();
        await conn.query(
          'INSERT INTO keldro_upload_reservations (Id, Owner, Bytes, ExpiresAt) VALUES (?, ?, ?, NOW() + INTERVAL ? SECOND)',
          [id, owner, bytes, RESERVATION_SECONDS],
        );
      });
      return {
        // What is stored can differ from what was sent (a picture encoded afresh), so it is weighed again.
        settle: (storedBytes, place) =>
          weighed(owner, fileName, id, async (conn, used) => {
            if (used + storedBytes > opts.quotaBytes) throw refusal();
            await place();
            await conn.query('DELETE FROM keldro_upload_reservations WHERE Id = ?', [id]);
          }),
        release: async () => {
          await pool.query('DELETE FROM keldro_upload_reservations WHERE Id = ?', [id]);
        },
      };
    },
  };
}
