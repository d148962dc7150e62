/*
 * Sends the check-out page's save, Modify and delete batches to the service and reads the order
 * tables back to see what they did. The page's functions build the SQL, QryArray2JSON packs it,
 * and fireQuery runs it under a session, so the rules on who may change an order are tested along
 * with the statements. Seeding and reading back go through `sql`, which takes no session. The
 * tests share one database and run in order: later ones rely on orders that earlier ones left, so
 * order numbers must not be reused carelessly.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { bearer, callAccount, fireQuery, signInAs } from '../../../../server/test/harness';
import { Money } from '../../../../common/money';
import { sizeRowFigures } from '../../../../common/orderFigures';
import { useAppService } from '../../../test/service';
import { QryArray2JSON } from '../../Modules/MdlFunctions';
import {
  cartSaveBatch,
  deleteProductBatch,
  deleteProductLinesSql,
  headResumSql,
  insertLineSql,
  maxLineNoSql,
  type CartProduct,
  type OrderLine,
  type OrderRef,
} from './CheckOutPage.sql';
import { ORDER_CHANGED_TEXT } from '../orders/UserOrderList.sql';
import { BUYER, loadCatalogueFixture, OTHER_SHOP, SHOP } from '../catalogue/test/catalogueFixture';

const service = useAppService();
const { rows: read } = service;

// The shops must exist before the buyer's batches run. `sql` is handed over as a bare function, so
// it is bound to keep its `this`. The later tests send `service.session` as this buyer's session.
beforeAll(async () => {
  await loadCatalogueFixture(service.svc.sql.bind(service.svc));
  await service.signIn(BUYER);
});

/**
 * Owns the orders that the buyer's batches must leave alone, such as 4 and 15.
 */
const OTHER_BUYER = '919600000077';
const sql = <T = Record<string, string>>(statement: string, values: unknown[] = []) =>
  service.svc.sql<T>(statement, values);

/**
 * Writes each line as order line:product/size line, quantity x rate = amount + tax = net, with the
 * remark joined on without a space. Only orders placed with SHOP are read.
 */
const linesOf = async (buyer: string, orderSrNo: number) =>
  (
    await sql<Record<string, unknown>>(
      'SELECT OrderSr_No, ProductSrNo, ProductSr_No, Quantity, SaleRate, TotValue, TaxValue, NetValue, ProductRemark FROM tblorderdetail' +
        ' WHERE SupplierMobileNo = ? AND BuyerMobileNo = ? AND OrderSrNo = ? ORDER BY OrderSr_No',
      [SHOP, buyer, orderSrNo],
    )
  ).map(
    (l) =>
      `${l.OrderSr_No}:${l.ProductSrNo}/${l.ProductSr_No} ${l.Quantity}x${l.SaleRate}=${l.TotValue}+${l.TaxValue}=${l.NetValue}${l.ProductRemark}`,
  );
/**
 * Gives an empty list when the order has no head, which is how the tests see that an order is
 * gone.
 */
const headOf = async (buyer: string, orderSrNo: number) =>
  (
    await sql<Record<string, unknown>>(
      'SELECT OrderStatus, GrossValue, TaxValue, FinalValue FROM tblordermain WHERE SupplierMobileNo = ? AND BuyerMobileNo = ? AND OrderSrNo = ?',
      [SHOP, buyer, orderSrNo],
    )
  ).map((h) => `${h.OrderStatus}: ${h.GrossValue}+${h.TaxValue}=${h.FinalValue}`);
/**
 * Style 11 rows are the buyer's cart marks. The label keeps product 1 of the two shops apart.
 */
const marksOf = async (buyer: string) =>
  (
    await sql<Record<string, unknown>>(
      'SELECT MobileNo, ProductSrNo FROM tblratings WHERE Style = 11 AND UserMobileNo = ? ORDER BY MobileNo, ProductSrNo',
      [buyer],
    )
  ).map((m) => `${m.MobileNo === SHOP ? 'shop' : 'other'}:${m.ProductSrNo}`);
/**
 * Whole rows of the three tables in a fixed order, so two equal strings mean that no column of any
 * row changed in between.
 */
