import { describe, expect, test } from 'vitest';
import { createSlots, LimitReached, RETRY_AFTER_SECONDS } from './limits.js';

/** A task that runs until its `finish` is called. */
function held() {
  let finish!: () => void;
  const done = new Promise<void>((resolve) => {
    finish = resolve;
  });
  let started = false;
  return {
    task: async () => {
      started = true;
      await done;
    },
    finish: () => finish(),
    started: () => started,
  };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('slots per key', () => {
  test('two run, two wait in order, the fifth is refused at once; a finished task hands its place on', async () => {
    const slots = createSlots({ running: 2, queue: 2, busyText: 'busy' });
    const tasks = Array.from({ length: 4 }, held);
    const runs = tasks.map((t) => slots.run('a', t.task));
    await flush();
    expect(tasks.map((t) => t.started())).toEqual([true, true, false, false]);
    await expect(slots.run('a', async () => 'x')).rejects.toEqual(new LimitReached('busy', 429, RETRY_AFTER_SECONDS));

    tasks[1].finish();
    await flush();
    expect(tasks.map((t) => t.started())).toEqual([true, true, true, false]);
    tasks[0].finish();
    tasks[2].finish();
    await flush();
    expect(tasks[3].started()).toBe(true);
    tasks[3].finish();
    await Promise.all(runs);
    await expect(slots.run('a', async () => 'free again')).resolves.toBe('free again');
  });

  test('keys do not share places, and a failed task frees its place too', async () => {
    const slots = createSlots({ running: 1, queue: 0, busyText: 'busy' });
    const a = held();
    const run = slots.run('a', a.task);
    await expect(slots.run('a', async () => 1)).rejects.toThrow('busy');
    await expect(slots.run('b', async () => 2)).resolves.toBe(2);
    a.finish();
    await run;
    await expect(
      slots.run('a', async () => {
        throw new Error('task failed');
      }),
    ).rejects.toThrow('task failed');
    await expect(slots.run('a', async () => 3)).resolves.toBe(3);
  });
});
