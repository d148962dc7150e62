/*
 * Checks the conversion between moments and wall-clock texts in both directions. One fixed offset
 * and one named zone serve the whole file: the fixed one gives plain arithmetic, the named one
 * brings the summer-time changes. A text is turned into a moment by trying the offsets of the day
 * before and the day after, and the cases here pin which one wins. Nothing depends on the time
 * zone of the machine that runs the tests, since a zone is passed to every conversion.
 */
import { describe, expect, test } from 'vitest';
import { addDays, dayOf, fixedZone, instantOf, namedZone, wallText, zoneFromUtcDifference } from './clockZones';

const india = fixedZone(330);
const berlin = namedZone('Europe/Berlin');

describe('a moment on two clocks', () => {
  const moment = new Date('2024-03-09T20:15:30Z');
  test.each([
    ['India', india, '2024-03-10 01:45:30'],
    ['three hours behind UTC', zoneFromUtcDifference('-03:00:00'), '2024-03-09 17:15:30'],
    ['India told by a time difference', zoneFromUtcDifference('05:30:00'), '2024-03-10 01:45:30'],
    ['Berlin in winter', berlin, '2024-03-09 21:15:30'],
  ])('%s', (_name, zone, text) => {
    // 20:15:30 UTC plus 330 minutes is 01:45:30 of the next day; the line below takes the same
    // text back to the moment.
    expect(wallText(moment, zone)).toBe(text);
    expect(instantOf(text, zone)?.toISOString()).toBe(moment.toISOString());
  });

  test("the day is the zone's: late evening in UTC is already tomorrow in India", () => {
    expect(dayOf(moment, india)).toBe('2024-03-10');
    expect(dayOf(moment, fixedZone(0))).toBe('2024-03-09');
  });
});

describe('readings around a summer-time change', () => {
  test.each([
    ['a summer reading', '2026-07-01 12:00:00', '2026-07-01T10:00:00.000Z'],
    [
      'a reading the spring change skips is read on the winter clock',
      '2026-03-29 02:30:00',
      '2026-03-29T01:30:00.000Z',
    ],
    [
      'a reading the autumn change shows twice is the earlier moment',
      '2026-10-25 02:30:00',
      '2026-10-25T00:30:00.000Z',
    ],
    ['the hour after the autumn change', '2026-10-25 03:30:00', '2026-10-25T02:30:00.000Z'],
  ])('%s', (_name, text, iso) => {
    // For 02:30 on 25 October the offsets tried are 120 and 60 minutes, giving 00:30Z and 01:30Z;
    // both read back as 02:30, so the smaller is taken. For 02:30 on 29 March neither reads back,
    // and the earlier day's 60 minutes gives 01:30Z.
    expect(instantOf(text, berlin)?.toISOString()).toBe(iso);
  });
});

describe('texts that are no date-time', () => {
  // Date.UTC would roll 30 February into March and hour 24 into the next day, so wallReading has
  // to compare the parts afterwards. The other texts fail its pattern, the last one because of the
  // "T".
  test.each(['', '2024-02-30 10:00:00', '2024-03-09 24:00:00', '09-03-2024', '2024-03-09T10:00:00'])('"%s"', (text) => {
    expect(instantOf(text, india)).toBeUndefined();
  });

  test('minutes alone and a fraction of the second are read', () => {
    expect(wallText(instantOf('2024-03-09 10:05', india)!, india)).toBe('2024-03-09 10:05:00');
    expect(wallText(instantOf('2024-03-09 10:05:07.250', india)!, india)).toBe('2024-03-09 10:05:07');
  });
});

test.each([
  ['2024-03-01', -1, '2024-02-29'],
  ['2024-12-31', 1, '2025-01-01'],
  ['2026-03-29', 1, '2026-03-30'],
])('%s moved by %i days is %s', (day, n, moved) => {
  // Days are added on a UTC reading, so the 23-hour day of 29 March still counts as one.
  expect(addDays(day, n)).toBe(moved);
});
