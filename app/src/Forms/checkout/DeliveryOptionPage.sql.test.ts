/*
 * Sends the order dialog's statements through the service and checks both the replies and the
 * stored rows. The catalogue and the shop's terms are set up once; before each test the orders,
 * ledger and coins are cleared and a fresh draft is saved, whose keys go into `order` and
 * `uniqueOrderNo`. A confirmation test reads that draft back, builds a Confirmation from it, sends
 * the batch and then looks at tblordermain and tblledger. Product and shop rows are not reset
 * between tests, so a test that changes them puts them back in a finally block.
 */
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { fireQuery, giveCoins, signInAs } from '../../../../server/test/harness';
import { Money } from '../../../../common/money';
import {
  businessTerms,
  coinBalanceOf,
  ledgerItems,
  orderFigures,
  type Platform,
} from '../../../../common/orderFigures';
import { useAppService } from '../../../test/service';
import { QryArray2JSON, type Row } from '../../Modules/MdlFunctions';
import { cartSaveBatch, type OrderRef } from './CheckOutPage.sql';
import {
  addressesQuery,
  addressSave,
  businessQuery,
  confirmBatch,
  orderReadQuery,
  type Confirmation,
  type DeliveryAddress,
} from './DeliveryOptionPage.sql';
import { ORDER_CHANGED_TEXT } from '../orders/UserOrderList.sql';
import { BUYER, loadCatalogueFixture, SHOP } from '../catalogue/test/catalogueFixture';

const service = useAppService();
/**
 * Statements for set-up and for looking at stored rows go straight to the service's `sql` with
 * bound values, with no session passed. `service.svc` is looked up at each call, not when this
 * line runs.
 */
const sql = <T = Record<string, unknown>>(statement: string, values: unknown[] = []) =>
  service.svc.sql<T>(statement, values);

beforeAll(async () => {
  await loadCatalogueFixture(service.svc.sql.bind(service.svc));
  // The shop's row must be loaded before this UPDATE can find it. The amounts expected below rest
  // on these terms: 5 % off web orders and a charge of 40 for deliveries under 500.
  await sql(
    "UPDATE tblbusiness SET BusinessOffers = ',1,2,', discOnWebOrder = -5, deliveryCharge = 40, minOrder4FreeDelivery = 500, CashBackCoins = 2 WHERE MobileNo = ?",
    [SHOP],
  );
  await service.signIn(BUYER);
});

/**
 * The apostrophe in `addr1` makes the tests cover quoting: unescaped, it would end the SQL string
 * early. The latitude goes out as 12.97160, since `degrees` writes eight decimals and shrinks the
 * trailing zeros to one, and it reads back as 12.9716.
 */
const address: DeliveryAddress = {
  addrType: 1,
  setAsDefault: true,
  toName: 'Asha',
  toMobileNo: '919800000009',
  country: 'India',
  state: 'Karnataka',
  city: 'Bengaluru',
  addr1: "12, Baker's Lane",
  addr2: '',
  addr3: '',
  landmark: 'Temple',
  zipcode: '560001',
  latitude: 12.9716,
  longitude: 77.5946,
};

let order: OrderRef;
let uniqueOrderNo: number;

