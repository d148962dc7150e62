/*
 * Pins down the rules behind the product editor's size rows: which rows a main group gives, how
 * stored values return to them, how the first row is copied down, and what a save writes or
 * refuses. Values of the boxes are texts throughout, and become number texts only on the way to a
 * save. The groups follow that path from choosing a group to saving, and end with the visibility
 * boxes, whose stored code has to survive loading and saving. The tests work on plain data and
 * need no view.
 */
import { describe, expect, test } from 'vitest';
import {
  clearedSizeRows,
  copyFirstRow,
  mainGroupChoice,
  nextSortingIndex,
  rangeCodes,
  ratesAllowSave,
  realNumberText,
  showOnlyOf,
  sizeRowsFor,
  sizeRowsForSave,
  visibilityBoxesOf,
  withStoredRows,
  type SizeRow,
} from './AddNewProduct.sizes';

/**
 * The codes are deliberately not in ascending order, so a test can tell whether the read order is
 * kept.
 */
const ranges = [
  { TypeCode: '5', TypeName: '500 Gm' },
  { TypeCode: '3', TypeName: '1 Kg' },
];
/**
 * The quantity is blank here, unlike the "1" of a freshly built row, so a test that expects "1"
 * proves that the function under test set it.
 */
const row = (over: Partial<SizeRow>): SizeRow => ({
  rangeCode: '1',
  rangeName: 'R',
  sizeName: '',
  qty: '',
  pRate: '',
  mrp: '',
  rate: '',
  stickerCode: '',
  ...over,
});

describe('the chosen main group', () => {
  // The text has four parts split by "^^^". In the second, code 1 asks for gender and code 2 for
  // colour; the third is 13 where `isFreeTextSize` is true and 2 where it is false; the fourth is
  // the range list, commas included. Codes must match whole: ",12," contains the characters 1 and
  // 2 but asks for neither.
  test.each([
    [
      'genders only, named sizes',
      '4^^^,1,^^^13^^^,3,5,',
      { showGender: true, showColor: false, isFreeTextSize: true, pkgSizeRange: ',3,5,' },
    ],
    ['genders and colours', '4^^^,1,2,^^^2^^^,3,', { showGender: true, showColor: true, isFreeTextSize: false }],
    [
      'asks for nothing, no ranges',
      '4^^^^^^2^^^',
      { showGender: false, showColor: false, isFreeTextSize: false, pkgSizeRange: '' },
    ],
    ['code 12 is not code 2', '4^^^,12,^^^2^^^,3,', { showGender: false, showColor: false }],
  ])('%s', (_name, searchVal, expected) => {
    // Only the fields a case names are compared, so the second case, for example, says nothing
    // about `pkgSizeRange`.
    expect(mainGroupChoice(searchVal)).toMatchObject(expected);
  });

  // Zero is dropped but -1 is kept, so a plain "greater than 0" test would be wrong here. An entry
  // has to be a number as a whole: "1) OR (1=1" is left out entirely, where a lenient parse would
  // have taken the leading 1.
  test.each([
    [',3,5,', [3, 5]],
    ['', []],
    [',0,7,', [7]], // a range ticked before it was stored
    [',-1,', [-1]], // the default group's default range
    [',-1,4,', [-1, 4]],
    [',3,1) OR (1=1,', [3]],
  ])('range codes of %j', (list, codes) => {
    expect(rangeCodes(list)).toEqual(codes);
  });
});

