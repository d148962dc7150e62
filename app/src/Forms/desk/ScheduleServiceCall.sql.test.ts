/*
 * Runs the service desk's statements against the test service's database and compares the rows
 * they return or leave behind. Reads go through service.rows, writes through Qry2JSON and
 * fireQuery with the current session. The schedules and complaints are seeded once, around a fixed
 * NOW of 10 March 2030, and nothing clears them between tests, so the numbers the saving tests
 * expect count on from the seeded rows. The report tests run before the saving tests and only
 * read. Who is signed in is shared state of the service, so a test that changes user must leave or
 * find the right one.
 */
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { fireQuery } from '../../../../server/test/harness';
import { useAppService } from '../../../test/service';
import { loadDeskFixture } from './test/deskFixture';
import { fixedZone, instantOf } from '../../Modules/clockZones';
import { LSTValues } from '../../Modules/MdlControl/ListBoxVB';
import { Qry2JSON } from '../../Modules/MdlFunctions';
import { openingPeriod, periodBounds, type ReportMode } from './searchFilter.periods';
import { reportSearch, type ReportLists } from './searchFilter.selection';
import {
  complaintOfTodayQry,
  landmarksQry,
  reportQry,
  salesmenQry,
  saveComplaintSql,
  savePartySql,
  saveScheduleSql,
  scheduleNumberQry,
  partyNumberQry,
  loadScheduleQry,
} from './ScheduleServiceCall.sql';

const DESK = '919814000001';
const SALES = '919814000002';
const SALES2 = '919814000003';
const CUSTOMER = '919814000004';

const service = useAppService();
const india = fixedZone(330);
/** 10 March 2030, 15:00 on the service's clock. */
const NOW = instantOf('2030-03-10 15:00:00', india)!;

beforeAll(async () => {
  await loadDeskFixture(service, {
    desk: DESK,
    businessName: 'Desk',
    people: [
      [DESK, 'Desk', 'Owner'],
      [SALES, 'Sam', 'Seller'],
      [SALES2, 'Tia', 'Trader'],
      [CUSTOMER, 'Cal', 'Customer'],
    ],
    parties: [
      [2, 'Apex Mills', '+919800000001', 'Market, East', 'Lane 1'],
      [3, 'Bright Foods', '+919800000002', 'Station', 'Lane 2'],
    ],
    salesmen: [SALES, SALES2],
  });
  // [SrNo, party, schedule-for, time, salesman, status]
  const rows: [number, number, number, string, string, number][] = [
    [1, 2, 1, '2030-03-10 00:00:30', SALES, 1],
    [2, 3, 2, '2030-03-10 23:59:30', SALES2, 4],
    [3, 2, 2, '2030-03-09 12:00:00', SALES, 1],
    [4, 3, 1, '2030-03-03 00:00:00', SALES2, 2],
    [5, 2, 1, '2030-03-02 23:59:59', SALES, 1],
    [6, 1, 7, '2030-03-11 00:00:00', SALES, 1],
  ];
  // The times sit on the edges of the periods: rows 1 and 2 near both ends of 10 March, row 4 on
  // the first second of 3 March, row 5 one second before it, row 6 on the midnight that ends
  // today. Each row gets a reschedule time whatever its status, so a blank one in the report can
  // come only from the query.
  for (const [sr, party, kind, at, who, status] of rows) {
    await service.svc.sql(
      `INSERT INTO tblschedules (MobileNo, Style, SrNo, PartyTypeCode, ScheduleFor, ScheduleCallDT, SalesmanMobNo, CallStatus, ReScheduleDT)
      VALUES (?, 1, ?, ?, ?, ?, ?, ?, '2030-04-01 10:00:00')`,
      [DESK, sr, party, kind, at, who, status],
    );
  }
  // Complaints share the table under Style 2 and reuse the numbers 1 and 2. Number 2 carries the
  // earlier time, so sorting by time and sorting by number give opposite orders.
  await service.svc.sql(
    `INSERT INTO tblschedules (MobileNo, Style, SrNo, ScheduleCallDT, SalesmanMobNo, SpecialNote, FieldResponse) VALUES
    (?, 2, 1, '2030-03-10 09:00:00', ?, 'Cal', 'Second'), (?, 2, 2, '2030-03-01 09:00:00', ?, 'Cal', 'First')`,
    [DESK, CUSTOMER, DESK, CUSTOMER],
  );
});

const items = (values: [code: number, text: string, ticked: boolean][]) =>
  values.map(([c, t, on]) => new LSTValues(c, t, t, on));
/**
 * Salesmen all carry the code -1 and landmarks the code 0, so only their texts tell the entries
 * apart. A new set is built at each call, which lets a caller alter the ticks without touching
 * another test's lists.
 */
