// The combo's record and its drop-down view. ComboBox.tsx adds the grid-search mode (a tap opens a
// search grid); the grid's own filter combo is this plain one, so the two views import one way.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { CallApi } from '../api';
import { CInt, type Row } from '../MdlFunctions';
import { assignDefined, callByCoordinates, colours, fontStack, frame, type CoordCallback } from './common';
import { Icon } from './icons';
import { Outline } from './outline';
import { useRedraw } from './redraw';

/** One item of a combo: its code, its text, and a second code as text. */
export class CboValues {
  constructor(
    public ItemData: number,
    public ListItemValue: string,
    public strItemData: string = '',
  ) {}
}

/** Reaches the combo while it is shown: a pick made through it counts as the user's. */
export interface ComboFieldKey {
  current: ((text: string) => void) | null;
}

export interface ComboBoxOptions {
  Cbo_Changed?: CoordCallback;
  CircularBorder?: number;
  ListBkgColor?: string;
  autoFocus?: boolean;
  bkgColor?: string;
  fontName?: string;
  fontSize?: number;
  height?: number;
  index?: number;
  indexY?: number;
  isEnable?: boolean;
  isVisible?: boolean;
  lblCaption?: string;
  width?: number;
}

/**
 * The items of a read: the first column is the code, the column named `strItemDataColName` the
 * text code, and every other column, in order, the text. A code that is not a whole number stops
 * the fill at that row (the rows before it stay).
 */
export function itemsOfRows<T>(
  rows: Row[],
  strItemDataColName: string,
  make: (code: number, text: string, strCode: string) => T,
  into: T[],
): void {
  if (rows.length === 0) return;
  const cols = Object.keys(rows[0]);
  const strCol = cols.slice(1).includes(strItemDataColName) ? strItemDataColName : '';
  for (const row of rows) {
    const code = CInt(row[cols[0]] ?? '');
    const text = cols
      .slice(1)
      .filter((c) => c !== strCol)
      .map((c) => row[c] ?? '')
      .join('');
    into.push(make(code, text, strCol ? (row[strCol] ?? '') : ''));
  }
}

export class ComboBoxProperties {
  ListItems: CboValues[] = [];
  fontSize = 16;
  height = 20;
  width = 0;
  CircularBorder = 15;
  fontName = 'ARIALN';
  lblCaption = '';
  bkgColor = 'transparent';
  ListBkgColor: string = colours.lightGreenAccent;
  isEnable = true;
  isVisible = true;
  autoFocus = false;
  /** The text of the current choice; undefined until something is chosen. */
  Text: string | undefined = undefined;
  Cbo_Changed: CoordCallback | undefined = undefined;
  readonly fieldKey: ComboFieldKey = { current: null };
  index = -1;
  indexY = -1;
  lastSQL = '';
  MSFQuery = '';
  MSFColNames = '';
  MSFColCaptions = '';
  MSFColAlign = '';
  MSFColWidth = '';

  constructor(options: ComboBoxOptions = {}) {
    assignDefined(this, options);
  }

  AddItem(text: string, { ItemData = 0, strItemData = '' }: { ItemData?: number; strItemData?: string } = {}): void {
    this.ListItems.push(new CboValues(ItemData, text, strItemData));
  }

  /** Position of the first item showing `Text`; -1 when none does. */
  ListIndex(): number {
    if (this.ListItems.length === 0 || this.Text === undefined) return -1;
    return this.ListItems.findIndex((i) => i.ListItemValue === this.Text);
  }

  /** The code of the current choice; -1 when nothing matches. */
  ItemData(): number {
    const i = this.ListIndex();
    return i === -1 ? -1 : this.ListItems[i].ItemData;
  }

  /** Position of the last item showing `text`; -1 when none does. */
  FindElementNo(text: string): number {
    if (this.ListItems.length === 0 || text === '') return -1;
    for (let i = this.ListItems.length - 1; i >= 0; i--) if (this.ListItems[i].ListItemValue === text) return i;
    return -1;
  }

  /**
   * Chooses an item, as if the user had picked it, by position, else by code, else by text code,
   * else by text (the later item wins among equal codes). A combo that is not shown is left alone.
   */
  SetListIndex(
    text: string,
    {
      ItemData = 0,
      ListIndex = -1,
      strItemData = '',
    }: { ItemData?: number; ListIndex?: number; strItemData?: string } = {},
  ): void {
    const items = this.ListItems;
    if (items.length === 0) return;
    let chosen = text;
    const last = (test: (i: CboValues) => boolean) => {
      for (let k = items.length - 1; k >= 0; k--) if (test(items[k])) return items[k].ListItemValue;
      return text;
    };
    if (ListIndex !== -1) chosen = ListIndex >= 0 && ListIndex < items.length ? items[ListIndex].ListItemValue : text;
    else if (ItemData !== 0) chosen = last((i) => i.ItemData === ItemData);
    else if (strItemData !== '') chosen = last((i) => i.strItemData === strItemData);
    this.fieldKey.current?.(chosen);
  }

  /**
   * Fills the items from a query (code first, then the text columns) and keeps the current
   * choice by its code, or takes `ListCode`, or the first item. A failed read leaves the list
   * empty and rejects.
   */
  async RefCbo(
    sql: string,
    {
      DefaultOnFirstItem = false,
      ListCode = -1,
      strItemDataColName = '',
    }: { DefaultOnFirstItem?: boolean; ListCode?: number; strItemDataColName?: string } = {},
  ): Promise<void> {
    this.lastSQL = sql;
    let code = ListCode;
    if (code === -1 && this.ListIndex() !== -1) code = this.ItemData();
    this.ListItems = [];
    const rows = await new CallApi().getData(sql);
    itemsOfRows(rows, strItemDataColName, (c, t, s) => new CboValues(c, t, s), this.ListItems);
    if (code !== -1) this.SetListIndex('', { ItemData: code });
    else if (DefaultOnFirstItem && this.ListItems.length > 0) this.SetListIndex(this.ListItems[0].ListItemValue);
  }

