import { performance } from 'node:perf_hooks';
import { clearInterval, setInterval, setTimeout } from 'node:timers';
import type { SessionRow } from './sessionLookup.js';

/**
 * Sessions a worker has seen lately, so a request does not wait on the database for its caller. The
 * database stays the truth: every `pollMs` one look-up checks again every session in use, and an entry
 * answers only while its last check began less than `freshMs` ago. An operation that ends sessions
 * replies only after `freshMs` (see `settle`), so once a sign-out has answered, every worker of every
 * node has checked again and refuses the session; a check that finds no row drops the entry at once.
 * Only a look-up that found the session makes an entry: a token that was never valid is never answered
 * from here, and unknown tokens take no room.
 */
export interface SessionCache {
  resolve(tokenHash: string): Promise<SessionRow | undefined>;
  /** Drops this worker's entries of an account (or of one token) at once. */
  forget(match: { tokenHash?: string; userId?: string; keepTokenHash?: string }): void;
  /** Waits until every worker's entries are checked again after an end that has just been written. */
  settle(): Promise<void>;
  close(): void;
}

interface Entry {
  row: SessionRow;
  checkedAt: number;
  usedAt: number;
  expiresAt: number;
}

/** The cache's time: the process's own clock and timers, which no test's fake timers replace. */
export interface Clock {
  now(): number;
  every(ms: number, run: () => void): { stop(): void };
  after(ms: number): Promise<void>;
}

const processClock: Clock = {
  now: () => performance.now(),
  every: (ms, run) => {
    const timer = setInterval(run, ms);
    timer.unref();
    return { stop: () => clearInterval(timer) };
  },
  after: (ms) =>
    new Promise((done) => {
      setTimeout(done, ms);
    }),
};

// Entries unused for this long are not checked any more and leave the cache.
const IDLE_DROP_MS = 60_000;
const MAX_ENTRIES = 100_000;

export function createSessionCache(
  lookup: (tokenHash: string) => Promise<SessionRow | undefined>,
  opts: { freshMs: number; pollMs?: number; clock?: Clock },
): SessionCache {
  const { freshMs } = opts;
  const pollMs = opts.pollMs ?? Math.max(10, Math.floor(freshMs / 5));
  const clock = opts.clock ?? processClock;
  const entries = new Map<string, Entry>();
  const now = () => clock.now();

  const store = (hash: string, row: SessionRow | undefined, askedAt: number) => {
    if (!row) {
      entries.delete(hash);
      return;
    }
    entries.set(hash, { row, checkedAt: askedAt, usedAt: askedAt, expiresAt: askedAt + row.remaining * 1000 });
    if (entries.size > MAX_ENTRIES) entries.delete(entries.keys().next().value as string);
  };

  let polling = false;
  const poll = async () => {
    if (polling) return;
    polling = true;
    try {
      const askedAt = now();
      const hashes: string[] = [];
      for (const [hash, e] of entries) {
        if (askedAt - e.usedAt > IDLE_DROP_MS || e.expiresAt <= askedAt) entries.delete(hash);
        else hashes.push(hash);
      }
      // Asked in one tick, so the look-up sends them together.
      const rows = await Promise.all(hashes.map((h) => lookup(h)));
      hashes.forEach((h, i) => {
        const e = entries.get(h);
        const row = rows[i];
        if (!row) entries.delete(h);
        // An entry a request has checked since (or dropped) is left as it is.
        else if (e && e.checkedAt < askedAt)
          entries.set(h, { ...e, row, checkedAt: askedAt, expiresAt: askedAt + row.remaining * 1000 });
      });
    } catch {
      // Requests look their sessions up themselves until the database answers again.
      entries.clear();
    } finally {
      polling = false;
    }
  };
  const timer =
    freshMs > 0
      ? clock.every(pollMs, () => {
          if (entries.size) void poll();
        })
      : undefined;

  return {
    async resolve(hash) {
      const at = now();
      const e = entries.get(hash);
      if (e && at - e.checkedAt < freshMs && at < e.expiresAt) {
        e.usedAt = at;
        return e.row;
      }
      const row = await lookup(hash);
      if (freshMs > 0) store(hash, row, at);
      return row;
    },
    forget({ tokenHash, userId, keepTokenHash }) {
      if (tokenHash) entries.delete(tokenHash);
      if (userId)
        for (const [hash, e] of entries) if (e.row.UserId === userId && hash !== keepTokenHash) entries.delete(hash);
    },
    settle: () => (freshMs > 0 ? clock.after(freshMs) : Promise.resolve()),
    close: () => timer?.stop(),
  };
}
