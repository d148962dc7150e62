// Row rules of the service desk: schedules, complaints, parties and help-desk requests, tried by
// the business, its accepted salesman, a salesman it only invited, another user, a guest and a
// signed-out visitor.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { batch, createTestService, fetchRows, fireQuery, type TestService } from './harness.js';
import { signInCallers, runAttempts, type Attempt } from './rowRuleCases.js';

const DESK = '919813000001';
const SALES = '919813000002';
const INVITED = '919813000003';
const OTHER = '919813000004';
const ADMIN = '919813000009';
const GUEST = '0000000001';
const HELP_DESK = 'RADOVOVOVARAV';

type Who = 'desk' | 'sales' | 'invited' | 'other' | 'guest' | 'admin' | 'visitor';
let svc: TestService;
const headers: Record<Who, Record<string, string>> = {
  desk: {},
  sales: {},
  invited: {},
  other: {},
  guest: {},
  admin: {},
  visitor: {},
};

beforeAll(async () => {
  svc = await createTestService({ settings: { adminMobileNo: ADMIN } });
  await signInCallers(svc, headers, { desk: DESK, sales: SALES, invited: INVITED, other: OTHER, admin: ADMIN }, GUEST);
});
afterAll(async () => {
  await svc?.close();
});

const q = (s: string) => `'${s}'`;

/** The desk business with its default party and a client, an accepted and an invited salesman, one schedule each, and a help request. */
async function arrange(): Promise<void> {
  for (const t of ['tblschedules', 'tblusertype', 'tblbusiness', 'tblordermain']) await svc.sql(`DELETE FROM ${t}`);
  await svc.sql(
    `INSERT INTO tblbusiness (MobileNo, SrNo, BusinessName, BusinessCategories) VALUES (?, 1, 'Desk', ',12,54,'), (?, 1, 'Shop', ',12,')`,
    [DESK, OTHER],
  );
  await svc.sql(
    `INSERT INTO tblusertype (MobileNo, Style, TypeCode, TypeName, AskFor, PkgSizeRange, ModifyDT) VALUES
    (?, 10, 1, '<-Random Sales / Promotion->', '000000000000', '-', NOW()), (?, 10, 2, 'Client', '+919800000001', 'Market', NOW()),
    (?, 10, 1, 'Shop client', '+919800000002', 'Market', NOW()),
    (?, 9, 1, ?, '2', '', NOW()), (?, 9, 2, ?, '-1', '', NOW())`,
    [DESK, DESK, OTHER, DESK, SALES, DESK, INVITED],
  );
  await svc.sql(
    `INSERT INTO tblschedules (MobileNo, Style, SrNo, PartyTypeCode, ScheduleFor, ScheduleCallDT, SalesmanMobNo, SpecialNote, CallStatus) VALUES
    (?, 1, 1, 2, 1, NOW(), ?, 'visit', 1), (?, 1, 2, 2, 1, NOW(), ?, 'visit too', 1)`,
    [DESK, SALES, DESK, INVITED],
  );
  await svc.sql(
    `INSERT INTO tblschedules (MobileNo, Style, SrNo, ScheduleCallDT, SalesmanMobNo, FieldResponse) VALUES
    (?, 2, 1, NOW() - INTERVAL 2 DAY, ?, 'old complaint')`,
    [DESK, OTHER],
  );
  await svc.sql(
    `INSERT INTO tblordermain (SupplierMobileNo, BuyerMobileNo, OrderSrNo, OrderStatus, PaymentStatus, DeliveryOption, GrossValue, FinalValue)
    VALUES (?, ?, 1, 1, 0, 2, 100, 100)`,
    [HELP_DESK, OTHER],
  );
}

/** Runs each attempt on a freshly arranged desk and checks the table's rows afterwards. */
function attempts(table: string, cases: Attempt<Who>[]) {
  runAttempts(table, cases, {
    svc: () => svc,
    arrange,
    write: async (who, ...sql) => (await fireQuery(svc, batch(...sql), '', headers[who])).body,
  });
}

const schedule = (business: string, srNo: number, party: number, scheduleFor: number, salesman: string, status = 1) =>
  'INSERT INTO tblschedules (Style, MobileNo, SrNo, CreateDT, PartyTypeCode, ScheduleFor, ScheduleCallDT, SalesmanMobNo, SpecialNote, FieldResponse, CallStatus, ModifyDT)' +
  ` VALUES ('1', ${q(business)}, ${srNo}, NOW(), ${party}, ${scheduleFor}, NOW() + INTERVAL 1 HOUR, ${q(salesman)}, 'note', '', ${status}, NOW())`;

