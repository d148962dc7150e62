import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { batch, createTestService, fireQuery, lockWaits, waitUntil, type TestService } from './harness.js';
import { signInCallers, expectRuleOutcome, type RuleOutcome } from './rowRuleCases.js';

// The order dialog's writes: the re-sum of a draft's head from its lines (one statement with the
// lines' sums), the removal of a draft left without value, the address book and the confirmation
// with its adjustment rows, tried by the order's buyer, another user, a guest and a signed-out visitor.
const SHOP = '919813000001';
const BUYER = '919813000002';
const OTHER = '919813000003';
type Who = 'buyer' | 'other' | 'guest' | 'visitor';

let svc: TestService;
const headers: Record<Who, Record<string, string>> = { buyer: {}, other: {}, guest: {}, visitor: {} };

beforeAll(async () => {
  svc = await createTestService();
  await signInCallers(svc, headers, { buyer: BUYER, other: OTHER });
});
afterAll(async () => {
  await svc?.close();
});

const q = (s: string) => `'${s}'`;
const ORDER = `SupplierMobileNo = ${q(SHOP)} AND BuyerMobileNo = ${q(BUYER)} AND OrderSrNo = 1`;
const LINES = `FROM tblorderdetail AS L WHERE L.SupplierMobileNo = ${q(SHOP)} AND L.BuyerMobileNo = ${q(BUYER)} AND L.OrderSrNo = 1`;
const RESUM =
  `UPDATE tblordermain SET GrossValue = (SELECT IFNULL(SUM(L.TotValue), 0) ${LINES}), TaxValue = (SELECT IFNULL(SUM(L.TaxValue), 0) ${LINES}),` +
  ` FinalValue = (SELECT IFNULL(SUM(L.NetValue), 0) ${LINES}), ModifyDT = NOW() WHERE ${ORDER}`;

beforeEach(async () => {
  for (const t of ['tblledger', 'tblorderdetail', 'tblordermain', 'tbladdress']) await svc.sql(`DELETE FROM ${t}`);
  await svc.sql('DELETE FROM tblbusiness WHERE MobileNo = ?', [SHOP]);
  await svc.sql(
    `INSERT INTO tblbusiness (MobileNo, SrNo, BusinessName, MyPermissions, BusinessOffers, ExpiryDT) VALUES (?, 1, 'Shop', ',1,', ',1,2,', '2099-01-01')`,
    [SHOP],
  );
  await svc.sql('DELETE FROM tblproductdetail WHERE MobileNo = ?', [SHOP]);
  await svc.sql('DELETE FROM tblproductmain WHERE MobileNo = ?', [SHOP]);
  await svc.sql("INSERT INTO tblproductmain (MobileNo, ProductSrNo, ProductName) VALUES (?, 1, 'Tea')", [SHOP]);
  await svc.sql(
    'INSERT INTO tblproductdetail (MobileNo, ProductSrNo, ProductSr_No, PkgSizeRangeCode, Quantity, SaleRate) VALUES (?, 1, 1, 1, 5, 50)',
    [SHOP],
  );
  // The draft's head says 999; its one line is worth 100.
  await svc.sql(
    'INSERT INTO tblordermain (SupplierMobileNo, BuyerMobileNo, OrderSrNo, GrossValue, FinalValue) VALUES (?, ?, 1, 999, 999)',
    [SHOP, BUYER],
  );
  await svc.sql(
    `INSERT INTO tblorderdetail (SupplierMobileNo, BuyerMobileNo, OrderSrNo, OrderSr_No, ProductSrNo, PkgSizeRangeCode, Quantity, SaleRate, TotValue, NetValue)
    VALUES (?, ?, 1, 1, 1, 1, 2, 50, 100, 100)`,
    [SHOP, BUYER],
  );
  await svc.sql("INSERT INTO tbladdress (MobileNo, SrNo, Addr1) VALUES (?, 1, 'home')", [BUYER]);
});

