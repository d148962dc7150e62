/*
 * Checks how size rows become a card's price captions or its range grid, and how a number is
 * written out as a decimal. The functions under test are pure, so each case is only rows in and
 * captions or cells out, with no service or shared state. The cases pin exact strings, blanks
 * included, because the card shows those strings as they are.
 */
import { describe, expect, test } from 'vitest';
import { decimalForm, priceCaptions, rangeGrid } from './priceRanges';
import type { Row } from './MdlFunctions';

const currencies = [
  { code: 'INR', symbol: '₹' },
  { code: 'USD', symbol: '$' },
];

/**
 * Amounts are texts, as in a read row. `MeasureIn` '1' makes the size show its `TypeName`; `extra`
 * is spread last, so a case can switch to '13' and a typed name.
 */
const size = (TypeName: string, SaleRate: string, MRPRate: string, extra: Partial<Row> = {}): Row => ({
  TypeName,
  SaleRate,
  MRPRate,
  PkgSizeName: '',
  MeasureIn: '1',
  CurrencySymbol: 'INR',
  ...extra,
});

describe('price captions of a card', () => {
  // What an INR product shows before any rate is known. The case without rows clears the currency
  // too, since the captions return before a first row is looked at.
  const none = { currency: '₹ ', range: '', rate: '', mrp: '', discount: '', rangeGrid: false };
  // The discount is 100 * rate / MRP - 100: 90 against 100 gives -10.0, and 50 against 60 gives
  // -16.7.
  test.each([
    ['no sellable size', [], { ...none, currency: '' }],
    ['one size at its MRP', [size('1 kg', '100', '100')], { ...none, range: 'Size : 1 kg', rate: '100' }],
    ['one size without an MRP', [size('1 kg', '80', '0')], { ...none, range: 'Size : 1 kg', rate: '80' }],
    [
      'one size below its MRP',
      [size('1 kg', '90', '100')],
      { ...none, range: 'Size : 1 kg', rate: '90', mrp: '  MRP : 100  .', discount: '  -10.0' },
    ],
    [
      'one size above its MRP',
      [size('1 kg', '120', '100')],
      { ...none, range: 'Size : 1 kg', rate: '120', mrp: '  MRP : 100  .', discount: '  20.0' },
    ],
    [
      'three sizes at one price',
      [size('250 g', '50', '60'), size('500 g', '50', '60'), size('1 kg', '50', '60')],
      { ...none, range: 'Size: 250 g, 500 g, 1 kg', rate: '50', mrp: '  MRP : 60  .', discount: '  -16.7' },
    ],
    ['two rates', [size('S', '50', '60'), size('L', '90', '60')], { ...none, rangeGrid: true }],
    [
      'rates equal as numbers but not as written',
      [size('S', '50', '60'), size('L', '50.0', '60')],
      { ...none, rangeGrid: true },
    ],
    ['same rate, different MRPs', [size('S', '50', '60'), size('L', '50', '70')], { ...none, rangeGrid: true }],
    [
      'a size typed by the business',
      [size('Free size', '40', '40', { MeasureIn: '13', PkgSizeName: 'Jar of 6' })],
      { ...none, range: 'Size : Jar of 6', rate: '40' },
    ],
    [
      'a currency the business typed itself',
      [size('1 kg', '5', '5', { CurrencySymbol: 'Rs.' })],
      { ...none, currency: 'Rs.', range: 'Size : 1 kg', rate: '5' },
    ],
  ])('%s', (_name, rows, expected) => {
    expect(priceCaptions(rows, currencies)).toEqual(expected);
  });

  test('an empty currency list leaves the currency caption empty', () => {
    expect(priceCaptions([size('1 kg', '5', '5')], []).currency).toBe('');
  });
});

describe('range grid', () => {
  // Only the last row decides the captions, so the order of sizes matters. S gives 100 - 9000 /
  // 120 = 25.0; L has MRP 0, which skips the division and leaves two blanks.
  test('a last size without an MRP hides the MRP captions and its own cells', () => {
    const g = rangeGrid([size('S', '90', '120'), size('L', '100', '0')], 0);
    expect(g.mrpCaptionsVisible).toBe(false);
    expect(g.columns.map((c) => [c.size, c.rate, c.mrpVisible, c.percent])).toEqual([
      [' S ', ' 90 ', true, ' 25.0 '],
      [' L ', ' 100 ', false, '  '],
    ]);
  });

  test('the grid discount has the sign opposite to the caption discount', () => {
    expect(rangeGrid([size('S', '90', '100')], 3).columns[0].percent).toBe(' 10.0 ');
    expect(priceCaptions([size('S', '90', '100')], currencies).discount).toBe('  -10.0');
  });

  test.each([
    [0, true],
    [1, false],
    [2, false],
    [3, true],
  ])('layout %i shows MRP rows: %s', (view, shown) => {
    expect(rangeGrid([size('S', '1', '2')], view).showMrpRows).toBe(shown);
  });
});

// Nothing is rounded here, unlike the discounts, which keep one decimal.
test.each([
  [120, '120.0'],
  [99.5, '99.5'],
  [135, '135.0'],
  [0.1 + 0.2, '0.30000000000000004'],
])('decimal form of %d', (n, text) => {
  expect(decimalForm(n)).toBe(text);
});
