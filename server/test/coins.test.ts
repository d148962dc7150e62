import { afterAll, beforeAll, beforeEach, describe, expect, inject, test } from 'vitest';
import { createPool } from 'mysql2/promise';
import {
  batch,
  createTestService,
  fetchRows,
  fireQuery,
  giveCoins as giveCoinsAt,
  lockWaits,
  waitUntil,
  type TestService,
} from './harness.js';
import { COIN_LEDGER_MIGRATION, COINS_EXCEED_BALANCE } from '../src/db/rules/coinLedger.js';
import { creditDueCoins } from '../src/coins/creditSweep.js';
import { parseDbUrl } from '../src/db/connection.js';
import { expectRuleOutcome, signInCallers, tableSnapshot } from './rowRuleCases.js';

// A buyer's coins at a business, as the service keeps them: held by a confirmation, given back by a
// cancel or a rejection, credited 72 hours after payment. The shop pays 10 % cashback; each of the
// buyer's two drafts has one line worth 100.
const SHOP = '919814000001';
const BUYER = '919814000002';
const ADMIN = '919814000009';
type Who = 'buyer' | 'shop' | 'admin';

let svc: TestService;
const headers: Record<Who | 'guest', Record<string, string>> = { buyer: {}, shop: {}, admin: {}, guest: {} };

beforeAll(async () => {
  svc = await createTestService({ settings: { adminMobileNo: ADMIN } });
  await signInCallers(svc, headers, { buyer: BUYER, shop: SHOP, admin: ADMIN });
});
afterAll(async () => {
  await svc?.close();
});

const q = (s: string) => `'${s}'`;
const order = (n: number) => `SupplierMobileNo = ${q(SHOP)} AND BuyerMobileNo = ${q(BUYER)} AND OrderSrNo = ${n}`;
const orderNo = async (n: number) =>
  Number((await svc.sql<{ u: number }>(`SELECT UniqueOrderNo AS u FROM tblordermain WHERE ${order(n)}`))[0]!.u);

beforeEach(async () => {
  for (const t of [
    'tblledger',
    'tblorderdetail',
    'tblordermain',
    'keldro_coinledger',
    'keldro_orderpaid',
    'tblcoinbal',
  ])
    await svc.sql(`DELETE FROM ${t}`);
  await svc.sql('DELETE FROM tblbusiness WHERE MobileNo = ?', [SHOP]);
  await svc.sql(
    `INSERT INTO tblbusiness (MobileNo, SrNo, BusinessName, MyPermissions, BusinessOffers, ExpiryDT, CashBackCoins)
    VALUES (?, 1, 'Shop', ',1,', ',1,2,', '2099-01-01', 10)`,
    [SHOP],
  );
  await svc.sql('DELETE FROM tblproductdetail WHERE MobileNo = ?', [SHOP]);
  await svc.sql('DELETE FROM tblproductmain WHERE MobileNo = ?', [SHOP]);
  await svc.sql("INSERT INTO tblproductmain (MobileNo, ProductSrNo, ProductName) VALUES (?, 1, 'Tea')", [SHOP]);
  await svc.sql(
    'INSERT INTO tblproductdetail (MobileNo, ProductSrNo, ProductSr_No, PkgSizeRangeCode, Quantity, SaleRate) VALUES (?, 1, 1, 1, 5, 50)',
    [SHOP],
  );
  for (const n of [1, 2]) {
    await svc.sql(
      'INSERT INTO tblordermain (SupplierMobileNo, BuyerMobileNo, OrderSrNo, GrossValue, FinalValue) VALUES (?, ?, ?, 100, 100)',
      [SHOP, BUYER, n],
    );
    await svc.sql(
      `INSERT INTO tblorderdetail (SupplierMobileNo, BuyerMobileNo, OrderSrNo, OrderSr_No, ProductSrNo, PkgSizeRangeCode, Quantity, SaleRate, TotValue, NetValue)
      VALUES (?, ?, ?, 1, 1, 1, 2, 50, 100, 100)`,
      [SHOP, BUYER, n],
    );
  }
});

/** Coins the buyer has at the start, as an opening movement of the ledger. */
const giveCoins = (coins: number): Promise<void> => giveCoinsAt(svc, SHOP, BUYER, coins);