describe('schedules', () => {
  attempts('tblschedules', [
    { what: 'a call for its accepted salesman', who: 'desk', sql: schedule(DESK, 3, 2, 1, SALES), outcome: 'done' },
    {
      what: 'a call posted under another status than open',
      who: 'desk',
      sql: schedule(DESK, 3, 2, 1, SALES, 2),
      outcome: 'refused',
      says: 'Call Status Must be Open',
    },
    {
      what: 'a call for someone who is not its salesman',
      who: 'desk',
      sql: schedule(DESK, 3, 2, 1, OTHER),
      outcome: 'refused',
      says: "business's salesmen",
    },
    {
      what: 'a call of a business without the service-call category',
      who: 'other',
      sql: schedule(OTHER, 1, 1, 1, OTHER),
      outcome: 'refused',
      says: 'service-call business',
    },
    { what: 'its own sales / promotion call', who: 'sales', sql: schedule(DESK, 3, 1, 7, SALES), outcome: 'done' },
    {
      what: 'a call of another kind than sales / promotion',
      who: 'sales',
      sql: schedule(DESK, 3, 2, 1, SALES),
      outcome: 'refused',
      says: 'Sales / Promotion',
    },
    {
      what: 'a sales / promotion call while only invited',
      who: 'invited',
      sql: schedule(DESK, 3, 1, 7, INVITED),
      outcome: 'refused',
      says: 'accepted salesman',
    },
    {
      what: 'a call of the desk',
      who: 'other',
      sql: schedule(DESK, 3, 1, 7, OTHER),
      outcome: 'refused',
      says: 'accepted salesman',
    },
    { what: 'a call of the desk', who: 'guest', sql: schedule(DESK, 3, 1, 7, GUEST), outcome: 'refused' },
    { what: 'a call of the desk', who: 'visitor', sql: schedule(DESK, 3, 1, 7, ''), outcome: 'refused' },
    {
      what: 'the response and status of its call',
      who: 'sales',
      outcome: 'done',
      sql: `UPDATE tblschedules SET FieldResponse = 'met', CallStatus = 4, RescheduleDT = '2031-01-01 10:00', ResponseDT = NOW(), ModifyDT = NOW() WHERE MobileNo = ${q(DESK)} AND Style = 1 AND SrNo = 1`,
    },
    {
      what: "the administrator's note of its call",
      who: 'sales',
      sql: `UPDATE tblschedules SET SpecialNote = 'mine' WHERE MobileNo = ${q(DESK)} AND Style = 1 AND SrNo = 1`,
      outcome: 'refused',
      says: 'salesman writes only',
    },
    {
      what: 'the response of a call given to it while only invited',
      who: 'invited',
      sql: `UPDATE tblschedules SET FieldResponse = 'x' WHERE MobileNo = ${q(DESK)} AND Style = 1 AND SrNo = 2`,
      outcome: 'untouched',
    },
    {
      what: "another salesman's call",
      who: 'sales',
      sql: `UPDATE tblschedules SET FieldResponse = 'x' WHERE MobileNo = ${q(DESK)} AND Style = 1 AND SrNo = 2`,
      outcome: 'untouched',
    },
    {
      what: 'its schedule removed',
      who: 'desk',
      sql: `DELETE FROM tblschedules WHERE MobileNo = ${q(DESK)} AND Style = 1 AND SrNo = 1`,
      outcome: 'done',
    },
    {
      what: 'its call removed',
      who: 'sales',
      sql: `DELETE FROM tblschedules WHERE MobileNo = ${q(DESK)} AND Style = 1 AND SrNo = 1`,
      outcome: 'refused',
      says: 'Not Allowed To Delete',
    },
    {
      what: 'a schedule removed',
      who: 'other',
      sql: `DELETE FROM tblschedules WHERE MobileNo = ${q(DESK)} AND Style = 1`,
      outcome: 'untouched',
    },
  ]);

  describe('reads', () => {
    beforeAll(arrange);
    const all = `SELECT SrNo FROM tblschedules WHERE MobileNo = ${q(DESK)} AND Style = 1 ORDER BY SrNo`;
    test.each<[Who, string[]]>([
      ['desk', ['1', '2']],
      ['sales', ['1']],
      ['invited', []],
      ['other', []],
      ['guest', []],
    ])('%s reads the schedules it may', async (who, expected) => {
      const { status, body } = await fetchRows(svc, all, headers[who]);
      expect(status).toBe(200);
      expect((body as { SrNo: string }[]).map((r) => r.SrNo)).toEqual(expected);
    });
  });
});