const snapshot = async () =>
  JSON.stringify([
    await sql('SELECT * FROM tblordermain ORDER BY UniqueOrderNo'),
    await sql('SELECT * FROM tblorderdetail ORDER BY BuyerMobileNo, OrderSrNo, OrderSr_No'),
    await sql('SELECT * FROM tblratings ORDER BY UserMobileNo, MobileNo, ProductSrNo'),
  ]);

/**
 * Quantity and rate are text, and an empty quantity counts as not ordered. The size code is the
 * same in every row, so a product's rows are told apart by position: the second one is stored as
 * 1/2 for product 1.
 */
const row = (quantity: string, rate: string, remark = '') => ({
  pkgSizeRangeCode: 1,
  colorCode: -1,
  quantity,
  rate,
  remark,
});
const taxed = { TaxIncluded: '0', TaxRate: '18' };
/**
 * With the tax included, the rate of 5 adds nothing: the stored tax is 0.00.
 */
const included = { TaxIncluded: '1', TaxRate: '5' };

describe("Verify Cart's save", () => {
  // Product 1 (18 % on top): 3 x 12.35 = 37.05 + 6.67; its second size has no quantity. Product 2 is
  // not ordered (all rows 0). Product 3 (tax included): 2 x 20.20 = 40.40.
  const cart: CartProduct[] = [
    { productSrNo: 1, tax: taxed, rows: [row('3', '12.35', "it's sealed"), row('0', '95.00')] },
    { productSrNo: 2, tax: taxed, rows: [row('', '150.00')] },
    { productSrNo: 3, tax: included, rows: [row('2', '20.20')] },
  ];

  test("the first save numbers the order among all of the business's, writes its lines and takes only the ordered products out of the cart", async () => {
    // Another buyer holds number 4 at this shop, so the new order must become 5, although it is
    // this buyer's first.
    await sql(
      'INSERT INTO tblordermain (SupplierMobileNo, BuyerMobileNo, OrderSrNo, GrossValue, FinalValue) VALUES (?, ?, 4, 70, 70)',
      [SHOP, OTHER_BUYER],
    );
    // Product 2 is marked but not ordered, and the other shop's product 1 shares its number with
    // an ordered one. Both marks must survive the save.
    await sql(
      `INSERT INTO tblratings (MobileNo, Style, ProductSrNo, UserMobileNo, Rating) VALUES (?, 11, 1, ?, 2), (?, 11, 2, ?, 2), (?, 11, 3, ?, 2),
      (?, 11, 1, ?, 2)`,
      [SHOP, BUYER, SHOP, BUYER, SHOP, BUYER, OTHER_SHOP, BUYER],
    );

    // Order number 0 asks for a new number: `maxValQry` goes along with the batch and the number
    // comes back as `maxval`.
    const save = cartSaveBatch({ supplier: SHOP, buyer: BUYER, orderSrNo: 0 }, cart);
    // 37.05 + 40.40 = 77.45. The tax comes from product 1 alone: 18 % of 37.05 is 6.669, rounded
    // to 6.67.
    expect([save.totals.amount, save.totals.tax, save.totals.net].map(String)).toEqual(['77.45', '6.67', '84.12']);
    const w = await fireQuery(service.svc, QryArray2JSON(save.batch), save.maxValQry, service.session);
    expect(w.body.success, JSON.stringify(w.body)).toBe(true);
    expect(Number(w.body.maxval)).toBe(5);

    expect(await headOf(BUYER, 5)).toEqual(['0: 77.45+6.67=84.12']);
    expect(await linesOf(BUYER, 5)).toEqual([
      "1:1/1 3x12.35=37.05+6.67=43.72it's sealed",
      '2:3/1 2x20.20=40.40+0.00=40.40',
    ]);
    expect(await marksOf(BUYER)).toEqual(['shop:2', 'other:1']);
  });

  test('a repeated save keeps the number, sets the totals and replaces the lines; other orders stay as they are', async () => {
    const others = JSON.stringify(await sql('SELECT * FROM tblordermain WHERE BuyerMobileNo <> ?', [BUYER]));
    // Order 5 is the one the test above saved, so this test cannot run without it.
    const again = cartSaveBatch({ supplier: SHOP, buyer: BUYER, orderSrNo: 5 }, [
      { productSrNo: 1, tax: taxed, rows: [row('1', '12.35'), row('2', '10.10')] },
    ]);
    // The number is already known, so there is none to fetch.
    expect(again.maxValQry).toBe('');
    const w = await fireQuery(service.svc, QryArray2JSON(again.batch), '', service.session);
    expect(w.body.success, JSON.stringify(w.body)).toBe(true);
    // Tax is rounded per line and then added: 2.223 gives 2.22 and 3.636 gives 3.64, together
    // 5.86. Product 3, absent from this cart, leaves no line behind.
    expect(await headOf(BUYER, 5)).toEqual(['0: 32.55+5.86=38.41']);
    expect(await linesOf(BUYER, 5)).toEqual(['1:1/1 1x12.35=12.35+2.22=14.57', '2:1/2 2x10.10=20.20+3.64=23.84']);
    expect(JSON.stringify(await sql('SELECT * FROM tblordermain WHERE BuyerMobileNo <> ?', [BUYER]))).toBe(others);
  });

  test.each([
    ["another buyer's draft", OTHER_BUYER, 4, 'buyer'],
    ['an accepted order', BUYER, 6, ORDER_CHANGED_TEXT],
  ])('a repeated save of %s is refused and changes nothing', async (_, owner, orderSrNo, words) => {
    // Order 4 is there from the first test; only the accepted order has to be added, with status
    // 3.
    if (orderSrNo === 6) {
      await sql(
        'INSERT INTO tblordermain (SupplierMobileNo, BuyerMobileNo, OrderSrNo, OrderStatus, GrossValue, FinalValue) VALUES (?, ?, 6, 3, 95, 95)',
        [SHOP, BUYER],
      );
      await sql(
        'INSERT INTO tblorderdetail (SupplierMobileNo, BuyerMobileNo, OrderSrNo, OrderSr_No, ProductSrNo, Quantity, TotValue, NetValue) VALUES (?, ?, 6, 1, 1, 1, 95, 95)',
        [SHOP, BUYER],
      );
    }
    // Taken after the seeding, so that the comparison at the end covers the refused saves alone.
    const before = await snapshot();
    // The caller names itself as the buyer; the number is the other order's.
    const forged = cartSaveBatch({ supplier: SHOP, buyer: BUYER, orderSrNo }, cart);
    const w = await fireQuery(service.svc, QryArray2JSON(forged.batch), '', service.session);
    expect(w.body.success).toBe(false);
    expect(w.body.error).toContain(words);
    // Naming the other buyer is refused as well.
    const named = cartSaveBatch({ supplier: SHOP, buyer: owner, orderSrNo }, cart);
    // The accepted order belongs to the caller, so in that case this sends the same batch a second
    // time.
    expect((await fireQuery(service.svc, QryArray2JSON(named.batch), '', service.session)).body.success).toBe(false);
    expect(await snapshot()).toBe(before);
  });

  test("a guest's save writes nothing", async () => {
    const taken = await callAccount(service.svc, 'takeGuest');
    const guest = String(taken.body.user!.MobileNo);
    // Taken once the guest exists, so only the save itself could make a difference.
    const before = await snapshot();
    const save = cartSaveBatch({ supplier: SHOP, buyer: guest, orderSrNo: 0 }, cart);
    const w = await fireQuery(service.svc, QryArray2JSON(save.batch), save.maxValQry, bearer(taken.body.token!));
    expect(w.body.success).toBe(false);
    expect(w.body.error).toBe('Guest User Not Allowed To Place Order. Please Sign Up');
    expect(await snapshot()).toBe(before);
  });

  test('a business order number names one order: a second head with it is refused, help-desk requests aside', async () => {
    const insert = (supplier: string, buyer: string) =>
      sql('INSERT INTO tblordermain (SupplierMobileNo, BuyerMobileNo, OrderSrNo, OrderStatus) VALUES (?, ?, 40, 1)', [
        supplier,
        buyer,
      ]);
    await insert(SHOP, OTHER_BUYER);
    // The database itself refuses the second head, even though the buyer is a different one.
    await expect(insert(SHOP, '919600000078')).rejects.toThrow(/Duplicate/);
    // Under this supplier two buyers may hold the same number.
    await insert('RADOVOVOVARAV', OTHER_BUYER);
    await insert('RADOVOVOVARAV', '919600000078');
    // Left in place, number 40 would count when the next test draws new numbers for the shop.
    await sql('DELETE FROM tblordermain WHERE OrderSrNo = 40');
  });

  test('two buyers verifying carts of one business at once get distinct numbers', async () => {
    const buyers = ['919600000081', '919600000082', '919600000083', '919600000084'];
    // Everyone signs in first, so that the four saves below start together and compete for a
    // number.
    const sessions = await Promise.all(buyers.map((b) => signInAs(service.svc, b)));
    const replies = await Promise.all(
      buyers.map((b, k) => {
        const save = cartSaveBatch({ supplier: SHOP, buyer: b, orderSrNo: 0 }, cart);
        return fireQuery(service.svc, QryArray2JSON(save.batch), save.maxValQry, sessions[k]);
      }),
    );
    expect(replies.map((r) => r.body.success)).toEqual(buyers.map(() => true));
    const numbers = replies.map((r) => Number(r.body.maxval));
    expect(new Set(numbers).size).toBe(buyers.length);
    const stored = await sql<{ BuyerMobileNo: string; OrderSrNo: number }>(
      `SELECT BuyerMobileNo, OrderSrNo FROM tblordermain WHERE SupplierMobileNo = ? AND BuyerMobileNo IN (${buyers.map(() => '?').join(',')}) ORDER BY BuyerMobileNo`,
      [SHOP, ...buyers],
    );
    // The buyers are listed in ascending order and the query sorts by buyer, so position k is the
    // same buyer in both lists. Each reply must name the number really stored for its sender.
    expect(stored.map((s) => Number(s.OrderSrNo))).toEqual(numbers);
    // Two lines each, for products 1 and 3 of the cart.
    for (const [k, b] of buyers.entries()) expect(await linesOf(b, numbers[k])).toHaveLength(2);
  });
});

