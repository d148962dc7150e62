/*
 * Checks how a list box turns its ticks into a stored code string and back, how it scrolls, how
 * the drawn control reacts to taps and zoom, and how it fills from the database. The component
 * writes ticks straight into the ListBoxProperties record it is given, so the page tests tap on
 * the screen and then read the record. Only the last group needs the service.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useAppService } from '../../../test/service';
import { ListBoxProperties, ListBoxVB, LSTValues, scrollTarget } from './ListBoxVB';

/**
 * ticked holds codes, not row positions. The rows are given as 25 px, below the 44 px finger
 * height, so scroll positions count in steps of 44.
 */
function list(codes: number[], ticked: number[] = []) {
  const l = new ListBoxProperties(100, 200, 25);
  for (const c of codes) l.ListItems.push(new LSTValues(c, 'Item ' + c, 'S' + c, ticked.includes(c)));
  return l;
}

describe('code lists out of a list box', () => {
  // Any flag turns off the ALL shortcut, even when every row is ticked. Values follow the order of
  // the rows, not of the codes: rows 3, 1, 2 with 3 and 2 ticked give Item 3 before Item 2.
  const cases: [string, number[], number[], Parameters<ListBoxProperties['GetLSTOption']>[0], string][] = [
    ['some ticked', [1, 2, 3], [1, 3], {}, ',1,3,'],
    ['all ticked', [1, 2, 3], [1, 2, 3], {}, 'ALL'],
    ['all ticked, codes asked for', [1, 2, 3], [1, 2, 3], { retnItemData: true }, ',1,2,3,'],
    ['none ticked', [1, 2, 3], [], {}, ''],
    ['texts in row order', [3, 1, 2], [3, 2], { retnListItemValue: true }, ',Item 3,Item 2,'],
    ['text codes', [1, 2, 3], [2], { retnStrItemData: true }, ',S2,'],
    ['an empty list', [], [], {}, ''],
    ['an empty list with a flag', [], [], { retnItemData: true }, ''],
  ];
  it.each(cases)('%s', (_name, codes, ticked, flags, expected) => {
    expect(list(codes, ticked).GetLSTOption(flags)).toBe(expected);
  });
});

describe('code lists into a list box', () => {
  // Codes are matched with a comma on both sides, so 12 ticks neither 1 nor 2, and a list stored
  // without its outer commas still works.
  const cases: [string, string, number[], string][] = [
    ['a stored list', ',1,4,', [1, 4], ',1,4,'],
    ['without outer commas', '2,3', [2, 3], ',2,3,'],
    ['a code that only begins like others', '12', [12], ',12,'],
    ['nothing', '', [], ''],
    ['every row', 'ALL', [1, 2, 3, 4, 12], 'ALL'],
  ];
  it.each(cases)('%s ticks exactly its rows and reads back', (_name, stored, expected, back) => {
    // Rows 1 and 2 start ticked, to show that setting a list also clears old ticks.
    const l = list([1, 2, 3, 4, 12], [1, 2]);
    l.SetLSTOption(stored);
    expect(l.ListItems.filter((r) => r.isChecked).map((r) => r.ItemData)).toEqual(expected);
    expect(l.GetLSTOption()).toBe(back);
  });

  it('remembers the last ticked row for the next scroll, once', () => {
    const l = list([1, 2, 3, 4, 5, 6], []);
    l.SetLSTOption(',2,5,');
    // Code 5 is the last ticked row, at index 4. Reading the target resets scrollToRow to -1, so
    // later calls go by the filter text.
    expect(scrollTarget(l, '')).toBe(4 * 44);
    expect(l.scrollToRow).toBe(-1);
    // The search runs from the end, so this row at index 5 wins although the others match too. Its
    // text is longer than 10 characters, which takes 10 px off: 44 * 5 - 10 = 210.
    l.ListItems[5].ListItemValue = 'A much longer item';
    l.ListItems[2].ListItemValue = 'short ITEM';
    expect(scrollTarget(l, 'item')).toBe(44 * 5 - 10);
    expect(scrollTarget(l, 'zzz')).toBe(0);
  });
});

