/*
 * Checks the price-list import from workbook bytes to the form's size rows. The first group writes
 * a real XLSX file and reads it back, so the cells arrive as the library decodes them; the later
 * groups feed hand-made rows and values straight to the functions that group rows, pick slots,
 * mark up rates and fill the form. Results hold `Money`, so small helpers turn amounts into plain
 * paise numbers that the tables can compare. No test changes shared data: workbooks and products
 * are built anew where they are used.
 */
import ExcelJS from 'exceljs';
import { describe, expect, test } from 'vitest';
import { Money } from '../../../../common/money';
import {
  brandItemIndex,
  fillSizeRows,
  importBrandSheet,
  importRows,
  productSrNoFromLookup,
  rateOf,
  readWorkbook,
  saleRateOf,
  sizeSlot,
  startImport,
  stepImport,
  type ImportedProduct,
  type ImportedSize,
  type SheetRow,
} from './AddNewProduct.import';
import { sizeRowsFor } from './AddNewProduct.sizes';

type Cells = SheetRow['cells'];
/**
 * Row numbers follow argument order from 1, so the `rowNumber` a test expects in `skipped` is the
 * position of the row it passed.
 */
const rows = (...cells: Cells[]): SheetRow[] => cells.map((c, i) => ({ rowNumber: i + 1, cells: c }));

// The tables write amounts in whole paise.
const asPaise = (m: Money | undefined) => (m === undefined ? undefined : Number(m.paise));
/**
 * `BigInt` throws on a fraction, so the tables have to give whole paise.
 */
const ofPaise = (n: number) => Money.ofPaise(BigInt(n));
/**
 * The spread keeps slot, name and row number beside the added paise fields, so one object serves
 * both kinds of check.
 */
const inPaise = (s: ImportedSize) => ({
  ...s,
  purchasePaise: asPaise(s.purchaseRate),
  mrpPaise: asPaise(s.mrp),
  salePaise: asPaise(s.saleRate),
});

/** A price list as a file: the brand's sheet and another brand's, written and read back. */
async function priceList(): Promise<ExcelJS.Workbook> {
  const wb = new ExcelJS.Workbook();
  // This sheet comes first and holds a valid row. An import that took the first sheet, or all of
  // them, would show a product 7.
  wb.addWorksheet('Other Brand').addRow([7, 'Other Brand', 'Not this one', '1 Kg', 1, 'Not this', 10, 12, '']);
  const sheet = wb.addWorksheet('Salt & Co');
  sheet.addRow([3, 'Salt & Co', 'Rock Salt & Pepper', '500 Gm', 500, 'Rock "Salt" 500', 35, 45, '']);
  sheet.addRow([3, 'Salt & Co', 'Rock Salt & Pepper', '1 Kg', 1000, 'Rock "Salt" 500', 60, 75, '']);
  sheet.addRow([51, 'Salt & Co', "Baker's Flour", '2 Pc', 2, "Baker's Flour", 10.5, 14, '']);
  // The text 'No.' in column A is refused before the other columns are looked at. Product 3 has
  // rows on both sides of it, which shows that grouping goes by number and not by neighbouring
  // rows.
  sheet.addRow(['No.', 'Brand', 'Name', 'Size', 'Size No', 'Print', 'PRate', 'MRP', '']); // a header in the middle
  sheet.addRow([
    3,
    'Salt & Co',
    'Rock Salt & Pepper',
    '5 Kg',
    1700,
    'Rock "Salt" 500',
    20,
    { formula: 'G6*1.5', result: 30 },
    '',
  ]);
  const bytes = await wb.xlsx.writeBuffer();
  return readWorkbook(bytes as ArrayBuffer);
}