// A draft of 3 x 95 (500 ml) of product 1 at 5 % tax on top: 285 + 14.25 = 299.25.
beforeEach(async () => {
  // These deletes have no WHERE, so afterwards tblordermain holds just the draft saved below. The
  // lookup by OrderSrNo alone and the whole-table snapshots rely on that.
  await sql('DELETE FROM tblledger');
  await sql('DELETE FROM tblorderdetail');
  await sql('DELETE FROM tblordermain');
  // The buyer's coins as they were: the orders removed above took their holds with them.
  await sql('DELETE FROM keldro_coinledger');
  // Must equal the 20.00 + 5.50 that `confirmation` passes as the coin balance. The accepted case
  // spends all 25.50 of it, and the forged 100 has to exceed it.
  await giveCoins(service.svc, SHOP, BUYER, 25.5);
  // The order number 0 stands for a draft that has none yet; the number it is saved under comes
  // back as `maxval` in the reply.
  const save = cartSaveBatch({ supplier: SHOP, buyer: BUYER, orderSrNo: 0 }, [
    {
      productSrNo: 1,
      tax: { TaxIncluded: '0', TaxRate: '5' },
      rows: [{ pkgSizeRangeCode: 1, colorCode: -1, quantity: '3', rate: '95.00', remark: '' }],
    },
  ]);
  const w = await fireQuery(service.svc, QryArray2JSON(save.batch), save.maxValQry, service.session);
  expect(w.body.success, JSON.stringify(w.body)).toBe(true);
  order = { supplier: SHOP, buyer: BUYER, orderSrNo: Number(w.body.maxval) };
  // Ledger rows refer to the order by UniqueOrderNo (their RefNo), not by OrderSrNo, so the tests
  // need both numbers.
  [{ UniqueOrderNo: uniqueOrderNo }] = await sql<{ UniqueOrderNo: number }>(
    'SELECT UniqueOrderNo FROM tblordermain WHERE OrderSrNo = ?',
    [order.orderSrNo],
  );
});

/** The confirmation the dialog builds from what it read, as the buyer sees it on the web. */
async function confirmation(delivery: boolean, useCoins: boolean, platform: Platform = 'WEB'): Promise<Confirmation> {
  // The read gives one row per order line and repeats the head's columns on each, so the first row
  // is enough for the head.
  const [head] = await service.rows(orderReadQuery(order));
  const [business] = await service.rows(businessQuery(SHOP));
  const terms = businessTerms(business);
  const input = {
    head,
    terms,
    coinBalance: coinBalanceOf({ CoinBalance: '20.00', RealBalance: '5.50' }),
    platform,
    delivery,
    useCoins,
  };
  // The same `input` goes to orderFigures and ledgerItems, so the totals and the adjustment rows
  // come from one set of terms and choices. A test that wants them to disagree forges the result
  // afterwards.
  const figures = orderFigures(input);
  return {
    order,
    uniqueOrderNo,
    buyerName: 'Asha Rao',
    addrSrNo: 0,
    buyerNotes: 'Ring twice',
    delivery,
    delvrAddrType: 1,
    address,
    figures,
    ledger: ledgerItems(figures, input),
  };
}

/**
 * The MAXVAL query is empty because the confirmation's statements already carry their numbers. The
 * headers can be swapped to send the same batch as another buyer or from another device.
 */
const confirm = async (c: Confirmation, headers = service.session) =>
  (await fireQuery(service.svc, QryArray2JSON(confirmBatch(c)), '', headers)).body;
const headOf = async () =>
  (
    await sql<Row>(
      'SELECT OrderStatus, DeliveryOption, ALValue, FinalValue, BuyerNotes, DelvrToName, Addr1, DelvrLatitude FROM tblordermain WHERE OrderSrNo = ?',
      [order.orderSrNo],
    )
  )[0];
/**
 * Turns each ledger row into one line of text: row number, account, amount, buyer, order number,
 * buyer's name. The buyer's mobile number is replaced by the word buyer, so any other value in
 * PrintWin would show up as itself.
 */
const ledgerOf = async () =>
  (
    await sql<Row>(
      'SELECT RefSr_No, AccCode, ALAmt, PrintWin, PrintNo, Rem2 FROM tblledger WHERE RefNo = ? ORDER BY RefSr_No',
      [uniqueOrderNo],
    )
  ).map(
    (l) =>
      `${l.RefSr_No} ${l.AccCode} ${l.ALAmt} ${l.PrintWin === BUYER ? 'buyer' : l.PrintWin} ${l.PrintNo} ${l.Rem2}`,
  );
/**
 * Takes every column of both tables, so a refused confirmation that had still written part of its
 * batch would change the text. The ledger is sorted because SQL promises no row order without
 * ORDER BY.
 */
const snapshot = async () =>
  JSON.stringify([await sql('SELECT * FROM tblordermain'), await sql('SELECT * FROM tblledger ORDER BY RefSr_No')]);

