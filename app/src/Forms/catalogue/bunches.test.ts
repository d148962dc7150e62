import { describe, expect, test } from 'vitest';
import { firstBunch, nextBunch, type Bunch } from './bunches';

/** The bunch lengths a feed of `total` rows loads until nothing more comes. */
function bunches(total: number): number[] {
  const out: number[] = [];
  let b: Bunch | undefined = firstBunch(total);
  while (b) {
    out.push(b.count);
    b = nextBunch(b, total);
  }
  return out;
}

describe('bunches', () => {
  test.each<[number, number[]]>([
    // One empty bunch follows the last full one, then nothing more loads.
    [0, [0]],
    [7, [7, 0]],
    [45, [20, 20, 5, 0]],
    [40, [20, 20, 0]],
    [200, [...Array(10).fill(20), 0]],
  ])('a feed of %i rows', (total, expected) => {
    expect(bunches(total)).toEqual(expected);
  });
});
