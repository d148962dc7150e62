/*
 * Drives the session cache with a look-up over a plain Map and a clock that stands still until a
 * test advances it, so the edges of the freshness window are hit to the millisecond without real
 * waiting. The count of look-ups tells an answer held by the cache from one read again. Deleting a
 * row from the Map plays a session ended elsewhere, which the cache can learn of only through a
 * look-up.
 */
import { describe, expect, test } from 'vitest';
import { createSessionCache, type Clock } from './sessionCache.js';
import type { SessionRow } from './sessionLookup.js';

const FRESH_MS = 250;

/** A session table and a look-up that reads it, counting its calls; `fail` makes the next calls throw. */
function fakeLookup(table: Map<string, string>) {
  const state = { calls: 0, fail: false };
  const lookup = async (hash: string): Promise<SessionRow | undefined> => {
    state.calls++;
    if (state.fail) throw new Error('the database is away');
    const userId = table.get(hash);
    // An hour left is far beyond the times these tests reach, so an entry's own expiry never
    // decides a result here.
    return userId ? { UserId: userId, idle: 0, remaining: 3600 } : undefined;
  };
  return { lookup, state };
}

/** A clock the test moves by hand: `advance` runs the checks and ends the waits that fall due. */
function manualClock(): Clock & { advance(ms: number): Promise<void> } {
  let t = 0;
  const repeating: { every: number; next: number; run: () => void }[] = [];
  const waits: { at: number; done: () => void }[] = [];
  // A real setImmediate runs after the pending promise callbacks, so a check built on several
  // awaits has finished by then.
  const settle = () => new Promise((r) => setImmediate(r));
  return {
    now: () => t,
    every(ms, run) {
      const entry = { every: ms, next: t + ms, run };
      repeating.push(entry);
      return {
        stop: () => {
          repeating.splice(repeating.indexOf(entry), 1);
        },
      };
    },
    after: (ms) =>
      new Promise((done) => {
        waits.push({ at: t + ms, done });
      }),
    async advance(ms) {
      const end = t + ms;
      for (;;) {
        // The earliest due time is worked out again on each pass, since a callback may have added
        // or stopped a timer.
        const due = [...repeating.map((r) => r.next), ...waits.map((w) => w.at)]
          .filter((at) => at <= end)
          .sort((a, b) => a - b)[0];
        if (due === undefined) break;
        // Time moves before the callbacks run, so a check that asks `now` reads its own due time
        // and not the end of the advance.
        t = due;
        for (const r of repeating.filter((x) => x.next === due)) {
          r.next += r.every;
          r.run();
        }
        for (const w of waits.filter((x) => x.at === due)) {
          waits.splice(waits.indexOf(w), 1);
          w.done();
        }
        // Without this pause the next tick could come while the last check is still under way, and
        // the cache skips a tick that overlaps a check.
        await settle();
      }
      t = end;
      await settle();
    },
  };
}

describe('the session cache', () => {
  test('answers a session it found until a check finds it ended, and looks again once its window has passed', async () => {
    const table = new Map([['a', '911']]);
    const clock = manualClock();
    const { lookup, state } = fakeLookup(table);
    const cache = createSessionCache(lookup, { freshMs: FRESH_MS, pollMs: 50, clock });
    expect((await cache.resolve('a'))?.UserId).toBe('911');
    expect((await cache.resolve('a'))?.UserId).toBe('911');
    expect(state.calls).toBe(1);
    table.delete('a');
    await clock.advance(50);
    // At 50 ms the entry is still inside its 250 ms window, so only the check can have removed it.
    expect(await cache.resolve('a')).toBeUndefined();
    cache.close();
  });

  test('an entry whose checks stopped answers no longer than its window', async () => {
    const table = new Map([['a', '911']]);
    const clock = manualClock();
    const { lookup, state } = fakeLookup(table);
    // Checks every 10 s: only the window protects the entry here.
    const cache = createSessionCache(lookup, { freshMs: FRESH_MS, pollMs: 10_000, clock });
    await cache.resolve('a');
    table.delete('a');
    await clock.advance(FRESH_MS - 1);
    expect((await cache.resolve('a'))?.UserId).toBe('911');
    // The window's end is exclusive: at 249 ms the entry still answers, at 250 ms `250 - 0 < 250`
    // fails and the table is asked.
    await clock.advance(1);
    expect(await cache.resolve('a')).toBeUndefined();
    expect(state.calls).toBe(2);
    cache.close();
  });

  test('a token that was never valid is looked up every time, and a failed check empties the cache', async () => {
    const table = new Map([['a', '911']]);
    const clock = manualClock();
    const { lookup, state } = fakeLookup(table);
    const cache = createSessionCache(lookup, { freshMs: FRESH_MS, pollMs: 50, clock });
    expect(await cache.resolve('nope')).toBeUndefined();
    expect(await cache.resolve('nope')).toBeUndefined();
    expect(state.calls).toBe(2);
    await cache.resolve('a');
    state.fail = true;
    await clock.advance(50);
    // The entry is 50 ms old and would still answer had the failed check left it, so the rejection
    // shows that the request went to the look-up.
    await expect(cache.resolve('a')).rejects.toThrow('away');
    cache.close();
  });

  test('settle waits the window out; a window of 0 checks every request', async () => {
    const clock = manualClock();
    const { lookup, state } = fakeLookup(new Map([['a', '911']]));
    const cache = createSessionCache(lookup, { freshMs: 0, clock });
    await cache.resolve('a');
    await cache.resolve('a');
    expect(state.calls).toBe(2);
    // Nothing advances the clock here, so this would hang if a window of 0 still waited on it.
    await cache.settle();
    const windowed = createSessionCache(lookup, { freshMs: FRESH_MS, clock });
    let settled = false;
    void windowed.settle().then(() => {
      settled = true;
    });
    await clock.advance(FRESH_MS - 1);
    expect(settled).toBe(false);
    await clock.advance(1);
    expect(settled).toBe(true);
    windowed.close();
  });
});
