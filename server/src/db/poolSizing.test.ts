import { describe, expect, test } from 'vitest';
import { connectionCap, perWorkerTotal, PoolsDoNotFit, sizePools } from './poolSizing.js';

describe('pool sizing', () => {
  test.each([
    // cap, reserved, workers: read, write, account per worker (each also holds one probe connection)
    { cap: 500, reserved: 10, workers: 15, sizes: [12, 12, 7] },
    { cap: 500, reserved: 10, workers: 1, sizes: [20, 20, 10] },
    { cap: 3000, reserved: 10, workers: 15, sizes: [20, 20, 10] },
    { cap: 151, reserved: 10, workers: 8, sizes: [6, 6, 4] },
    { cap: 151, reserved: 10, workers: 15, sizes: [3, 3, 2] },
    { cap: 40, reserved: 10, workers: 1, sizes: [11, 11, 7] },
    { cap: 60, reserved: 0, workers: 6, sizes: [3, 3, 3] },
  ])('$workers workers under $cap with $reserved reserved: $sizes', ({ cap, reserved, workers, sizes }) => {
    const s = sizePools({ cap, reserved, workers });
    expect([s.read, s.write, s.account]).toEqual(sizes);
    // What the sizing is for: every worker's connections and the reserve together stay under the cap.
    expect(perWorkerTotal(s) * workers + reserved).toBeLessThanOrEqual(cap);
  });

  test.each([
    { cap: 100, reserved: 10, workers: 15 },
    { cap: 18, reserved: 10, workers: 1 },
  ])(
    '$workers workers under $cap with $reserved reserved do not fit, and the refusal says what would',
    ({ cap, reserved, workers }) => {
      expect(() => sizePools({ cap, reserved, workers })).toThrow(PoolsDoNotFit);
      expect(() => sizePools({ cap, reserved, workers })).toThrow(`need at least ${9 * workers + reserved}`);
    },
  );

  test.each([
    [500, 0, 500],
    [500, 60, 60],
    [151, 500, 151],
  ])('the server allowing %i and the setting %i cap at %i', (server, setting, cap) => {
    expect(connectionCap(server, setting)).toBe(cap);
  });
});