const order: OrderRef = { supplier: SHOP, buyer: BUYER, orderSrNo: 14 };
/**
 * Fills in an order line from a quantity and a rate. The figures are worked out without tax
 * fields, so 2 x 95.00 gives 190 and no tax. The given fields are spread last and win over the
 * defaults.
 */
const line = (l: Partial<OrderLine> & { quantity: number; rate: string }): OrderLine => ({
  orderSr_No: 1,
  productSrNo: 1,
  productSr_No: 1,
  pkgSizeRangeCode: 1,
  colorCode: -1,
  remark: '',
  saleRate: Money.parse(l.rate),
  figures: sizeRowFigures(String(l.quantity), l.rate, {}),
  ...l,
});

test("Modify replaces the product's lines after the order's last line and re-sums the head in the same batch; with no line left the order goes", async () => {
  // The head's 500 is deliberately not the sum of its lines, which is 500.30 plus 5 tax, so a
  // correct total later can come only from the re-sum.
  await sql(
    'INSERT INTO tblordermain (SupplierMobileNo, BuyerMobileNo, OrderSrNo, GrossValue, FinalValue) VALUES (?, ?, 14, 500, 500), (?, ?, 15, 70, 70)',
    [SHOP, BUYER, SHOP, OTHER_BUYER],
  );
  // Lines 1..5: product 1 in lines 2 and 5, product 2 in the others; another buyer's order 15 with product 1.
  await sql(
    `INSERT INTO tblorderdetail (SupplierMobileNo, BuyerMobileNo, OrderSrNo, OrderSr_No, ProductSrNo, ProductSr_No, Quantity, TotValue, TaxValue, NetValue)
    VALUES (?, ?, 14, 1, 2, 1, 1, 100, 0, 100), (?, ?, 14, 2, 1, 1, 1, 95, 0, 95), (?, ?, 14, 3, 2, 2, 1, 100.10, 0, 100.10),
    (?, ?, 14, 4, 2, 3, 1, 100.20, 0, 100.20), (?, ?, 14, 5, 1, 2, 1, 105, 5, 110), (?, ?, 15, 1, 1, 1, 1, 70, 0, 70)`,
    [SHOP, BUYER, SHOP, BUYER, SHOP, BUYER, SHOP, BUYER, SHOP, BUYER, SHOP, OTHER_BUYER],
  );

  const [max] = await read(maxLineNoSql(order));
  expect(max.MaxNo).toBe('5');
  // The order of steps matters. The delete goes by product, so after the inserts it would take the
  // new lines too, and the re-sum must come last to count them.
  const batch = [
    deleteProductLinesSql(order, 1),
    insertLineSql(order, line({ orderSr_No: 6, quantity: 2, rate: '95.00', remark: "it's sealed" })),
    insertLineSql(order, line({ orderSr_No: 7, productSr_No: 2, pkgSizeRangeCode: 2, quantity: 0, rate: '180.00' })),
    ...headResumSql(order),
  ];
  const w = await fireQuery(service.svc, QryArray2JSON(batch), '', service.session);
  expect(w.body.success, JSON.stringify(w.body)).toBe(true);
  // The remaining lines keep their numbers, gaps included, and the line with quantity 0 is stored
  // as well.
  expect((await linesOf(BUYER, 14)).map((l) => l.split(' ')[0])).toEqual(['1:2/1', '3:2/2', '4:2/3', '6:1/1', '7:1/2']);
  // 100 + 100.10 + 100.20 + 190: decimal sums, never 490.29999.
  expect(await headOf(BUYER, 14)).toEqual(['0: 490.30+0.00=490.30']);
  expect(await headOf(OTHER_BUYER, 15)).toEqual(['0: 70.00+0.00=70.00']);

  // A refused line leaves the lines and the head as they were: the re-sum is part of the same step.
  const before = await snapshot();
  const refused = await fireQuery(
    service.svc,
    QryArray2JSON([
      deleteProductLinesSql(order, 2),
      insertLineSql(order, line({ orderSr_No: 6, quantity: 1, rate: '1.00' })),
      ...headResumSql(order),
    ]),
    '',
    service.session,
  );
  expect(refused.body.success).toBe(false);
  expect(await snapshot()).toBe(before);

  // Every line removed but the one worth nothing: the head goes with it.
  const empty = await fireQuery(
    service.svc,
    QryArray2JSON([
      deleteProductLinesSql(order, 2),
      deleteProductLinesSql(order, 1),
      insertLineSql(order, line({ orderSr_No: 8, quantity: 0, rate: '180.00' })),
      ...headResumSql(order),
    ]),
    '',
    service.session,
  );
  expect(empty.body.success, JSON.stringify(empty.body)).toBe(true);
  expect(await headOf(BUYER, 14)).toEqual([]);
  expect(await linesOf(BUYER, 14)).toEqual([]);
  // The batch deleted product 1 from order 14 only; the same product in order 15 stays.
  expect(await linesOf(OTHER_BUYER, 15)).toHaveLength(1);
});

