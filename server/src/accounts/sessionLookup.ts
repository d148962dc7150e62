import type { Pool } from 'mysql2/promise';

export interface SessionRow {
  UserId: string;
  /** Seconds since the session's expiry was last pushed forward. */
  idle: number;
  /** Seconds the session has left. */
  remaining: number;
  /** 1 while no request has used the session yet (the guest pool takes back a guest account nobody uses). */
  unused?: number;
}

// The largest IN list one look-up sends; further waiting requests go in the next.
const MAX_BATCH = 500;

/**
 * Session look-ups that share round trips: the requests that arrive while a look-up is under way wait
 * for the next one, which asks for all their tokens at once. Each request is answered by a query sent
 * after it arrived, so a session ended anywhere (another worker, another node) is refused at once: the
 * database stays the one truth, and no process keeps sessions that could outlive their end.
 */
export function createSessionLookup(pool: Pool): (tokenHash: string) => Promise<SessionRow | undefined> {
  type Waiter = { resolve(row: SessionRow | undefined): void; reject(e: unknown): void };
  let waiting = new Map<string, Waiter[]>();
  let running = false;

  async function runNext(): Promise<void> {
    if (!waiting.size) {
      running = false;
      return;
    }
    running = true;
    let batch = waiting;
    if (batch.size > MAX_BATCH) {
      const entries = [...batch];
      batch = new Map(entries.slice(0, MAX_BATCH));
      waiting = new Map(entries.slice(MAX_BATCH));
    } else {
      waiting = new Map();
    }
    try {
      const [rows] = (await pool.query(
        `SELECT TokenHash, UserId, TIMESTAMPDIFF(SECOND, LastSeenAt, NOW()) AS idle,
        TIMESTAMPDIFF(SECOND, NOW(), ExpiresAt) AS remaining, UsedAt IS NULL AS unused FROM keldro_sessions WHERE TokenHash IN (?) AND ExpiresAt > NOW()`,
        [[...batch.keys()]],
      )) as unknown as [(SessionRow & { TokenHash: string })[]];
      // By the exact hash: the column compares without regard to case, a Map does not.
      const found = new Map(rows.map((r) => [r.TokenHash, r]));
      for (const [hash, waiters] of batch) {
        const row = found.get(hash);
        for (const w of waiters)
          w.resolve(
            row && { UserId: row.UserId, idle: Number(row.idle), remaining: Number(row.remaining), unused: row.unused },
          );
      }
    } catch (e) {
      for (const waiters of batch.values()) for (const w of waiters) w.reject(e);
    }
    return runNext();
  }

  return (tokenHash) =>
    new Promise<SessionRow | undefined>((resolve, reject) => {
      const list = waiting.get(tokenHash);
      if (list) list.push({ resolve, reject });
      else waiting.set(tokenHash, [{ resolve, reject }]);
      if (!running) void runNext();
    });
}
