import type { Pool, PoolConnection } from 'mysql2/promise';
import { randomToken, sha256Hex } from './tokens.js';
import { createSessionLookup } from './sessionLookup.js';
import { createSessionCache } from './sessionCache.js';
import { isOutOfSpace } from '../db/storage.js';

type Db = Pool | PoolConnection;

/**
 * Sessions: the app keeps only the token; the service keeps its sha256, so a copy of the table opens nothing.
 * A session lasts `days` from its last use (sliding).
 */
export interface Sessions {
  create(db: Db, userId: string): Promise<string>;
  /** The session's user, or undefined for an unknown or expired token. */
  resolve(token: string): Promise<string | undefined>;
  end(token: string): Promise<void>;
  /** Ends every session of an account (but the one kept), when its holder changes or its password is set. */
  endAllOf(db: Db, userId: string, keepToken?: string): Promise<void>;
  /** Resolves once every worker refuses the sessions ended so far (see SessionCache). */
  settle(): Promise<void>;
  /** Marks the session as one whose holder has given the administrator's pass phrase, for ADMIN_PHRASE_MINUTES. */
  giveAdminPhrase(token: string): Promise<void>;
  /** Whether the session's holder gave the pass phrase within that time. */
  hasAdminPhrase(token: string): Promise<boolean>;
}

// The administrator's tools ask for the pass phrase each time they start; the longest of them, the dump, reads
// every table, so the phrase holds that long for the session it was given in and then has to be given again.
export const ADMIN_PHRASE_MINUTES = 60;

// A session's last use is written at most this often, so a busy screen does not write on every read; the guest
// pool reads it to leave accounts in use alone.
export const SESSION_TOUCH_SECONDS = 300;

export function createSessions(pool: Pool, days: number, opts: { cacheMs?: number } = {}): Sessions {
  const cache = createSessionCache(createSessionLookup(pool), { freshMs: opts.cacheMs ?? 0 });
  return {
    async create(db, userId) {
      const token = randomToken();
      await db.query('DELETE FROM keldro_sessions WHERE UserId = ? AND ExpiresAt <= NOW()', [userId]);
      await db.query(
        `INSERT INTO keldro_sessions (TokenHash, UserId, CreatedAt, LastSeenAt, ExpiresAt)
        VALUES (?, ?, NOW(), NOW(), NOW() + INTERVAL ? DAY)`,
        [sha256Hex(token), userId, days],
      );
      return token;
    },

    async resolve(token) {
      if (!token || token.length > 200) return undefined;
      const hash = sha256Hex(token);
      const row = await cache.resolve(hash);
      if (!row) return undefined;
      if (Number(row.idle) > SESSION_TOUCH_SECONDS || Number(row.unused)) {
        // Once: later requests answered from the cache see the session as just touched. The first use is
        // written at once, since the guest pool takes back a guest account that nobody uses.
        row.idle = 0;
        row.unused = 0;
        // On a full disk the stamp may find no room: the request goes on (its own writes are answered 507).
        await pool
          .query(
            `UPDATE keldro_sessions SET LastSeenAt = NOW(), ExpiresAt = NOW() + INTERVAL ? DAY, UsedAt = COALESCE(UsedAt, NOW())
          WHERE TokenHash = ?`,
            [days, hash],
          )
          .catch((e: unknown) => {
            if (!isOutOfSpace(e)) throw e;
          });
      }
      return row.UserId;
    },

    async end(token) {
      await pool.query('DELETE FROM keldro_sessions WHERE TokenHash = ?', [sha256Hex(token)]);
      cache.forget({ tokenHash: sha256Hex(token) });
    },

    async endAllOf(db, userId, keepToken) {
      await db.query('DELETE FROM keldro_sessions WHERE UserId = ? AND TokenHash <> ?', [
        userId,
        keepToken ? sha256Hex(keepToken) : '',
      ]);
      cache.forget({ userId, keepTokenHash: keepToken ? sha256Hex(keepToken) : undefined });
    },

    settle: () => cache.settle(),

    async giveAdminPhrase(token) {
      await pool.query('UPDATE keldro_sessions SET AdminUntil = NOW() + INTERVAL ? MINUTE WHERE TokenHash = ?', [
        ADMIN_PHRASE_MINUTES,
        sha256Hex(token),
      ]);
    },

    // Asked of the database each time, not of the cache: only the administrator's requests ask, and a phrase
    // given on one worker then counts on every other at once.
    async hasAdminPhrase(token) {
      const [rows] = (await pool.query(
        'SELECT 1 FROM keldro_sessions WHERE TokenHash = ? AND ExpiresAt > NOW() AND AdminUntil > NOW()',
        [sha256Hex(token)],
      )) as unknown as [unknown[]];
      return rows.length === 1;
    },
  };
}