const complaint = (srNo: number, writer: string) =>
  'INSERT INTO tblschedules (MobileNo, Style, SrNo, CreateDT, ScheduleCallDT, SalesmanMobNo, SpecialNote, FieldResponse, ModifyDT)' +
  ` VALUES (${q(DESK)}, 2, ${srNo}, NOW(), NOW(), ${q(writer)}, 'Name : me', 'It broke again', NOW())`;

describe('complaints', () => {
  attempts('tblschedules', [
    {
      what: "its first complaint of the day (an earlier day's does not count)",
      who: 'other',
      sql: complaint(2, OTHER),
      outcome: 'done',
    },
    { what: 'a complaint as a guest', who: 'guest', sql: complaint(2, GUEST), outcome: 'done' },
    {
      what: 'a complaint in the name of another writer',
      who: 'guest',
      sql: complaint(2, OTHER),
      outcome: 'refused',
      says: 'names its writer',
    },
    { what: 'a complaint to itself', who: 'desk', sql: complaint(2, DESK), outcome: 'refused' },
    { what: 'a complaint while signed out', who: 'visitor', sql: complaint(2, ''), outcome: 'refused' },
    {
      what: 'its own complaint changed',
      who: 'other',
      sql: `UPDATE tblschedules SET FieldResponse = 'worse', ScheduleCallDT = NOW() WHERE MobileNo = ${q(DESK)} AND Style = 2 AND SrNo = 1`,
      outcome: 'done',
    },
    {
      what: 'a complaint it was sent changed',
      who: 'desk',
      sql: `UPDATE tblschedules SET FieldResponse = 'fine' WHERE MobileNo = ${q(DESK)} AND Style = 2 AND SrNo = 1`,
      outcome: 'refused',
      says: "complaint's writer",
    },
    {
      what: "another's complaint changed",
      who: 'guest',
      sql: `UPDATE tblschedules SET FieldResponse = 'x' WHERE MobileNo = ${q(DESK)} AND Style = 2`,
      outcome: 'untouched',
    },
  ]);

  test('a second complaint of the same writer to the same business on the same day is refused; the first is updated instead', async () => {
    await arrange();
    expect((await fireQuery(svc, batch(complaint(2, GUEST)), '', headers.guest)).body.success).toBe(true);
    const second = await fireQuery(svc, batch(complaint(3, GUEST)), '', headers.guest);
    expect(second.body.success).toBe(false);
    expect(second.body.error).toContain('already with the business');
    const update = `UPDATE tblschedules SET FieldResponse = 'still broken', ScheduleCallDT = NOW() WHERE MobileNo = ${q(DESK)} AND Style = 2 AND SrNo = 2`;
    expect((await fireQuery(svc, batch(update), '', headers.guest)).body.success).toBe(true);
    expect(
      await svc.sql('SELECT SrNo, FieldResponse FROM tblschedules WHERE Style = 2 AND SalesmanMobNo = ?', [GUEST]),
    ).toEqual([{ SrNo: 2, FieldResponse: 'still broken' }]);
  });
});