describe('a price list read from a workbook', () => {
  test('only the brand sheet is read, products from the highest number down, past 50', async () => {
    const result = importBrandSheet(await priceList(), 'Salt & Co');
    // Product 3 comes first in the sheet but 51 is expected first, because the products are sorted
    // by number, descending.
    expect(result?.products.map((p) => p.productNo)).toEqual([51, 3]);
    expect(result?.skipped).toEqual([{ rowNumber: 4, reason: 'cell-kind', column: 'A' }]);
    // Sheet names are compared exactly, case included. A missing sheet gives undefined, which a
    // caller can tell from a sheet without products.
    expect(importBrandSheet(await priceList(), 'salt & co')).toBeUndefined();
  });

  test('"&" and quotes are data: names, print name, description and lookup', async () => {
    // The order of the names relies on the descending sort: 51 is the flour, 3 the salt.
    const [flour, salt] = importBrandSheet(await priceList(), 'Salt & Co')?.products ?? [];
    // The lookup lists the converted print name first and the sheet's own spelling second. The
    // short description is filled because this product has size numbers of 11 or more, such as
    // 500.
    expect(salt).toMatchObject({
      brand: 'Salt -N- Co',
      productName: 'Rock Salt -N- Pepper',
      printName: 'Rock ``Salt`` 500',
      shortDescription: 'Rock ``Salt`` 500',
      sortingIndex: '3',
      lookupPrintNames: ['Rock ``Salt`` 500', 'Rock "Salt" 500'],
    });
    // Size number 2 is below 11: the short description stays empty.
    expect(flour).toMatchObject({ productName: "Baker's Flour", printName: 'Baker`s Flour', shortDescription: '' });
  });

  test('the run offers each product once, then none', async () => {
    let run = startImport(importBrandSheet(await priceList(), 'Salt & Co') ?? { products: [], skipped: [] });
    const seen: (number | undefined)[] = [];
    // Three steps for two products: the extra one shows that a finished run gives undefined and
    // does not start over.
    for (let i = 0; i < 3; i++) {
      const step = stepImport(run);
      seen.push(step.product?.productNo);
      // `stepImport` leaves the run it was given unchanged. Without taking over the returned run,
      // each step would offer product 51 again.
      run = step.run;
    }
    expect(seen).toEqual([51, 3, undefined]);
  });

  test('each size lands in its slot with its rates marked up', async () => {
    const salt = importBrandSheet(await priceList(), 'Salt & Co')?.products[1];
    // Sizes stay in sheet row order, not slot order. 35 and 60 sit exactly on the markup bounds
    // and take the higher band: 35 × 1.2 = 42 and 60 × 1.15 = 69. The last MRP, 30, is the result
    // stored with the formula.
    expect(salt?.sizes.map(inPaise).map((s) => [s.slot, s.sizeName, s.purchasePaise, s.mrpPaise, s.salePaise])).toEqual(
      [
        [7, '500 Gm', 3500, 4500, 4200],
        [2, '1 Kg', 6000, 7500, 6900],
        [0, '5 Kg', 2000, 3000, 2600],
      ],
    );
  });
});

