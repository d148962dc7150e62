import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createSessionCache } from './sessionCache.js';
import type { SessionRow } from './sessionLookup.js';

const FRESH_MS = 250;

/** A session table and a look-up that reads it, counting its calls; `fail` makes the next calls throw. */
function fakeLookup(table: Map<string, string>) {
  const state = { calls: 0, fail: false };
  const lookup = async (hash: string): Promise<SessionRow | undefined> => {
    state.calls++;
    if (state.fail) throw new Error('the database is away');
    const userId = table.get(hash);
    return userId ? { UserId: userId, idle: 0, remaining: 3600 } : undefined;
  };
  return { lookup, state };
}

beforeEach(() => { vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'performance'] }); });
afterEach(() => { vi.useRealTimers(); });

describe('the session cache', () => {
  test('answers a session it found until a check finds it ended, and looks again once its window has passed', async () => {
    const table = new Map([['a', '911']]);
    const { lookup, state } = fakeLookup(table);
    const cache = createSessionCache(lookup, { freshMs: FRESH_MS, pollMs: 50 });
    expect((await cache.resolve('a'))?.UserId).toBe('911');
    expect((await cache.resolve('a'))?.UserId).toBe('911');
    expect(state.calls).toBe(1);
    table.delete('a');
    await vi.advanceTimersByTimeAsync(50);
    expect(await cache.resolve('a')).toBeUndefined();
    cache.close();
  });

  test('an entry whose checks stopped answers no longer than its window', async () => {
    const table = new Map([['a', '911']]);
    const { lookup, state } = fakeLookup(table);
    // Checks every 10 s: only the window protects the entry here.
    const cache = createSessionCache(lookup, { freshMs: FRESH_MS, pollMs: 10_000 });
    await cache.resolve('a');
    table.delete('a');
    await vi.advanceTimersByTimeAsync(FRESH_MS - 1);
    expect((await cache.resolve('a'))?.UserId).toBe('911');
    await vi.advanceTimersByTimeAsync(1);
    expect(await cache.resolve('a')).toBeUndefined();
    expect(state.calls).toBe(2);
    cache.close();
  });

  test('a token that was never valid is looked up every time, and a failed check empties the cache', async () => {
    const table = new Map([['a', '911']]);
    const { lookup, state } = fakeLookup(table);
    const cache = createSessionCache(lookup, { freshMs: FRESH_MS, pollMs: 50 });
    expect(await cache.resolve('nope')).toBeUndefined();
    expect(await cache.resolve('nope')).toBeUndefined();
    expect(state.calls).toBe(2);
    await cache.resolve('a');
    state.fail = true;
    await vi.advanceTimersByTimeAsync(50);
    await expect(cache.resolve('a')).rejects.toThrow('away');
    cache.close();
  });

  test('settle waits the window out; a window of 0 checks every request', async () => {
    const { lookup, state } = fakeLookup(new Map([['a', '911']]));
    const cache = createSessionCache(lookup, { freshMs: 0 });
    await cache.resolve('a');
    await cache.resolve('a');
    expect(state.calls).toBe(2);
    await cache.settle();
    const windowed = createSessionCache(lookup, { freshMs: FRESH_MS });
    let settled = false;
    void windowed.settle().then(() => { settled = true; });
    await vi.advanceTimersByTimeAsync(FRESH_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
    windowed.close();
  });
});