const allTicked = (): ReportLists => ({
  parties: items([
    [1, 'Random', true],
    [2, 'Apex', true],
    [3, 'Bright', true],
  ]),
  salesmen: items([
    [-1, SALES, true],
    [-1, SALES2, true],
  ]),
  landmarks: items([
    [0, '-', true],
    [0, 'Market, East', true],
    [0, 'Station', true],
  ]),
  scheduleFor: items([1, 2, 7].map((c) => [c, String(c), true])),
  callStatus: items([1, 2, 4].map((c) => [c, String(c), true])),
});
/**
 * The ticks are positions in the list, not codes: parties [2] keeps the third entry, code 3, whose
 * only schedule today is number 2.
 */
const only = (list: keyof ReportLists, ticked: number[]) => {
  const l = allTicked();
  l[list].forEach((i, k) => (i.isChecked = ticked.includes(k)));
  return l;
};

describe('the report lists the schedules of its period and lists', () => {
  beforeAll(async () => {
    await service.signIn(DESK);
  });

  // SearchVal is the schedule's SrNo, and the query sorts by call time, so the result shows the
  // order as well as the choice.
  const listed = async (mode: ReportMode, lists: ReportLists | undefined, runBy = DESK) => {
    const period = periodBounds(openingPeriod(mode, NOW, india))!;
    const rows = await service.rows(
      reportQry(reportSearch({ business: DESK, curUserID: runBy, period, lists, complaintTicked: false })),
    );
    return rows.map((r) => Number(r.SearchVal));
  };

  // The seven days run from 3 March 00:00:00 up to but not including 10 March 00:00:00, which
  // gives 4 then 3 and leaves out 5 and 1. Schedule-for position 1 is code 2, held there by
  // schedule 3; status positions 1 and 2 are codes 2 and 4, which keep schedule 4 and drop the
  // open schedule 3.
  test.each<[string, ReportMode, ReportLists | undefined, number[]]>([
    ['today, a call at 00:00:30 and one at 23:59:30 included', 'TODAY', undefined, [1, 2]],
    ['yesterday only', 'YESTERDAY', undefined, [3]],
    ['the seven days before today, from their first second', '-7 DAY', undefined, [4, 3]],
    ['every list fully ticked', 'TODAY', allTicked(), [1, 2]],
    ['one party ticked', 'TODAY', only('parties', [2]), [2]],
    ['no party ticked lists every party', 'TODAY', only('parties', []), [1, 2]],
    ['one salesman ticked', 'TODAY', only('salesmen', [1]), [2]],
    ['a landmark holding a comma', 'TODAY', only('landmarks', [1]), [1]],
    ['one schedule-for ticked', '-7 DAY', only('scheduleFor', [1]), [3]],
    ['two statuses ticked', '-7 DAY', only('callStatus', [1, 2]), [4]],
  ])('%s', async (_name, mode, lists, expected) => {
    expect(await listed(mode, lists)).toEqual(expected);
  });

  // Schedule 4 lies in the same period and its salesman is ticked, so its absence shows that the
  // running user narrows the result, not the list.
  test('a report run by a salesman lists only his own schedules, whatever his list shows', async () => {
    await service.signIn(SALES);
    expect(await listed('-7 DAY', allTicked(), SALES)).toEqual([3]);
    // The group signs the business in once, not before each test, so the tests after this one need
    // it back.
    await service.signIn(DESK);
  });

  test('a rescheduled call carries its new time; any other none', async () => {
    const period = periodBounds(openingPeriod('TODAY', NOW, india))!;
    const rows = await service.rows(
      reportQry(reportSearch({ business: DESK, curUserID: DESK, period, complaintTicked: false })),
    );
    expect(rows.map((r) => [r.PartyName, r.SalesmanName, r.CallStatus, r.RescheduleDT])).toEqual([
      ['Apex Mills', 'Sam Seller', 'Open', ''],
      ['Bright Foods', 'Tia Trader', 'Rescheduled', '2030-04-01 10:00:00'],
    ]);
  });

  // The period is 10 March and only the default party is ticked, yet the complaint of 1 March
  // comes too, and first.
  test('with the complaint box ticked, the complaints come by entry time, whatever the period', async () => {
    const period = periodBounds(openingPeriod('TODAY', NOW, india))!;
    const rows = await service.rows(
      reportQry(
        reportSearch({ business: DESK, curUserID: DESK, period, lists: only('parties', [0]), complaintTicked: true }),
      ),
    );
    expect(rows.map((r) => r.FieldResponse)).toEqual(['First', 'Second']);
  });

  test('the salesman list: the business sees all its salesmen, a salesman only himself', async () => {
    expect((await service.rows(salesmenQry(DESK))).map((r) => r.SalesmanName)).toEqual(['Sam Seller', 'Tia Trader']);
    expect((await service.rows(salesmenQry(DESK, SALES2))).map((r) => r.MobileNo)).toEqual([SALES2]);
    expect((await service.rows(landmarksQry(DESK))).map((r) => r.Landmark)).toEqual(['-', 'Market, East', 'Station']);
  });
});

