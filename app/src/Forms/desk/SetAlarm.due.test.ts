/*
 * Pins down how an alarm time moves between two clocks, using fixed zones so that results don't
 * depend on the machine running the tests. A moment picked on the device is turned into text on
 * the service's clock, then that text is read back for display, for the due comparison and for
 * arming. The later groups pass in their own `now`, so what counts as past or ahead is decided by
 * the test data. No database is involved; the functions take plain rows and values.
 */
import { describe, expect, test } from 'vitest';
import { fixedZone, instantOf } from '../../Modules/clockZones';
import {
  alarmCodeOfRowKey,
  alarmListRows,
  alarmProblem,
  alarmsToArm,
  shownAlarmTime,
  storedAlarmTime,
  type AlarmRow,
} from './SetAlarm.due';

const service = fixedZone(330); // the service in India
const device = fixedZone(-300); // a phone five hours behind UTC

describe('one clock for an alarm picked on a device in another zone', () => {
  // The user picks 9:00 on the phone: 14:00 UTC, 19:30 on the service's clock.
  const picked = instantOf('2030-05-06 09:00:00', device)!;
  const stored = storedAlarmTime(picked, service);

  test("it is stored on the service's clock and shown back on the device's", () => {
    expect(stored).toBe('2030-05-06 19:30:00');
    expect(shownAlarmTime(stored, service, device)).toBe('2030-05-06 09:00:00');
    expect(alarmListRows([{ TypeName: stored, PkgSizeRange: 'Bank' }], service, device)).toEqual([
      { TypeName: '2030-05-06 09:00:00', PkgSizeRange: 'Bank' },
    ]);
  });

  test("the dashboard's text comparison with the service's NOW() finds it due exactly at the picked moment", () => {
    // Plain string comparison works here because the text runs from year to second with fixed
    // widths, so text order is time order. One second before the pick reads 19:29:59 and one
    // second after reads 19:30:01, either side of the stored 19:30:00.
    const serviceNow = (iso: string) => storedAlarmTime(new Date(iso), service);
    expect(stored < serviceNow('2030-05-06T13:59:59Z')).toBe(false);
    expect(stored < serviceNow('2030-05-06T14:00:01Z')).toBe(true);
  });

  test('it is armed for the picked moment', () => {
    const row: AlarmRow = {
      TypeCode: '3',
      TypeName: stored,
      PkgSizeRange: 'Bank',
      Description: 'Take the papers\nand the card',
    };
    // `now` is an hour before the pick, so the row is kept. The text code '3' must come out as the
    // number 3.
    expect(alarmsToArm([row], new Date('2030-05-06T13:00:00Z'), service)).toEqual([
      { id: 3, dateTime: picked, title: 'ALARM : Bank', body: 'Take the papers\nand the card' },
    ]);
  });
});

describe('the alarms armed again', () => {
  const now = new Date('2030-01-01T00:00:00Z'); // 05:30 on the service's clock
  const rows: AlarmRow[] = [
    { TypeCode: '1', TypeName: '2029-12-31 23:00:00', PkgSizeRange: 'past', Description: '' },
    { TypeCode: '2', TypeName: '2030-01-01 05:30:00', PkgSizeRange: 'this very moment', Description: '' },
    { TypeCode: '5', TypeName: '2030-03-01 08:00:00', PkgSizeRange: 'later', Description: '' },
    { TypeCode: '4', TypeName: '2030-01-01 05:31:00', PkgSizeRange: 'soon', Description: '' },
    { TypeCode: '6', TypeName: 'not a time', PkgSizeRange: 'broken', Description: '' },
  ];
  // Row 2 reads 05:30:00, equal to `now`, and is dropped because arming needs a strictly later
  // moment. Row 6 yields no moment and is dropped too. Rows 5 and 4 are given out of order so that
  // the sort has work to do.
  test('only those still ahead, soonest first', () => {
    expect(alarmsToArm(rows, now, service).map((a) => [a.id, a.title])).toEqual([
      [4, 'ALARM : soon'],
      [5, 'ALARM : later'],
    ]);
  });
});

describe('the checks before an alarm is saved', () => {
  const now = new Date('2030-01-01T10:00:00Z');
  // An undefined problem means the alarm may be saved. The past case is a single millisecond
  // before `now`, showing that the check compares full moments, not whole seconds.
  test.each<[string, string, Date | undefined, string | undefined]>([
    ['a future alarm', 'Bank', new Date('2030-01-01T10:01:00Z'), undefined],
    ['a title with blanks around it', '  Bank ', new Date('2030-01-01T10:01:00Z'), undefined],
    ['a title of blanks', '   ', new Date('2030-01-01T10:01:00Z'), 'Please Fill Alarm Title'],
    [
      'a moment past',
      'Bank',
      new Date('2030-01-01T09:59:59.999Z'),
      'Invalid Date Time..\nAlarm Date/Time Already passed..',
    ],
    ['no time', 'Bank', undefined, 'Invalid Date Time..\nAlarm Date/Time Already passed..'],
  ])('%s', (_name, title, picked, problem) => {
    expect(alarmProblem(title, picked, now)).toBe(problem);
  });
});

test("a list row's key gives the alarm's number", () => {
  expect(alarmCodeOfRowKey('919812345678^^^007^^^000012')).toBe(12);
});

test('a stored text that reads as no time is shown as it stands', () => {
  expect(shownAlarmTime('soon', service, device)).toBe('soon');
});