describe('size rows', () => {
  test('one row per range, in the read order, each with quantity 1', () => {
    expect(sizeRowsFor(ranges).map((r) => [r.rangeCode, r.rangeName, r.qty])).toEqual([
      ['5', '500 Gm', '1'],
      ['3', '1 Kg', '1'],
    ]);
  });

  test('stored rows come back into their ranges; a range the group dropped is not shown', () => {
    const built = sizeRowsFor([
      { TypeCode: '3', TypeName: '1 Kg' },
      { TypeCode: '5', TypeName: '2 Kg' },
    ]).map((r) => ({ ...r, stickerCode: 'typed' }));
    // Only the first entry has a range in the form. Code 7 has no row, and 33 must not match 3, so
    // codes are compared whole and not by their beginning.
    const stored = [
      {
        PkgSizeRangeCode: '3',
        PkgSizeName: 'Jar',
        Quantity: '4',
        PRate: '10',
        MRPRate: '15',
        SaleRate: '13',
        StickerCode: 'A1',
      },
      {
        PkgSizeRangeCode: '7',
        PkgSizeName: 'Gone',
        Quantity: '9',
        PRate: '9',
        MRPRate: '9',
        SaleRate: '9',
        StickerCode: 'Z',
      },
      {
        PkgSizeRangeCode: '33',
        PkgSizeName: 'Not 3',
        Quantity: '9',
        PRate: '9',
        MRPRate: '9',
        SaleRate: '9',
        StickerCode: 'Z',
      },
    ];
    // The row of range 5 has no stored entry and keeps what it held, the quantity 1 and the typed
    // product code, instead of being blanked.
    expect(
      withStoredRows(built, stored).map((r) => [r.rangeCode, r.sizeName, r.qty, r.pRate, r.mrp, r.rate, r.stickerCode]),
    ).toEqual([
      ['3', 'Jar', '4', '10', '15', '13', 'A1'],
      ['5', '', '1', '', '', '', 'typed'],
    ]);
  });

  test('clearing the form empties every box and puts the quantity back to 1', () => {
    // The expected row still has the helper's range code and name: clearing empties the boxes but
    // leaves the row tied to its range.
    expect(
      clearedSizeRows([row({ sizeName: 'x', qty: '7', pRate: '1', mrp: '2', rate: '3', stickerCode: 'k' })]),
    ).toEqual([row({ qty: '1' })]);
  });
});

describe('the "Same" boxes', () => {
  // The second row is filled and the third nearly blank, so a copy is seen both overwriting and
  // filling in. The array is shared by the cases below, so `copyFirstRow` has to return new rows;
  // changing these in place would spoil the later cases.
  const rows = [
    row({ qty: '2', pRate: '8', mrp: '120', rate: '100' }),
    row({ qty: '5', pRate: '1', mrp: '1', rate: '1' }),
    row({ qty: '6' }),
  ];
  const fields = (rs: SizeRow[]) => rs.map((r) => [r.qty, r.pRate, r.mrp, r.rate]);

  // A ticked box overwrites its column in the rows below the first, whatever they held. Same Rate
  // moves two columns, 8 and 100, and leaves the MRP alone.
  test.each([
    [
      'nothing ticked',
      { qty: false, mrp: false, rate: false },
      [
        ['2', '8', '120', '100'],
        ['5', '1', '1', '1'],
        ['6', '', '', ''],
      ],
    ],
    [
      'Same Qty',
      { qty: true, mrp: false, rate: false },
      [
        ['2', '8', '120', '100'],
        ['2', '1', '1', '1'],
        ['2', '', '', ''],
      ],
    ],
    [
      'Same MRP',
      { qty: false, mrp: true, rate: false },
      [
        ['2', '8', '120', '100'],
        ['5', '1', '120', '1'],
        ['6', '', '120', ''],
      ],
    ],
    [
      'Same Rate copies the purchase rate too',
      { qty: false, mrp: false, rate: true },
      [
        ['2', '8', '120', '100'],
        ['5', '8', '1', '100'],
        ['6', '8', '', '100'],
      ],
    ],
  ])('%s', (_name, same, expected) => {
    expect(fields(copyFirstRow(rows, same))).toEqual(expected);
  });

  test('unticking stops the copy; what was copied stays', () => {
    const copied = copyFirstRow(rows, { qty: false, mrp: true, rate: false });
    // Only the first row is retyped, to 130. With nothing ticked the others keep the copied 120;
    // they neither follow the new value nor return to their earlier 1 and blank.
    const typed = copied.map((r, i) => (i === 0 ? { ...r, mrp: '130' } : r));
    expect(copyFirstRow(typed, { qty: false, mrp: false, rate: false }).map((r) => r.mrp)).toEqual([
      '130',
      '120',
      '120',
    ]);
  });

  // An empty list has no first row to read from, even with all three boxes ticked.
  test('no rows, nothing to copy', () => {
    expect(copyFirstRow([], { qty: true, mrp: true, rate: true })).toEqual([]);
  });
});

// The highest index arrives as text but is counted as a number: "9" gives "10". An empty text,
// like "0", starts the numbering at 1.
test.each([
  ['', '1'],
  ['9', '10'],
  ['0', '1'],
])("the group's highest sorting index %j offers %s", (max, next) => {
  expect(nextSortingIndex(max)).toBe(next);
});

