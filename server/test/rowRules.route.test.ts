// The row rules under the picking list's and the delivery route's reads: a business reads its
// orders' lines at its own purchase rates; a buyer of one order, another user, a guest and a
// signed-out visitor get no more than the rules give them.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createTestService, type TestService } from './harness.js';
import { signInCallers, readRows } from './rowRuleCases.js';

const SHOP = '919813000001';
const BUYER = '919813000002';
const OTHER = '919813000003';
type Who = 'owner' | 'buyer' | 'other' | 'guest' | 'visitor';

let svc: TestService;
/**
 * beforeAll hands this object to signInCallers, and read looks up a caller's entry when a test
 * runs, so the entries count as they stand after the sign-in.
 */
const headers: Record<Who, Record<string, string>> = { owner: {}, buyer: {}, other: {}, guest: {}, visitor: {} };

beforeAll(async () => {
  svc = await createTestService();
  await signInCallers(svc, headers, { owner: SHOP, buyer: BUYER, other: OTHER });
  // Tea prints as Green Tea while Rice has the same text in both columns, so the expected rows
  // tell a read of PrintProductName from a read of ProductName.
  await svc.sql(
    `INSERT INTO tblproductmain (MobileNo, ProductSrNo, ProductName, PrintProductName) VALUES (?, 1, 'Tea', 'Green Tea'), (?, 2, 'Rice', 'Rice')`,
    [SHOP, SHOP],
  );
  await svc.sql(
    `INSERT INTO tblproductdetail (MobileNo, ProductSrNo, ProductSr_No, PkgSizeRangeCode, PkgSizeName, PRate, SaleRate) VALUES
    (?, 1, 1, 1, '250 g', 100, 140), (?, 2, 1, 1, '5 Kg', 400, 450)`,
    [SHOP, SHOP],
  );
  // Order 1 is the buyer's; order 2 another buyer's (OTHER is nobody's supplier).
  await svc.sql(
    `INSERT INTO tblordermain (SupplierMobileNo, BuyerMobileNo, OrderSrNo, OrderStatus) VALUES (?, ?, 1, 3), (?, '919813000009', 2, 3)`,
    [SHOP, BUYER, SHOP],
  );
  // Order 1 holds 2 of product 1; order 2 holds 1 of product 1 and 3 of product 2. At the rates
  // 100 and 400 the shop's amounts come to 200, 100 and 1200.
  await svc.sql(
    `INSERT INTO tblorderdetail (SupplierMobileNo, BuyerMobileNo, OrderSrNo, OrderSr_No, ProductSrNo, ProductSr_No, PkgSizeRangeCode, Quantity) VALUES
    (?, ?, 1, 1, 1, 1, 1, 2), (?, '919813000009', 2, 1, 1, 1, 1, 1), (?, '919813000009', 2, 2, 2, 1, 1, 3)`,
    [SHOP, BUYER, SHOP, SHOP],
  );
});
afterAll(async () => {
  // If the set-up failed before svc was assigned, the optional call keeps this hook from adding a
  // second error.
  await svc?.close();
});

const read = (who: Who, sql: string) => readRows(svc, sql, headers[who]);

/**
 * The size is joined by PkgSizeRangeCode and not by ProductSr_No, so two sizes of a product with
 * the same code would double its lines. The set-up gives each product one size.
 */
const lines = (supplier: string) =>
  'FROM tblorderdetail AS A, tblproductmain AS B, tblproductdetail AS C' +
  ' WHERE A.SupplierMobileNo = B.MobileNo AND A.ProductSrNo = B.ProductSrNo AND A.SupplierMobileNo = C.MobileNo' +
  ` AND A.ProductSrNo = C.ProductSrNo AND A.PkgSizeRangeCode = C.PkgSizeRangeCode AND A.SupplierMobileNo = '${supplier}' AND A.OrderSrNo IN (1,2)`;
