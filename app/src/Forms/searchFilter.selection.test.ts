/*
 * Pins down how tick lists turn into the search a report runs, and what an edit or delete on a
 * result row leads to. A list first collapses to either 'all' or the array of its ticked values;
 * the report search then combines those selections with the business, the user and the period. The
 * complaint tick changes both halves: the search loses its lists and period, and a row action
 * opens the complaint. The functions are called directly with plain data, so the cases need no
 * screen or database and can run in any order.
 */
import { describe, expect, test } from 'vitest';
import { listSelection, reportSearch, scheduleRowAction, type ListItem, type ReportLists } from './searchFilter.selection';

/**
 * Position i of the string ticks value i, so 'x-x' over the default values ticks 1 and 3. A string
 * shorter than the values leaves the rest unticked.
 */
const items = (ticks: string, values = [1, 2, 3]): ListItem<number>[] => values.map((value, i) => ({ value, ticked: ticks[i] === 'x' }));

describe('a list\'s selection', () => {
  test.each([
    ['every item ticked', 'xxx', 'all'],
    ['no item ticked', '---', 'all'],
    ['some ticked', 'x-x', [1, 3]],
    ['one ticked', '-x-', [2]],
  ])('%s', (_name, ticks, selection) => {
    expect(listSelection(items(ticks))).toEqual(selection);
  });

  test('an empty list selects all', () => {
    expect(listSelection([])).toBe('all');
  });
});

describe('the search a report runs', () => {
  const period = { from: '2024-03-10 00:00:00', to: '2024-03-11 00:00:00' };
  // The lists cover the three outcomes: partly ticked (parties, salesmen, callStatus), nothing
  // ticked (landmarks) and everything ticked (scheduleFor). The last two both end up as 'all'.
  const lists: ReportLists = {
    parties: items('x-x'),
    salesmen: [{ value: '919800000001', ticked: true }, { value: '919800000002', ticked: false }],
    landmarks: [{ value: 'Market', ticked: false }, { value: '-', ticked: false }],
    scheduleFor: items('xxx'),
    callStatus: items('--x'),
  };

  test('the business\'s own report takes its lists', () => {
    expect(reportSearch({ business: '919000000001', curUserID: '919000000001', period, lists, complaintTicked: false })).toEqual({
      kind: 'schedules', business: '919000000001', period,
      parties: [1, 3], salesmen: ['919800000001'], landmarks: 'all', scheduleFor: 'all', callStatus: [3],
    });
  });

  // The user differs from the business, so the ticked 919800000001 gives way to the user's own
  // 919800000002.
  test('a salesman\'s report lists only his own schedules, whatever his list shows', () => {
    const s = reportSearch({ business: '919000000001', curUserID: '919800000002', period, lists, complaintTicked: false });
    expect(s.kind === 'schedules' && s.salesmen).toEqual(['919800000002']);
  });

  test('a quick mode has no lists and takes every item', () => {
    expect(reportSearch({ business: '919000000001', curUserID: '919000000001', period, complaintTicked: false })).toMatchObject({
      parties: 'all', salesmen: 'all', landmarks: 'all', scheduleFor: 'all', callStatus: 'all',
    });
  });

  // The user here is a salesman and lists are passed too, yet the result holds only kind and
  // business: the tick outranks both.
  test('the complaint tick lists the business\'s complaints, without period or lists', () => {
    expect(reportSearch({ business: '919000000001', curUserID: '919800000002', period, lists, complaintTicked: true }))
      .toEqual({ kind: 'complaints', business: '919000000001' });
  });
});

describe('a row\'s action', () => {
  // Ownership matters only for deleting a schedule. The row number arrives as the text '4' and
  // must leave as the number 4.
  test.each([
    ['a complaint row, edit', true, 'EDIT', false, { kind: 'openComplaint', srNo: 4 }],
    ['a complaint row, delete by the business', true, 'DELETE', true, { kind: 'openComplaint', srNo: 4 }],
    ['a schedule, edit by a salesman', false, 'EDIT', false, { kind: 'edit', srNo: 4 }],
    ['a schedule, delete by the business', false, 'DELETE', true, { kind: 'delete', srNo: 4 }],
    ['a schedule, delete by a salesman', false, 'DELETE', false,
      { kind: 'refuse', heading: "Can't Delete..", text: 'You Are Not Allowed To Delete a Schedule' }],
  ] as const)('%s', (_name, complaintTicked, action, owner, result) => {
    expect(scheduleRowAction({ complaintTicked, action, owner, searchVal: '4' })).toEqual(result);
  });
});
