/*
 * Runs the order statements of both sides through the service as different signed-in callers, and
 * checks which rows they answer or change. Set-up rows go in with `sql`, straight on the database,
 * while the statements under test go through `read` and `write`, which carry a caller's token. The
 * first group seeds its orders once and reads them. The second seeds one order anew before each
 * test, since a move changes it, and judges a move by the state read afterwards and by the stored
 * row.
 */
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { fetchRows, fireQuery } from '../../../../server/test/harness';
import { useAppService } from '../../../test/service';
import { Qry2JSON } from '../../Modules/MdlFunctions';
import {
  businessCustomersQuery,
  businessOrderLinesQuery,
  businessOrdersQuery,
  buyerCountsQuery,
} from './BusinessOrderList.sql';
import { BUYER, loadCatalogueFixture, OTHER_SHOP, SHOP } from '../catalogue/test/catalogueFixture';
import { billSteps } from './UserOrderList.bill';
import { buyerCountCaptions } from './orderLists';
import {
  billLinesQuery,
  moveLanded,
  orderMoveSql,
  orderProductsQuery,
  orderStateQuery,
  supplierNoteSql,
  userBusinessesQuery,
  userOrderLinesQuery,
  userOrdersQuery,
  type OrderKey,
  type OrderMove,
} from './UserOrderList.sql';

const OTHER_BUYER = '919800000077';
const service = useAppService({ testTokens: {} });
const sql = <T = Record<string, unknown>>(s: string, v: unknown[] = []) => service.svc.sql<T>(s, v);
const as = (id: string) => ({ Authorization: `Bearer as-${id}` });

/**
 * Answers the rows with their values as text, so numbers are compared as '1' or '378.00'. The body
 * is the assertion's message, so a refused read shows its answer. A caller without a right to the
 * rows still gets 200 with an empty list.
 */
async function read(who: string, statement: string): Promise<Record<string, string>[]> {
  const r = await fetchRows(service.svc, statement, as(who));
  expect(r.status, JSON.stringify(r.body)).toBe(200);
  return r.body as Record<string, string>[];
}
/**
 * Answers the body without checking it: a write that changed no row can still report success, so
 * the tests look at the stored order as well.
 */
const write = async (who: string, statement: string) =>
  (await fireQuery(service.svc, Qry2JSON(statement), '', as(who))).body;

const ORDER: OrderKey = { supplier: SHOP, buyer: BUYER, orderSrNo: 1 };

beforeAll(async () => {
  await loadCatalogueFixture(service.svc.sql.bind(service.svc));
  await sql(
    `INSERT INTO tbluser (MobileNo, FirstName, LastName, CreateDT) VALUES (?, 'Asha', 'Rao', NOW()), (?, 'Ravi', 'Kumar', NOW())
    ON DUPLICATE KEY UPDATE FirstName = VALUES(FirstName), LastName = VALUES(LastName)`,
    [BUYER, OTHER_BUYER],
  );
  // The bill finds a colour's name in `tbltype` under Style 9. The second line seeded below has
  // ColorCode 1, which this row names 'Red'.
  await sql(
    "INSERT INTO tbltype (Style, TypeCode, TypeName) VALUES (9, 1, 'Red') ON DUPLICATE KEY UPDATE TypeName = 'Red'",
  );
  // Two ratings of the buyer as a user, 4 and 5; a store that follows the buyer's own.
  await sql(
    'INSERT INTO tblratings (MobileNo, Style, ProductSrNo, UserMobileNo, Rating) VALUES (?, 1, 0, ?, 4), (?, 1, 0, ?, 5)',
    [BUYER, SHOP, BUYER, OTHER_SHOP],
  );
});

/** The shop's orders: [buyer, number, status, payment, minutes ago]. */
async function seedOrders(orders: [string, number, number, number, number][]): Promise<void> {
  // Lines and heads both go, so a seed leaves just the orders it was given, without lines; a test
  // that needs lines adds them afterwards.
  await sql('DELETE FROM tblorderdetail');
  await sql('DELETE FROM tblordermain');
  for (const [buyer, no, status, payment, ago] of orders) {
    // The minutes set ModifyDT, by which the lists are sorted: 30, 10 and 20 minutes ago for
    // orders 1, 2 and 3 read back as 2, 3, 1.
    await sql(
      `INSERT INTO tblordermain (SupplierMobileNo, BuyerMobileNo, OrderSrNo, UniqueOrderNo, OrderStatus, PaymentStatus, GrossValue, FinalValue,
      CreateDT, ModifyDT) VALUES (?, ?, ?, ?, ?, ?, 380, 950.00, NOW(), DATE_SUB(NOW(), INTERVAL ? MINUTE))`,
      [SHOP, buyer, no, 100 + no, status, payment, ago],
    );
  }
}

