/*
 * Runs the shared look-up against a pool whose replies the test holds back, which fixes what is
 * waiting when each query leaves. Requests made while a query is unanswered collect into the next
 * one, and the recorded hashes show how they were grouped. Letting the event loop turn after an
 * answer gives the look-up time to send that next query before the test inspects it.
 */
import { describe, expect, test } from 'vitest';
import type { Pool } from 'mysql2/promise';
import { createSessionLookup } from './sessionLookup.js';

/** A pool whose session table is `table`, answering each query when the test lets it go. */
function fakePool(table: Map<string, string>) {
  const queries: { hashes: string[]; answer(): void }[] = [];
  const pool = {
    query: (_sql: string, [hashes]: [string[]]) =>
      new Promise((resolve) => {
        // The rows as the table holds them when the query reaches it; the reply comes when the test lets it.
        const rows = hashes
          .filter((h) => table.has(h))
          .map((h) => ({ TokenHash: h, UserId: table.get(h), idle: 0, remaining: 60 }));
        // The answer wraps the rows in an outer array because the look-up takes the first element
        // of the pool's result.
        queries.push({ hashes, answer: () => resolve([rows]) });
      }),
  } as unknown as Pool;
  return { pool, queries };
}

const settle = () => new Promise((r) => setImmediate(r));

describe('shared session look-ups', () => {
  test('a request arriving while a look-up is under way waits for the next one, so it sees a session ended meanwhile', async () => {
    const table = new Map([
      ['a', '911'],
      ['b', '912'],
    ]);
    const { pool, queries } = fakePool(table);
    const lookup = createSessionLookup(pool);
    const first = lookup('a');
    await settle();
    expect(queries).toHaveLength(1);
    // Both arrive after the first query left; 'a' ends before the second runs.
    const again = lookup('a');
    const other = lookup('b');
    table.delete('a');
    queries[0].answer();
    // The look-up also sets `unused`, which is undefined here; toEqual ignores undefined
    // properties, so the shorter object matches.
    expect(await first).toEqual({ UserId: '911', idle: 0, remaining: 60 });
    await settle();
    expect(queries).toHaveLength(2);
    // The hash 'a' is asked for again although the first query had it, and the order is that of
    // arrival because a Map keeps insertion order.
    expect(queries[1].hashes).toEqual(['a', 'b']);
    queries[1].answer();
    expect(await again).toBeUndefined();
    expect(await other).toEqual({ UserId: '912', idle: 0, remaining: 60 });
  });

  test("each token gets its own row: an unknown one never takes a neighbour's, whatever the case of its letters", async () => {
    const table = new Map([['abc', '911']]);
    const { pool, queries } = fakePool(table);
    const lookup = createSessionLookup(pool);
    // Holds the first query open so that the four look-ups below travel in one batch; otherwise
    // 'abc' would leave alone.
    const blocker = lookup('zzz');
    await settle();
    const answers = Promise.all(['abc', 'ABC', 'ab', 'abcd'].map((h) => lookup(h)));
    queries[0].answer();
    await blocker;
    await settle();
    queries[1].answer();
    // One row comes back for four hashes, so each waiter's answer must be matched by the row's
    // TokenHash.
    expect(await answers).toEqual([{ UserId: '911', idle: 0, remaining: 60 }, undefined, undefined, undefined]);
  });

  test('a failed look-up fails its waiters and the next one still runs', async () => {
    let calls = 0;
    const pool = {
      query: async () => {
        if (calls++ === 0) throw new Error('gone');
        return [[]];
      },
    } as unknown as Pool;
    const lookup = createSessionLookup(pool);
    await expect(lookup('a')).rejects.toThrow('gone');
    // This would never settle if the failure left the look-up marked as running, since a new
    // request then only joins the waiting list.
    expect(await lookup('a')).toBeUndefined();
  });
});
