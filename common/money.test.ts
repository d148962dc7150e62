/*
 * Checks money from text to text: amounts are parsed, calculated with and written out again, so
 * reading, rounding and printing are covered together. Decimals are also tested apart from Money,
 * since they keep digits that an amount rounds away. The rounding tables take both signs, where
 * floor, ceil and half away from zero part ways.
 */
import { describe, expect, it } from 'vitest';
import { decimalText, divide, Money, parseDecimal } from './money';

describe('amount texts', () => {
  it.each([
    ['150.00', '150.0'],
    ['', '0.0'],
    ['12.50', '12.5'],
    ['0.05', '0.05'],
    ['-5', '-5.0'],
    [' 7 ', '7.0'],
    ['.5', '0.5'],
    ['3.', '3.0'],
    ['1e3', '1000.0'],
    ['+2.2', '2.2'],
    // More than two decimals: half away from zero, to the paisa.
    ['2.225', '2.23'],
    ['-2.225', '-2.23'],
    ['2.2249999', '2.22'],
    ['-0.004', '0.0'],
  ])('"%s" reads as %s', (text, shown) => {
    // "2.225" is 2225 tenths of a paisa, a tie that goes up to 223 paise. "-0.004" rounds to zero
    // and loses its sign.
    expect(Money.parse(text).toText()).toBe(shown);
  });

  it.each([
    ['150', '150.00'],
    ['12.5', '12.50'],
    ['0', '0.00'],
    ['-0.5', '-0.50'],
    ['2.225', '2.23'],
  ])('"%s" as money with two decimals is %s', (text, shown) => {
    expect(Money.parse(text).toTwoDecimals()).toBe(shown);
  });

  // "-" and "." fit the number pattern but hold no digit, so a separate check refuses them.
  it.each(['abc', '12%', '1,000', '-', '.', '1e', '--1', '1.2.3', '₹5'])('"%s" is refused', (text) => {
    expect(() => Money.parse(text)).toThrow(/Not a number/);
  });

  it('sums and products are exact', () => {
    expect(Money.parse('10.1').plus(Money.parse('20.2')).toText()).toBe('30.3');
    expect(Money.parse('1.1').times(3).toText()).toBe('3.3');
    // Ten doubles of 0.1 add up to 0.9999999999999999.
    expect(Money.sum(Array.from({ length: 10 }, () => Money.parse('0.1'))).toText()).toBe('1.0');
    expect(Money.parse('0.3').minus(Money.parse('0.1')).toText()).toBe('0.2');
  });

  it.each([
    ['120', '120.0'],
    ['0.50', '0.5'],
    ['007', '7.0'],
    ['12.', '12.0'],
    ['.5', '0.5'],
    ['0.000', '0.0'],
    ['1.2345', '1.2345'],
    ['-19.90', '-19.9'],
    ['-0.05', '-0.05'],
    ['1e3', '1000.0'],
    ['2.5e-3', '0.0025'],
  ])('decimal "%s" is written %s, every digit kept', (text, written) => {
    // "-0.05" guards the sign: its whole part is 0, which cannot carry the minus.
    expect(decimalText(parseDecimal(text))).toBe(written);
  });

  it('a percentage keeps the precision it is written with', () => {
    expect(parseDecimal('12.5')).toEqual({ digits: 125n, scale: 1 });
    expect(parseDecimal('-19.90')).toEqual({ digits: -1990n, scale: 2 });
    // A positive exponent is multiplied into the digits, so the scale never goes below 0.
    expect(parseDecimal('1e1')).toEqual({ digits: 10n, scale: 0 });
  });
});

describe('amounts held as binary numbers', () => {
  it.each([
    [10.5, '10.5'],
    [0.1 + 0.2, '0.3'], // 0.30000000000000004 as a double
    [1.005, '1.01'], // its binary value is 1.00499999999999989...
    [19.999, '20.0'],
    [12.344, '12.34'],
    [-2.225, '-2.23'],
    [-0, '0.0'],
    [1e-7, '0.0'], // written with an exponent
    [5e-324, '0.0'],
    [1e21, '1000000000000000000000.0'],
    [1.5e300, '15' + '0'.repeat(299) + '.0'],
  ])('%d reads as %s', (n, shown) => {
    // 5e-324 needs the wider exponent limit of ofNumber; parse stops at 100.
    expect(Money.ofNumber(n).toText()).toBe(shown);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])('%d is refused', (n) => {
    expect(() => Money.ofNumber(n)).toThrow(RangeError);
  });
});

describe('rounding', () => {
  it.each([
    [7n, 2n, 3n, 4n, 4n],
    [-7n, 2n, -4n, -3n, -4n],
    [5n, 3n, 1n, 2n, 2n],
    [-5n, 3n, -2n, -1n, -2n],
    [4n, 3n, 1n, 2n, 1n],
    [6n, 3n, 2n, 2n, 2n],
  ])('%i / %i: floor %i, ceil %i, half away from zero %i', (n, d, floor, ceil, halfUp) => {
    // Bigint division drops the fraction: -7n / 2n is -3n, so floor must step down to -4n while
    // ceil keeps it.
    expect([divide(n, d, 'floor'), divide(n, d, 'ceil'), divide(n, d, 'halfUp')]).toEqual([floor, ceil, halfUp]);
  });

  // Cases where the same percentage in binary floating point lands on the wrong side of a whole number.
  it.each([
    ['1000', '-5', 'unit', 'ceil', '-50.0'],
    ['105', '-5', 'unit', 'ceil', '-5.0'],
    ['2090', '5', 'unit', 'ceil', '105.0'],
    ['3000', '-19.9', 'unit', 'ceil', '-597.0'],
    ['1500', '2.2', 'unit', 'ceil', '33.0'],
    ['3000', '2.3', 'unit', 'floor', '69.0'],
    ['950', '2', 'unit', 'floor', '19.0'],
    ['12.35', '18', 'paisa', 'halfUp', '2.22'],
    ['10.05', '10', 'paisa', 'halfUp', '1.01'],
    ['0.50', '5', 'paisa', 'halfUp', '0.03'],
    ['-10.05', '10', 'paisa', 'halfUp', '-1.01'],
    ['100', '12.5', 'paisa', 'halfUp', '12.5'],
  ] as const)('%s at %s %% to the %s (%s) is %s', (amount, percent, to, rounding, expected) => {
    // For 2090 at 5 % to the unit, 209000 paise times 5 over 10000 is 104.5, and ceil gives 105.
    // For 105 at -5 % it is -5.25, and ceil gives -5.
    expect(Money.parse(amount).percent(parseDecimal(percent), to, rounding).toText()).toBe(expected);
  });
});
