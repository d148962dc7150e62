// The money of an order, from the cart to the payable: a check-out size row, the cart totals, the
// head's amounts from its lines, and the charges, discounts and coins of the order dialog. The app
// shows these figures and writes them; the service recomputes them with these same functions when
// an order is confirmed and refuses figures that differ. Everything reads and gives the text forms
// of rows (every value a text, "" counting as 0) and computes in decimal money.
import { Money, parseDecimal, type Decimal } from './money.js';

/** A row as the gateway gives it: every value a text. */
export type TextRow = Readonly<Record<string, string | undefined>>;

export const MAX_QUANTITY = 9999;

/**
 * A size row's quantity: the box's digits ("" is 0), or a statement's "2.0". The box takes at most four
 * digits, so a quantity outside 0..9999 or with a fraction is refused rather than counted.
 */
export function parseQuantity(text: string): number {
  const t = text.trim();
  if (t === '') return 0;
  const m = /^(\d+)(?:\.0*)?$/.exec(t);
  const q = m ? Number(m[1]) : NaN;
  if (!(q >= 0 && q <= MAX_QUANTITY)) throw new RangeError(`Not a quantity of 0 to ${MAX_QUANTITY}: "${text}"`);
  return q;
}

/** The "--" and "+" buttons: never below 0, never above 9999 (reaching past it is told to the buyer). */
export function stepQuantity(text: string, step: 'less' | 'more'): { quantity: string; reachedMaximum: boolean } {
  const q = parseQuantity(text);
  if (step === 'less') return { quantity: String(Math.max(0, q - 1)), reachedMaximum: false };
  if (q >= MAX_QUANTITY) return { quantity: String(MAX_QUANTITY), reachedMaximum: true };
  return { quantity: String(q + 1), reachedMaximum: false };
}

/** One size row, or one order line: `TotValue`, `TaxValue` and `NetValue`. */
export interface LineFigures {
  amount: Money;
  tax: Money;
  net: Money;
}

/** The tax columns of a product row: `TaxIncluded` and the tax percentage `TaxRate`. */
export interface ProductTax {
  TaxIncluded?: string;
  TaxRate?: string;
}

// Tax rates are the business's own names of its rates; adding one takes numbers only, but a renamed
// rate is not checked, and a name that is no number counts as no tax (in the app and the service alike).
function taxPercent(text: string | undefined): Decimal {
  try {
    return parseDecimal(text ?? '');
  } catch {
    return { digits: 0n, scale: 0 };
  }
}

function wholeNumber(text: string | undefined): bigint {
  const d = parseDecimal(text ?? '');
  return d.digits / 10n ** BigInt(d.scale);
}

/** A check-out size row: amount = quantity x rate; tax on top unless the rate includes it; net = both. */
export function sizeRowFigures(quantity: string, rate: string, product: ProductTax): LineFigures {
  const amount = Money.parse(rate).times(parseQuantity(quantity));
  // The one rounding of a line: its tax rounds half away from zero to the paisa (10.05 at 10 % is 1.01,
  // 12.35 at 18 % is 2.22), so the head's sums are the sums of the lines as stored.
  const tax =
    wholeNumber(product.TaxIncluded) === 1n
      ? Money.ZERO
      : amount.percent(taxPercent(product.TaxRate), 'paisa', 'halfUp');
  return { amount, tax, net: amount.plus(tax) };
}

/** The cart totals of the chosen business: `totGrossValue`, `totTaxValue` and `totNetValue`. */
export function cartTotals(rows: Iterable<LineFigures>): LineFigures {
  let amount = Money.ZERO;
  let tax = Money.ZERO;
  let net = Money.ZERO;
  for (const r of rows) {
    amount = amount.plus(r.amount);
    tax = tax.plus(r.tax);
    net = net.plus(r.net);
  }
  return { amount, tax, net };
}

/** What an order head's amount columns are set to from its lines. */
export interface HeadAmounts {
  GrossValue: Money;
  TaxValue: Money;
  ALValue: Money;
  FinalValue: Money;
}

