/*
 * Fills small caches, marks entries by reading or resetting them, then adds keys past the capacity
 * to see which entries are left.
 */
import { describe, expect, test } from 'vitest';
import { createRecentCache } from './recentCache.js';

describe('a cache of recent entries', () => {
  test('the oldest entry not used since it came in leaves first; a used one gets a second chance', () => {
    const cache = createRecentCache<string, number>(3);
    cache.set('a', 1);
    cache.set('b', 2);
    cache.set('c', 3);
    expect(cache.get('a')).toBe(1);
    // The fourth key makes the cache turn: a is oldest but marked, so it loses its mark and goes
    // behind d, then the unmarked b leaves.
    cache.set('d', 4);
    expect([cache.get('a'), cache.get('b'), cache.get('c'), cache.get('d')]).toEqual([1, undefined, 3, 4]);
    expect(cache.size).toBe(3);
  });

  test('when every entry was used, the marks are cleared and it still keeps to its size', () => {
    const cache = createRecentCache<number, string>(4);
    for (let i = 0; i < 4; i++) cache.set(i, `v${i}`);
    for (let i = 0; i < 4; i++) cache.get(i);
    for (let i = 4; i < 40; i++) {
      // Key 4 meets four marked entries, so one call clears them all before an entry goes; from
      // key 5 on the oldest is unmarked and leaves at once.
      cache.set(i, `v${i}`);
      expect(cache.size).toBe(4);
    }
    expect(cache.get(39)).toBe('v39');
  });

  test('setting a known key replaces its value and counts as a use', () => {
    const cache = createRecentCache<string, string | null>(2);
    cache.set('a', null);
    cache.set('b', 'x');
    // The stored null still counts as a known key, since the cache looks for the entry and not its
    // value.
    cache.set('a', 'y');
    cache.set('c', 'z');
    expect([cache.get('a'), cache.get('b'), cache.get('c')]).toEqual(['y', undefined, 'z']);
  });
});
