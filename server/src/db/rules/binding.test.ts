import { describe, expect, test } from 'vitest';
import type { EventEmitter } from 'node:events';
import mysql from 'mysql2/promise';
import { bindCaller, preferBoundTo } from './binding.js';
import type { CoreConnection } from '../textQuery.js';

// A stand-in for the driver's connection: a SET that always succeeds (the driver's command answers through `onResult`).
type Command = EventEmitter & { onResult(e: null, rows: unknown[], fields: unknown[]): void };
const fakeConnection = (name: string): CoreConnection & { name: string } => ({
  name,
  release() {},
  destroy() {},
  query: (command) => {
    (command as Command).onResult(null, [], []);
    return command as Command;
  },
});

describe('a caller gets back a connection bound to it', () => {
  test('the free connection bound to the caller is handed out next; otherwise the order stays', async () => {
    // The driver's own pool, never connected: its free list is what the gateway reorders.
    const pool = mysql.createPool({ host: '127.0.0.1', user: 'nobody' });
    const free = (
      pool as unknown as {
        pool: { _freeConnections: { push(c: unknown): void; pop(): { name: string } | undefined; length: number } };
      }
    ).pool._freeConnections;
    const [a, b, c, d] = ['a', 'b', 'c', 'd'].map(fakeConnection);
    await bindCaller(a, { userId: '911', isAdmin: false });
    await bindCaller(b, { userId: '922', isAdmin: false });
    await bindCaller(c, undefined);
    await bindCaller(d, { userId: '911', isAdmin: true });
    for (const conn of [a, b, c, d]) free.push(conn);

    preferBoundTo(pool, { userId: '922', isAdmin: false });
    expect(free.pop()?.name).toBe('b');
    // Not bound to anyone free: the pool's own order.
    preferBoundTo(pool, { userId: '933', isAdmin: false });
    expect(free.pop()?.name).toBe('d');
    // The administrator's binding is not the same account's plain one.
    preferBoundTo(pool, { userId: '911', isAdmin: false });
    expect(free.pop()?.name).toBe('a');
    expect(free.length).toBe(1);
    await pool.end();
  });
});