function head(gross: Money, tax: Money, al: Money, net: Money): HeadAmounts | null {
  return gross.isZero() ? null : { GrossValue: gross, TaxValue: tax, ALValue: al, FinalValue: net };
}

/**
 * The head re-sum from the read of the lines' sums (aliases `GrossValue`, `TaxValue`, `ALValue`,
 * `NetValue`; SUM gives "" when no line is left). null: no line worth anything is left, and the order
 * goes, its head with whatever lines remain.
 */
export function headFromSums(sums: TextRow): HeadAmounts | null {
  const value = (column: string) => Money.parse(sums[column] ?? '');
  return head(value('GrossValue'), value('TaxValue'), value('ALValue'), value('NetValue'));
}

/** The same from the order's line rows (`TotValue`, `TaxValue`, `ALValue`, `NetValue`). */
export function headFromLines(lines: readonly TextRow[]): HeadAmounts | null {
  const sum = (column: string) => Money.sum(lines.map((l) => Money.parse(l[column] ?? '')));
  return head(sum('TotValue'), sum('TaxValue'), sum('ALValue'), sum('NetValue'));
}

// ---------------------------------------------------------------- charges, discounts and coins

/** `strOSPlatform`: the web discount applies on "WEB", the app discount on the phones. */
export type Platform = 'ANDROID' | 'IOS' | 'WEB';

/** A business's delivery and discount settings (its `tblbusiness` row with `SrNo` 1). */
export interface BusinessTerms {
  discOnWebOrder: Decimal;
  discOnAppOrder: Decimal;
  discOnPrePaidOrder: Decimal;
  deliveryCharge: Money;
  minOrder4FreeDelivery: Money;
  CashBackCoins: Decimal;
}

/** The settings from the business row; an empty value counts as 0. */
export function businessTerms(row: TextRow): BusinessTerms {
  return {
    discOnWebOrder: parseDecimal(row.discOnWebOrder ?? ''),
    discOnAppOrder: parseDecimal(row.discOnAppOrder ?? ''),
    discOnPrePaidOrder: parseDecimal(row.discOnPrePaidOrder ?? ''),
    deliveryCharge: Money.parse(row.deliveryCharge ?? ''),
    minOrder4FreeDelivery: Money.parse(row.minOrder4FreeDelivery ?? ''),
    CashBackCoins: parseDecimal(row.CashBackCoins ?? ''),
  };
}

/** The coins a buyer may use at a business: `CoinBalance` + `RealBalance` of its row, 0 without one. */
export function coinBalanceOf(row: TextRow | undefined): Money {
  return row ? Money.parse(row.CoinBalance ?? '').plus(Money.parse(row.RealBalance ?? '')) : Money.ZERO;
}

export interface FigureInputs {
  /** The order head's own `GrossValue` and `TaxValue` (not a line's `TaxValue` of the same name). */
  head: TextRow;
  terms: BusinessTerms;
  coinBalance: Money;
  platform: Platform;
  /** "Our Delivery Terms & Charges" chosen. */
  delivery: boolean;
  /** "Use Current Available Coins" ticked. */
  useCoins: boolean;
}

export interface OrderFigures {
  /** `GrossValue` + `TaxValue` of the head. */
  cartValue: Money;
  webDiscount: Money;
  appDiscount: Money;
  prepaidDiscount: Money;
  /** The discount of the platform: the web discount on "WEB", the app discount on the phones. */
  platformDiscount: Money;
  deliveryChargeAdded: boolean;
  /** `ALValue`: the platform's and the prepaid discounts, and the delivery charge when added; no coins. */
  adjustmentTotal: Money;
  /** Promised as `addHoldCoins`, whole coins. */
  cashbackCoins: Money;
  /** What the coin box offers and, when ticked, takes off the payable (`usingCoins`). */
  coinsUsed: Money;
  /** `FinalValue`. */
  payable: Money;
}

