/*
 * Checks how ticked list items turn into a report's search and what an action on a result row
 * leads to. A selection is either 'all' or an array of the ticked values, and the search combines
 * it with who asks: the business gets its lists, a salesman only his own schedules. The complaint
 * tick overrides both the lists and the row's action.
 */
import { describe, expect, test } from 'vitest';
import { LSTValues } from '../../Modules/MdlControl/ListBoxVB';
import { listSelection, reportSearch, scheduleRowAction, type ReportLists } from './searchFilter.selection';

/**
 * Ticks are drawn as text, one character per item: 'x-x' ticks codes 1 and 3 and leaves 2
 * unticked.
 */
const items = (ticks: string, codes = [1, 2, 3]) =>
  codes.map((c, i) => new LSTValues(c, 'item ' + c, '', ticks[i] === 'x'));
/**
 * All these items have code 0, so only their text tells them apart.
 */
const texts = (ticks: string, values: string[]) => values.map((v, i) => new LSTValues(0, v, v, ticks[i] === 'x'));
const code = (i: LSTValues) => i.ItemData;

describe("a list's selection", () => {
  test.each([
    ['every item ticked', 'xxx', 'all'],
    ['no item ticked', '---', 'all'],
    ['some ticked', 'x-x', [1, 3]],
    ['one ticked', '-x-', [2]],
  ])('%s', (_name, ticks, selection) => {
    expect(listSelection(items(ticks), code)).toEqual(selection);
  });

  test('an empty list selects all', () => {
    expect(listSelection([], code)).toBe('all');
  });

  test('a landmark holding a comma stays one landmark', () => {
    // The result stays an array with one element; a list joined by commas would read as two
    // landmarks.
    expect(listSelection(texts('x-', ['Near Temple, MG Road', 'Market']), (i) => i.strItemData)).toEqual([
      'Near Temple, MG Road',
    ]);
  });
});

describe('the search a report runs', () => {
  const period = { from: '2024-03-10 00:00:00', to: '2024-03-11 00:00:00' };
  // Covers the three kinds of selection at once: some ticked, none ticked (landmarks) and all
  // ticked (scheduleFor).
  const lists: ReportLists = {
    parties: items('x-x'),
    salesmen: texts('x-', ['919800000001', '919800000002']),
    landmarks: texts('--', ['Market', '-']),
    scheduleFor: items('xxx'),
    callStatus: items('--x'),
  };

  test("the business's own report takes its lists", () => {
    expect(
      reportSearch({ business: '919000000001', curUserID: '919000000001', period, lists, complaintTicked: false }),
    ).toEqual({
      kind: 'schedules',
      business: '919000000001',
      period,
      parties: [1, 3],
      salesmen: ['919800000001'],
      landmarks: 'all',
      scheduleFor: 'all',
      callStatus: [3],
    });
  });

  test("a salesman's report lists only his own schedules, whatever his list shows", () => {
    // The list ticks the number ending in 1 while the user's ends in 2, so the expected result can
    // only come from curUserID.
    const s = reportSearch({
      business: '919000000001',
      curUserID: '919800000002',
      period,
      lists,
      complaintTicked: false,
    });
    // The kind is tested first to narrow the union; a complaints search would give false and fail
    // the comparison.
    expect(s.kind === 'schedules' && s.salesmen).toEqual(['919800000002']);
  });

  test('a quick mode has no lists and takes every item', () => {
    expect(
      reportSearch({ business: '919000000001', curUserID: '919000000001', period, complaintTicked: false }),
    ).toMatchObject({
      parties: 'all',
      salesmen: 'all',
      landmarks: 'all',
      scheduleFor: 'all',
      callStatus: 'all',
    });
  });

  test("the complaint tick lists the business's complaints, without period or lists", () => {
    // Period and ticked lists are passed in on purpose, to show that the result carries neither.
    expect(
      reportSearch({ business: '919000000001', curUserID: '919800000002', period, lists, complaintTicked: true }),
    ).toEqual({ kind: 'complaints', business: '919000000001' });
  });
});

describe("a row's action", () => {
  // The columns after the name are complaintTicked, action and owner. On a complaint row even
  // DELETE by the business opens the complaint; on a schedule the owner flag decides between
  // delete and refusal.
  test.each([
    ['a complaint row, edit', true, 'EDIT', false, { kind: 'openComplaint', srNo: 4 }],
    ['a complaint row, delete by the business', true, 'DELETE', true, { kind: 'openComplaint', srNo: 4 }],
    ['a schedule, edit by a salesman', false, 'EDIT', false, { kind: 'edit', srNo: 4 }],
    ['a schedule, delete by the business', false, 'DELETE', true, { kind: 'delete', srNo: 4 }],
    [
      'a schedule, delete by a salesman',
      false,
      'DELETE',
      false,
      { kind: 'refuse', heading: "Can't Delete..", text: 'You Are Not Allowed To Delete a Schedule' },
    ],
  ] as const)('%s', (_name, complaintTicked, action, owner, result) => {
    expect(scheduleRowAction({ complaintTicked, action, owner, searchVal: '4' })).toEqual(result);
  });
});
