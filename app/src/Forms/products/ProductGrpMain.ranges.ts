// The main-group editor's "Pkg.Range" list as data: the items a unit's stored ranges give, or the
// ranges its example list proposes; a typed range added; which tick stores a new range and with
// which position; a grid edit's new name and position; the ticks kept across a refresh; and the
// group's range list as it is saved. No view here.
import { CInt, type Row } from '../../Modules/MdlFunctions';
import { sameName } from './ProductGrpMain.check';

/** One item of the range list. Code 0: proposed or added here and not stored yet. */
export interface RangeItem {
  code: number;
  text: string;
  /** SearchVal of a stored range (TypeCode^^^TypeName^^^AskFor); empty for a proposal. */
  textData: string;
  ticked: boolean;
}

/** The list's items from the read of a unit's stored ranges (TypeCode, TypeName, SearchVal), unticked. */
export function rangeItemsOf(rows: readonly Row[]): RangeItem[] {
  return rows.map((r) => ({
    code: CInt(r.TypeCode ?? ''),
    text: r.TypeName ?? '',
    textData: r.SearchVal ?? '',
    ticked: false,
  }));
}

/**
 * The sizes a unit's example text proposes ("[250 Gm,500 Gm,1 Kg]" gives three): the enclosing
 * characters dropped, split at the commas, each piece trimmed. Blank pieces propose nothing.
 */
export function proposedRanges(exampleText: string): RangeItem[] {
  if (exampleText.length < 2) return [];
  return exampleText
    .slice(1, -1)
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '')
    .map((text) => ({ code: 0, text, textData: '', ticked: false }));
}

/** The list after a unit change: the unit's stored ranges, or, when it has none, its proposals. */
export function rangeListForUnit(storedRanges: readonly Row[], exampleText: string): RangeItem[] {
  const stored = rangeItemsOf(storedRanges);
  return stored.length > 0 ? stored : proposedRanges(exampleText);
}

/**
 * "Add": the list with the typed range appended as a proposal, or unchanged when the box was
 * cancelled (null), left blank, or names a range the list already holds (ignoring letter case and
 * surrounding blanks).
 */
export function withAddedRange(items: readonly RangeItem[], answer: string | null): RangeItem[] {
  if (answer === null) return [...items];
  const name = answer.trim();
  if (name === '' || items.some((i) => sameName(i.text, name))) return [...items];
  return [...items, { code: 0, text: name, textData: '', ticked: false }];
}

/** A range's position as stored in AskFor: two digits ("00", "07"). */
export function positionText(position: number): string {
  return String(position).padStart(2, '0');
}

export interface NewRange {
  typeName: string;
  /** AskFor: the item's place in the list, two digits. */
  askFor: string;
}

/**
 * What a tick stores: a range not stored yet, just ticked, while the group has a name. Any other
 * tick or untick stores nothing here.
 */
export function rangeToStore(items: readonly RangeItem[], row: number, groupName: string): NewRange | undefined {
  const item = items[row];
  if (!item || !item.ticked || item.code !== 0 || groupName.trim() === '') return undefined;
  return { typeName: item.text, askFor: positionText(row) };
}

/** The list with the stored code put on the item at `row` after its INSERT succeeded. */
export function withStoredCode(items: readonly RangeItem[], row: number, code: number): RangeItem[] {
  return items.map((item, i) => (i === row ? { ...item, code } : item));
}

/** A grid row's SearchVal read back: code, name and position. */
export interface RangeKey {
  code: number;
  name: string;
  position: string;
}

/** TypeCode^^^TypeName^^^AskFor; a name that itself holds "^^^" stays whole. */
export function rangeKeyOf(searchVal: string): RangeKey {
  const parts = searchVal.split('^^^');
  const code = CInt(parts[0] ?? '');
  if (parts.length < 3) return { code, name: parts[1] ?? '', position: '' };
  return { code, name: parts.slice(1, -1).join('^^^'), position: parts[parts.length - 1] };
}

export interface RangeEdit {
  code: number;
  typeName: string;
  askFor: string;
}

/**
 * The grid's "EDIT": the new name as typed and the new position, or undefined when the name box
 * was cancelled (null) or left blank, so nothing is sent. A position answer that is not a whole
 * number from 0 up (or a cancelled one) keeps the old position.
 */
export function rangeEdit(
  key: RangeKey,
  nameAnswer: string | null,
  positionAnswer: string | null,
): RangeEdit | undefined {
  if (nameAnswer === null || nameAnswer.trim() === '') return undefined;
  const p = (positionAnswer ?? '').trim();
  const position = /^\d+$/.test(p) ? positionText(Number.parseInt(p, 10)) : key.position;
  return { code: key.code, typeName: nameAnswer, askFor: position };
}

/** The codes of the stored ranges that are ticked. */
export function tickedCodes(items: readonly RangeItem[]): number[] {
  return items.filter((i) => i.ticked && i.code !== 0).map((i) => i.code);
}

/**
 * The list refilled after a refresh, with exactly the given codes ticked. After a rename or a
 * deletion the editor passes the codes that were ticked before, so the group keeps its ranges.
 */
export function withTicks(items: readonly RangeItem[], codes: readonly number[]): RangeItem[] {
  return items.map((i) => ({ ...i, ticked: i.code !== 0 && codes.includes(i.code) }));
}

export interface GroupRanges {
  /** PkgSizeRange as the group stores it: a code list such as ",3,5,", empty for none. */
  codeList: string;
  /** Ticked ranges that are not stored yet: the group cannot carry them. */
  unstored: string[];
}

/** The group's ranges for its save. A range without a stored code is never written as 0. */
export function groupRanges(items: readonly RangeItem[]): GroupRanges {
  const codes = tickedCodes(items);
  return {
    codeList: codes.length === 0 ? '' : ',' + codes.join(',') + ',',
    unstored: items.filter((i) => i.ticked && i.code === 0).map((i) => i.text),
  };
}
