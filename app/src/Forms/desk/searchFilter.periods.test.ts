/*
 * Checks how a report mode becomes picker texts and how these become the statement's bounds. The
 * current moment is passed in, so the results do not depend on the machine's clock or zone. The
 * cases sit at the edges of days, where zone, summer time or seconds could move a schedule into
 * the wrong one.
 */
import { describe, expect, test } from 'vitest';
import { fixedZone, namedZone } from '../../Modules/clockZones';
import { openingPeriod, periodBounds, type ReportMode } from './searchFilter.periods';

const india = fixedZone(330);

describe("the period a report opens with, on the service's calendar", () => {
  // 10 March 2024, 09:00 in India; 03:30 UTC.
  const now = new Date('2024-03-10T03:30:00Z');
  // Runs both functions in a row. "-7 DAY" covers 3 to 9 March; its last minute, 23:59, becomes 10
  // March 00:00:00, so today is left out.
  test.each<[ReportMode, string, string]>([
    ['-7 DAY', '2024-03-03 00:00:00', '2024-03-10 00:00:00'],
    ['YESTERDAY', '2024-03-09 00:00:00', '2024-03-10 00:00:00'],
    ['TODAY', '2024-03-10 00:00:00', '2024-03-11 00:00:00'],
    ['SELECT', '2024-03-10 00:00:00', '2024-03-11 00:00:00'],
  ])('%s runs from %s up to %s', (mode, from, to) => {
    expect(periodBounds(openingPeriod(mode, now, india))).toEqual({ from, to });
  });

  test("the day is the service's, not the device's: 20:00 UTC is already tomorrow in India", () => {
    expect(openingPeriod('TODAY', new Date('2024-03-09T20:00:00Z'), india)).toEqual({
      from: '2024-03-10 00:00',
      to: '2024-03-10 23:59',
    });
  });

  test('yesterday is the calendar day before, also across a summer-time change', () => {
    // 00:30 on the day after the 23-hour day: 24 hours back would land two days back.
    const berlin = namedZone('Europe/Berlin');
    // 22:30 UTC is 00:30 on 30 March in Berlin; 24 hours earlier it was 23:30 on the 28th.
    expect(openingPeriod('YESTERDAY', new Date('2026-03-29T22:30:00Z'), berlin).from).toBe('2026-03-29 00:00');
  });
});

describe('the bounds of a picked period', () => {
  const bounds = periodBounds({ from: '2024-03-10 00:00', to: '2024-03-10 23:59' })!;
  // Texts of this fixed width sort in time order, so comparing strings matches the statement's
  // comparison.
  const listed = (t: string) => t >= bounds.from && t < bounds.to;
  test.each([
    ['2024-03-09 23:59:59', false],
    ['2024-03-10 00:00:00', true],
    ['2024-03-10 00:00:30', true],
    ['2024-03-10 23:59:30', true],
    ['2024-03-11 00:00:00', false],
  ])('a schedule at %s is listed: %s', (at, yes) => {
    expect(listed(at)).toBe(yes);
  });

  test("a picker's seconds are dropped; a month end rolls over", () => {
    // 23:59:59 is cut to 23:59 and one minute added; 2024 has a 29 February, so 1 March follows.
    expect(periodBounds({ from: '2024-02-01 08:15:42', to: '2024-02-29 23:59:59' })).toEqual({
      from: '2024-02-01 08:15:00',
      to: '2024-03-01 00:00:00',
    });
  });

  test('a picker without a date-time gives no bounds', () => {
    expect(periodBounds({ from: '', to: '2024-03-10 23:59' })).toBeUndefined();
  });
});
