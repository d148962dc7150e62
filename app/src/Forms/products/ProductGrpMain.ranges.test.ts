/*
 * Exercises the range list from proposal to save, on plain data with no view or database. Lists
 * come from an example text or from the item helper, pass through the function under test, and are
 * compared by their texts, codes or ticks. The cases lean on one distinction: code 0 marks a range
 * not stored yet, and another code marks a stored one.
 */
import { describe, expect, test } from 'vitest';
import {
  groupRanges,
  proposedRanges,
  rangeEdit,
  rangeKeyOf,
  rangeListForUnit,
  rangeToStore,
  withAddedRange,
  withStoredCode,
  withTicks,
  type RangeItem,
} from './ProductGrpMain.ranges';

/**
 * Builds a list item whose textData agrees with its code: empty for code 0, as in a real proposal,
 * otherwise the joined form with position 00 whatever the item's place in the list.
 */
const item = (code: number, text: string, ticked = false): RangeItem => ({
  code,
  text,
  textData: code ? `${code}^^^${text}^^^00` : '',
  ticked,
});
const texts = (items: RangeItem[]) => items.map((i) => i.text);

describe('ranges a unit proposes', () => {
  // '[]' reaches the split and yields one blank piece, which the filter drops, while '' and 'x'
  // are too short to have two enclosing characters and return early.
  test.each([
    ['[250 Gm,500 Gm,1 Kg,2 Kg,5 Kg]', ['250 Gm', '500 Gm', '1 Kg', '2 Kg', '5 Kg']],
    ['[XS, S ,M]', ['XS', 'S', 'M']],
    ['(5,6,7)', ['5', '6', '7']],
    ['[Small]', ['Small']],
    ['[1 Pc,,2 Pcs,]', ['1 Pc', '2 Pcs']],
    ['[]', []],
    ['', []],
    ['x', []],
  ])('example %j', (example, expected) => {
    expect(texts(proposedRanges(example))).toEqual(expected);
    // On an empty list this holds trivially, so the rows expecting nothing are decided by the text
    // comparison above.
    expect(proposedRanges(example).every((i) => i.code === 0 && !i.ticked && i.textData === '')).toBe(true);
  });

  test('a unit with stored ranges shows them, not its example', () => {
    const stored = [{ TypeCode: '4', TypeName: 'Tin', SearchVal: '4^^^Tin^^^00' }];
    expect(rangeListForUnit(stored, '[1 Box,2 Box]')).toEqual([
      { code: 4, text: 'Tin', textData: '4^^^Tin^^^00', ticked: false },
    ]);
    expect(texts(rangeListForUnit([], '[1 Box,2 Box]'))).toEqual(['1 Box', '2 Box']);
  });
});

describe('"Add"', () => {
  // One stored range and one proposal, so that a duplicate is tried against both kinds.
  const list = [item(3, 'Small'), item(0, '1 Kg')];
  test.each<[string, string | null, string[]]>([
    ['a new range is appended, without its blanks', '  2 Kg ', ['Small', '1 Kg', '2 Kg']],
    ['a cancelled box adds nothing', null, ['Small', '1 Kg']],
    ['a blank answer adds nothing', '   ', ['Small', '1 Kg']],
    ['a stored range in other letters adds nothing', 'SMALL', ['Small', '1 Kg']],
    ['a proposal with a trailing blank adds nothing', '1 kg ', ['Small', '1 Kg']],
    ['a range named "NO" is a range', 'NO', ['Small', '1 Kg', 'NO']],
  ])('%s', (_name, answer, expected) => {
    expect(texts(withAddedRange(list, answer))).toEqual(expected);
  });
});

describe('a tick stores a new range', () => {
  test('the second proposal ticked first is stored at position "01", then carries its code', () => {
    // Only row 1 is ticked. Its zero-based index becomes the position, so 'M' gives '01'.
    const items = proposedRanges('[S,M,L]').map((i, n) => (n === 1 ? { ...i, ticked: true } : i));
    expect(rangeToStore(items, 1, 'Shirts')).toEqual({ typeName: 'M', askFor: '01' });
    // Once the row carries code 12 it no longer counts as new, and the same tick must not insert
    // it a second time.
    const stored = withStoredCode(items, 1, 12);
    expect(stored[1]).toMatchObject({ code: 12, ticked: true });
    expect(rangeToStore(stored, 1, 'Shirts')).toBeUndefined();
  });

  test.each([
    ['an untick', [item(0, 'S')], 'Shirts'],
    ['a stored range', [item(4, 'S', true)], 'Shirts'],
    ['no group name yet', [item(0, 'S', true)], '  '],
  ])('%s stores nothing', (_name, items, name) => {
    expect(rangeToStore(items, 0, name)).toBeUndefined();
  });

  test('position 12 is written with its two digits', () => {
    // Thirteen items are needed for index 12 to exist; only that last one is ticked.
    const items = Array.from({ length: 13 }, (_, n) => item(0, 'R' + n, n === 12));
    expect(rangeToStore(items, 12, 'G')?.askFor).toBe('12');
  });
});

describe("the grid's edit", () => {
  // The old position '03' is what the rows with an unusable position answer fall back to.
  const key = rangeKeyOf('7^^^1 Kg^^^03');
  test.each<[string, string | null, string | null, object | undefined]>([
    ['a new name and position', '1 Kilo', '7', { code: 7, typeName: '1 Kilo', askFor: '07' }],
    ['a position that is no number', '1 Kilo', 'first', { code: 7, typeName: '1 Kilo', askFor: '03' }],
    ['a position that is not whole', '1 Kilo', '2.5', { code: 7, typeName: '1 Kilo', askFor: '03' }],
    ['a cancelled position', '1 Kilo', null, { code: 7, typeName: '1 Kilo', askFor: '03' }],
    ['a position with blanks', '1 Kg', ' 11 ', { code: 7, typeName: '1 Kg', askFor: '11' }],
    ['a blank name', ' ', '5', undefined],
    ['a cancelled name', null, '5', undefined],
  ])('%s', (_name, nameAnswer, positionAnswer, edit) => {
    expect(rangeEdit(key, nameAnswer, positionAnswer)).toEqual(edit);
  });

  test('a name holding the separator keeps its position', () => {
    // The split gives 9, A, B and 02. The first and last parts are code and position, and whatever
    // lies between is joined again as the name.
    expect(rangeKeyOf('9^^^A^^^B^^^02')).toEqual({ code: 9, name: 'A^^^B', position: '02' });
  });
});

describe("the group's ranges", () => {
  test('a refresh keeps the ticks the group had', () => {
    // Code 99 is in no item of the refreshed list, as after a deletion, and simply ticks nothing.
    const refreshed = [item(3, 'S'), item(5, 'M'), item(8, 'L')];
    expect(withTicks(refreshed, [5, 8, 99]).map((i) => i.ticked)).toEqual([false, true, true]);
  });

  test('the code list carries stored ranges only and names the ones not stored', () => {
    // 'XL' is stored but not ticked, so it appears in neither result; 'M' is ticked without a
    // code, so only its name is reported.
    expect(groupRanges([item(3, 'S', true), item(0, 'M', true), item(5, 'L', true), item(8, 'XL')])).toEqual({
      codeList: ',3,5,',
      unstored: ['M'],
    });
    expect(groupRanges([item(3, 'S')])).toEqual({ codeList: '', unstored: [] });
  });
});
