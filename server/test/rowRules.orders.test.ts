import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { batch, createTestService, fireQuery, type TestService } from './harness.js';
import { signInCallers, readRows } from './rowRuleCases.js';

// The order's business, its buyer, a stranger, another business, a guest and a signed-out visitor.
const SHOP = '919813000001';
const BUYER = '919813000002';
const STRANGER = '919813000003';
const RIVAL = '919813000004';
type Who = 'shop' | 'buyer' | 'stranger' | 'rival' | 'guest' | 'visitor';
let svc: TestService;
const headers: Record<Who, Record<string, string>> = {
  shop: {},
  buyer: {},
  stranger: {},
  rival: {},
  guest: {},
  visitor: {},
};

beforeAll(async () => {
  svc = await createTestService();
  await signInCallers(svc, headers, { shop: SHOP, buyer: BUYER, stranger: STRANGER, rival: RIVAL });
});
afterAll(async () => {
  await svc?.close();
});

const WHERE = `SupplierMobileNo = '${SHOP}' AND BuyerMobileNo = '${BUYER}' AND OrderSrNo = 1`;

beforeEach(async () => {
  for (const t of ['tbltransferdetail', 'tblorderdetail', 'tblordermain', 'tblbusiness'])
    await svc.sql(`DELETE FROM ${t}`);
  await svc.sql(
    `INSERT INTO tblbusiness (MobileNo, SrNo, BusinessName, UPIPymtId, MyPermissions) VALUES (?, 1, 'Shop', 'shop@upi', ',1,')`,
    [SHOP],
  );
  await svc.sql(
    `INSERT INTO tblordermain (SupplierMobileNo, BuyerMobileNo, OrderSrNo, UniqueOrderNo, OrderStatus, PaymentStatus, FinalValue)
    VALUES (?, ?, 1, 41, 3, 1, 950.50)`,
    [SHOP, BUYER],
  );
  await svc.sql(
    `INSERT INTO tblorderdetail (SupplierMobileNo, BuyerMobileNo, OrderSrNo, OrderSr_No, ProductSrNo, Quantity, SaleRate, NetValue)
    VALUES (?, ?, 1, 1, 1, 2, 20, 40)`,
    [SHOP, BUYER],
  );
});

const write = async (who: Who, ...statements: string[]) =>
  (await fireQuery(svc, batch(...statements), '', headers[who])).body;
const read = (who: Who, sql: string) => readRows(svc, sql, headers[who]);
const head = async () =>
  (await svc.sql<Record<string, unknown>>(`SELECT OrderStatus, PaymentStatus FROM tblordermain WHERE ${WHERE}`))[0];

const attempt = (buyer: string, amount: string, upi: string) =>
  'INSERT INTO tbltransferdetail (SupplierMobileNo, BuyerMobileNo, TransPageCode, LinkOrderNo, LinkUniqueOrderNo, SupplierUPIId, BusinessName, trfAmount,' +
  ` TransId, ResponseCode, ReferenceId, TransStatus, ApprovalNo, FullRemark, CreateDT) VALUES ('${SHOP}', '${buyer}', '005', 1, 41, '${upi}', 'X', ${amount},` +
  " 'N/A', 'N/A', 'K1', 'SUCCESS', 'N/A', 'note', NOW())";

describe("nobody but the order's sides reads it", () => {
  test.each<[Who, number]>([
    ['buyer', 1],
    ['shop', 1],
    ['stranger', 0],
    ['guest', 0],
  ])('%s reads %i head and as many lines', async (who, n) => {
    expect(await read(who, `SELECT * FROM tblordermain WHERE ${WHERE}`)).toHaveLength(n);
    expect(await read(who, `SELECT * FROM tblorderdetail WHERE ${WHERE}`)).toHaveLength(n);
  });

  test('a signed-out visitor reads neither the head nor its lines', async () => {
    for (const table of ['tblordermain', 'tblorderdetail']) {
      const rows = await read('visitor', `SELECT * FROM ${table} WHERE ${WHERE}`);
      expect(rows === 'refused' || rows.length === 0, `${table}: ${JSON.stringify(rows)}`).toBe(true);
    }
  });

  test("the payee's UPI id shows to the buyer of an accepted order only", async () => {
    expect(await read('buyer', 'SELECT UPIPymtId FROM tblbusiness')).toEqual([{ UPIPymtId: 'shop@upi' }]);
    expect(await read('stranger', 'SELECT UPIPymtId FROM tblbusiness')).toEqual([{ UPIPymtId: '' }]);
  });
});