describe('numbers as a save writes them', () => {
  // A written number has at least one decimal and no needless zeros, so "0.50" becomes "0.5" and
  // "007" becomes "7.0". An empty box counts as zero, but a lone point is refused, as are a second
  // point and a comma; undefined marks the refusal.
  test.each([
    ['', '0.0'],
    ['120', '120.0'],
    ['12.5', '12.5'],
    ['0.50', '0.5'],
    ['007', '7.0'],
    ['12.', '12.0'],
    ['.5', '0.5'],
    ['0.1', '0.1'],
    ['123456789.12', '123456789.12'],
    ['1.2.3', undefined],
    ['.', undefined],
    ['1,5', undefined],
  ])('box %j writes %s', (box, text) => {
    expect(realNumberText(box)).toBe(text);
  });

  test("rows are numbered from 1 in the form's order; a box that is no number names its row", () => {
    const rows = [
      row({ rangeCode: '5', sizeName: 'S', qty: '1', rate: '42' }),
      row({ rangeCode: '3', qty: '2', mrp: '1.2.', rate: '1' }),
    ];
    // `row` is the index from 0, so 1 means the second row, whereas the saved `ProductSr_No`
    // counts from 1. One bad box fails the whole result, although the first row is fine.
    expect(sizeRowsForSave(rows)).toEqual({ ok: false, row: 1, box: 'mrp' });
    const fixed = sizeRowsForSave([rows[0], { ...rows[1], mrp: '' }]);
    expect(fixed).toEqual({
      ok: true,
      values: [
        {
          ProductSr_No: 1,
          PkgSizeRangeCode: '5',
          PkgSizeName: 'S',
          Quantity: '1.0',
          PRate: '0.0',
          MRPRate: '0.0',
          SaleRate: '42.0',
          StickerCode: '',
        },
        {
          ProductSr_No: 2,
          PkgSizeRangeCode: '3',
          PkgSizeName: '',
          Quantity: '2.0',
          PRate: '0.0',
          MRPRate: '0.0',
          SaleRate: '1.0',
          StickerCode: '',
        },
      ],
    });
  });

  test('rates are written to the paisa, as their columns keep them; a quantity keeps its three decimals', () => {
    // Rates round half-up to two decimals: 2.225 gives 2.23 and 10.005 gives 10.01, while 0.004
    // falls to zero. The quantity 0.125 passes unrounded.
    const saved = sizeRowsForSave([row({ qty: '0.125', pRate: '2.225', mrp: '10.005', rate: '0.004' })]);
    expect(saved).toMatchObject({
      ok: true,
      values: [{ Quantity: '0.125', PRate: '2.23', MRPRate: '10.01', SaleRate: '0.0' }],
    });
    // A rate that is stored as 0 is no rate.
    expect(ratesAllowSave([row({ rate: '0.004' })], false)).toBe(false);
    // 0.005 rounds up to 0.01 and so counts as a rate: the check judges the rounded amount, not
    // the typed one.
    expect(ratesAllowSave([row({ rate: '0.005' })], false)).toBe(true);
  });

  // A single row with a rate above zero is enough. Special Note lifts the demand altogether, even
  // when there are no rows.
  test.each([
    ['a row with a rate', [row({ rate: '0' }), row({ rate: '0.5' })], false, true],
    ['no rate anywhere', [row({ rate: '' }), row({ rate: '0.00' })], false, false],
    ['no rate, with Special Note', [row({ rate: '' })], true, true],
    ['no size rows', [], false, false],
    ['no size rows, with Special Note', [], true, true],
  ])('%s: may be saved %s', (_name, rows, specialNote, ok) => {
    expect(ratesAllowSave(rows, specialNote as boolean)).toBe(ok);
  });
});

describe('visibility boxes', () => {
  // Hidden outranks followers only: with both ticked the code is 2, and 1 is stored only when
  // followers only stands alone.
  test.each([
    [{ followersOnly: false, hidden: false }, 0],
    [{ followersOnly: true, hidden: false }, 1],
    [{ followersOnly: false, hidden: true }, 2],
    [{ followersOnly: true, hidden: true }, 2],
  ])('%j stores ShowOnly %i', (boxes, code) => {
    expect(showOnlyOf(boxes)).toBe(code);
  });

  // Code 2 ticks both boxes on loading, even if only the hidden box was ticked when it was saved.
  // The boxes may differ after a reload, but the codes 0, 1 and 2 come back unchanged.
  test('a product stored hidden loads with both boxes ticked and saves hidden again', () => {
    expect(visibilityBoxesOf('2')).toEqual({ followersOnly: true, hidden: true });
    expect(showOnlyOf(visibilityBoxesOf('2'))).toBe(2);
    expect(showOnlyOf(visibilityBoxesOf('1'))).toBe(1);
    expect(showOnlyOf(visibilityBoxesOf('0'))).toBe(0);
  });
});
