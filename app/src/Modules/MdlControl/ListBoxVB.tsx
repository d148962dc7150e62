import { useEffect, useEffectEvent, useRef, useState, type CSSProperties } from 'react';
import { CallApi } from '../api';
import { assignDefined, colours, cssAlign, fontStack } from './common';
import { itemsOfRows } from './ComboField';
import { Icon } from './icons';
import { Label, LabelProperties } from './Label';
import { useRedraw } from './redraw';
import { TextBox, TextBoxProperties } from './TextBox';

/** One row of a list box. */
export class LSTValues {
  constructor(
    public ItemData: number,
    public ListItemValue: string,
    public strItemData: string = '',
    public isChecked: boolean = false,
  ) {}
}

export interface ListBoxOptions {
  BoxHeading?: string;
  BoxHeadingAlign?: string;
  BoxHeadingColor?: string;
  BoxHeadingFontSize?: number;
  ListBoxCircularRadius?: number;
  ListBoxVB_Click?: (row: number) => unknown;
  bkgColor?: string;
  fontName?: string;
  fontSize?: number;
  isEnable?: boolean;
  isVisible?: boolean;
  isVisibleFilterBox?: boolean;
  isVisibleSelAll?: boolean;
}

/** The code list of every row. */
export const ALL = 'ALL';

export class ListBoxProperties {
  ListItems: LSTValues[] = [];
  fontSize = 16;
  width: number;
  boxHeight: number;
  rowHeight: number;
  ListBoxCircularRadius = 10;
  fontName = 'FranklinGothic';
  BoxHeading = '';
  /** "C" centre, "R" right, any other left. */
  BoxHeadingAlign = 'C';
  lastSQL = '';
  bkgColor = 'transparent';
  BoxHeadingColor = 'black';
  /** The heading's font size; a long heading over a narrow list takes a smaller one to stay on its line. */
  BoxHeadingFontSize = 16;
  isEnable = true;
  isVisible = true;
  isVisibleFilterBox = false;
  isVisibleSelAll = false;
  /** The row the next scroll goes to; -1 for none. */
  scrollToRow = -1;
  ListBoxVB_Click: ((row: number) => unknown) | undefined = undefined;

  constructor(boxHeight: number, width: number, rowHeight: number, options: ListBoxOptions = {}) {
    this.boxHeight = boxHeight;
    this.width = width;
    this.rowHeight = rowHeight;
    assignDefined(this, options);
  }

  /** Appends the rows of a query (code first, then the text columns); the list is not emptied. */
  async RefLST(
    sql: string,
    { isChecked = true, strItemDataColName = '' }: { isChecked?: boolean; strItemDataColName?: string } = {},
  ): Promise<void> {
    this.lastSQL = sql;
    const rows = await new CallApi().getData(sql);
    itemsOfRows(rows, strItemDataColName, (c, t, s) => new LSTValues(c, t, s, isChecked), this.ListItems);
  }

  /**
   * The ticked rows as a code list: ",1,4," ("" when none is ticked), or "ALL" when every row of a
   * filled list is ticked and no flag asks for the values themselves.
   */
  GetLSTOption({
    retnItemData = false,
    retnListItemValue = false,
    retnStrItemData = false,
  }: { retnItemData?: boolean; retnListItemValue?: boolean; retnStrItemData?: boolean } = {}): string {
    const ticked = this.ListItems.filter((r) => r.isChecked);
    // An empty list (not loaded, or a failed read) must not read as "every row": that would be
    // saved and tick every row once the list is filled again.
    if (ticked.length === 0) return '';
    if (ticked.length === this.ListItems.length && !retnItemData && !retnListItemValue && !retnStrItemData) return ALL;
    const values = ticked.map((r) =>
      retnListItemValue ? r.ListItemValue : retnStrItemData ? r.strItemData : String(r.ItemData),
    );
    return ',' + values.join(',') + ',';
  }

  /** Ticks exactly the rows whose codes are in the list ("ALL": every row); the last one is scrolled to. */
  SetLSTOption(list: string): void {
    if (list === ALL) {
      for (const r of this.ListItems) r.isChecked = true;
      return;
    }
    const codes = ',' + list + ',';
    this.ListItems.forEach((r, i) => {
      r.isChecked = codes.includes(',' + r.ItemData + ',');
      if (r.isChecked) this.scrollToRow = i;
    });
  }
}

