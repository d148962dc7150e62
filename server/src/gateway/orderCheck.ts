// The service is the authority on an order's money. When a batch confirms an order (or changes the
// amounts or adjustments of a confirmed one), the rules' triggers note it, and before the batch
// commits the gateway recomputes it on the same connection, inside the same transaction, with the
// same functions the app shows it with: each line from the product's size row and tax, the head's
// sums from the lines, and the charges, discounts, cashback, coins and payable from the business's
// terms and the buyer's balance. Figures that differ refuse the whole batch.
import { Money } from '../../../common/money.js';
import {
  businessTerms,
  coinBalanceOf,
  headFromLines,
  ledgerItems,
  orderFigures,
  sizeRowFigures,
  type Platform,
  type TextRow,
} from '../../../common/orderFigures.js';
import { CONFIRMED_VARIABLE, ruleSchemas } from '../db/rules/binding.js';
import { COINS_EXCEED_BALANCE, HELD_COINS_FUNCTION, HOLD_COINS_PROCEDURE } from '../db/rules/coinLedger.js';
import { runStatement, selectRows, type Queryable } from '../db/textQuery.js';

export const FIGURES_DIFFER = "The order's amounts differ from its products' prices and the business's terms";

type Row = Record<string, unknown>;

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));
const textRow = (r: Row | undefined): TextRow | undefined =>
  r ? Object.fromEntries(Object.entries(r).map(([k, v]) => [k, text(v)])) : undefined;

async function rows(conn: Queryable, sql: string, values: unknown[]): Promise<TextRow[]> {
  return (await selectRows<Row>(conn, sql, values)).map((r) => textRow(r) as TextRow);
}

const same = (a: Money, b: string) => a.compare(Money.parse(b)) === 0;

/** The orders the batch noted for a check, by their UniqueOrderNo. */
async function notedOrders(conn: Queryable): Promise<number[]> {
  const [result] = await selectRows<Row>(conn, `SELECT ${CONFIRMED_VARIABLE} AS noted`);
  const noted = text(result?.noted);
  return [
    ...new Set(
      noted
        .split(',')
        .filter((n) => /^\d+$/.test(n))
        .map(Number),
    ),
  ];
}

/**
 * Checks every order the batch noted; the refusal's words when one differs, undefined when all hold.
 * Reads go through the caller's own views (bound on this connection), so they see the batch's rows.
 * They are locking reads: a plain read would see the snapshot the batch's first read fixed (its numbering
 * query, say), while another batch of the buyer may since have changed the lines. Locked, the head and
 * its lines are judged as they are now and stay so until the batch commits; a change of the lines takes
 * the head's lock in its trigger (rules/tables.ts), so it waits for this batch and then finds the order
 * confirmed.
 */
