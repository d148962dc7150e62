import { describe, expect, test } from 'vitest';
import { createShares, openShareOf } from './shares.js';
import { LimitReached, RETRY_AFTER_SECONDS, type GatewayLimits } from './limits.js';

const limits: GatewayLimits = {
  readMaxRows: 10,
  readMaxBytes: 1000,
  batchMaxStatements: 5,
  batchMaxSeconds: 5,
  statementSeconds: 5,
  readsPerCaller: 3,
  writesPerCaller: 2,
  queuePerCaller: 1,
  anonymousReads: 2,
  anonymousQueue: 1,
  guestReadsPerCaller: 1,
  guestWritesPerCaller: 1,
  guestSharePercent: 50,
  readConnections: 8,
  writeConnections: 8,
  parsing: { signedInMs: 1000, anonymousMs: 100, signedInThreads: 1, maxChars: 1000 },
};
const isGuest = (id: string) => id.startsWith('00000000');
const guest = (n: number) => ({ userId: `000000000${n}`, isAdmin: false });
const registered = (n: number) => ({ userId: `9198000000${n}`, isAdmin: false });

/** Starts tasks that run until `finish`; tells how each has ended so far: 'ran', or 429 with Retry-After. */
function harness() {
  let finish!: () => void;
  const held = new Promise<void>((resolve) => {
    finish = resolve;
  });
  let running = 0;
  const ended = new Map<string, string>();
  const all: Promise<void>[] = [];
  const start = (name: string, run: (task: () => Promise<void>) => Promise<void>) => {
    all.push(
      run(async () => {
        running++;
        await held;
      }).then(
        () => {
          ended.set(name, 'ran');
        },
        (e: unknown) => {
          ended.set(
            name,
            e instanceof LimitReached && e.status === 429 && e.retryAfterSeconds === RETRY_AFTER_SECONDS
              ? '429'
              : String(e),
          );
        },
      ),
    );
  };
  return {
    start,
    running: () => running,
    ended,
    finish: async () => {
      finish();
      await Promise.all(all);
    },
  };
}
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('shares of a pool', () => {
  test.each([
    [20, 50, 10],
    [11, 50, 5],
    [3, 50, 1],
    [3, 100, 2],
    [8, 1, 1],
  ])(
    'of %i connections, guests and callers without a session hold %i%% together: %i',
    (connections, percent, share) => {
      expect(openShareOf(connections, percent)).toBe(share);
    },
  );

  test('guests and callers without a session hold only their share, past its queue they are refused at once; registered callers still run', async () => {
    const shares = createShares(limits, isGuest);
    const h = harness();
    // Of 8 read connections the share is 4 running and 4 waiting. Each guest runs one read at once, its second
    // waits in its own queue and holds no place of the share; callers without a session run two at once.
    for (let n = 1; n <= 6; n++)
      for (const i of ['a', 'b']) h.start(`guest ${n}${i}`, (task) => shares.read(guest(n), task));
    for (let i = 1; i <= 4; i++) h.start(`anonymous ${i}`, (task) => shares.read(undefined, task));
    h.start('guest 7a', (task) => shares.read(guest(7), task));
    await flush();
    expect(h.running()).toBe(4);
    // Refused at once: the fourth without a session (its slice and one-place queue are full), and the seventh
    // guest (the share's queue is full).
    expect(Object.fromEntries(h.ended)).toEqual({ 'anonymous 4': '429', 'guest 7a': '429' });
    // Registered callers are not held by the share, and writes have a share of their own.
    for (let n = 1; n <= 2; n++)
      for (let i = 1; i <= 3; i++) h.start(`registered ${n}.${i}`, (task) => shares.read(registered(n), task));
    h.start('guest 1 writes', (task) => shares.write(guest(1), task));
    await flush();
    expect(h.running()).toBe(4 + 6 + 1);
    await h.finish();
    for (const name of [...h.ended.keys()].filter((k) => k.startsWith('registered') || k.includes('writes')))
      expect(h.ended.get(name)).toBe('ran');
    expect(h.ended.get('guest 1a')).toBe('ran');
  });
});