describe('rows into products', () => {
  // The defaults make a row that can be placed once A and E are valid, so a case spoils just the
  // cell it is about.
  const row = (a: unknown, e: unknown, g: unknown = 10, extra: Partial<Record<'c' | 'd' | 'h', unknown>> = {}) =>
    [a, 'B', extra.c ?? 'Name', extra.d ?? 'S', e, 'P', g, extra.h ?? 12] as Cells;

  // Cell kinds are checked before the slot, so 'no-slot' appears only for rows whose cells were
  // all readable. The failed formula is reduced to its error value, which is no number, and so
  // column G is refused.
  test.each<[string, Cells, object]>([
    ['a text product number', row('7', 3), { reason: 'cell-kind', column: 'A' }],
    ['a product number that is not whole', row(2.5, 3), { reason: 'cell-kind', column: 'A' }],
    ['a number as the product name', row(1, 3, 10, { c: 42 }), { reason: 'cell-kind', column: 'C' }],
    ['a text size number', row(1, '3'), { reason: 'cell-kind', column: 'E' }],
    ['a text purchase rate', row(1, 3, '10'), { reason: 'cell-kind', column: 'G' }],
    ['a negative MRP', row(1, 3, 10, { h: -1 }), { reason: 'cell-kind', column: 'H' }],
    ['a date as the size name', row(1, 3, 10, { d: new Date(0) }), { reason: 'cell-kind', column: 'D' }],
    [
      'a formula that failed',
      row(1, 3, { formula: 'X', result: { error: '#REF!' } }),
      { reason: 'cell-kind', column: 'G' },
    ],
    ['size number 0', row(1, 0), { reason: 'no-slot' }],
    ['size number 2.5', row(1, 2.5), { reason: 'no-slot' }],
    ['size number between two bands', row(1, 50.5), { reason: 'no-slot' }],
    ['size number above the bands', row(1, 2201), { reason: 'no-slot' }],
  ])('%s is not placed', (_name, cells, skip) => {
    const result = importRows(rows(cells));
    expect(result.products).toEqual([]);
    expect(result.skipped).toEqual([{ rowNumber: 1, ...skip }]);
  });

  test('a refused row takes no slot of the row before it, and carries nothing forward', () => {
    // If 50.5 fell back to slot 7, its rate of 99 would replace the 40 there, since a later row
    // wins a slot. Expected instead is 40 × 1.2 = 48, then product 1 with 20 × 1.3 = 26.
    const result = importRows(
      rows(
        row(2, 500, 40),
        row(2, 50.5, 99), // between bands: the plain band table would reuse slot 7
        row(1, 3, 20),
      ),
    );
    expect(result.products.map((p) => p.sizes.map(inPaise).map((s) => [s.slot, s.purchasePaise, s.salePaise]))).toEqual(
      [[[7, 4000, 4800]], [[2, 2000, 2600]]],
    );
  });

  test('a sheet without column I still marks up every row from its own purchase rate', () => {
    // The helper's rows end at column H. The second rate is 0 and must sell at 0, not at the 42
    // worked out for the row before it.
    const result = importRows(rows(row(2, 1, 35), row(1, 1, 0)));
    expect(result.products.map((p) => inPaise(p.sizes[0]).salePaise)).toEqual([4200, 0]);
  });

  test('empty cells read as empty texts and zero amounts; rich text reads as its text', () => {
    // An empty column A counts as product number 0, not as a refusal. The empty print name is
    // dropped from the lookup list, so there is no name to search stored products by.
    const [p] = importRows(
      rows([null, null, { richText: [{ text: 'Rich ' }, { text: '& bold' }] }, null, 4, null, null, null]),
    ).products;
    expect(p).toMatchObject({
      productNo: 0,
      brand: '',
      productName: 'Rich -N- bold',
      printName: '',
      lookupPrintNames: [],
    });
    expect(p.sizes.map(inPaise)).toMatchObject([
      { slot: 3, sizeName: '', purchasePaise: 0, mrpPaise: 0, salePaise: 0 },
    ]);
  });

  test('two rows of one product in one slot: the later one stays, the earlier is reported', () => {
    // 20 and 40 both lie in the band from 11 to 50, which is slot 12.
    const result = importRows(rows(row(1, 20, 10), row(1, 40, 30)));
    expect(result.products[0].sizes).toMatchObject([{ rowNumber: 2, sizeNumber: 40 }]);
    expect(result.skipped).toEqual([{ rowNumber: 1, reason: 'slot-taken' }]);
  });
});

// Both ends of a band belong to it, and above 10 the slots run downwards. Different numbers can
// therefore share a slot: 3 and 1000 both give 2.
test.each([
  [1, 0],
  [3, 2],
  [10, 9],
  [11, 12],
  [50, 12],
  [51, 11],
  [100, 11],
  [101, 10],
  [500, 7],
  [501, 6],
  [1000, 2],
  [1001, 1],
  [1500, 1],
  [1501, 0],
  [2200, 0],
  [-3, undefined],
  [10.5, undefined],
  [2200.5, undefined],
])('size number %d goes to slot %s', (n, slot) => {
  expect(sizeSlot(n)).toBe(slot);
});

