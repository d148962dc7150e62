/*
 * Draws a table from a record that a screen fills, filters it by one column, exports what is shown
 * and reports row actions back to the screen. SetMSFSearch loads the record before a showing; the
 * component then copies the matching rows into its own list, each with the key it currently holds.
 * Select and edit report at once. Delete, reject and accept first ask the user, then wait for the
 * screen's answer, and after that change the record in place and the list drawn from it. Record
 * and screen share the same row array.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { format } from 'date-fns';
import { appState } from '../api';
import type { Row } from '../MdlFunctions';
import { openPage } from '../pages';
import { saveArray2Excell } from '../spreadsheets';
import { popPage, showDialog } from '../../platform/navigation';
import { CmdButton, CmdButtonProperties } from './CmdButton';
import { ComboBoxProperties, ComboField } from './ComboField';
import { assignDefined, cssAlign, fontStack, isTransparent, sideScrollCueOn } from './common';
import { Icon } from './icons';
import { CaptionText } from './Label';
import { MSGInputBox } from './MSGInputBox';
import { TextBox, TextBoxProperties } from './TextBox';
import { useRedraw } from './redraw';

/**
 * A screen's row action: the row's key ("SearchVal"), the grid's captions and the action word
 * ("SEARCH", "EDIT", "ACCEPT" for SelectClick; "DELETE", "REJECT" for DeleteClick).
 *
 * For "DELETE", "REJECT" and "ACCEPT" the grid waits for the answer and changes the row only when
 * it is not false (a refused write answers false, or fails): a row never leaves the grid, nor shows
 * "Joined", before the service has taken the write.
 */
export type GridCallback = (key: string, captions: string, action: string) => unknown;

/**
 * Settings given at construction; one that is left out keeps the default of Table2Properties.
 */
export interface Table2Options {
  GridColor?: string;
  HeadbkgColor?: string;
  SearchColName?: string;
  fontName?: string;
  fontSize?: number;
  isIndependentGrid?: boolean;
  isSearchVisible?: boolean;
  emptyText?: string;
}

/**
 * The record is shared and changed from both sides: the screen fills it, while the grid writes
 * SearchColName and takes answered rows out of GridRows. Assigning a field does not redraw the
 * grid.
 */
export class Table2Properties {
  /** The records shown, in order; each carries its key in "SearchVal". */
  GridRows: Row[] | undefined = undefined;
  /**
   * Letters that switch on row actions: S select, E edit, D delete, A accept, R reject, in any
   * order. Exactly "SAR" also changes the colours, lets select open a profile and takes accepted
   * rows off the list.
   */
  GridMode: string;
  /**
   * This and the captions, alignments and widths are comma lists matched by position. The captions
   * may be fewer than the names: the remaining columns get no heading and cannot be searched from
   * the list.
   */
  MSFColNames = '';
  MSFColCaptions = '';
  SearchColName = '';
  MSFColAlign = 'RIGHT,LEFT';
  /**
   * Pixels per column. 0, a missing entry or text that is no number leaves the width to the
   * browser and keeps the column out of the export; it does not hide the column.
   */
  MSFColWidth = '0';
  /**
   * Height and width in pixels; 0 or less sets no fixed size.
   */
  height: number;
  width: number;
  fontSize = 16;
  fontName = 'ARIALN';
  HeadbkgColor = 'black';
  GridColor = 'black';
  isVisible: boolean;
  isSearchVisible = true;
  /**
   * Adds the toolbar with export and Back, and makes an edit close what holds the grid before the
   * screen hears of it.
   */
  isIndependentGrid = false;
  /** The line an empty grid shows, so an empty list never reads as a blank page. */
  emptyText = 'Nothing to show';
  /**
   * Takes the place of closeRoute for the Back button; select and edit still use closeRoute.
   */
  GoBackClick: (() => unknown) | undefined = undefined;
  SelectClick: GridCallback | undefined = undefined;
  DeleteClick: GridCallback | undefined = undefined;

  /**
   * Height comes before width. The options are applied last, after the field defaults, so they win
   * over them.
   */
  constructor(GridMode: string, isVisible: boolean, height: number, width: number, options: Table2Options = {}) {
    this.GridMode = GridMode;
    this.isVisible = isVisible;
    this.height = height;
    this.width = width;
    assignDefined(this, options);
  }
}