describe('parties', () => {
  const party = (business: string) =>
    `INSERT INTO tblusertype (MobileNo, Style, TypeCode, CreateDT, TypeName, AskFor, Description, PkgSizeRange, ModifyDT) VALUES (${q(business)}, 10, 3, NOW(), 'New Client', '+919800000009', 'Lane 4', 'Market', NOW())`;
  const rename = `UPDATE tblusertype SET PkgSizeRange = 'Bazaar' WHERE MobileNo = ${q(DESK)} AND Style = 10 AND PkgSizeRange = 'Market'`;
  attempts('tblusertype', [
    { what: 'a party added', who: 'desk', sql: party(DESK), outcome: 'done' },
    {
      what: "a party added to the desk's",
      who: 'other',
      sql: party(DESK),
      outcome: 'refused',
      says: 'own account only',
    },
    {
      what: 'a party of its own as a guest',
      who: 'guest',
      sql: party(GUEST),
      outcome: 'refused',
      says: 'guest has no business',
    },
    { what: 'a landmark renamed', who: 'desk', sql: rename, outcome: 'done' },
    { what: "the desk's landmark renamed", who: 'sales', sql: rename, outcome: 'untouched' },
    { what: "the desk's landmark renamed", who: 'other', sql: rename, outcome: 'untouched' },
  ]);

  test("a landmark rename changes every party of the business that carries it, and no other business's", async () => {
    await arrange();
    expect((await fireQuery(svc, batch(rename), '', headers.desk)).body.success).toBe(true);
    expect(
      await svc.sql(
        "SELECT MobileNo, TypeCode, PkgSizeRange FROM tblusertype WHERE Style = 10 AND PkgSizeRange <> '-' ORDER BY MobileNo, TypeCode",
      ),
    ).toEqual([
      { MobileNo: DESK, TypeCode: 2, PkgSizeRange: 'Bazaar' },
      { MobileNo: OTHER, TypeCode: 1, PkgSizeRange: 'Market' },
    ]);
  });
});

describe('help-desk requests', () => {
  const request = (paymentStatus: number, mode = 2, price = 200) =>
    'INSERT INTO tblordermain (SupplierMobileNo, BuyerMobileNo, OrderSrNo, OrderStatus, PaymentStatus, GrossValue, FinalValue, DeliveryOption, CreateDT, DelvrToName, DelvrMobileNo, Landmark, BuyerNotes, ModifyDT)' +
    ` VALUES (${q(HELP_DESK)}, ${q(SALES)}, 1, 1, ${paymentStatus}, ${price}, ${price}, ${mode}, NOW(), 'Sam', '919813000002', 'sam@mail.in', 'no power', NOW())`;
  const paid = `UPDATE tblordermain SET PaymentStatus = 2, ModifyDT = NOW() WHERE SupplierMobileNo = ${q(HELP_DESK)} AND BuyerMobileNo = ${q(OTHER)} AND OrderSrNo = 1`;
  attempts('tblordermain', [
    { what: 'a request that waits for its payment to be confirmed', who: 'sales', sql: request(0), outcome: 'done' },
    {
      what: 'a request marked paid by its buyer',
      who: 'sales',
      sql: request(2),
      outcome: 'refused',
      says: 'administrator confirms',
    },
    { what: 'a request of the free mode, clear from the start', who: 'sales', sql: request(2, 1, 0), outcome: 'done' },
    {
      what: 'a request of the free mode with a price, marked clear',
      who: 'sales',
      sql: request(2, 1, 200),
      outcome: 'refused',
      says: 'administrator confirms',
    },
    {
      what: 'its request moved to a cheaper mode',
      who: 'other',
      outcome: 'refused',
      says: 'only its contact',
      sql: `UPDATE tblordermain SET DeliveryOption = 1, FinalValue = 0 WHERE SupplierMobileNo = ${q(HELP_DESK)} AND BuyerMobileNo = ${q(OTHER)}`,
    },
    {
      what: 'its contact changed',
      who: 'other',
      sql: `UPDATE tblordermain SET DelvrToName = 'Ann' WHERE SupplierMobileNo = ${q(HELP_DESK)} AND BuyerMobileNo = ${q(OTHER)}`,
      outcome: 'done',
    },
    { what: 'its request marked paid', who: 'other', sql: paid, outcome: 'refused', says: 'only its contact' },
    { what: 'the payment of a request confirmed', who: 'admin', sql: paid, outcome: 'done' },
    { what: "another's request marked paid", who: 'guest', sql: paid, outcome: 'untouched' },
    {
      what: "another's contact changed",
      who: 'guest',
      sql: `UPDATE tblordermain SET DelvrToName = 'Ann' WHERE SupplierMobileNo = ${q(HELP_DESK)} AND BuyerMobileNo = ${q(OTHER)}`,
      outcome: 'untouched',
    },
    { what: 'a request in the name of another buyer', who: 'other', sql: request(0), outcome: 'refused' },
    { what: 'a request while signed out', who: 'visitor', sql: request(0), outcome: 'refused' },
  ]);
});