/** The balance as the buyer reads it through the gateway. */
async function balance(): Promise<unknown> {
  return (
    await fetchRows(
      svc,
      `SELECT CoinBalance, RealBalance FROM tblcoinbal WHERE BusinessMobileNo = ${q(SHOP)} AND CustomerMobileNo = ${q(BUYER)}`,
      headers.buyer,
    )
  ).body;
}

const adjustment = (n: number, srNo: number, code: string, amount: number) =>
  `INSERT INTO tblledger (MobileNo, PageCode, RefNo, RefSr_No, AccCode, ALAmt, PrintWin) SELECT ${q(SHOP)}, '005', UniqueOrderNo, ${srNo}, '${code}', ${amount}, ${q(BUYER)}` +
  ` FROM tblordermain WHERE ${order(n)}`;
/** The dialog's confirmation of order n: its adjustment rows replaced, the cashback of 10 promised, `coins` used. */
const confirm = (n: number, coins: number) => [
  `DELETE FROM tblledger WHERE MobileNo = ${q(SHOP)} AND PageCode = '005' AND RefNo = (SELECT UniqueOrderNo FROM tblordermain WHERE ${order(n)})`,
  `UPDATE tblordermain SET OrderStatus = 1, GrossValue = 100, FinalValue = ${100 - coins}, ALValue = 0, DeliveryOption = 0 WHERE ${order(n)}`,
  adjustment(n, 4, 'addHoldCoins', 10),
  ...(coins ? [adjustment(n, 5, 'usingCoins', coins)] : []),
];
const write = async (who: Who, statements: string[]) =>
  (await fireQuery(svc, batch(...statements), '', headers[who])).body;

const ledger = async () =>
  svc.sql<{ UniqueOrderNo: number; Movement: string; Coins: string }>(
    'SELECT UniqueOrderNo, Movement, Coins FROM keldro_coinledger WHERE UniqueOrderNo <> 0 ORDER BY UniqueOrderNo, Movement',
  );