/** Fills the record for its next showing; the screen shows it anew to see the rows. */
export function SetMSFSearch(
  record: Table2Properties,
  rows: Row[],
  colNames: string,
  captions: string,
  aligns: string,
  widths: string,
  selectClick?: GridCallback,
  deleteClick?: GridCallback,
): void {
  // The array is kept, not copied: rows deleted in the grid also vanish from the caller's list.
  record.GridRows = rows;
  record.MSFColNames = colNames;
  record.MSFColCaptions = captions;
  record.MSFColAlign = aligns;
  record.MSFColWidth = widths;
  // Both callbacks are replaced even when left out, so a handler from an earlier filling cannot
  // answer for the new rows.
  record.SelectClick = selectClick;
  record.DeleteClick = deleteClick;
}

/** Shows the grid in a dialog (a tap outside closes it); settles when the dialog closes. */
export async function MSFDialog(record: Table2Properties): Promise<void> {
  // The grid receives this dialog's own close, so a select closes the dialog and not the page
  // beneath it.
  await showDialog<void>((close) => (
    <div style={{ margin: '0 0.001px', borderRadius: 20, overflow: 'hidden', background: 'white' }}>
      <TableGrid2 Properties={record} closeRoute={() => close()} />
    </div>
  ));
}

/** Cells per row: the data columns (15 and 16 give way to accept and reject), the key, edit, delete, select. */
const CELLS = 21;
/**
 * With "A" in the mode, a data column at index 15 gives up its cell, and with "R" the one at 16.
 * Names from index 17 on have no data cell.
 */
const POS_ACCEPT = 15;
const POS_REJECT = 16;
const POS_KEY = 17;
const POS_EDIT = 18;
const POS_DELETE = 19;
const POS_SELECT = 20;

/**
 * Entries are not trimmed, so a blank after a comma becomes part of the name. An empty list gives
 * one empty entry, not none.
 */
const split = (list: string) => list.split(',');

/** The columns a spreadsheet export takes: a width entry of at least 10, and never the key column. */
export function exportColumns(colNames: string, widths: string): number[] {
  const names = split(colNames);
  const w = split(widths);
  const out: number[] = [];
  for (let j = 0; j < names.length; j++) {
    // For "Name,Group,Price,SearchVal" with "120,0,60,40" the answer is 0 and 2: the second is too
    // narrow and the fourth is the key. A missing or unreadable width counts as 0.
    if ((Number(w[j] || '0') || 0) >= 10 && names[j] !== 'SearchVal') out.push(j);
  }
  return out;
}

/** "Joined" once the held key ends in "^^^2". */
export function isJoined(key: string): boolean {
  // Compares exactly four characters, so a last part of "12" does not count: that key ends in
  // "^^12".
  return key.slice(-4) === '^^^2';
}

/** The rows whose searched column holds the filter text (trimmed, any case); an empty filter keeps all. */
export function filterRows(rows: readonly Row[], column: string, filter: string): Row[] {
  // Both ways out return a new array, so the caller may keep it while GridRows changes. A filter
  // of blanks passes this line but still keeps every row, since it is trimmed to "".
  if (filter === '') return [...rows];
  const wanted = filter.trim().toLowerCase();
  return rows.filter((r) =>
    String(r[column] ?? '')
      .toLowerCase()
      .includes(wanted),
  );
}

/**
 * Anything but false counts as taken, also undefined, so a callback that returns nothing still
 * lets the row change. A rejected promise is logged and counts as refused.
 */
async function succeeded(answer: unknown): Promise<boolean> {
  try {
    return (await answer) !== false;
  } catch (err) {
    console.error(err);
    return false;
  }
}

/**
 * A drawn row: the record's own object, by which it is found again, and the key handed to the
 * callbacks. After an accept the key moves on while row.SearchVal stays as it was loaded.
 */
interface Shown {
  row: Row;
  key: string;
}

const DELETE_FOREVER =
  'M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zm2.46-7.12l1.41-1.41L12 12.59l2.12-2.12 1.41 1.41L13.41 14l2.12 2.12-1.41 1.41L12 15.41l-2.12 2.12-1.41-1.41L10.59 14l-2.13-2.12zM15.5 4l-1-1h-5l-1 1H5v2h14V4z';
