/*
 * Checks the complaint box's two decisions without rendering it: whether the texts are long
 * enough, and which complaint an opening updates or merely shows. Each table feeds one assertion,
 * with the case's name first. The second group fixes the clock at an instant where the service's
 * date and the UTC date differ, so counting days in UTC would fail it.
 */
import { describe, expect, test } from 'vitest';
import { fixedZone } from '../../Modules/clockZones';
import {
  complaintLengthProblem,
  CONTACT_DEFAULT_TEXT,
  openedComplaint,
  type StoredComplaint,
} from './scheduleByCustomer.rules';

/**
 * Written out because the rules keep their message private; a change of its wording shows up here.
 */
const LENGTH = 'Contact Detail Length : Min 60 Characters\nComplaint Length : Min 10 Characters';

describe('the lengths of a complaint', () => {
  const x = (n: number) => 'x'.repeat(n);
  // The default text has 22 characters, its two line breaks included, so 38 more reach exactly 60.
  test.each([
    ['60 and 10 characters', x(60), x(10), undefined],
    ['59 characters of contact details', x(59), x(300), LENGTH],
    ['a complaint of 9 characters', x(300), x(9), LENGTH],
    [
      'the default contact text counts, line breaks too',
      CONTACT_DEFAULT_TEXT + x(60 - CONTACT_DEFAULT_TEXT.length),
      x(10),
      undefined,
    ],
    ['the default contact text alone', CONTACT_DEFAULT_TEXT, x(10), LENGTH],
    ['a character outside the basic plane counts once', '😀'.repeat(60), '😀'.repeat(10), undefined],
  ])('%s', (_name, contact, complaint, problem) => {
    expect(complaintLengthProblem(contact, complaint)).toBe(problem);
  });
});

describe('the complaint an opening works on', () => {
  const india = fixedZone(330);
  // 10 March 2024, 00:20 on the service's clock (still 9 March in UTC).
  const now = new Date('2024-03-09T18:50:00Z');
  const customer = '919700000001';
  const business = '919000000001';
  // SrNo is text, as stored, while the expected complaintSrNo is the number 3.
  const row = (entered: string, writer = customer): StoredComplaint => ({
    SrNo: '3',
    SalesmanMobNo: writer,
    ScheduleCallDT: entered,
  });
  const open = (profileSrNo: number, r: StoredComplaint | undefined, curUserID = customer) =>
    openedComplaint({ profileSrNo, row: r, curUserID, now, serviceZone: india });

  // With number 0 both writer and day decide: an entry at 23:59:59 is only 20 minutes old at
  // 00:20, yet belongs to yesterday and gives 0. With number 3 the day no longer matters, only the
  // writer.
  test.each([
    ['a first opening: a new complaint', 0, undefined, customer, { complaintSrNo: 0, canSave: true }],
    [
      'again the same service day: that complaint is updated',
      0,
      row('2024-03-10 00:05:00'),
      customer,
      { complaintSrNo: 3, canSave: true },
    ],
    [
      "a complaint of the service's yesterday: a new one",
      0,
      row('2024-03-09 23:59:59'),
      customer,
      { complaintSrNo: 0, canSave: true },
    ],
    [
      "someone else's complaint of today is never taken over",
      0,
      row('2024-03-10 00:05:00', '919700000002'),
      customer,
      { complaintSrNo: 0, canSave: true },
    ],
    [
      'the business reads a complaint from its report',
      3,
      row('2024-03-01 10:00:00'),
      business,
      { complaintSrNo: 3, canSave: false },
    ],
    [
      "another user opens a link to someone's complaint",
      3,
      row('2024-03-10 00:05:00'),
      '919700000002',
      { complaintSrNo: 3, canSave: false },
    ],
    [
      'the writer opens his complaint by its number',
      3,
      row('2024-03-01 10:00:00'),
      customer,
      { complaintSrNo: 3, canSave: true },
    ],
    ['nobody signed in yet: nothing may be saved', 0, undefined, '', { complaintSrNo: 0, canSave: false }],
  ])('%s', (_name, profileSrNo, r, user, opened) => {
    expect(open(profileSrNo, r, user)).toEqual(opened);
  });
});