export async function checkConfirmedOrders(
  conn: Queryable,
  dbName: string,
  platform: Platform,
): Promise<string | undefined> {
  const orders = await notedOrders(conn);
  if (orders.length === 0) return undefined;
  const { read, write } = ruleSchemas(dbName);
  const r = (table: string) => `\`${read}\`.\`${table}\``;
  for (const uniqueOrderNo of orders) {
    const [head] = await rows(conn, `SELECT * FROM \`${write}\`.tblordermain WHERE UniqueOrderNo = ? FOR UPDATE`, [
      uniqueOrderNo,
    ]);
    // A draft is not binding: its adjustments are checked when it is confirmed.
    if (!head || head.OrderStatus !== '1') continue;
    const supplier = head.SupplierMobileNo ?? '';
    const lines = await rows(
      conn,
      `SELECT L.Quantity, L.SaleRate, L.TotValue, L.TaxValue, L.NetValue, L.ALValue, P.TaxIncluded, T.TypeName AS TaxRate,` +
        ` (SELECT COUNT(*) FROM ${r('tblproductdetail')} D WHERE D.MobileNo = L.SupplierMobileNo AND D.ProductSrNo = L.ProductSrNo` +
        ` AND D.PkgSizeRangeCode = L.PkgSizeRangeCode AND D.SaleRate = L.SaleRate) AS Listed` +
        ` FROM ${r('tblorderdetail')} L LEFT JOIN ${r('tblproductmain')} P ON P.MobileNo = L.SupplierMobileNo AND P.ProductSrNo = L.ProductSrNo` +
        ` LEFT JOIN ${r('tblusertype')} T ON T.MobileNo = P.MobileNo AND T.Style = 4 AND T.TypeCode = P.TaxRateCode` +
        ' WHERE L.SupplierMobileNo = ? AND L.BuyerMobileNo = ? AND L.OrderSrNo = ? LOCK IN SHARE MODE',
      [supplier, head.BuyerMobileNo, head.OrderSrNo],
    );
    for (const l of lines) {
      // A line is worth its size's price as the business lists it now, the quantity and the product's tax.
      if (l.Listed === '0') return FIGURES_DIFFER;
      const f = sizeRowFigures(l.Quantity ?? '', l.SaleRate ?? '', { TaxIncluded: l.TaxIncluded, TaxRate: l.TaxRate });
      if (
        !same(f.amount, l.TotValue ?? '') ||
        !same(f.tax, l.TaxValue ?? '') ||
        !same(f.net, l.NetValue ?? '') ||
        !same(Money.ZERO, l.ALValue ?? '')
      ) {
        return FIGURES_DIFFER;
      }
    }
    const sums = headFromLines(lines);
    if (!sums || !same(sums.GrossValue, head.GrossValue ?? '') || !same(sums.TaxValue, head.TaxValue ?? ''))
      return FIGURES_DIFFER;

    const [business] = await rows(
      conn,
      `SELECT * FROM ${r('tblbusiness')} WHERE MobileNo = ? AND SrNo = 1 LOCK IN SHARE MODE`,
      [supplier],
    );
    // The balance is locked for writing: two confirmations of one buyer at one business take turns, and
    // the second judges its coins on what the first left (the hold below writes this row).
    const [coins] = await rows(
      conn,
      `SELECT CoinBalance, RealBalance, \`${dbName}\`.${HELD_COINS_FUNCTION}(?) AS Held FROM ${r('tblcoinbal')}` +
        ' WHERE BusinessMobileNo = ? AND CustomerMobileNo = ? FOR UPDATE',
      [uniqueOrderNo, supplier, head.BuyerMobileNo],
    );
    const ledger = await rows(
      conn,
      `SELECT RefSr_No, AccCode, ALAmt FROM \`${write}\`.tblledger WHERE MobileNo = ? AND PageCode = '005' AND RefNo = ? ORDER BY RefSr_No LOCK IN SHARE MODE`,
      [supplier, uniqueOrderNo],
    );
    const terms = businessTerms(business ?? {});
    // The coin box was ticked exactly when the buyer wrote the coins used.
    const used = ledger.find((x) => x.RefSr_No === '5');
    const useCoins = used !== undefined;
    // A repeated confirmation may use again what this order holds already.
    const coinBalance = coinBalanceOf(coins).plus(Money.parse(coins?.Held ?? ''));
    if (used && Money.parse(used.ALAmt ?? '').compare(coinBalance) > 0) return COINS_EXCEED_BALANCE;
    const input = { head, terms, coinBalance, platform, delivery: (head.DeliveryOption ?? '0') !== '0', useCoins };
    const f = orderFigures(input);
    if (!same(f.adjustmentTotal, head.ALValue ?? '') || !same(f.payable, head.FinalValue ?? '')) return FIGURES_DIFFER;
    const expected = ledgerItems(f, input).map((i) => `${i.RefSr_No} ${i.AccCode} ${i.ALAmt.toText()}`);
    const written = ledger.map((x) => `${x.RefSr_No} ${x.AccCode} ${Money.parse(x.ALAmt ?? '').toText()}`);
    if (expected.join('\n') !== written.join('\n')) return FIGURES_DIFFER;
  }
  return undefined;
}

/**
 * Holds the coins each confirmed order of the batch uses, once the check has passed and before the batch
 * commits: the service's own procedure writes the coin ledger and the balance, which the batch's own
 * statements cannot reach, and takes the amount from the adjustment row the check has just judged.
 */
export async function holdConfirmedCoins(conn: Queryable, dbName: string): Promise<void> {
  for (const uniqueOrderNo of await notedOrders(conn)) {
    await runStatement(conn, `CALL \`${dbName}\`.${HOLD_COINS_PROCEDURE}(?)`, [uniqueOrderNo]);
  }
}