/** A finger's height: a row drawn lower still takes this much, so each row's tick is a whole tap target. */
export const FINGER_ROW = 44;

/**
 * A finger's height in the list's own pixels when a screen draws the list shrunk by `zoom` (a CSS zoom on
 * what holds it): the drawing shrinks, the finger does not.
 */
const fingerAt = (zoom: number) => FINGER_ROW / Math.min(1, zoom > 0 ? zoom : 1);

/** The height each row takes: the screen's row height, at least a finger's on the screen at this zoom. */
export function rowPitch(p: Pick<ListBoxProperties, 'rowHeight'>, zoom = 1): number {
  return Math.max(p.rowHeight, fingerAt(zoom));
}

/**
 * The list box's height: the screen's height, grown so the rows it showed at their own height (up to three)
 * still show at a finger's height.
 */
export function boxPitch(p: Pick<ListBoxProperties, 'rowHeight' | 'boxHeight'>, zoom = 1): number {
  if (p.rowHeight <= 0) return p.boxHeight;
  return Math.max(p.boxHeight, Math.min(p.boxHeight / p.rowHeight, 3) * rowPitch(p, zoom));
}

/**
 * Where the list scrolls to: the remembered row (which is then forgotten), else the last row
 * holding the filter text in any letter case, else the top.
 */
export function scrollTarget(p: ListBoxProperties, filterText: string, zoom = 1): number {
  if (p.scrollToRow !== -1) {
    const y = rowPitch(p, zoom) * p.scrollToRow;
    p.scrollToRow = -1;
    return y;
  }
  if (filterText === '') return 0;
  const f = filterText.toLowerCase();
  for (let i = p.ListItems.length - 1; i >= 0; i--) {
    const t = p.ListItems[i].ListItemValue;
    if (t.toLowerCase().includes(f)) return rowPitch(p, zoom) * i - (t.length > 10 ? 10 : 0);
  }
  return 0;
}

const SCROLL_MS = 100;

function animateScroll(el: HTMLElement, to: number): void {
  const from = el.scrollTop;
  const start = performance.now();
  const ease = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - Math.pow(-2 * t + 2, 3) / 2);
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / SCROLL_MS);
    el.scrollTop = from + (to - from) * ease(t);
    if (t < 1 && el.isConnected) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

const headingAlign = (a: string) => (a === 'C' ? 'CENTER' : a === 'R' ? 'RIGHT' : 'LEFT');