const state = async () =>
  JSON.stringify([
    await svc.sql('SELECT * FROM tblordermain'),
    await svc.sql('SELECT * FROM tblorderdetail'),
    await svc.sql('SELECT * FROM tblledger'),
    await svc.sql('SELECT * FROM tbladdress'),
  ]);

const CONFIRM = `UPDATE tblordermain SET OrderStatus = 1, GrossValue = 100, FinalValue = 100, ALValue = 0, DeliveryOption = 0 WHERE ${ORDER}`;
const cases: [string, Who, string[], RuleOutcome, string][] = [
  ['re-sums its draft from its lines', 'buyer', [RESUM], 'done', ''],
  ['re-sums a draft of another buyer', 'other', [RESUM], 'untouched', ''],
  ['re-sums as a guest', 'guest', [RESUM], 'untouched', ''],
  ['re-sums signed out', 'visitor', [RESUM], 'refused', 'Sign in first'],
  [
    'removes its draft with its lines, the lines first',
    'buyer',
    [`DELETE FROM tblorderdetail WHERE ${ORDER}`, `DELETE FROM tblordermain WHERE ${ORDER}`],
    'done',
    '',
  ],
  [
    "removes another's draft",
    'other',
    [`DELETE FROM tblorderdetail WHERE ${ORDER}`, `DELETE FROM tblordermain WHERE ${ORDER}`],
    'untouched',
    '',
  ],
  ["confirms its draft at the line's worth", 'buyer', [CONFIRM], 'done', ''],
  [
    'confirms its draft for less',
    'buyer',
    [CONFIRM.replace('FinalValue = 100', 'FinalValue = 10')],
    'refused',
    "The order's amounts differ",
  ],
  [
    'confirms with coins it does not have',
    'buyer',
    [
      CONFIRM.replace('FinalValue = 100', 'FinalValue = 50'),
      `INSERT INTO tblledger (MobileNo, PageCode, RefNo, RefSr_No, AccCode, ALAmt, PrintWin) SELECT ${q(SHOP)}, '005', UniqueOrderNo, 5, 'usingCoins', 50, ${q(BUYER)} FROM tblordermain WHERE ${ORDER}`,
    ],
    'refused',
    'The coins used are more than your coins',
  ],
  ["confirms another's draft", 'other', [CONFIRM], 'untouched', ''],
  ['confirms as a guest', 'guest', [CONFIRM], 'untouched', ''],
  [
    'saves an address of its own',
    'buyer',
    [`UPDATE tbladdress SET Addr1 = 'new' WHERE MobileNo = ${q(BUYER)} AND SrNo = 1`],
    'done',
    '',
  ],
  [
    "saves another's address",
    'other',
    [`UPDATE tbladdress SET Addr1 = 'new' WHERE MobileNo = ${q(BUYER)} AND SrNo = 1`],
    'untouched',
    '',
  ],
  [
    "adds an address to another's book",
    'other',
    [`INSERT INTO tbladdress (MobileNo, SrNo, Addr1) VALUES (${q(BUYER)}, 2, 'x')`],
    'refused',
    '',
  ],
];

describe("the order dialog's writes", () => {
  test.each(cases)('%s (%s): %s', async (_, who, statements, outcome, says) => {
    const before = await state();
    const reply = (await fireQuery(svc, batch(...statements), '', headers[who])).body;
    expectRuleOutcome(reply, before, await state(), outcome, says);
  });

  test('the re-sum sets the head to the sums of its lines as they are', async () => {
    await fireQuery(svc, batch(RESUM), '', headers.buyer);
    expect(await svc.sql('SELECT GrossValue, FinalValue FROM tblordermain')).toEqual([
      { GrossValue: '100.00', FinalValue: '100.00' },
    ]);
  });
});