describe('the lists read', () => {
  beforeAll(async () => {
    await seedOrders([
      [BUYER, 1, 1, 0, 30],
      [BUYER, 2, 0, 0, 10],
      [BUYER, 3, 8, 0, 20],
      [OTHER_BUYER, 4, 3, 0, 5],
    ]);
    // Order 1 has two lines of product 1 in different sizes, which the products read must fold
    // into one. Their net values add up to 378 + 99.75 = 477.75, unlike the head's 950.00, so the
    // bill test can tell which of the two the total comes from.
    await sql(
      `INSERT INTO tblorderdetail (SupplierMobileNo, BuyerMobileNo, OrderSrNo, OrderSr_No, ProductSrNo, ProductSr_No, PkgSizeRangeCode, ColorCode,
      Quantity, SaleRate, TotValue, TaxValue, NetValue, ProductRemark) VALUES
      (?, ?, 1, 1, 1, 1, 2, -1, 2, 180, 360, 18, 378, ''), (?, ?, 1, 2, 1, 2, 1, 1, 1, 95, 95, 4.75, 99.75, 'cold'), (?, ?, 4, 1, 2, 1, 1, -1, 1, 120, 120, 6, 126, '')`,
      [SHOP, BUYER, SHOP, BUYER, SHOP, OTHER_BUYER],
    );
  });

  test("the buyer reads its own orders only, newest change first, up to the limit, with the shop's name", async () => {
    // The buyer has three orders; the limit of 2 cuts off order 1, the one changed longest ago.
    const rows = await read(BUYER, userOrdersQuery(BUYER, 2));
    expect(rows.map((r) => [r.OrderSrNo, r.BusinessName])).toEqual([
      ['2', "Asha's Store"],
      ['3', "Asha's Store"],
    ]);
    expect(await read(OTHER_BUYER, userOrdersQuery(BUYER, 200))).toEqual([]);
    const lines = await read(BUYER, userOrderLinesQuery(BUYER));
    expect(lines.map((l) => `${l.OrderSrNo}:${l.ProductName}`)).toEqual(['1:Groundnut Oil', '1:Groundnut Oil']);
    expect((await read(BUYER, userBusinessesQuery(BUYER))).map((r) => r.BusinessName)).toEqual(["Asha's Store"]);
  });

  test('the business reads its waiting, accepted, rejected and closed orders with the buyers, and every customer', async () => {
    const rows = await read(SHOP, businessOrdersQuery(SHOP, 200));
    // Order 2, changed 10 minutes ago, would stand second here, but its status 0 keeps it out of
    // the business's list.
    expect(rows.map((r) => [r.OrderSrNo, r.FirstName])).toEqual([
      ['4', 'Ravi'],
      ['3', 'Asha'],
      ['1', 'Asha'],
    ]);
    expect((await read(SHOP, businessOrderLinesQuery(SHOP))).length).toBe(3);
    expect((await read(SHOP, businessCustomersQuery(SHOP))).map((r) => r.FullName)).toEqual([
      `Asha Rao - ${BUYER}`,
      `Ravi Kumar - ${OTHER_BUYER}`,
    ]);
    expect(await read(OTHER_SHOP, businessOrdersQuery(SHOP, 200))).toEqual([]);
  });

  test("one read gives every card's counts, links the business may not see counted too", async () => {
    // The buyer's own store has one accepted follower and one asking; the buyer follows another store too.
    await sql(
      `INSERT INTO tblusertype (MobileNo, Style, TypeCode, TypeName, AskFor) VALUES (?, 6, 1, '919800000066', '2'), (?, 6, 2, '919800000067', '1'),
      (?, 6, 2, ?, '2')`,
      [BUYER, BUYER, OTHER_SHOP, BUYER],
    );
    // The buyer is asked for twice, as a list with two orders of one buyer would do, and the
    // counts must not double. Of the two rows under the buyer's own number just the one with
    // AskFor '2' makes a follower, and the ratings 4 and 5 give 4.50.
    const counts = await read(SHOP, buyerCountsQuery([BUYER, OTHER_BUYER, BUYER]));
    expect(buyerCountCaptions(BUYER, counts)).toEqual({
      followers: 'Followers :  1',
      following: 'Following :  2',
      rating: 'Rating : 4.50 / 5\n(From 2 Users)',
    });
    // The shop reads none of these rows itself, though its counts above took them in.
    expect(await read(SHOP, `SELECT * FROM tblusertype WHERE MobileNo = '${BUYER}'`)).toEqual([]);
    expect(buyerCountCaptions(OTHER_BUYER, counts)).toEqual({
      followers: 'Followers :  0',
      following: 'Following :  0',
      rating: 'Rating : ',
    });
  });

  test("the bill's lines are the order's lines with their names, and its total the order's payable", async () => {
    const lines = await read(BUYER, billLinesQuery(ORDER));
    expect(lines.map((l) => [l.ProductName, l.BrandName, l.SizeRange, l.ColorName, l.NetValue])).toEqual([
      ['Groundnut Oil', 'Sunny', '1 L', '-', '378.00'],
      ['Groundnut Oil', 'Sunny', '500 ml', 'Red', '99.75'],
    ]);
    // The order number is text in a read row, hence the comparison with '1'.
    const [head] = await read(BUYER, userOrdersQuery(BUYER, 200)).then((r) => r.filter((o) => o.OrderSrNo === '1'));
    const steps = billSteps({
      order: head,
      businessName: head.BusinessName,
      buyerName: 'Asha Rao',
      buyerMobileNo: BUYER,
      lines,
    });
    // The quotes pin the whole text of the step, so a total with anything before or after it would
    // fail.
    expect(JSON.stringify(steps)).toContain('"Total : 950.00"');
    expect(await read(OTHER_BUYER, billLinesQuery(ORDER))).toEqual([]);
  });

  test("the order's products, each once", async () => {
    const rows = await read(BUYER, orderProductsQuery(ORDER, `'${SHOP}'`));
    expect(rows.map((r) => r.ProductName)).toEqual(['Groundnut Oil']);
  });
});