describe("the order dialog's reads", () => {
  test("the order read gives each line once with the head, the line's own tax apart from the head's, and its names", async () => {
    // The product lists its 500 ml size twice (one out of stock): the line still shows once.
    const rows = await service.rows(orderReadQuery(order));
    expect(rows).toHaveLength(1);
    // With a single line the head's tax and the line's tax are both 5 % of 285.00, or 14.25. Both
    // must be present, because the query renames the line's column so that it does not collide
    // with the head's TaxValue.
    expect(rows[0]).toMatchObject({
      OrderStatus: '0',
      GrossValue: '285.00',
      TaxValue: '14.25',
      LineTaxValue: '14.25',
      NetValue: '299.25',
      BrandName: 'Sunny',
      ProductName: 'Groundnut Oil',
      SizeRange: '500 ml',
      ColorName: '-',
      Quantity: '3',
      SaleRate: '95.00',
    });
  });

  test('a line whose size the business has since taken off its product keeps its place in the order', async () => {
    // The full rows are kept so that the finally block can insert them again; the later tests use
    // the same product.
    const sizes = await sql(
      'SELECT * FROM tblproductdetail WHERE MobileNo = ? AND ProductSrNo = 1 AND PkgSizeRangeCode = 1',
      [SHOP],
    );
    await sql('DELETE FROM tblproductdetail WHERE MobileNo = ? AND ProductSrNo = 1 AND PkgSizeRangeCode = 1', [SHOP]);
    try {
      const rows = await service.rows(orderReadQuery(order));
      // The package table is joined with LEFT JOIN, so the missing size costs the line its
      // PkgSizeName, which reads as empty, and not its place.
      expect(rows.map((r) => [r.ProductName, r.Quantity, r.TotValue, r.PkgSizeName])).toEqual([
        ['Groundnut Oil', '3', '285.00', ''],
      ]);
    } finally {
      for (const r of sizes) await sql('INSERT INTO tblproductdetail SET ?', [r]);
    }
  });
});