// Two batches of the buyer at once: one confirms the draft, the other swaps its 2-unit line for 200 units.
// The test holds the buyer's saved address (its own connection's row lock) so that the batch that
// changes it stops there, and the other batch runs in between.
describe('a confirmation and a change of the lines in two batches at once', () => {
  const ADDRESS = `UPDATE tbladdress SET Addr1 = 'held' WHERE MobileNo = ${q(BUYER)} AND SrNo = 1`;
  const NEW_ADDRESS = `INSERT INTO tbladdress (MobileNo, SrNo, Addr1) VALUES (${q(BUYER)}, MAXVAL, 'work')`;
  const NUMBER_ADDRESS = JSON.stringify(
    `SELECT (IF(MAX(SrNo) IS NULL,0,MAX(SrNo)) + 1) AS MAXVAL FROM tbladdress WHERE MobileNo = ${q(BUYER)}`,
  );
  const SWAP_LINES = [
    `DELETE FROM tblorderdetail WHERE ${ORDER}`,
    'INSERT INTO tblorderdetail (SupplierMobileNo, BuyerMobileNo, OrderSrNo, OrderSr_No, ProductSrNo, PkgSizeRangeCode, Quantity, SaleRate, TotValue, NetValue)' +
      ` VALUES (${q(SHOP)}, ${q(BUYER)}, 1, 1, 1, 1, 200, 50, 10000, 10000)`,
  ];
  type Step = { statements: string[]; maxValQry?: string };
  const interleavings: [string, Step, Step][] = [
    [
      'the confirmation numbered an address (fixing what it reads) before the lines changed',
      { statements: [NEW_ADDRESS, ADDRESS, CONFIRM], maxValQry: NUMBER_ADDRESS },
      { statements: SWAP_LINES },
    ],
    [
      'the change of the lines is in flight when the confirmation runs',
      { statements: [...SWAP_LINES, ADDRESS] },
      { statements: [CONFIRM] },
    ],
    [
      'the confirmation is in flight when the lines change',
      { statements: [CONFIRM, ADDRESS] },
      { statements: SWAP_LINES },
    ],
  ];
  const waiting = () => lockWaits(svc);

  test.each(interleavings)('%s', async (_, first, second) => {
    const holder = await svc.adminPool.getConnection();
    const send = (s: Step) =>
      fireQuery(svc, batch(...s.statements), s.maxValQry ?? '', headers.buyer).then((r) => r.body);
    let firstReply: Promise<Awaited<ReturnType<typeof send>>> | undefined;
    let secondReply: Promise<Awaited<ReturnType<typeof send>>> | undefined;
    try {
      await holder.beginTransaction();
      await holder.query(`SELECT * FROM tbladdress WHERE MobileNo = ? AND SrNo = 1 FOR UPDATE`, [BUYER]);
      firstReply = send(first);
      await waitUntil(async () => (await waiting()) === 1, 'the first batch waits on the held address');
      let answered = false;
      secondReply = send(second).finally(() => {
        answered = true;
      });
      // The second batch runs to its end, or waits for the first.
      await waitUntil(async () => answered || (await waiting()) === 2, 'the second batch ran or waits');
    } finally {
      await holder.rollback();
      holder.release();
    }
    const replies = await Promise.all([firstReply, secondReply]);
    // One of the two stands; a confirmed order holds the very lines its figures were judged on.
    expect(replies.filter((r) => r?.success)).toHaveLength(1);
    const [{ OrderStatus }] = await svc.sql<{ OrderStatus: number }>(
      `SELECT OrderStatus FROM tblordermain WHERE ${ORDER}`,
    );
    const quantities = (await svc.sql<{ Quantity: string }>(`SELECT Quantity ${LINES}`)).map((r) => Number(r.Quantity));
    expect({ OrderStatus, quantities }).toEqual(
      OrderStatus === 1 ? { OrderStatus: 1, quantities: [2] } : { OrderStatus: 0, quantities: [200] },
    );
  });
});
