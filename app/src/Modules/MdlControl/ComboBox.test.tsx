/*
 * Checks the combo's record together with its drawn control: how items are found and chosen, how a
 * query fills the list, and how the search grid hands back its pick. SetListIndex reaches the
 * control through a key that is set while the combo is shown, so tests that expect a choice render
 * first and then act. The second group reads rows under Style 901 from the test service, and its
 * tests share those rows.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { NavigationHost, resetNavigation } from '../../platform/navigation';
import { useAppService } from '../../../test/service';
import { ComboBox, ComboBoxProperties } from './ComboBox';

/**
 * Builds a combo from short tuples of text, code and text code. A tuple without a text code passes
 * undefined, which AddItem turns into an empty string.
 */
function combo(items: [string, number, string?][], o: ConstructorParameters<typeof ComboBoxProperties>[0] = {}) {
  const c = new ComboBoxProperties(o);
  for (const [text, code, str] of items) c.AddItem(text, { ItemData: code, strItemData: str });
  return c;
}

describe('combo items', () => {
  it('finds the later of two equal texts, while the choice reads as the earlier one', () => {
    const c = combo([
      ['Kg', 1],
      ['Litre', 2],
      ['Kg', 3],
    ]);
    // FindElementNo searches from the end and ListIndex from the start, so with "Kg" at 0 and 2
    // the first gives 2 and the second 0. The code then comes from the earlier item, 1 and not 3.
    expect(c.FindElementNo('Kg')).toBe(2);
    expect(c.FindElementNo('')).toBe(-1);
    expect(c.FindElementNo('Box')).toBe(-1);
    // A direct write to Text reports nothing and needs no drawn combo, unlike SetListIndex.
    c.Text = 'Kg';
    expect(c.ListIndex()).toBe(0);
    expect(c.ItemData()).toBe(1);
    c.Text = 'Box';
    expect([c.ListIndex(), c.ItemData()]).toEqual([-1, -1]);
  });

  type Case = [string, Parameters<ComboBoxProperties['SetListIndex']>, string | undefined, number];
  // Each row holds the arguments, the text expected afterwards and the number of reports. A miss
  // still counts as a pick: the text argument itself becomes the choice, "Box" in one row and an
  // empty string in others. Code 5 belongs to both Kg and Dozen, and the search from the end finds
  // Dozen.
  const cases: Case[] = [
    ['by text', ['Litre', {}], 'Litre', 1],
    ['a text that is no item', ['Box', {}], 'Box', 1],
    ['by code: the later of two', ['', { ItemData: 5 }], 'Dozen', 1],
    ['by a code that is no item', ['', { ItemData: 9 }], '', 1],
    ['by text code', ['', { strItemData: 'LTR' }], 'Litre', 1],
    ['by position', ['', { ListIndex: 1 }], 'Litre', 1],
    ['by a position out of range', ['', { ListIndex: 3 }], '', 1],
    ['position before code', ['', { ListIndex: 0, ItemData: 5 }], 'Kg', 1],
  ];
  it.each(cases)('SetListIndex %s picks as the user would', (_name, args, text, calls) => {
    const changed = vi.fn();
    const c = combo(
      [
        ['Kg', 5, 'KG'],
        ['Litre', 2, 'LTR'],
        ['Dozen', 5, 'DZ'],
      ],
      { Cbo_Changed: changed, index: 4 },
    );
    // The render has to come before SetListIndex, because the layout effect puts the pick function
    // into fieldKey; without it the call would change nothing.
    render(<ComboBox Properties={c} />);
    act(() => c.SetListIndex(...args));
    expect(c.Text).toBe(text);
    expect(changed).toHaveBeenCalledTimes(calls);
    // With index 4 and indexY left at -1, the handler receives the single argument 4.
    expect(changed).toHaveBeenLastCalledWith(4);
  });

  // Three different guards are met here: the empty list returns before anything is chosen, the
  // combo never rendered has a null key, and the hidden one is rendered but its effect stores
  // null.
  it('SetListIndex leaves a combo alone that is empty, not built or hidden', () => {
    const changed = vi.fn();
    const empty = new ComboBoxProperties({ Cbo_Changed: changed });
    render(<ComboBox Properties={empty} />);
    act(() => empty.SetListIndex('Kg'));
    expect(empty.Text).toBeUndefined();
    expect(screen.getByText('SELECT OPTION')).toBeTruthy();

    const notBuilt = combo([['Kg', 1]], { Cbo_Changed: changed });
    notBuilt.SetListIndex('Kg');
    const hidden = combo([['Kg', 1]], { Cbo_Changed: changed, isVisible: false });
    render(<ComboBox Properties={hidden} />);
    act(() => hidden.SetListIndex('Kg'));
    expect([notBuilt.Text, hidden.Text]).toEqual([undefined, undefined]);
    expect(changed).not.toHaveBeenCalled();
  });

  it('a pick from the opened list sets the choice and reports it; a disabled list picks nothing', () => {
    const changed = vi.fn();
    const c = combo(
      [
        ['Kg', 1],
        ['Litre', 2],
      ],
      { Cbo_Changed: changed, lblCaption: 'Unit' },
    );
    const { rerender } = render(<ComboBox Properties={c} />);
    fireEvent.click(screen.getByRole('combobox'));
    fireEvent.click(screen.getByRole('option', { name: 'Litre' }));
    expect(c.Text).toBe('Litre');
    // No index was given, so the handler is called without arguments rather than with -1.
    expect(changed).toHaveBeenCalledWith();
    expect(screen.queryByRole('listbox')).toBeNull();

    // The record is plain data, so the change is not drawn until the rerender. A disabled combo
    // still opens its list; it is the click on the option that is ignored.
    c.isEnable = false;
    rerender(<ComboBox Properties={c} />);
    fireEvent.click(screen.getByRole('combobox'));
    fireEvent.click(screen.getByRole('option', { name: 'Kg' }));
    expect(c.Text).toBe('Litre');
  });

  it('a search-grid row selects the item of the code its key begins with', () => {
    const changed = vi.fn();
    const c = combo(
      [
        ['Rice', 3],
        ['Sugar', 7],
      ],
      { Cbo_Changed: changed },
    );
    render(<ComboBox Properties={c} />);
    // The key is split at "^^^" and its first part, 7, is looked up as the code, which belongs to
    // Sugar. The other parts play no role in the choice.
    act(() => c._MSFSearchProductSelectClick('7^^^2^^^KG'));
    expect(c.Text).toBe('Sugar');
    expect(changed).toHaveBeenCalledTimes(1);
  });
});