describe('confirmation', () => {
  test('delivery under the minimum with coins: the head waits with its delivery and payable, the ledger holds exactly the applicable rows', async () => {
    // 299.25 - 14 (web, ceil of -14.96) = 285.25; cashback 5; under 500: + 40; coins 25.5: 299.75.
    const reply = await confirm(await confirmation(true, true));
    expect(reply.success, JSON.stringify(reply)).toBe(true);
    // ALValue is the discount plus the charge, -14 + 40 = 26.00. Coins and cashback stay out of
    // it: the payable is 299.25 + 26.00 - 25.50 = 299.75.
    expect(await headOf()).toEqual({
      OrderStatus: 1,
      DeliveryOption: 1,
      ALValue: '26.00',
      FinalValue: '299.75',
      BuyerNotes: 'Ring twice',
      DelvrToName: 'Asha',
      Addr1: "12, Baker's Lane",
      DelvrLatitude: 12.9716,
    });
    // The leading number is the adjustment's own RefSr_No and not a running count, so gaps are
    // expected; the app discount, for one, uses 1.
    const rows = [
      `0 discValOnWeb -14.00 buyer ${order.orderSrNo} Asha Rao`,
      `3 deliveryCharge 40.00 buyer ${order.orderSrNo} Asha Rao`,
      `4 addHoldCoins 5.00 buyer ${order.orderSrNo} Asha Rao`,
      `5 usingCoins 25.50 buyer ${order.orderSrNo} Asha Rao`,
    ];
    expect(await ledgerOf()).toEqual(rows);
    // A second confirmation leaves one set of rows.
    expect((await confirm(await confirmation(true, true))).success).toBe(true);
    // The batch deletes the order's adjustment rows before inserting them, which keeps the set
    // single. The second round also spends the full 25.50 again, so coins held by the first must
    // not count against the same order.
    expect(await ledgerOf()).toEqual(rows);
  });

  test('take away without coins: no charge row and no coin row', async () => {
    const reply = await confirm(await confirmation(false, false));
    expect(reply.success, JSON.stringify(reply)).toBe(true);
    expect(await headOf()).toMatchObject({
      OrderStatus: 1,
      DeliveryOption: 0,
      ALValue: '-14.00',
      FinalValue: '285.25',
    });
    // Cashback is still promised when no coins are spent, so addHoldCoins stays while usingCoins
    // and deliveryCharge are absent.
    expect((await ledgerOf()).map((l) => l.split(' ')[1])).toEqual(['discValOnWeb', 'addHoldCoins']);
  });

  // Forged figures, each refused whole: the head stays a draft and no ledger row is written.
  const AMOUNTS_DIFFER = "The order's amounts differ";
  // Each forge alters a copy of a valid confirmation. Some keep their sums in step: dropping the
  // delivery charge also takes 40 off the payable and the adjustment total, and claiming 100 coins
  // lowers the payable by 100 - 25.50 = 74.50. Adding up the rows would not expose these; the
  // amounts have to be compared with the business's terms and the buyer's coins. The last case
  // swaps the first ledger row by position, which relies on discValOnWeb coming first.
  test.each<[string, (c: Confirmation) => Confirmation, string]>([
    ['a lower payable', (c) => ({ ...c, figures: { ...c.figures, payable: Money.parse('1.00') } }), AMOUNTS_DIFFER],
    [
      'a payable half a paisa off beyond the cents',
      (c) => ({ ...c, figures: { ...c.figures, payable: c.figures.payable.minus(Money.parse('0.01')) } }),
      AMOUNTS_DIFFER,
    ],
    [
      'no delivery charge on a delivery',
      (c) => ({
        ...c,
        ledger: c.ledger.filter((l) => l.AccCode !== 'deliveryCharge'),
        figures: {
          ...c.figures,
          payable: c.figures.payable.minus(Money.parse('40')),
          adjustmentTotal: c.figures.adjustmentTotal.minus(Money.parse('40')),
        },
      }),
      AMOUNTS_DIFFER,
    ],
    [
      'more coins than the balance',
      (c) => ({
        ...c,
        ledger: c.ledger.map((l) => (l.AccCode === 'usingCoins' ? { ...l, ALAmt: Money.parse('100') } : l)),
        figures: { ...c.figures, payable: c.figures.payable.minus(Money.parse('74.50')) },
      }),
      'The coins used are more than your coins at this business',
    ],
    [
      'more cashback than promised',
      (c) => ({
        ...c,
        ledger: c.ledger.map((l) => (l.AccCode === 'addHoldCoins' ? { ...l, ALAmt: Money.parse('500') } : l)),
      }),
      AMOUNTS_DIFFER,
    ],
    [
      'the app discount on the web',
      (c) => ({
        ...c,
        ledger: [{ RefSr_No: 1, AccCode: 'discValOnApp', ALAmt: Money.parse('-14') }, ...c.ledger.slice(1)],
      }),
      AMOUNTS_DIFFER,
    ],
  ])('%s is refused and changes nothing', async (_, forge, refusal) => {
    const before = await snapshot();
    const reply = await confirm(forge(await confirmation(true, true)));
    expect(reply.success).toBe(false);
    expect(reply.error).toContain(refusal);
    expect(await snapshot()).toBe(before);
  });

  test("a line priced below the business's rate is refused at confirmation", async () => {
    // The buyer's own draft line is rewritten at 1.00 with matching sums; only the confirmation's check can tell.
    await fireQuery(
      service.svc,
      QryArray2JSON(
        cartSaveBatch(order, [
          {
            productSrNo: 1,
            tax: { TaxIncluded: '0', TaxRate: '5' },
            rows: [{ pkgSizeRangeCode: 1, colorCode: -1, quantity: '3', rate: '1.00', remark: '' }],
          },
        ]).batch,
      ),
      '',
      service.session,
    );
    // Taken after the rewrite, so the comparison is with the rewritten draft, 3 x 1.00 plus 5 %
    // tax = 3.15.
    const before = await snapshot();
    const reply = await confirm(await confirmation(false, false));
    expect(reply.success).toBe(false);
    expect(await snapshot()).toBe(before);
  });

  test("the app discount applies to a request from a phone's browser", async () => {
    await sql('UPDATE tblbusiness SET discOnAppOrder = -10 WHERE MobileNo = ?', [SHOP]);
    try {
      const c = await confirmation(false, false, 'ANDROID');
      const android = { ...service.session, 'user-agent': 'Mozilla/5.0 (Linux; Android 14) Mobile' };
      // The same batch is refused under the session's own headers and accepted with the phone's
      // user agent, so the request's headers decide which discount applies, not the batch.
      expect((await confirm(c)).success).toBe(false);
      const reply = await confirm(c, android);
      expect(reply.success, JSON.stringify(reply)).toBe(true);
      // 10 % of 299.25 is 29.925, and rounding -29.925 up gives -29. The web discount must not
      // appear beside it.
      expect((await ledgerOf()).map((l) => l.split(' ').slice(0, 3).join(' '))).toEqual([
        '1 discValOnApp -29.00',
        '4 addHoldCoins 5.00',
      ]);
    } finally {
      await sql('UPDATE tblbusiness SET discOnAppOrder = 0 WHERE MobileNo = ?', [SHOP]);
    }
  });

  test("after the business has decided, a confirmation is refused and the decision stays; another buyer's changes nothing", async () => {
    // Built once and sent three times, so the different replies come from who sends it and from
    // the order's status, not from its content.
    const c = await confirmation(false, false);
    const stranger = await signInAs(service.svc, '919800000077');
    const before = await snapshot();
    const forged = await confirm(c, stranger);
    expect(forged.success).toBe(false);
    expect(await snapshot()).toBe(before);
    expect((await confirm(c)).success).toBe(true);
    // Sets the status directly, as if the business had acted. The confirmation's UPDATE would
    // write 1 over it, so the batch has to be refused for the 3 to stay.
    await sql('UPDATE tblordermain SET OrderStatus = 3 WHERE OrderSrNo = ?', [order.orderSrNo]);
    const reply = await confirm(c);
    expect(reply.success).toBe(false);
    expect(reply.error).toContain(ORDER_CHANGED_TEXT);
    expect((await headOf()).OrderStatus).toBe(3);
  });
});