describe('the list box on the page', () => {
  it('flips a tapped row and reports its index; a disabled list ignores taps', () => {
    const click = vi.fn();
    const l = list([1, 2, 3]);
    l.ListBoxVB_Click = click;
    const { rerender } = render(<ListBoxVB Properties={l} />);
    fireEvent.click(screen.getByText('Item 2'));
    expect(l.ListItems[1].isChecked).toBe(true);
    // The handler gets the row's index, 1, and not its code, 2.
    expect(click).toHaveBeenCalledWith(1);
    expect(screen.getByRole('checkbox', { name: 'Item 2' }).getAttribute('aria-checked')).toBe('true');
    // The record is a plain object, so changing it redraws nothing until the rerender.
    l.isEnable = false;
    rerender(<ListBoxVB Properties={l} />);
    fireEvent.click(screen.getByText('Item 3'));
    expect(l.ListItems[2].isChecked).toBe(false);
  });

  it('select-all ticks every row without reporting; it starts from the first row tick', () => {
    vi.useFakeTimers();
    try {
      const click = vi.fn();
      const l = list([1, 2, 3], [1]);
      l.isVisibleSelAll = true;
      l.ListBoxVB_Click = click;
      render(<ListBoxVB Properties={l} />);
      // After 10 ms the view copies the first row's tick into its select-all state. Without this
      // wait the state would still be false, and the first tap would tick every row instead of
      // clearing them.
      act(() => void vi.advanceTimersByTime(10));
      fireEvent.click(screen.getByRole('checkbox', { name: 'Select all' })); // was ticked: unticks all
      expect(l.ListItems.map((r) => r.isChecked)).toEqual([false, false, false]);
      fireEvent.click(screen.getByRole('checkbox', { name: 'Select all' }));
      expect(l.GetLSTOption()).toBe('ALL');
      expect(click).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  // [zoom the screen draws the list at, row height given, height of a row and of Select all on the screen]
  it.each([
    [1, 25, 44, 44],
    [1, 50, 50, 44],
    [0.9, 25, 44, 44],
    [0.764, 33, 44, 44],
    [1.2, 25, 52.8, 52.8],
  ])(
    'drawn at a zoom of %s, rows of %i px stay %s px high on the screen, Select all %s px',
    (zoom, rowHeight, row, tick) => {
      const l = new ListBoxProperties(100, 200, rowHeight);
      l.ListItems.push(new LSTValues(1, 'Item 1'));
      l.isVisibleSelAll = true;
      render(<ListBoxVB Properties={l} zoom={zoom} />);
      // The component does not apply the zoom itself, it only sizes for it, so the test
      // multiplies. At 0.9 the style height is 44 / 0.9, about 48.9 px, which shows as 44. Above 1
      // nothing is reduced: 44 px at 1.2 shows as 52.8.
      const onScreen = (px: string) => Math.round(parseFloat(px) * zoom * 10) / 10;
      expect(onScreen(screen.getByRole('checkbox', { name: 'Item 1' }).style.height)).toBe(row);
      const selAll = screen.getByRole('checkbox', { name: 'Select all' });
      expect([onScreen(selAll.style.width), onScreen(selAll.style.height)]).toEqual([tick, tick]);
    },
  );

  it('takes no room at all when hidden', () => {
    const l = list([1]);
    l.isVisible = false;
    const { container } = render(<ListBoxVB Properties={l} />);
    expect(container.innerHTML).toBe('');
  });
});

describe('list box filled from the service', () => {
  const service = useAppService();
  beforeAll(async () => {
    await service.svc.sql(
      `INSERT INTO tbltype (Style, TypeCode, TypeName, PrintTypeName) VALUES (902, 1, 'Male', 'M'), (902, 4, 'Female', 'F')`,
    );
  });

  it('appends the rows, ticked or not as asked, and reloads a stored list', async () => {
    const l = new ListBoxProperties(100, 200, 25);
    const sql = 'SELECT TypeCode, TypeName, PrintTypeName FROM tbltype WHERE Style = 902 ORDER BY TypeCode;';
    await l.RefLST(sql, { strItemDataColName: 'PrintTypeName' });
    expect(l.ListItems.map((r) => [r.ItemData, r.ListItemValue, r.strItemData, r.isChecked])).toEqual([
      [1, 'Male', 'M', true],
      [4, 'Female', 'F', true],
    ]);
    expect(l.GetLSTOption()).toBe('ALL');
    // No column is named for the text code this time, so both text columns run together as MaleM
    // and strItemData stays empty.
    await l.RefLST(sql, { isChecked: false });
    expect(l.ListItems.map((r) => r.ListItemValue)).toEqual(['Male', 'Female', 'MaleM', 'FemaleF']);
    expect(l.lastSQL).toBe(sql);
    l.SetLSTOption(',4,');
    // The second load appended, so code 4 now stands on two rows and appears twice.
    expect(l.GetLSTOption()).toBe(',4,4,');
    // The two ticked rows hold F and an empty text, hence the empty place between the last commas.
    expect(l.GetLSTOption({ retnStrItemData: true })).toBe(',F,,');
  });
});