/** `zoom`: the scale a screen draws the list at through a CSS zoom on what holds it (1 for none). */
export function ListBoxVB({ Properties: p, zoom = 1 }: { Properties: ListBoxProperties; zoom?: number }) {
  const redraw = useRedraw();
  const list = useRef<HTMLDivElement | null>(null);
  const selAll = useRef(false);
  // Held by the view: set up when the list is placed, fresh each time its page opens.
  const [view] = useState(() => {
    const heading = new LabelProperties({
      lblCaption: p.BoxHeading,
      height: 25,
      width: p.width,
      fontColor: p.BoxHeadingColor,
      fontName: p.fontName,
      fontSize: p.BoxHeadingFontSize,
      textAlign: headingAlign(p.BoxHeadingAlign),
    });
    const filter = new TextBoxProperties({
      hintText: '',
      maxLength: 20,
      width: 60,
      height: 22,
      bkgColor: 'transparent',
      borderColor: p.BoxHeadingColor,
      fontColor: p.BoxHeadingColor,
      fontName: 'FranklinGothic',
      fontSize: 14,
      CircularBorder: 5,
      AllowRegExp: 'a-zA-Z0-9 @._-',
    });
    return { heading, filter };
  });

  const scrollPage = () => {
    const to = scrollTarget(p, view.filter.Text, zoom);
    if (list.current?.isConnected) animateScroll(list.current, to);
  };
  view.filter.OnFinishTyping = scrollPage;

  // The delayed steps belong to this view's creation only.
  const startDelayedSteps = useEffectEvent(() => {
    const timers: ReturnType<typeof setTimeout>[] = [];
    if (p.ListItems.length > 0) {
      timers.push(
        setTimeout(() => {
          selAll.current = p.ListItems[0]?.isChecked ?? false;
          redraw();
        }, 10),
      );
    }
    timers.push(
      setTimeout(() => {
        if (p.scrollToRow !== -1) scrollPage();
      }, 4010),
    );
    return () => timers.forEach(clearTimeout);
  });
  useEffect(() => startDelayedSteps(), []);

  if (!p.isVisible) return null;

  const tapRow = (i: number) => {
    if (!p.isEnable) return;
    p.ListItems[i].isChecked = !p.ListItems[i].isChecked;
    p.ListBoxVB_Click?.(i);
    redraw();
  };
  const tapSelAll = () => {
    if (p.isEnable) selAll.current = !selAll.current;
    for (const r of p.ListItems) r.isChecked = selAll.current;
    redraw();
  };

  // "Select all" keeps a finger's square of its own inside the heading's box (a square reaching past the list's
  // edge is clipped by whatever holds the list): the heading is a finger high, the square at its right end, and
  // the filter box ends where that square begins.
  const finger = fingerAt(zoom);
  const selAllSquare = p.isVisibleSelAll ? finger : 0;
  const filterLeft = p.isVisibleSelAll ? Math.max(0, Math.min(90, p.width - finger - view.filter.width)) : 90;
  return (
    <div data-control="ListBoxVB" style={{ width: p.width, flexShrink: 0 }}>
      <div style={{ position: 'relative', width: p.width, height: Math.max(25, selAllSquare) }}>
        <Label Properties={view.heading} />
        {p.isVisibleFilterBox ? (
          <div style={{ position: 'absolute', left: filterLeft, top: 0, borderBottom: `3px solid ${colours.red}` }}>
            <TextBox Properties={view.filter} />
          </div>
        ) : null}
        {p.isVisibleSelAll ? (
          <TickBox
            checked={selAll.current}
            onTap={tapSelAll}
            label="Select all"
            square={finger}
            style={{ position: 'absolute', top: 0, right: 0 }}
          />
        ) : null}
      </div>
      <div
        ref={list}
        style={{
          width: p.width,
          height: boxPitch(p, zoom),
          boxSizing: 'border-box',
          overflowY: 'auto',
          background: p.bkgColor,
          border: '3px solid black',
          borderRadius: p.ListBoxCircularRadius,
        }}
      >
        {p.ListItems.map((row, i) => (
          // The whole row is the tick: a tap anywhere on it toggles it.
          <div
            key={i}
            role="checkbox"
            aria-checked={row.isChecked}
            aria-label={row.ListItemValue}
            onClick={() => tapRow(i)}
            style={{
              height: rowPitch(p, zoom),
              display: 'flex',
              alignItems: 'center',
              paddingLeft: 5,
              paddingRight: 4,
              boxSizing: 'border-box',
              transform: 'translateY(-8px)',
              marginTop: i === 0 ? 8 : 0,
              cursor: p.isEnable ? 'pointer' : 'default',
              opacity: p.isEnable ? 1 : 0.6,
            }}
          >
            <span
              style={{
                flex: 1,
                minWidth: 0,
                color: 'black',
                fontSize: p.fontSize,
                fontFamily: fontStack(p.fontName),
                textAlign: cssAlign('LEFT'),
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {row.ListItemValue}
            </span>
            <TickBox checked={row.isChecked} />
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * The tick's drawing; with `onTap` it is a control of its own, a transparent finger's square with the drawing in
 * its middle, else a part of the row that holds it.
 */
function TickBox({
  checked,
  onTap,
  label,
  square = FINGER_ROW,
  style,
}: {
  checked: boolean;
  onTap?: () => void;
  label?: string;
  square?: number;
  style?: CSSProperties;
}) {
  const drawing = (
    <span
      aria-hidden={onTap ? undefined : true}
      style={{
        width: 20,
        height: 20,
        boxSizing: 'border-box',
        borderRadius: 7,
        border: `2px solid ${checked ? colours.lightGreenAccent : 'rgba(0,0,0,0.54)'}`,
        background: checked ? colours.lightGreenAccent : 'transparent',
        color: colours.redAccent,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
        cursor: 'pointer',
      }}
    >
      {checked ? <Icon name="check" size={16} /> : null}
    </span>
  );
  if (!onTap) return drawing;
  return (
    <span
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      onClick={onTap}
      style={{
        width: square,
        height: square,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        ...style,
      }}
    >
      {drawing}
    </span>
  );
}
