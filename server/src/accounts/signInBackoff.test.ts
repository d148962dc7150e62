/*
 * Checks the curve at its edges: the fifth failure already waits 2 s, the fourteenth's 1024 s
 * becomes 900.
 */
import { expect, test } from 'vitest';
import { backoffSeconds } from './signInBackoff.js';

test.each([
  [1, 0],
  [4, 0],
  [5, 2],
  [6, 4],
  [9, 32],
  [13, 512],
  [14, 900],
  [60, 900],
])('after %i failures (5 free) the client waits %i s', (failures, seconds) => {
  expect(backoffSeconds(failures, 5, { baseSeconds: 2, maxSeconds: 900 })).toBe(seconds);
});