  /** The search grid's pick: the first "^^^" part of the row's key is the item's code. */
  _MSFSearchProductSelectClick(key: string): void {
    const first = String(key).split('^^^')[0];
    this.SetListIndex('', { ItemData: CInt(first) });
  }
}

const EMPTY_TEXT = 'SELECT OPTION';

/**
 * The combo with its drop-down list. With `onGridTap`, a combo that has an MSFQuery hands its tap
 * over instead of opening the list.
 */
export function ComboField({ Properties: p, onGridTap }: { Properties: ComboBoxProperties; onGridTap?: () => void }) {
  const redraw = useRedraw();
  const [open, setOpen] = useState(false);
  const [focused, setFocused] = useState(false);
  const box = useRef<HTMLDivElement | null>(null);

  const pick = (text: string) => {
    p.Text = text;
    callByCoordinates(p.Cbo_Changed, p.index, p.indexY);
    redraw();
  };

  // Only a shown combo can be reached by SetListIndex.
  useLayoutEffect(() => {
    const handle = p.isVisible ? pick : null;
    p.fieldKey.current = handle;
    return () => {
      if (p.fieldKey.current === handle) p.fieldKey.current = null;
    };
  });

  useEffect(() => {
    if (!open) return;
    const away = (e: PointerEvent) => {
      if (box.current && !box.current.contains(e.target as Node)) setOpen(false);
    };
    const key = (e: KeyboardEvent) => e.key === 'Escape' && setOpen(false);
    document.addEventListener('pointerdown', away);
    document.addEventListener('keydown', key);
    return () => {
      document.removeEventListener('pointerdown', away);
      document.removeEventListener('keydown', key);
    };
  }, [open]);

  const empty = p.ListItems.length === 0;
  const shownIndex = p.ListIndex();
  const shownText = empty ? EMPTY_TEXT : shownIndex >= 0 ? p.ListItems[shownIndex].ListItemValue : '';

  const onTap = () => {
    if (empty) return;
    if (p.isEnable && p.MSFQuery !== '' && onGridTap) {
      setOpen(false);
      onGridTap();
      return;
    }
    setOpen((o) => !o);
  };

  return (
    <div style={frame(p.width, p.height, p.isVisible)} data-control="ComboBox" ref={box}>
      <div
        role="combobox"
        aria-expanded={open}
        aria-disabled={!p.isEnable || undefined}
        aria-label={p.lblCaption || undefined}
        tabIndex={empty ? -1 : 0}
        autoFocus={p.autoFocus}
        onClick={onTap}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            onTap();
          }
        }}
        style={{
          position: 'relative',
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          boxSizing: 'border-box',
          padding: '0 0.1px 0 10px',
          background: p.bkgColor,
          borderRadius: p.CircularBorder,
          cursor: empty ? 'default' : 'pointer',
          outline: 'none',
        }}
      >
        <span
          style={{
            position: 'relative',
            zIndex: 1,
            flex: 1,
            minWidth: 0,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            color: empty ? '#9E9E9E' : 'black',
            fontSize: p.fontSize,
            fontFamily: fontStack(p.fontName),
          }}
        >
          {shownText}
        </span>
        <span style={{ position: 'relative', zIndex: 1, color: empty ? '#BDBDBD' : '#616161' }}>
          <Icon name="arrow_drop_down" size={20} />
        </span>
        <Outline
          look={{
            label: p.lblCaption,
            floated: shownText !== '' || focused || open,
            borderColor: focused || open ? colours.greenAccent : colours.defaultBorder,
            borderWidth: focused || open ? 2 : 1,
            radius: p.CircularBorder,
            fontSize: p.fontSize,
            fontName: p.fontName,
            padLeft: 10,
          }}
        />
      </div>
      {open && !empty ? (
        <ul
          role="listbox"
          style={{
            position: 'absolute',
            zIndex: 50,
            top: '100%',
            left: 0,
            right: 0,
            minWidth: 120,
            maxHeight: 300,
            overflowY: 'auto',
            margin: '2px 0 0',
            padding: '4px 0',
            listStyle: 'none',
            background: p.ListBkgColor,
            borderRadius: 10,
            boxShadow: '0 4px 12px rgba(0,0,0,0.3)',
          }}
        >
          {p.ListItems.map((item, i) => (
            <li
              key={i}
              role="option"
              aria-selected={i === shownIndex}
              aria-disabled={!p.isEnable || undefined}
              onClick={() => {
                if (!p.isEnable) return;
                setOpen(false);
                pick(item.ListItemValue);
              }}
              style={{
                minHeight: 40,
                display: 'flex',
                alignItems: 'center',
                padding: '0 12px',
                fontSize: p.fontSize,
                fontFamily: fontStack(p.fontName),
                color: p.isEnable ? 'black' : 'rgba(0,0,0,0.38)',
                background: i === shownIndex ? 'rgba(0,0,0,0.08)' : undefined,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                cursor: p.isEnable ? 'pointer' : 'default',
              }}
            >
              {item.ListItemValue}
            </li>
          ))}
        </ul>
      ) : null}
    </div>
  );
}
