/*
 * Announces marks to a small hand-made set of cards and checks which marks change, how often the
 * page redraws, and that nothing arrives after stopping.
 */
import { describe, expect, it } from 'vitest';
import { followMarks, type MarkedCards } from './cardActions';
import { announceMark } from '../../Modules/productMarks';

describe("the cards' marks", () => {
  it('follow a mark stored elsewhere; a cart mark removed clears only the cards in the cart', () => {
    let redraws = 0;
    const cards: MarkedCards = {
      _RsShown: [
        { MobileNo: 'A', ProductSrNo: '1' },
        { MobileNo: 'A', ProductSrNo: '2' },
        { MobileNo: 'B', ProductSrNo: '1' },
      ],
      _OrderStatus: [0, 1, 2],
      mounted: true,
      redraw: () => void redraws++,
    };
    const stop = followMarks(cards);
    announceMark('A', 1, 2);
    expect(cards._OrderStatus).toEqual([2, 1, 2]);
    for (const [business, productSrNo] of [
      ['A', 1],
      ['A', 2],
      ['B', 1],
    ] as const)
      announceMark(business, productSrNo, 0, 2);
    expect(cards._OrderStatus).toEqual([0, 1, 0]);
    // One redraw for the first announcement, then one each for A 1 and B 1. A 2 holds mark 1, not
    // the 2 being cleared, so it causes none.
    expect(redraws).toBe(3);
    stop();
    announceMark('A', 2, 0);
    expect(cards._OrderStatus).toEqual([0, 1, 0]);
  });
});
