import { describe, expect, test } from 'vitest';
import { blinkTick, INDIGO_200, INDIGO_50 } from './CheckOutPage.blink';

describe('a tick of the check-out page', () => {
  test.each([
    // ticks so far, arrow, colour, mode, business chosen -> ticks, arrow, colour, the timer ends
    [0, false, INDIGO_50, 'YES', false, 1, false, INDIGO_200, false],
    [1, false, INDIGO_200, 'YES', false, 2, false, INDIGO_50, false],
    [3, false, INDIGO_50, 'YES', true, 4, false, INDIGO_50, false],
    [4, false, INDIGO_50, 'YES', true, 5, true, INDIGO_50, true],
    [4, false, INDIGO_200, 'YES', false, 5, true, INDIGO_50, false],
    [9, true, INDIGO_50, 'YES', false, 10, true, INDIGO_200, false],
    [7, true, INDIGO_200, 'YES', true, 8, true, INDIGO_50, true],
    // The sheet has no filter on screen: nothing blinks and the timer runs on.
    [0, false, INDIGO_50, 'MENU', false, 1, false, INDIGO_50, false],
    [4, false, INDIGO_50, 'MENU', false, 5, true, INDIGO_50, false],
  ] as const)(
    '%i ticks, arrow %s, %s, %s, chosen %s',
    (tickCount, backArrow, filterColor, mode, chosen, ticks, arrow, colour, stop) => {
      expect(blinkTick({ tickCount, backArrow, filterColor }, mode, chosen)).toEqual({
        tickCount: ticks,
        backArrow: arrow,
        filterColor: colour,
        stop,
      });
    },
  );
});