const detail = (supplier: string) =>
  'SELECT B.PrintProductName, A.Quantity AS QTY, C.PRate, A.Quantity * C.PRate AS TOT_AMOUNT, A.OrderSrNo ' +
  lines(supplier) +
  ' ORDER BY A.OrderSrNo, B.PrintProductName, A.OrderSr_No';
/**
 * Green Tea sums to 2 + 1 = 3 and Rice to 3, so the quantities tie and the name decides the order.
 * The literal SUMMARY fills the column that holds an order number in the detail read.
 */
const summary = (supplier: string) =>
  "SELECT B.PrintProductName, SUM(A.Quantity) AS QTY, SUM(A.Quantity * C.PRate) AS TOT_AMOUNT, 'SUMMARY' AS OrderSrNo " +
  lines(supplier) +
  ' GROUP BY A.ProductSrNo, B.PrintProductName, C.PkgSizeName, A.ProductSr_No, A.PkgSizeRangeCode ORDER BY SUM(A.Quantity) DESC, B.PrintProductName';
/**
 * The statement joins no size and names no order number, so beyond the supplier it is the row
 * rules that limit what comes back.
 */
const routeLines = (supplier: string) =>
  'SELECT A.OrderSrNo, A.OrderSr_No, B.ProductName FROM tblorderdetail AS A, tblproductmain AS B' +
  ` WHERE A.SupplierMobileNo = B.MobileNo AND A.ProductSrNo = B.ProductSrNo AND A.SupplierMobileNo = '${supplier}' ORDER BY A.OrderSrNo, A.OrderSr_No`;

const ownerDetail = [
  { PrintProductName: 'Green Tea', QTY: '2', PRate: '100.00', TOT_AMOUNT: '200.00', OrderSrNo: '1' },
  { PrintProductName: 'Green Tea', QTY: '1', PRate: '100.00', TOT_AMOUNT: '100.00', OrderSrNo: '2' },
  { PrintProductName: 'Rice', QTY: '3', PRate: '400.00', TOT_AMOUNT: '1200.00', OrderSrNo: '2' },
];

describe('the picking list and route reads', () => {
  // The buyer's amount is computed from the rate the buyer is shown: 2 * 0.00 gives 0.00, so the
  // total does not give the hidden rate away. An empty list means that the read was answered
  // without a row, which is a different result from refused.
  test.each<[Who, string, string, unknown]>([
    ['owner', "its orders' lines at its purchase rates", detail(SHOP), ownerDetail],
    [
      'owner',
      'the summary of its orders',
      summary(SHOP),
      [
        { PrintProductName: 'Green Tea', QTY: '3', TOT_AMOUNT: '300.00', OrderSrNo: 'SUMMARY' },
        { PrintProductName: 'Rice', QTY: '3', TOT_AMOUNT: '1200.00', OrderSrNo: 'SUMMARY' },
      ],
    ],
    [
      'buyer',
      "its own order's lines only, without the purchase rate",
      detail(SHOP),
      [{ PrintProductName: 'Green Tea', QTY: '2', PRate: '0.00', TOT_AMOUNT: '0.00', OrderSrNo: '1' }],
    ],
    ['other', "nothing of another business's orders", detail(SHOP), []],
    ['guest', "nothing of another business's orders", summary(SHOP), []],
    ['visitor', 'nothing', detail(SHOP), 'refused'],
    [
      'owner',
      "every line of its orders with the product's name",
      routeLines(SHOP),
      [
        { OrderSrNo: '1', OrderSr_No: '1', ProductName: 'Tea' },
        { OrderSrNo: '2', OrderSr_No: '1', ProductName: 'Tea' },
        { OrderSrNo: '2', OrderSr_No: '2', ProductName: 'Rice' },
      ],
    ],
    ['other', "no line of another business's orders", routeLines(SHOP), []],
    ['guest', "no line of another business's orders", routeLines(SHOP), []],
    ['visitor', 'no line', routeLines(SHOP), 'refused'],
  ])('%s reads %s', async (who, _, sql, expected) => {
    expect(await read(who, sql)).toEqual(expected);
  });
});