describe('coins used by a confirmation', () => {
  test('are held when it is confirmed, and given back when the buyer cancels', async () => {
    // The dialog uses the coins up to the payable: 100 of 150.
    await giveCoins(150);
    expect(await write('buyer', confirm(1, 100))).toMatchObject({ success: true });
    expect(await balance()).toEqual([{ CoinBalance: '50.00', RealBalance: '0.00' }]);
    expect(
      await write('buyer', [`UPDATE tblordermain SET OrderStatus = 2, ModifyDT = NOW() WHERE ${order(1)}`]),
    ).toMatchObject({ success: true });
    expect(await balance()).toEqual([{ CoinBalance: '150.00', RealBalance: '0.00' }]);
    const no = await orderNo(1);
    expect(await ledger()).toEqual([
      { UniqueOrderNo: no, Movement: 'giveback', Coins: '100.00' },
      { UniqueOrderNo: no, Movement: 'hold', Coins: '-100.00' },
    ]);
  });

  test('are given back when the business rejects the confirmed order', async () => {
    await giveCoins(100);
    expect(await write('buyer', confirm(1, 100))).toMatchObject({ success: true });
    expect(await balance()).toEqual([{ CoinBalance: '0.00', RealBalance: '0.00' }]);
    expect(
      await write('shop', [
        `UPDATE tblordermain SET OrderStatus = 4, NotifyChecked = 1, ResponseDT = NOW(), ModifyDT = NOW() WHERE ${order(1)}`,
      ]),
    ).toMatchObject({ success: true });
    expect(await balance()).toEqual([{ CoinBalance: '100.00', RealBalance: '0.00' }]);
  });

  test('of an order confirmed again are held once, and may be those it holds already', async () => {
    await giveCoins(100);
    expect(await write('buyer', confirm(1, 100))).toMatchObject({ success: true });
    expect(await write('buyer', confirm(1, 100))).toMatchObject({ success: true });
    expect(await balance()).toEqual([{ CoinBalance: '0.00', RealBalance: '0.00' }]);
    // Confirmed again without the coins: the hold is let go.
    expect(await write('buyer', confirm(1, 0))).toMatchObject({ success: true });
    expect(await balance()).toEqual([{ CoinBalance: '100.00', RealBalance: '0.00' }]);
    expect(await ledger()).toEqual([{ UniqueOrderNo: await orderNo(1), Movement: 'hold', Coins: '0.00' }]);
  });

  test('spend one balance once over two orders', async () => {
    await giveCoins(100);
    expect(await write('buyer', confirm(1, 100))).toMatchObject({ success: true });
    const before = await tableSnapshot(svc, 'tblordermain');
    const reply = await write('buyer', confirm(2, 100));
    expect(reply).toMatchObject({ success: false, error: COINS_EXCEED_BALANCE });
    expect(await tableSnapshot(svc, 'tblordermain')).toBe(before);
    expect(await balance()).toEqual([{ CoinBalance: '0.00', RealBalance: '0.00' }]);
  });

  // The test holds the ledger's key of the first order's hold (a row of its own, not committed), so the
  // first confirmation stops there, having read and locked the balance; the second then runs.
  test('two confirmations at once, each spending the whole balance: one stands', async () => {
    await giveCoins(100);
    const waiting = () => lockWaits(svc);
    const holder = await svc.adminPool.getConnection();
    let first: Promise<Awaited<ReturnType<typeof write>>> | undefined;
    let second: Promise<Awaited<ReturnType<typeof write>>> | undefined;
    try {
      await holder.beginTransaction();
      await holder.query(
        "INSERT INTO keldro_coinledger (BusinessMobileNo, CustomerMobileNo, UniqueOrderNo, Movement, Coins, CreateDT) VALUES (?, ?, ?, 'hold', 0, NOW())",
        [SHOP, BUYER, await orderNo(1)],
      );
      first = write('buyer', confirm(1, 100));
      await waitUntil(async () => (await waiting()) === 1, 'the first confirmation waits on the held key');
      let answered = false;
      second = write('buyer', confirm(2, 100)).finally(() => {
        answered = true;
      });
      await waitUntil(async () => answered || (await waiting()) === 2, 'the second confirmation ran or waits');
    } finally {
      await holder.rollback();
      holder.release();
    }
    const replies = await Promise.all([first, second]);
    expect(replies.map((r) => r?.success)).toEqual([true, false]);
    expect(replies[1]?.error).toBe(COINS_EXCEED_BALANCE);
    expect(await balance()).toEqual([{ CoinBalance: '0.00', RealBalance: '0.00' }]);
    expect(await svc.sql('SELECT OrderSrNo, OrderStatus FROM tblordermain ORDER BY OrderSrNo')).toEqual([
      { OrderSrNo: 1, OrderStatus: 1 },
      { OrderSrNo: 2, OrderStatus: 0 },
    ]);
  });
});

describe('the cashback', () => {
  const pay = async (n: number) => {
    for (const set of [
      'OrderStatus = 3, NotifyChecked = 1, ResponseDT = NOW()',
      'PaymentStatus = 1',
      'PaymentStatus = 2',
    ]) {
      expect(await write('shop', [`UPDATE tblordermain SET ${set}, ModifyDT = NOW() WHERE ${order(n)}`])).toMatchObject(
        { success: true },
      );
    }
  };

  test('is credited once, 72 hours after payment, however many sweeps run at once', async () => {
    expect(await write('buyer', confirm(1, 0))).toMatchObject({ success: true });
    await pay(1);
    const no = await orderNo(1);
    expect(await svc.sql('SELECT UniqueOrderNo FROM keldro_orderpaid')).toEqual([{ UniqueOrderNo: no }]);
    expect(await creditDueCoins(svc.adminPool)).toBe(0);
    expect(await balance()).toEqual([]);

    await svc.sql('UPDATE keldro_orderpaid SET PaidDT = NOW() - INTERVAL 73 HOUR');
    // A second worker's pool beside the service's own.
    const other = createPool({
      ...parseDbUrl(inject('keldroAdminUrl')),
      database: svc.settings.dbName,
      connectionLimit: 2,
    });
    try {
      const counts = await Promise.all([
        creditDueCoins(svc.adminPool),
        creditDueCoins(other),
        creditDueCoins(svc.adminPool),
      ]);
      expect(counts.reduce((a, b) => a + b, 0)).toBe(1);
    } finally {
      await other.end();
    }
    expect(await creditDueCoins(svc.adminPool)).toBe(0);
    expect(await balance()).toEqual([{ CoinBalance: '10.00', RealBalance: '0.00' }]);
    expect(await ledger()).toEqual([{ UniqueOrderNo: no, Movement: 'credit', Coins: '10.00' }]);
  });

  test('of an order rejected after its confirmation is never credited', async () => {
    await giveCoins(50);
    expect(await write('buyer', confirm(1, 50))).toMatchObject({ success: true });
    expect(
      await write('shop', [
        `UPDATE tblordermain SET OrderStatus = 4, NotifyChecked = 1, ResponseDT = NOW(), ModifyDT = NOW() WHERE ${order(1)}`,
      ]),
    ).toMatchObject({ success: true });
    expect(await svc.sql('SELECT * FROM keldro_orderpaid')).toEqual([]);
    expect(await creditDueCoins(svc.adminPool)).toBe(0);
    expect(await balance()).toEqual([{ CoinBalance: '50.00', RealBalance: '0.00' }]);
  });
});