describe('saving schedules, parties and complaints', () => {
  // An update leaves out the number query because its statement names its own SrNo and holds no
  // MAXVAL. The session is read at each call, so a write runs as whoever is signed in at that
  // moment.
  const write = (sql: string, maxValQry = '') => fireQuery(service.svc, Qry2JSON(sql), maxValQry, service.session);
  beforeEach(async () => {
    await service.signIn(DESK);
  });

  test('a new schedule takes the next number, its time and a note of two lines; an update rewrites it', async () => {
    const values = {
      business: DESK,
      srNo: 0,
      mode: 'ADMIN' as const,
      partyCode: 2,
      scheduleFor: 1,
      scheduleTime: '2030-05-01 10:30:00',
      salesmanId: SALES,
      note: "Bring the\nman's kit",
      response: '',
      callStatus: 1,
      rescheduleTime: undefined,
    };
    // The highest seeded schedule is 6, so the insert becomes 7; the two complaints do not count
    // towards it.
    const added = await write(saveScheduleSql(values), scheduleNumberQry(DESK, 1));
    expect(added.body).toMatchObject({ success: true, maxval: 7 });
    const [row] = await service.rows(loadScheduleQry(DESK, 7));
    expect(row).toMatchObject({
      ScheduleCallDT: '2030-05-01 10:30:00',
      SpecialNote: "Bring the\nman's kit",
      SalesmanMobNo: SALES,
      CallStatus: '1',
    });
    // The answer is saved in SALESMAN mode, the one mode that adds ResponseDT to the statement.
    // The reschedule time goes in without seconds and reads back with ":00".
    await service.signIn(SALES);
    const answered = await write(
      saveScheduleSql({
        ...values,
        srNo: 7,
        mode: 'SALESMAN',
        response: 'Done',
        callStatus: 4,
        rescheduleTime: '2030-05-02 11:00',
      }),
    );
    expect(answered.body.success).toBe(true);
    const [after] = await service.rows(loadScheduleQry(DESK, 7));
    expect(after).toMatchObject({ FieldResponse: 'Done', CallStatus: '4', ReScheduleDT: '2030-05-02 11:00:00' });
    expect(after.ResponseDT).not.toBe('');
  });

  test('the first party after the default takes the next code; a landmark typed new exists once saved', async () => {
    const party = {
      business: DESK,
      typeCode: 0,
      name: 'Cedar Works',
      number: '+919800000003',
      address: 'Plot 9\nRing Road',
      landmark: 'Hill Side',
    };
    const added = await write(savePartySql(party), partyNumberQry(DESK));
    expect(added.body).toMatchObject({ success: true, maxval: 4 });
    // Landmarks have no table of their own: the list is the distinct values held by the parties,
    // so saving the party is what creates one.
    expect((await service.rows(landmarksQry(DESK))).map((r) => r.Landmark)).toContain('Hill Side');
  });

  test('a complaint of the day is found again by its writer and updated, not added', async () => {
    await service.signIn(CUSTOMER);
    const text = {
      business: DESK,
      writer: CUSTOMER,
      contact: 'Name : Cal\n(M) : 919814000004\nAddr : Lane 5, Old Town, near the big temple',
      complaint: 'The pump leaks again',
    };
    // The query compares with the database's own NOW(), not this file's NOW, and the seeded
    // complaints belong to another writer as well as to March 2030.
    expect(await service.rows(complaintOfTodayQry(DESK, CUSTOMER))).toEqual([]);
    const added = await write(saveComplaintSql({ ...text, srNo: 0 }), scheduleNumberQry(DESK, 2));
    // Two complaints are seeded, so this one is 3, independent of how far the schedules have been
    // numbered.
    expect(added.body).toMatchObject({ success: true, maxval: 3 });
    const [today] = await service.rows(complaintOfTodayQry(DESK, CUSTOMER));
    expect(today).toMatchObject({ SrNo: '3', FieldResponse: 'The pump leaks again' });
    const again = await write(saveComplaintSql({ ...text, srNo: 3, complaint: 'Still leaking' }));
    expect(again.body.success).toBe(true);
    const rows = await service.rows(complaintOfTodayQry(DESK, CUSTOMER));
    // One row, still number 3, shows that the second save rewrote the complaint in place.
    expect(rows.map((r) => [r.SrNo, r.FieldResponse])).toEqual([['3', 'Still leaking']]);
  });
});
