// Decimal money. An amount is a whole number of paise (hundredths of the currency unit) in a bigint,
// so sums and products are exact: 10.1 + 20.2 is 30.3, never 30.299999999999997. The order tables
// keep amounts with two decimals, and a payable must never carry more, so two decimals is the one
// scale of money. Percentages (tax rates, discounts, cashback) are read at the precision written.

/** A decimal number exactly as written: `digits` x 10^-`scale` ("12.5" is 125 with scale 1). */
export interface Decimal {
  readonly digits: bigint;
  readonly scale: number;
}

export type Rounding = 'halfUp' | 'ceil' | 'floor';

const decimalPattern = /^([+-])?(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;
const pow10 = (n: number) => 10n ** BigInt(n);

/**
 * Reads a number as the gateway gives it ("150.00", "-5", "12.5", "" for 0) or as a user typed it
 * (also "1e1", ".5", "3."). Anything else is refused, as CDouble refuses it.
 */
export function parseDecimal(text: string): Decimal {
  return readDecimal(text, 100);
}

// A typed exponent is bounded so that a text cannot ask for a huge power of ten; a number's own text
// (Money.ofNumber) may carry any exponent a double has, from -324 to 308.
function readDecimal(text: string, maxExponent: number): Decimal {
  const t = text.trim();
  if (t === '') return { digits: 0n, scale: 0 };
  const m = decimalPattern.exec(t);
  const whole = m?.[2] ?? '';
  const fraction = m?.[3] ?? '';
  if (!m || whole + fraction === '') throw new Error(`Not a number: "${text}"`);
  const exponent = m[4] === undefined ? 0 : Number(m[4]);
  if (!Number.isSafeInteger(exponent) || Math.abs(exponent) > maxExponent) throw new Error(`Not a number: "${text}"`);
  let digits = BigInt(whole + fraction);
  let scale = fraction.length - exponent;
  if (scale < 0) {
    digits *= pow10(-scale);
    scale = 0;
  }
  return { digits: m[1] === '-' ? -digits : digits, scale };
}

/**
 * The text a statement writes for a decimal and a box shows: the shortest form with at least one
 * fractional digit ("120.0", "0.5", "1.235", "-50.0"), whatever zeros it was written with.
 */
export function decimalText(d: Decimal): string {
  let { digits, scale } = d;
  while (scale > 0 && digits % 10n === 0n) {
    digits /= 10n;
    scale -= 1;
  }
  const abs = digits < 0n ? -digits : digits;
  const fraction = scale === 0 ? '0' : String(abs % pow10(scale)).padStart(scale, '0');
  return (digits < 0n ? '-' : '') + abs / pow10(scale) + '.' + fraction;
}

/** numerator / denominator (denominator > 0) to a whole number by the given rounding. */
export function divide(numerator: bigint, denominator: bigint, rounding: Rounding): bigint {
  const q = numerator / denominator; // towards zero
  const r = numerator % denominator;
  if (r === 0n) return q;
  if (rounding === 'floor') return numerator < 0n ? q - 1n : q;
  if (rounding === 'ceil') return numerator > 0n ? q + 1n : q;
  // Half away from zero: 0.125 gives 0.13 and -0.125 gives -0.13.
  return 2n * (r < 0n ? -r : r) >= denominator ? q + (numerator < 0n ? -1n : 1n) : q;
}

export class Money {
  static readonly ZERO = new Money(0n);

  private constructor(readonly paise: bigint) {}

  static ofPaise(paise: bigint): Money {
    return paise === 0n ? Money.ZERO : new Money(paise);
  }

  /** A decimal amount in paise. The rounding rule of money: more than two decimals round half away from zero. */
  static of(d: Decimal): Money {
    return Money.ofPaise(d.scale <= 2 ? d.digits * pow10(2 - d.scale) : divide(d.digits, pow10(d.scale - 2), 'halfUp'));
  }

  /**
   * An amount from its text ("" is 0). A text with more than two decimals is rounded to the paisa, so
   * two texts that read as one amount differ by at most half a paisa.
   */
  static parse(text: string): Money {
    return Money.of(parseDecimal(text));
  }

  /**
   * An amount held as a binary floating-point number (a spreadsheet cell), read through the shortest
   * decimal text that gives the number back, so the binary fraction never counts: 0.1 + 0.2 is 0.3,
   * and 1.005, whose binary value lies just below 1.005, is 1.01 as the cell shows it.
   */
  static ofNumber(value: number): Money {
    if (!Number.isFinite(value)) throw new RangeError(`Not an amount: ${value}`);
    return Money.of(readDecimal(String(value), 400));
  }

  plus(other: Money): Money {
    return Money.ofPaise(this.paise + other.paise);
  }

  minus(other: Money): Money {
    return Money.ofPaise(this.paise - other.paise);
  }

  negate(): Money {
    return Money.ofPaise(-this.paise);
  }

  /** The amount times a whole number (a quantity). */
  times(count: number): Money {
    if (!Number.isSafeInteger(count)) throw new RangeError(`Not a whole number: ${count}`);
    return Money.ofPaise(this.paise * BigInt(count));
  }

  /**
   * percent % of the amount, rounded to the paisa or to whole units of the currency as the caller
   * says. The product is exact before the one rounding.
   */
  percent(percent: Decimal, to: 'paisa' | 'unit', rounding: Rounding): Money {
    const denominator = 100n * pow10(percent.scale) * (to === 'unit' ? 100n : 1n);
    const q = divide(this.paise * percent.digits, denominator, rounding);
    return Money.ofPaise(to === 'unit' ? q * 100n : q);
  }

  compare(other: Money): -1 | 0 | 1 {
    return this.paise < other.paise ? -1 : this.paise > other.paise ? 1 : 0;
  }

  isZero(): boolean {
    return this.paise === 0n;
  }

  static min(a: Money, b: Money): Money {
    return a.paise <= b.paise ? a : b;
  }

  static max(a: Money, b: Money): Money {
    return a.paise >= b.paise ? a : b;
  }

  static sum(amounts: Iterable<Money>): Money {
    let paise = 0n;
    for (const a of amounts) paise += a.paise;
    return Money.ofPaise(paise);
  }

  /**
   * The text written into statements and shown in boxes: at least one fractional digit, no trailing
   * zero beyond it (250.0, 12.5, 2.22, -50.0).
   */
  toText(): string {
    return decimalText({ digits: this.paise, scale: 2 });
  }

  /** The text of a price shown as money, and of a payment request: two decimals ("950.00", "-0.50"). */
  toTwoDecimals(): string {
    const paise = this.paise < 0n ? -this.paise : this.paise;
    return (this.paise < 0n ? '-' : '') + String(paise / 100n) + '.' + String(paise % 100n).padStart(2, '0');
  }

  toString(): string {
    return this.toText();
  }
}