describe('the address book', () => {
  test('a new address takes the next number; a saved one is updated in place', async () => {
    // With no address left, MAX(SrNo) is NULL and the numbering query gives 0 + 1 = 1; the second
    // save then gets 1 + 1 = 2.
    await sql('DELETE FROM tbladdress WHERE MobileNo = ?', [BUYER]);
    const first = addressSave(BUYER, 0, address);
    const w = await fireQuery(service.svc, QryArray2JSON([first.sql]), first.maxValQry, service.session);
    expect(w.body.success, JSON.stringify(w.body)).toBe(true);
    expect(Number(w.body.maxval)).toBe(1);
    const second = addressSave(BUYER, 0, { ...address, addrType: -1, setAsDefault: false });
    expect(
      Number(
        (await fireQuery(service.svc, QryArray2JSON([second.sql]), second.maxValQry, service.session)).body.maxval,
      ),
    ).toBe(2);
    // A number above 0 selects the UPDATE, which needs no new number, hence the empty MAXVAL
    // query.
    const again = addressSave(BUYER, 1, { ...address, addr1: 'New Road', latitude: 13.5 });
    expect(again.maxValQry).toBe('');
    expect((await fireQuery(service.svc, QryArray2JSON([again.sql]), '', service.session)).body.success).toBe(true);
    // The book lists addresses of a known type; the one without a type is kept all the same.
    expect(
      (await service.rows(addressesQuery(BUYER))).map(
        (a) => `${a.SrNo} ${a.TypeName} ${a.Addr1} ${a.AddrLatitude} ${a.SetAsDefault}`,
      ),
    ).toEqual(['1 Home New Road 13.5 1']);
    // Read from the table itself, because addressesQuery joins on the address type and so leaves
    // out number 2, whose type is -1.
    expect(await sql('SELECT SrNo, AddrType FROM tbladdress WHERE MobileNo = ? ORDER BY SrNo', [BUYER])).toEqual([
      { SrNo: 1, AddrType: 1 },
      { SrNo: 2, AddrType: -1 },
    ]);
  });
});