// A discount is a whole amount, rounded towards positive infinity from the exact percentage of the
// cart value (104.5 gives 105, -5.25 gives -5); a discount that lowers the price is negative. It
// never lowers the price by more than what is left to pay (a percentage below -100 would make the
// business pay the buyer).
function discount(cart: Money, percent: Decimal, leftToPay: Money): Money {
  return Money.max(cart.percent(percent, 'unit', 'ceil'), leftToPay.negate());
}

/** One recompute of the dialog's money block. */
export function orderFigures(input: FigureInputs): OrderFigures {
  const { terms } = input;
  const cartValue = Money.parse(input.head.GrossValue ?? '').plus(Money.parse(input.head.TaxValue ?? ''));
  const webDiscount = discount(cartValue, terms.discOnWebOrder, cartValue);
  const appDiscount = discount(cartValue, terms.discOnAppOrder, cartValue);
  const platformDiscount = input.platform === 'WEB' ? webDiscount : appDiscount;
  const prepaidDiscount = discount(cartValue, terms.discOnPrePaidOrder, cartValue.plus(platformDiscount));

  let payable = cartValue.plus(platformDiscount).plus(prepaidDiscount);
  // Whole coins, rounded down, of the payable after the discounts and before the charge and the coins;
  // never below 0 (a negative percentage would take coins away).
  const cashbackCoins = Money.max(Money.ZERO, payable.percent(terms.CashBackCoins, 'unit', 'floor'));
  let adjustmentTotal = platformDiscount.plus(prepaidDiscount);

  // A payable equal to the minimum gets free delivery.
  const deliveryChargeAdded = input.delivery && payable.compare(terms.minOrder4FreeDelivery) < 0;
  if (deliveryChargeAdded) {
    payable = payable.plus(terms.deliveryCharge);
    adjustmentTotal = adjustmentTotal.plus(terms.deliveryCharge);
  }

  // Never more than the balance nor the payable, and never negative (a negative balance or payable
  // would hand coins out instead of taking them).
  const coinsUsed = Money.max(Money.ZERO, Money.min(input.coinBalance, payable));
  if (input.useCoins) payable = payable.minus(coinsUsed);

  return {
    cartValue,
    webDiscount,
    appDiscount,
    prepaidDiscount,
    platformDiscount,
    deliveryChargeAdded,
    adjustmentTotal,
    cashbackCoins,
    coinsUsed,
    payable,
  };
}

/** The platform as a request's user agent names it: the phones by their names, anything else "WEB". */
export function platformOfUserAgent(userAgent: string): Platform {
  if (/Android/i.test(userAgent)) return 'ANDROID';
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'IOS';
  return 'WEB';
}

/** One adjustment row of a confirmed order (`tblledger`, page code "005"). */
export interface LedgerItem {
  RefSr_No: number;
  AccCode: string;
  ALAmt: Money;
}

/**
 * The adjustment rows a confirmation writes, in item order: the platform's discount, the prepaid
 * discount, the delivery charge when added, the cashback coins promised and the coins used when the
 * coin box is ticked; an item of 0 gets no row.
 */
export function ledgerItems(
  f: OrderFigures,
  input: Pick<FigureInputs, 'platform' | 'useCoins' | 'terms'>,
): LedgerItem[] {
  const items: [number, string, Money, boolean][] = [
    [0, 'discValOnWeb', f.webDiscount, input.platform === 'WEB'],
    [1, 'discValOnApp', f.appDiscount, input.platform !== 'WEB'],
    [2, 'discValOnPrePaid', f.prepaidDiscount, true],
    [3, 'deliveryCharge', input.terms.deliveryCharge, f.deliveryChargeAdded],
    [4, 'addHoldCoins', f.cashbackCoins, true],
    [5, 'usingCoins', f.coinsUsed, input.useCoins],
  ];
  return items
    .filter(([, , amount, applies]) => applies && !amount.isZero())
    .map(([RefSr_No, AccCode, ALAmt]) => ({ RefSr_No, AccCode, ALAmt }));
}
