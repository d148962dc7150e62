import { EventEmitter } from 'node:events';
import type { ChildProcess } from 'node:child_process';
import { afterEach, expect, test, vi } from 'vitest';
import { superviseChild } from './supervisor.js';

afterEach(() => {
  vi.useRealTimers();
});

let nextPid = 100;
/** A child that runs until `exit` is called, as far as the supervisor looks at one. */
function fakeChild() {
  const child = Object.assign(new EventEmitter(), {
    pid: nextPid++,
    exitCode: null,
    signalCode: null,
  }) as unknown as ChildProcess & { exit(code: number): void };
  (child as { exit(code: number): void }).exit = (code: number) => {
    (child as { exitCode: number }).exitCode = code;
    child.emit('exit', code, null);
  };
  return child;
}

test('a child that exits after starting well is started again at once; only failed starts wait, doubling, until one succeeds', async () => {
  vi.useFakeTimers();
  const log: string[] = [];
  // Each start answers what the script says: a new child, or a failure.
  const script: ('fail' | 'start')[] = ['start', 'fail', 'fail', 'fail', 'start', 'fail', 'start'];
  const started: ReturnType<typeof fakeChild>[] = [];
  const starts: number[] = [];
  const first = fakeChild();
  const supervised = superviseChild({
    name: 'the database',
    first,
    start: async () => {
      starts.push(Date.now());
      if (script.shift() === 'fail') throw new Error('no');
      const c = fakeChild();
      started.push(c);
      return c;
    },
    stopChild: async () => {},
    log: (m) => log.push(m),
  });
  const t0 = Date.now();
  const elapsed = () => starts.map((t) => t - t0);

  first.exit(0);
  await vi.advanceTimersByTimeAsync(0);
  expect(elapsed()).toEqual([0]);
  expect(supervised.current()).toBe(started[0]);

  // Exits after a good run, however many came before, start again at once; the failed starts after one wait 1, 2, 4 s.
  started[0].exit(0);
  await vi.advanceTimersByTimeAsync(10_000);
  expect(elapsed()).toEqual([0, 0, 1000, 3000, 7000]);
  expect(supervised.current()).toBe(started[1]);

  // A good start ended the pauses: the next failed start waits 1 s again.
  const t1 = Date.now() - t0;
  started[1].exit(1);
  await vi.advanceTimersByTimeAsync(10_000);
  expect(elapsed().slice(5)).toEqual([t1, t1 + 1000]);
  expect(log.filter((l) => l.includes('exited with'))).toEqual([
    `the database (process ${first.pid}) exited with code 0; starting it again at once`,
    `the database (process ${started[0].pid}) exited with code 0; starting it again at once`,
    `the database (process ${started[1].pid}) exited with code 1; starting it again at once`,
  ]);
  expect(log.filter((l) => l.includes('next try in')).map((l) => l.replace(/.*next try in /, ''))).toEqual([
    '1 s',
    '2 s',
    '4 s',
    '1 s',
  ]);
  await supervised.stop();
});
