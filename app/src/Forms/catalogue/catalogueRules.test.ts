/*
 * Tables of cases for three rules that need no page: expiry, layout number and a card's mark. Each
 * row gives an input and the expected answer, with the limits on both sides of a rule.
 */
import { describe, expect, test } from 'vitest';
import { layoutOf, markOfRow, validityExpired } from './catalogueRules';

describe('the validity of a catalogue', () => {
  // Months count from 0, so this is noon on 10 June 2026. Passing it in keeps the results
  // independent of the clock.
  const now = new Date(2026, 5, 10, 12, 0, 0);
  test.each<[string, string, boolean]>([
    ['valid for years', '2099-12-31 23:59:59', false],
    ['ran out yesterday', '2026-06-09 12:00:00', false],
    ['one minute short of two whole days', '2026-06-08 12:01:00', false],
    ['two whole days ago', '2026-06-08 12:00:00', true],
    ['long past', '2025-01-01 00:00:00', true],
    ['not a date-time', 'soon', true],
  ])('%s', (_name, expiry, expired) => {
    expect(validityExpired(expiry, now)).toBe(expired);
  });
});

describe('the layout of a business', () => {
  test.each<[string | undefined, number]>([
    ['0', 0],
    ['2', 2],
    [' 3 ', 3],
    ['', 0],
    [undefined, 0],
    ['4', 3],
    ['-1', 3],
    ['menu', 0],
  ])('%s reads as layout %i', (text, layout) => {
    expect(layoutOf(text)).toBe(layout);
  });
});

describe("a card's mark", () => {
  const marks = [
    { MobileNo: '919800000001', ProductSrNo: '1', Rating: '1' },
    { MobileNo: '919800000001', ProductSrNo: '2', Rating: '2' },
    { MobileNo: '919800000002', ProductSrNo: '1', Rating: '5' },
  ];
  // Product 1 exists under both businesses, so matching by product number alone would fail here.
  // The rating 5 reads as no mark.
  test.each<[string, string, number]>([
    ['919800000001', '1', 1],
    ['919800000001', '2', 2],
    ['919800000002', '1', 0],
    ['919800000002', '2', 0],
  ])('%s product %s has mark %i', (mobileNo, productSrNo, mark) => {
    expect(markOfRow(marks, { MobileNo: mobileNo, ProductSrNo: productSrNo })).toBe(mark);
  });
});
