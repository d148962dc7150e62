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

const decimalText = /^([+-])?(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

/**
 * Reads a number as the gateway gives it ("150.00", "-5", "12.5", "" for 0) or as a user typed it
 * (also "1e1", ".5", "3."). Anything else is refused, as CDouble refuses it.
 */
export function parseDecimal(text: string): Decimal {
  const t = text.trim();
  if (t === '') return { digits: 0n, scale: 0 };
  const m = decimalText.exec(t);
  const whole = m?.[2] ?? '';
  const fraction = m?.[3] ?? '';
  if (!m || whole + fraction === '') throw new Error(`Not a number: "${text}"`);
  const exponent = m[4] === undefined ? 0 : Number(m[4]);
  if (!Number.isSafeInteger(exponent) || Math.abs(exponent) > 100) throw new Error(`Not a number: "${text}"`);
  let digits = BigInt(whole + fraction);
  let scale = fraction.length - exponent;
  if (scale < 0) {
    digits *= 10n ** BigInt(-scale);
    scale = 0;
  }
  return { digits: m[1] === '-' ? -digits : digits, scale };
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

const pow10 = (n: number) => 10n ** BigInt(n);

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
    const abs = this.paise < 0n ? -this.paise : this.paise;
    const units = abs / 100n;
    const cents = abs % 100n;
    const fraction = cents % 10n === 0n ? String(cents / 10n) : String(cents).padStart(2, '0');
    return (this.paise < 0n ? '-' : '') + units + '.' + fraction;
  }

  toString(): string {
    return this.toText();
  }
}