describe('a move applies only from the state it starts from, and by its side', () => {
  // [move, who, status before, payment before, lands]
  const cases: [OrderMove, 'buyer' | 'business' | 'other', number, number, boolean][] = [
    ['cancel', 'buyer', 1, 0, true],
    ['cancel', 'buyer', 3, 0, false],
    ['cancel', 'other', 1, 0, false],
    ['buyerClose', 'buyer', 3, 1, true],
    ['buyerClose', 'buyer', 1, 0, false],
    ['accept', 'business', 1, 0, true],
    ['accept', 'business', 2, 0, false],
    ['accept', 'buyer', 1, 0, false],
    ['reject', 'business', 1, 0, true],
    ['reject', 'business', 3, 0, false],
    ['businessClose', 'business', 3, 0, true],
    ['businessClose', 'business', 9, 0, false],
    ['requestPayment', 'business', 3, 0, true],
    ['requestPayment', 'business', 1, 0, false],
    ['paymentReceived', 'business', 3, 1, true],
    ['paymentReceived', 'business', 3, 0, false],
    ['paymentReceived', 'buyer', 3, 1, false],
  ];
  // The one order is the table's only row, which lets the test's UPDATE and SELECT do without a
  // WHERE.
  beforeEach(() => seedOrders([[BUYER, 1, 1, 0, 0]]));

  test.each(cases)('%s by the %s from %i (payment %i) lands: %s', async (move, who, status, payment, lands) => {
    await sql('UPDATE tblordermain SET OrderStatus = ?, PaymentStatus = ?', [status, payment]);
    const caller = who === 'buyer' ? BUYER : who === 'business' ? SHOP : OTHER_BUYER;
    // The whole row is kept, so a refused move may not touch the response time or the unseen mark
    // either.
    const before = await sql('SELECT * FROM tblordermain');
    await write(caller, orderMoveSql(ORDER, move));
    // Another buyer cannot read this order, so its state is read as the order's own buyer. No
    // refused case starts at the code its move leads to, otherwise `moveLanded` would take the old
    // state for a result.
    const [state] = await read(who === 'other' ? BUYER : caller, orderStateQuery(ORDER));
    expect(moveLanded(move, state)).toBe(lands);
    if (!lands) expect(await sql('SELECT * FROM tblordermain')).toEqual(before);
    const [n] = await sql<{ NotifyChecked: number; ResponseDT: unknown }>(
      'SELECT NotifyChecked, ResponseDT FROM tblordermain',
    );
    // A business's move marks the order as unseen for the buyer; the buyer's own move leaves the
    // mark at 0. Both set the response time.
    if (lands) expect([n.NotifyChecked, n.ResponseDT !== null]).toEqual([who === 'business' ? 1 : 0, true]);
  });

  test("the business's note is stored as typed while the order waits, and not after", async () => {
    // The apostrophe would end the SQL text early if the note were not quoted for the statement.
    expect((await write(SHOP, supplierNoteSql(ORDER, "it's fresh"))).success).toBe(true);
    await sql('UPDATE tblordermain SET OrderStatus = 3');
    await write(SHOP, supplierNoteSql(ORDER, 'late'));
    expect((await sql<{ SupplierNotes: string }>('SELECT SupplierNotes FROM tblordermain'))[0].SupplierNotes).toBe(
      "it's fresh",
    );
    expect((await write(BUYER, supplierNoteSql(ORDER, 'mine'))).success).toBe(true);
    expect((await sql<{ SupplierNotes: string }>('SELECT SupplierNotes FROM tblordermain'))[0].SupplierNotes).toBe(
      "it's fresh",
    );
  });
});