test("the dialog's delete of a product re-sums the head; another buyer's delete changes nothing", async () => {
  const o: OrderRef = { supplier: SHOP, buyer: BUYER, orderSrNo: 16 };
  await sql(
    'INSERT INTO tblordermain (SupplierMobileNo, BuyerMobileNo, OrderSrNo, GrossValue, TaxValue, FinalValue) VALUES (?, ?, 16, 200, 18, 218)',
    [SHOP, BUYER],
  );
  await sql(
    `INSERT INTO tblorderdetail (SupplierMobileNo, BuyerMobileNo, OrderSrNo, OrderSr_No, ProductSrNo, ProductSr_No, Quantity, TotValue, TaxValue, NetValue)
    VALUES (?, ?, 16, 1, 1, 1, 1, 100, 18, 118), (?, ?, 16, 2, 2, 1, 1, 100, 0, 100)`,
    [SHOP, BUYER, SHOP, BUYER],
  );
  const stranger = await signInAs(service.svc, '919600000079');
  const before = await snapshot();
  // The stranger's batch matches no row of its own, which is no error: the reply is a success, and
  // only the snapshot shows that nothing was touched.
  expect((await fireQuery(service.svc, QryArray2JSON(deleteProductBatch(o, 1)), '', stranger)).body.success).toBe(true);
  expect(await snapshot()).toBe(before);
  const w = await fireQuery(service.svc, QryArray2JSON(deleteProductBatch(o, 1)), '', service.session);
  expect(w.body.success, JSON.stringify(w.body)).toBe(true);
  // Product 1 takes its 100 and its 18 tax out of the head's 200 + 18 = 218.
  expect(await headOf(BUYER, 16)).toEqual(['0: 100.00+0.00=100.00']);
  expect(
    (await fireQuery(service.svc, QryArray2JSON(deleteProductBatch(o, 2)), '', service.session)).body.success,
  ).toBe(true);
  // Product 2 was the last one, so the order's head goes with it.
  expect(await headOf(BUYER, 16)).toEqual([]);
});