const MANAGE_ACCOUNTS =
  'M10 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h10.26A6.95 6.95 0 0 1 11 16c0-.73.11-1.43.32-2.09-.45-.06-.89-.09-1.32-.09zm10.75 2c0-.22-.03-.42-.06-.63l1.14-1.01-1-1.73-1.45.49c-.32-.27-.68-.48-1.08-.63L18 11h-2l-.3 1.49c-.4.15-.76.36-1.08.63l-1.45-.49-1 1.73 1.14 1.01c-.03.21-.06.41-.06.63s.03.42.06.63l-1.14 1.01 1 1.73 1.45-.49c.32.27.68.48 1.08.63L16 21h2l.3-1.49c.4-.15.76-.36 1.08-.63l1.45.49 1-1.73-1.14-1.01c.03-.21.06-.41.06-.63zM17 18c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2z';

/**
 * Takes its colour from the button around it and is hidden from screen readers, as the button
 * carries the name.
 */
function PathIcon({ d, size }: { d: string; size: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
      style={{ display: 'block' }}
    >
      <path d={d} />
    </svg>
  );
}

/** Our own spreadsheet picture for the export buttons. */
export function SheetIcon({ size }: { size: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      style={{ display: 'block' }}
    >
      <rect x="3" y="2" width="18" height="20" rx="2" fill="#1E7145" />
      <path d="M6 6h12M6 10h12M6 14h12M6 18h12M10 6v12M14 6v12" stroke="white" strokeWidth="1.2" />
    </svg>
  );
}

/**
 * The label is the button's only name, because the picture inside is hidden from screen readers.
 */
function IconCell({ label, onClick, children }: { label: string; onClick: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onClick}
      style={{
        width: 30,
        height: 30,
        padding: 3,
        margin: 0,
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
        color: 'black',
      }}
    >
      {children}
    </button>
  );
}

/**
 * The grid: a header, one row per shown record with its action cells, a search row and, for an
 * independent grid, a toolbar. `closeRoute` closes what holds the grid (the dialog of MSFDialog);
 * without it the page on top is closed.
 */