describe('money', () => {
  // The percentage is taken exactly, then rounded up to the rupee: 34.99 × 1.3 = 45.487 gives 46,
  // while 35 × 1.2 = 42 stays. A dearer purchase can thus sell for less across a bound.
  test.each([
    // the markup's bands and their edges, in paise
    [2000, 2600],
    [3499, 4600],
    [3500, 4200],
    [5999, 7200],
    [6000, 6900],
    [1050, 1400],
    [0, 0],
    [100, 200],
    [1000, 1300],
    [8700, 10100],
  ])('purchase %i paise sells at %i paise', (purchase, sale) => {
    expect(asPaise(saleRateOf(ofPaise(purchase)))).toBe(sale);
  });

  // Rounding works on the decimal digits, so 1.005 gives 101 although its binary value lies just
  // below. 1e21 is over the maximum rate and is refused as undefined, not cut down to the limit.
  test.each([
    [10.5, 1050],
    [0.1 + 0.2, 30],
    [1.005, 101],
    [19.999, 2000],
    [12.344, 1234],
    [null, 0],
    [1e-7, 0],
    [1e21, undefined],
  ])('cell %d reads as %s paise', (cell, paise) => {
    expect(asPaise(rateOf(cell))).toBe(paise);
  });
});

describe('into the form', () => {
  const product = (sizes: ImportedProduct['sizes']): ImportedProduct => ({
    productNo: 1,
    brand: 'B',
    productName: 'N',
    printName: 'P',
    shortDescription: '',
    sortingIndex: '1',
    lookupPrintNames: ['P'],
    sizes,
  });
  // `fillSizeRows` places by `slot` alone; the size number here is only filler.
  const size = (rowNumber: number, slot: number, purchasePaise: number, salePaise: number) => ({
    rowNumber,
    slot,
    sizeName: 'S' + slot,
    sizeNumber: slot + 1,
    purchaseRate: ofPaise(purchasePaise),
    mrp: ofPaise(1999),
    saleRate: ofPaise(salePaise),
  });

  test("the previous product's sizes are emptied; quantities of other rows and product codes stay", () => {
    const before = sizeRowsFor([
      { TypeCode: '1', TypeName: 'A' },
      { TypeCode: '2', TypeName: 'B' },
      { TypeCode: '3', TypeName: 'C' },
    ]).map((r, i) => ({ ...r, sizeName: 'old', qty: '5', pRate: '9', mrp: '9', rate: '9', stickerCode: 'K' + i }));
    // Three form rows give slots 0 to 2, so slot 2 just fits and slot 7 is reported without
    // stopping the rest. Only the filled row has its quantity set to 1.
    const { rows: after, notPlaced } = fillSizeRows(before, product([size(1, 2, 1050, 1400), size(2, 7, 10, 10)]));
    expect(after.map((r) => [r.sizeName, r.qty, r.pRate, r.mrp, r.rate, r.stickerCode])).toEqual([
      ['', '5', '', '', '', 'K0'],
      ['', '5', '', '', '', 'K1'],
      ['S2', '1', '10.5', '19.99', '14.0', 'K2'],
    ]);
    expect(notPlaced).toEqual([{ rowNumber: 2, reason: 'slot-beyond-form' }]);
  });
});

// In the first case both items read as the brand once "&" is converted; the exact text at index 1
// must win over the earlier item.
test.each<[string, string[], number]>([
  ['the same text', ['Salt & Co', 'Salt -N- Co'], 1],
  ['a stored brand holding "&"', ['Other', 'Salt & Co'], 1],
  ['an unlisted brand', ['Other'], -1],
])('brand combo: %s', (_name, items, index) => {
  expect(brandItemIndex(items, 'Salt -N- Co')).toBe(index);
});

// Repeats of one number count as a single product. No match and several matches both give 0, and
// only `ambiguous` tells them apart.
test.each<[string[], number, boolean]>([
  [['12'], 12, false],
  [['12', '12'], 12, false],
  [[], 0, false],
  [['12', '30'], 0, true],
])('stored products %j: the save writes product %i', (found, productSrNo, ambiguous) => {
  expect(productSrNoFromLookup(found)).toEqual({ productSrNo, ambiguous });
});