describe("the coin ledger and the balances are the service's alone", () => {
  const attempts: [Who, string][] = [
    [
      'buyer',
      `INSERT INTO tblcoinbal (BusinessMobileNo, CustomerMobileNo, CoinBalance) VALUES (${q(SHOP)}, ${q(BUYER)}, 1000)`,
    ],
    ['buyer', `UPDATE tblcoinbal SET CoinBalance = 1000 WHERE CustomerMobileNo = ${q(BUYER)}`],
    ['buyer', `DELETE FROM tblcoinbal WHERE CustomerMobileNo = ${q(BUYER)}`],
    ['shop', `UPDATE tblcoinbal SET CoinBalance = 0 WHERE BusinessMobileNo = ${q(SHOP)}`],
    ['admin', `UPDATE tblcoinbal SET CoinBalance = 1000 WHERE CustomerMobileNo = ${q(BUYER)}`],
    [
      'buyer',
      `INSERT INTO keldro_coinledger (BusinessMobileNo, CustomerMobileNo, UniqueOrderNo, Movement, Coins, CreateDT) VALUES (${q(SHOP)}, ${q(BUYER)}, 1, 'credit', 1000, NOW())`,
    ],
    ['admin', `UPDATE keldro_coinledger SET Coins = 1000`],
    ['buyer', `UPDATE keldro_orderpaid SET PaidDT = '2000-01-01'`],
    ['buyer', 'CALL keldro_hold_coins(1)'],
  ];
  test.each(attempts)('%s: %s', async (who, sql) => {
    await giveCoins(100);
    const state = async () =>
      JSON.stringify(
        await Promise.all(['tblcoinbal', 'keldro_coinledger', 'keldro_orderpaid'].map((t) => tableSnapshot(svc, t))),
      );
    const before = await state();
    const reply = await write(who, [sql]);
    expectRuleOutcome(reply, before, await state(), reply.success ? 'untouched' : 'refused');
    expect(await balance()).toEqual([{ CoinBalance: '100.00', RealBalance: '0.00' }]);
  });
});

test('balances kept before the ledger are carried into it, and a re-sum keeps them', async () => {
  await svc.sql(
    'INSERT INTO tblcoinbal (BusinessMobileNo, CustomerMobileNo, CoinBalance, RealBalance) VALUES (?, ?, 70, 5)',
    [SHOP, BUYER],
  );
  for (const statement of COIN_LEDGER_MIGRATION) await svc.sql(statement);
  await svc.sql('CALL keldro_coin_rebalance(?, ?)', [SHOP, BUYER]);
  expect(await balance()).toEqual([{ CoinBalance: '75.00', RealBalance: '0.00' }]);
  expect(await svc.sql('SELECT UniqueOrderNo, Movement, Coins FROM keldro_coinledger')).toEqual([
    { UniqueOrderNo: 0, Movement: 'opening', Coins: '75.00' },
  ]);
});