describe('another caller cannot change or cancel the order', () => {
  test.each<[Who, string]>([
    ['stranger', 'OrderStatus = 9, ResponseDT = NOW()'],
    ['stranger', 'PaymentStatus = 2'],
    ['guest', 'OrderStatus = 8, NotifyChecked = 1'],
    ['visitor', 'OrderStatus = 9'],
  ])('%s: %s', async (who, change) => {
    await write(who, `UPDATE tblordermain SET ${change} WHERE ${WHERE}`);
    expect(await head()).toEqual({ OrderStatus: 3, PaymentStatus: 1 });
  });

  test("a cancel of another buyer's waiting order changes nothing", async () => {
    await svc.sql(`UPDATE tblordermain SET OrderStatus = 1 WHERE ${WHERE}`);
    await write(
      'stranger',
      `UPDATE tblordermain SET OrderStatus = 2, ResponseDT = NOW() WHERE ${WHERE} AND OrderStatus IN (0, 1)`,
    );
    expect(await head()).toEqual({ OrderStatus: 1, PaymentStatus: 1 });
  });
});

describe('a payment attempt', () => {
  const stored = () =>
    svc.sql<Record<string, unknown>>(
      'SELECT BuyerMobileNo, SupplierUPIId, BusinessName, trfAmount, TransStatus FROM tbltransferdetail',
    );

  test("is the buyer's, for its own order, with the payee and amount of the order and business", async () => {
    expect((await write('buyer', attempt(BUYER, '1.00', 'thief@upi'))).success).toBe(true);
    expect((await stored()).map((r) => ({ ...r, trfAmount: String(r.trfAmount) }))).toEqual([
      {
        BuyerMobileNo: BUYER,
        SupplierUPIId: 'shop@upi',
        BusinessName: 'Shop',
        trfAmount: '950.50',
        TransStatus: 'SUCCESS',
      },
    ]);
    expect(await head()).toEqual({ OrderStatus: 3, PaymentStatus: 1 });
  });

  test.each<[Who, string]>([
    ['stranger', STRANGER],
    ['stranger', BUYER],
    ['guest', BUYER],
    ['visitor', BUYER],
  ])('by %s naming %s is refused', async (who, buyer) => {
    expect((await write(who, attempt(buyer, '950.50', 'shop@upi'))).success).toBe(false);
    expect(await stored()).toEqual([]);
  });

  test('with the order marked paid by the buyer in the same batch stores neither', async () => {
    const reply = await write(
      'buyer',
      attempt(BUYER, '950.50', 'shop@upi'),
      `UPDATE tblordermain SET PaymentStatus = 2 WHERE ${WHERE}`,
    );
    expect(reply.success).toBe(false);
    expect(await stored()).toEqual([]);
    expect(await head()).toEqual({ OrderStatus: 3, PaymentStatus: 1 });
  });
});

describe('a payment attempt is read by the business of the order it names', () => {
  // The buyer's claim on SHOP's order, and on RIVAL's order of the same number; and a row naming
  // RIVAL as payee but SHOP's order, which no order of RIVAL's stands behind.
  beforeEach(async () => {
    await svc.sql(
      `INSERT INTO tblordermain (SupplierMobileNo, BuyerMobileNo, OrderSrNo, UniqueOrderNo, OrderStatus, PaymentStatus, FinalValue)
      VALUES (?, ?, 1, 42, 3, 1, 70)`,
      [RIVAL, BUYER],
    );
    expect((await write('buyer', attempt(BUYER, '950.50', 'shop@upi'))).success).toBe(true);
    await svc.sql(
      `INSERT INTO tbltransferdetail (SupplierMobileNo, BuyerMobileNo, TransPageCode, LinkOrderNo, LinkUniqueOrderNo, trfAmount, ReferenceId)
      VALUES (?, ?, '005', 1, 42, 70, 'K2'), (?, ?, '005', 1, 41, 950.50, 'K3'), ('RADOVOVOVARAV', ?, '006', 0, 0, 99, 'K4')`,
      [RIVAL, BUYER, RIVAL, BUYER, BUYER],
    );
  });

  test.each<[Who, string[]]>([
    ['shop', ['K1']],
    ['rival', ['K2']],
    ['buyer', []],
    ['stranger', []],
    ['guest', []],
  ])('%s reads %j', async (who, refs) => {
    const rows = await read(who, 'SELECT * FROM tbltransferdetail ORDER BY ReferenceId');
    expect(rows === 'refused' ? rows : rows.map((r) => r.ReferenceId)).toEqual(refs);
  });

  test('the business reads the whole claim: amount, reference, outcome and time', async () => {
    const [row] = (await read(
      'shop',
      'SELECT BuyerMobileNo, LinkOrderNo, trfAmount, ReferenceId, TransStatus, CreateDT FROM tbltransferdetail',
    )) as Record<string, string>[];
    expect({ ...row, CreateDT: row.CreateDT !== '' && row.CreateDT !== null }).toEqual({
      BuyerMobileNo: BUYER,
      LinkOrderNo: '1',
      trfAmount: '950.50',
      ReferenceId: 'K1',
      TransStatus: 'SUCCESS',
      CreateDT: true,
    });
  });

  test('a signed-out visitor reads none', async () => {
    const rows = await read('visitor', 'SELECT * FROM tbltransferdetail');
    expect(rows === 'refused' || rows.length === 0, JSON.stringify(rows)).toBe(true);
  });
});