describe('combo filled from the service', () => {
  const service = useAppService();
  beforeAll(async () => {
    await service.svc.sql(`INSERT INTO tbltype (Style, TypeCode, TypeName, PrintTypeName) VALUES
      (901, 10, 'Gram', 'g'), (901, 12, 'Kilo', 'kg'), (901, 14, 'Litre', 'l')`);
  });

  const sql = 'SELECT TypeCode, TypeName, PrintTypeName FROM tbltype WHERE Style = 901 ORDER BY TypeCode;';

  it('joins the text columns, takes a named column as text code and keeps the choice by its code', async () => {
    const changed = vi.fn();
    const c = new ComboBoxProperties({ Cbo_Changed: changed });
    render(<ComboBox Properties={c} />);
    await act(() => c.RefCbo(sql));
    // Without a named text-code column, every column after the first is joined without a
    // separator: "Gram" and "g" become "Gramg".
    expect(c.ListItems.map((i) => [i.ItemData, i.ListItemValue, i.strItemData])).toEqual([
      [10, 'Gramg', ''],
      [12, 'Kilokg', ''],
      [14, 'Litrel', ''],
    ]);
    expect(c.lastSQL).toBe(sql);
    // Nothing was chosen before and no default was asked for, so the fill makes no pick and
    // reports none.
    expect(changed).not.toHaveBeenCalled();

    await act(() => c.RefCbo(sql, { strItemDataColName: 'PrintTypeName', DefaultOnFirstItem: true }));
    expect(c.ListItems[1]).toMatchObject({ ItemData: 12, ListItemValue: 'Kilo', strItemData: 'kg' });
    expect(c.Text).toBe('Gram');

    act(() => c.SetListIndex('', { ItemData: 12 }));
    await act(() => c.RefCbo(sql, { strItemDataColName: 'PrintTypeName', DefaultOnFirstItem: true }));
    // RefCbo notes the code of the current choice, 12, before it clears the list, and that code
    // goes before DefaultOnFirstItem. Otherwise Gram would be chosen again.
    expect(c.ItemData()).toBe(12);

    changed.mockClear();
    // ListCode 0 differs from -1, so it replaces the kept code 12. SetListIndex treats code 0 as
    // no code given and falls back to its empty text, which clears the choice and reports once.
    await act(() => c.RefCbo(sql, { strItemDataColName: 'PrintTypeName', ListCode: 0 }));
    expect(c.Text).toBe('');
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it('in grid-search mode a tap reads the rows again and the picked row selects the item of its code', async () => {
    const changed = vi.fn();
    const c = new ComboBoxProperties({ Cbo_Changed: changed, lblCaption: 'Unit' });
    // Filled before the render and with no choice to keep, so this adds nothing to the count of
    // reports checked at the end.
    await c.RefCbo(sql);
    c.MSFQuery =
      "SELECT TypeName, PrintTypeName, CONCAT(TypeCode,'^^^',PrintTypeName) AS SearchVal FROM tbltype WHERE Style = 901 ORDER BY TypeCode;";
    c.MSFColNames = 'TypeName,PrintTypeName';
    c.MSFColCaptions = 'Unit Name,Short';
    c.MSFColAlign = 'LEFT,LEFT';
    c.MSFColWidth = '0,0';
    try {
      render(<NavigationHost root={() => <ComboBox Properties={c} />} />);
      // A unit added after the combo was drawn is there when the grid opens.
      await service.svc.sql(
        "INSERT INTO tbltype (Style, TypeCode, TypeName, PrintTypeName) VALUES (901, 16, 'Dozen', 'dz')",
      );
      // The grid reads its own rows and does not refill the combo, so the new unit is added to the
      // items by hand, with its text joined as RefCbo would join it.
      c.AddItem('Dozendz', { ItemData: 16 });
      fireEvent.click(screen.getByRole('combobox', { name: 'Unit' }));
      const dialog = await screen.findByRole('dialog');
      await waitFor(() => expect(within(dialog).getAllByRole('button', { name: 'Select' })).toHaveLength(4));
      expect(within(dialog).getByText('Dozen')).toBeTruthy();

      // This row's SearchVal is "12^^^kg", so code 12 is looked up among the combo's items and
      // gives "Kilokg".
      fireEvent.click(within(dialog).getByText('kg'));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(c.Text).toBe('Kilokg');
      expect(c.ItemData()).toBe(12);
      expect(changed).toHaveBeenCalledTimes(1);
    } finally {
      // Runs after a failed expectation too, so neither an open dialog nor the fourth row is left
      // for other tests.
      resetNavigation();
      await service.svc.sql('DELETE FROM tbltype WHERE Style = 901 AND TypeCode = 16');
    }
  });

  it('a refused read leaves the list empty and fails the fill', async () => {
    const c = new ComboBoxProperties();
    c.AddItem('old');
    // The list is cleared before the read is awaited, so "old" is gone although no rows arrive,
    // and the rejection passes through to the caller.
    await expect(c.RefCbo('SELECT Password FROM tbluser;')).rejects.toBeTruthy();
    expect(c.ListItems).toEqual([]);
  });
});