export function TableGrid2({
  Properties: p,
  closeRoute = () => popPage(),
}: {
  Properties: Table2Properties;
  closeRoute?: () => void;
}) {
  // Writes are awaited and may end after the grid has gone; this tells them not to set state any
  // more.
  const mounted = useRef(true);
  // Keys rewritten by an accept, for as long as this showing lasts.
  const accepted = useRef(new WeakMap<Row, string>());
  // Rows with a write under way. It is held by row object, so it stays right when positions shift,
  // and changing it draws nothing.
  const busyRows = useRef(new WeakSet<Row>());
  // Starts empty; the timer in the effect below fills it for the first time.
  const [shown, setShown] = useState<Shown[]>([]);
  const redraw = useRedraw();
  // The controls are built once, yet their handlers must see the current record. They call through
  // this holder, which is filled anew at every drawing.
  const latest = useRef({ runFilter: () => {}, cboChanged: () => {} });

  // Built in the state initialiser so the typed text and the chosen column survive redraws;
  // building them in the body would empty the search box each time.
  const [controls] = useState(() => {
    const cbo = new ComboBoxProperties({
      lblCaption: 'Search In',
      height: 30,
      width: appState.size.width * 0.35,
      fontName: 'ARIALN',
      fontSize: 14,
      Cbo_Changed: () => latest.current.cboChanged(),
    });
    const txt = new TextBoxProperties({
      hintText: 'Search Product Group',
      maxLength: 50,
      fontName: 'PromptRegular',
      fontSize: 14,
      TxtInputType: 'text',
      autoFocus: true,
      height: 30,
    });
    txt.OnFinishTyping = () => latest.current.runFilter();
    const back = new CmdButtonProperties('black', 'PromptRegular', '<- Back', 0, 16, 25, 0, 80, { fontColor: 'white' });
    return { cbo, txt, back };
  });
  const { cbo: _CboFilter, txt: _TxtFilter, back: _CmdGoBack } = controls;

  const names = split(p.MSFColNames);
  const captions = split(p.MSFColCaptions);
  const aligns = split(p.MSFColAlign);
  const widths = split(p.MSFColWidth);
  const has = (letter: string) => p.GridMode.includes(letter);
  const isSAR = p.GridMode === 'SAR';

  const goBack = () => (p.GoBackClick ? p.GoBackClick() : closeRoute());

  // Rebuilds the drawn list from the record. It runs when typing ends, after the opening delay and
  // after a removal, so the filter text stays in force when a row goes.
  const _TxtFilterChanged = () => {
    _CmdGoBack.cmd_Click = goBack;
    const kept = filterRows(p.GridRows ?? [], p.SearchColName, _TxtFilter.Text);
    // Reached after a write that outlived the grid: the record has already lost its row, so the
    // next showing is right without this one.
    if (!mounted.current) return;
    // A key rewritten by an accept wins over the loaded one; without it the next filter would turn
    // "Joined" back into "Accept". The key is held by row object, so newly loaded rows start with
    // their own.
    setShown(kept.map((row) => ({ row, key: accepted.current.get(row) ?? row.SearchVal })));
  };

  const _CboFilterClick = () => {
    let col: string | undefined;
    // Finds the column name behind the chosen caption. If two captions are equal, the later one
    // counts; if none fits, the searched column stays.
    for (const item of _CboFilter.ListItems) if (item.ListItemValue === _CboFilter.Text) col = item.strItemData;
    if (col !== undefined) p.SearchColName = col;
    // Redraws without filtering, so the new column takes effect when the filter text next changes.
    redraw();
  };
  latest.current = { runFilter: _TxtFilterChanged, cboChanged: _CboFilterClick };
  _CmdGoBack.cmd_Click = goBack;

  // The "Search In" list follows the captions; it shows the searched column's caption.
  _CboFilter.ListItems = [];
  // Each caption carries its column name along, which _CboFilterClick reads back to learn what to
  // search.
  captions.forEach((c, i) => _CboFilter.AddItem(c, { ItemData: i + 1, strItemData: names[i] ?? '' }));
  // A searched column without a caption is not in the list, and the box then keeps the text it
  // has.
  const searchAt = names.indexOf(p.SearchColName);
  if (searchAt >= 0 && captions[searchAt] !== undefined) _CboFilter.Text = captions[searchAt];

  useEffect(() => {
    // Set here and not just at creation, because a change of record runs the cleanup, which clears
    // it, and then this effect again.
    mounted.current = true;
    const timer = setTimeout(() => {
      // Filtering comes before the list is set to its first entry, so these rows are still matched
      // against the column the screen chose. With an empty search box that makes no difference:
      // all rows are kept.
      if ((p.GridRows ?? []).length > 0) latest.current.runFilter();
      // With the search row shown this makes the first listed column the searched one.
      _CboFilter.SetListIndex('', { ListIndex: 0 });
    }, 50);
    // Stops a timer that has not fired, so a grid closed within 50 ms does not fill itself
    // afterwards.
    return () => {
      mounted.current = false;
      clearTimeout(timer);
    };
  }, [p, _CboFilter]);

  // Stands below the hooks because React needs them called in the same order at every drawing,
  // visible or not.
  if (!p.isVisible) return null;

  // Shared path of delete, reject and accept: ask, mark the row busy, act, release it.
  const confirmThen = async (i: number, head: string, text: string, act: (s: Shown) => Promise<void>) => {
    // The row is taken before the question is asked. While the dialog is open the list may change,
    // and index i could then mean another row.
    const s = shown[i];
    if (!s || busyRows.current.has(s.row)) return;
    const answer = await MSGInputBox({
      lblHeadCaption: head,
      lblMainCaption: text,
      strOKBtn: 'YES',
      strCancelBtn: 'NO',
    });
    // Checked again, since a second dialog for the same row may have been answered first; without
    // this the write would be sent twice.
    if (answer !== 'YES' || busyRows.current.has(s.row)) return;
    busyRows.current.add(s.row);
    try {
      await act(s);
    } finally {
      // Released even when the action fails, otherwise the row would ignore later clicks.
      busyRows.current.delete(s.row);
    }
  };

  /** The record's row of a shown one: the same row, else (after a refill) the first with its key. */
  const rowIndexOf = (s: Shown) => {
    const rows = p.GridRows ?? [];
    // Identity comes first because two records may carry the same key; the key is the fallback
    // once the row objects have been replaced. The answer is -1 when the row is gone.
    const same = rows.indexOf(s.row);
    return same >= 0 ? same : rows.findIndex((r) => r.SearchVal === s.row.SearchVal);
  };

  const removeAfter = (action: 'DELETE' | 'REJECT') => async (s: Shown) => {
    // A row that has already left the record is not written again.
    if (rowIndexOf(s) < 0) return;
    // A refusal ends here with the row in place. Without a DeleteClick nothing is written and the
    // row leaves the record alone.
    if (p.DeleteClick && !(await succeeded(p.DeleteClick(s.key, p.MSFColCaptions, action)))) return;
    // Looked up again because the record may have changed during the wait: if row 0 was removed
    // meanwhile, a row that stood at 1 now stands at 0, and the old index would remove its
    // neighbour.
    const at = rowIndexOf(s);
    if (at >= 0) p.GridRows?.splice(at, 1);
    _TxtFilterChanged();
  };

  const onDelete = (i: number) =>
    confirmThen(i, 'DELETE...', 'Are You Sure ?\nDo You Want To Delete This Entry?', removeAfter('DELETE'));
  const onReject = (i: number) =>
    confirmThen(
      i,
      'Reject Request..',
      'Are You Sure ?\nDo You Want To Reject This Following Request',
      removeAfter('REJECT'),
    );
  const onAccept = (i: number) =>
    confirmThen(i, 'Accept Request..', 'Are You Sure ?\nDo You Want To Accept This Following Request', async (s) => {
      // Accept goes through SelectClick, told apart by its action word. A refusal leaves the key,
      // and so the button text, unchanged.
      if (p.SelectClick && !(await succeeded(p.SelectClick(s.key, p.MSFColCaptions, 'ACCEPT')))) return;
      if (isSAR) {
        // The bell lists what waits for an answer: an answered request leaves it, as a rejected one does.
        const at = rowIndexOf(s);
        if (at >= 0) p.GridRows?.splice(at, 1);
        _TxtFilterChanged();
        return;
      }
      // For example "919811100101^^^919811100201^^^1" becomes the same key ending in "^^^2", which
      // isJoined recognises.
      const key = s.key.replaceAll('^^^1', '^^^2');
      // Kept beside the row, whose SearchVal is not touched; a later reject hands over this new
      // key.
      accepted.current.set(s.row, key);
      if (mounted.current) setShown((list) => list.map((e) => (e.row === s.row ? { ...e, key } : e)));
    });

  // In "SAR" the profile opens and the grid stays; in other modes what holds the grid is closed.
  // The number is the key's second part: "R7^^^919800000007^^^1" gives "919800000007".
  const selectThisItem = (i: number) => {
    if (isSAR) {
      const profileMobileNo = shown[i].key.split('^^^')[1] ?? '';
      openPage('ViewUserProfile', { profileMobileNo });
    } else closeRoute();
  };
  // Not awaited: select and edit change no row, so the answer is dropped and a rejected promise is
  // merely logged.
  const report = (cb: GridCallback | undefined, key: string, action: string) => {
    if (!cb) return;
    void succeeded(cb(key, p.MSFColCaptions, action));
  };
  // Closing comes before reporting. The default closeRoute closes the page on top, so a page
  // opened by the callback would be closed in its place if the order were turned round.
  const onSelect = (i: number) => {
    const key = shown[i].key;
    selectThisItem(i);
    report(p.SelectClick, key, 'SEARCH');
  };
  const onEdit = (i: number) => {
    const key = shown[i].key;
    if (p.isIndependentGrid) closeRoute();
    report(p.SelectClick, key, 'EDIT');
  };
  // A tap on the data does what the mode allows, with "S" deciding first: "S" closes and reports
  // SEARCH, "SE" closes and reports EDIT, "E" alone acts as the edit button, and a mode with
  // neither ignores it.
  const onDataTap = (i: number) => {
    if (has('S')) {
      const key = shown[i].key;
      selectThisItem(i);
      report(p.SelectClick, key, has('E') ? 'EDIT' : 'SEARCH');
    } else if (has('E')) onEdit(i);
  };

  const onExport = async () => {
    // Exports the rows as filtered, with the captions as the first line; a column without a
    // caption gets an empty heading.
    const cols = exportColumns(p.MSFColNames, p.MSFColWidth);
    const lines = [
      cols.map((j) => captions[j] ?? ''),
      ...shown.map((s) => cols.map((j) => String(s.row[names[j]] ?? ''))),
    ];
    await saveArray2Excell(lines, 'report-' + format(new Date(), 'yyyy-MM-dd HH:mm:ss.SSS') + '.xlsx');
  };

  // An empty grid says so, and so does a search that leaves none of its records.
  const emptyLine =
    (p.GridRows ?? []).length === 0
      ? p.emptyText
      : shown.length === 0 && _TxtFilter.Text.trim() !== ''
        ? 'Nothing matches the search'
        : undefined;

  // With both colours transparent the heading row shrinks to almost nothing and ordinary rows grow
  // from 30 to 50 pixels.
  const hidden = isTransparent(p.HeadbkgColor) && isTransparent(p.GridColor);
  const ground = isSAR ? '#795548' : 'white';
  const rowBorder = isSAR ? 'rgba(0,0,0,0.12)' : p.GridColor;
  // Undefined leaves the width to the browser. The 0 of an action missing from the mode is
  // replaced in cellStyle by its tiny width.
  const colWidth = (j: number): number | undefined => {
    if (j < names.length && j < POS_KEY) {
      if ((j === POS_ACCEPT && has('A')) || (j === POS_REJECT && has('R'))) return undefined;
      const w = Number(widths[j] || '0') || 0;
      return w > 0 ? w : undefined;
    }
    if (j === POS_EDIT) return has('E') ? undefined : 0;
    if (j === POS_DELETE) return has('D') ? undefined : 0;
    if (j === POS_SELECT) return has('S') ? 50 : 0;
    return undefined;
  };
  // A position is never both data and action: with "A" in the mode, 15 belongs to accept even if a
  // fifteenth column and more are listed.
  const isDataPos = (j: number) =>
    j < names.length && j < POS_KEY && !(j === POS_ACCEPT && has('A')) && !(j === POS_REJECT && has('R'));
  const isActionPos = (j: number) =>
    (j === POS_ACCEPT && has('A')) ||
    (j === POS_REJECT && has('R')) ||
    (j === POS_EDIT && has('E')) ||
    (j === POS_DELETE && has('D')) ||
    (j === POS_SELECT && has('S'));

  // Every row has all 21 cells, so heading and body line up; unused ones get the tiny width and no
  // padding.
  const cellStyle = (j: number, tiny: number): CSSProperties => {
    const w = colWidth(j);
    const used = isDataPos(j) || isActionPos(j) || j === POS_KEY;
    const width = used ? w : tiny;
    return {
      width,
      minWidth: width,
      maxWidth: width === 0 ? 0 : undefined,
      padding: width === 0 || width === tiny ? 0 : '0 2px',
      overflow: 'hidden',
      verticalAlign: 'middle',
    };
  };

  // Captions are placed by position alone, so action columns normally stand without a heading.
  const header = (
    <tr style={{ background: p.HeadbkgColor, outline: `1px solid ${p.GridColor}` }}>
      {Array.from({ length: CELLS }, (_, j) => (
        <th key={j} style={{ ...cellStyle(j, 0.001), fontWeight: 'normal' }}>
          {j < captions.length ? (
            <div style={{ height: hidden ? 0.001 : 30, overflow: 'hidden', textAlign: cssAlign(aligns[j] ?? '') }}>
              <CaptionText
                look={{
                  fontColor: 'white',
                  bkgColor: 'transparent',
                  fontSize: 16,
                  fontName: 'ARIALN',
                  multiLineSpacing: -1,
                  textAlign: aligns[j] ?? '',
                }}
              >
                {captions[j]}
              </CaptionText>
            </div>
          ) : null}
        </th>
      ))}
    </tr>
  );

  const body = shown.map((s, i) => {
    // The mark may stand anywhere in the loaded key, as in "5^^^ORDER". Such rows are 120 pixels
    // high.
    const isOrder = s.row.SearchVal?.includes('^^^ORDER') ?? false;
    const height = isOrder ? 120 : hidden ? 50 : 30;
    const cell = (j: number): ReactNode => {
      if (isDataPos(j)) {
        return (
          <div
            onClick={() => onDataTap(i)}
            style={{ height, overflow: 'hidden', cursor: has('S') || has('E') ? 'pointer' : undefined }}
          >
            <CaptionText
              look={{
                fontColor: 'black',
                bkgColor: 'transparent',
                fontSize: p.fontSize,
                fontName: p.fontName,
                multiLineSpacing: -1,
                textAlign: aligns[j] ?? '',
              }}
            >
              {String(s.row[names[j]] ?? '')}
            </CaptionText>
          </div>
        );
      }
      if (!isActionPos(j)) return null;
      // Delete is handled before the order check below, which is how an order row keeps this one
      // button while losing the others.
      if (j === POS_DELETE)
        return (
          <IconCell label="Delete" onClick={() => void onDelete(i)}>
            <PathIcon d={DELETE_FOREVER} size={24} />
          </IconCell>
        );
      if (isOrder) return null;
      if (j === POS_ACCEPT || j === POS_REJECT) {
        const accept = j === POS_ACCEPT;
        return (
          <button
            type="button"
            onClick={() => void (accept ? onAccept(i) : onReject(i))}
            style={{
              width: 50,
              height: 30,
              padding: 0,
              margin: 0,
              border: 'none',
              background: 'transparent',
              cursor: 'pointer',
              display: 'flex',
              justifyContent: 'center',
              alignItems: 'flex-start',
              fontFamily: fontStack('FranklinGothic'),
              fontSize: 14,
              color: accept ? 'blue' : 'red',
            }}
          >
            {accept ? (isJoined(s.key) ? 'Joined' : 'Accept') : 'Reject'}
          </button>
        );
      }
      if (j === POS_EDIT)
        return (
          <IconCell label="Edit" onClick={() => onEdit(i)}>
            <Icon name="edit" size={24} />
          </IconCell>
        );
      // Position 20 is all that is left here, as the other action cells have returned above.
      return (
        <IconCell label={isSAR ? 'Profile' : 'Select'} onClick={() => onSelect(i)}>
          {isSAR ? <PathIcon d={MANAGE_ACCOUNTS} size={24} /> : <Icon name="check" size={24} />}
        </IconCell>
      );
    };
    // React's key is the position, so records with equal keys do not clash. The data-key attribute
    // shows the held key and changes with an accept.
    return (
      <tr
        key={i}
        data-key={s.key}
        style={{
          background: isSAR ? '#F1F8E9' : 'transparent',
          boxShadow: isSAR ? '0 0 6px #CCFF90' : undefined,
          outline: `1px solid ${rowBorder}`,
        }}
      >
        {Array.from({ length: CELLS }, (_, j) => (
          <td key={j} style={cellStyle(j, 0.0001)}>
            {cell(j)}
          </td>
        ))}
      </tr>
    );
  });

  // The outer box scrolls up and down and never exceeds its holder, while the inner one moves a
  // wide table sideways, so the toolbar and search row keep their width.
  return (
    <div
      data-control="TableGrid2"
      style={{
        boxSizing: 'border-box',
        height: p.height > 0 ? p.height : undefined,
        maxHeight: '100%',
        width: p.width > 0 ? p.width : undefined,
        maxWidth: '100%',
        overflowY: 'auto',
        background: ground,
        border: `1px solid ${p.GridColor}`,
      }}
    >
      {p.isIndependentGrid ? (
        <div style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 6, padding: 4 }}>
          <button
            type="button"
            aria-label="Export to spreadsheet"
            onClick={() => void onExport()}
            style={{ width: 35, height: 35, padding: 0, border: 'none', background: 'transparent', cursor: 'pointer' }}
          >
            <SheetIcon size={35} />
          </button>
          <CmdButton Properties={_CmdGoBack} />
        </div>
      ) : null}
      {p.isSearchVisible ? (
        <div style={{ display: 'flex', gap: 4, padding: 4, alignItems: 'center' }}>
          <ComboField Properties={_CboFilter} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <TextBox Properties={_TxtFilter} />
          </div>
        </div>
      ) : null}
      {/* Columns wider than the phone scroll sideways, and the edge that hides more says so. */}
      <div style={sideScrollCueOn(ground)} data-scroll-cue>
        <table style={{ borderCollapse: 'collapse', border: `2px solid ${p.GridColor}` }}>
          <thead>{header}</thead>
          <tbody>{body}</tbody>
        </table>
        {emptyLine !== undefined ? (
          <div
            data-testid="grid-empty"
            style={{
              padding: 16,
              textAlign: 'center',
              color: isSAR ? 'white' : '#555',
              fontFamily: fontStack('ARIALN'),
              fontSize: 16,
            }}
          >
            {emptyLine}
          </div>
        ) : null}
      </div>
    </div>
  );
}
