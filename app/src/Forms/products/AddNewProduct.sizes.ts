// The product editor's package-size rows as data: the rows a main group's ranges give, the stored
// rows loaded back into them, the "Same" boxes' copying, and the number texts a save writes. The
// four form check boxes and the visibility code they stand for are here too. No view here.
import { decimalText, Money, parseDecimal, type Decimal } from '../../../../common/money';
import { CInt, type Row } from '../../Modules/MdlFunctions';

/** One size row of the form: its range (label) and the six boxes, as texts. */
export interface SizeRow {
  /** The range's TypeCode as text: the key by which stored rows find their row. */
  rangeCode: string;
  /** The range's TypeName, the row's label. */
  rangeName: string;
  sizeName: string;
  qty: string;
  pRate: string;
  mrp: string;
  rate: string;
  stickerCode: string;
}

/** What the chosen main group asks of the form, read from its combo item's SearchVal. */
export interface MainGroupChoice {
  typeCode: string;
  askFor: string;
  measureIn: string;
  /** The group's range codes as stored: a code list such as ",3,5,". */
  pkgSizeRange: string;
  showGender: boolean;
  showColor: boolean;
  /** Sizes are typed per product (unit 13): a size box and a purchase-rate box in every row. */
  isFreeTextSize: boolean;
}

/** The main-group combo item's SearchVal: TypeCode, AskFor, MeasureIn and PkgSizeRange joined by "^^^". */
export function mainGroupChoice(searchVal: string): MainGroupChoice {
  const [typeCode = '', askFor = '', measureIn = '', pkgSizeRange = ''] = searchVal.split('^^^');
  return {
    typeCode,
    askFor,
    measureIn,
    pkgSizeRange,
    showGender: askFor.includes(',1,'),
    showColor: askFor.includes(',2,'),
    isFreeTextSize: measureIn === '13',
  };
}

/**
 * The range codes of a code list as whole numbers, for the read of the group's ranges. Anything
 * that is not a stored range's code (blank parts, 0, text) is left out, so the list can go into a
 * statement as it stands; an empty result means the group has no ranges to offer (its toast),
 * never an empty IN list. The default range every account receives has the code -1, and the
 * default main group lists it, so a negative code is kept: without it a new business's first
 * product would have no size row to price.
 */
export function rangeCodes(codeList: string): number[] {
  return codeList
    .split(',')
    .map((p) => p.trim())
    .filter((p) => /^-?\d+$/.test(p))
    .map(Number)
    .filter((n) => n !== 0);
}

/**
 * One size row per range row (TypeCode, TypeName, in the read's order), each with the quantity
 * box's first text "1" and the other boxes empty; an edited product's stored rows then come back
 * through `withStoredRows`.
 */
export function sizeRowsFor(ranges: readonly Row[]): SizeRow[] {
  return ranges.map((r) => ({
    rangeCode: r.TypeCode ?? '',
    rangeName: r.TypeName ?? '',
    sizeName: '',
    qty: '1',
    pRate: '',
    mrp: '',
    rate: '',
    stickerCode: '',
  }));
}

/**
 * The rows with a stored product's tblproductdetail rows put back: each stored row fills the first
 * size row of its range. A stored row whose range the group no longer lists is not shown; a size
 * row without a stored row keeps its texts.
 */
export function withStoredRows(rows: readonly SizeRow[], stored: readonly Row[]): SizeRow[] {
  const out = rows.map((r) => ({ ...r }));
  for (const s of stored) {
    const i = out.findIndex((r) => r.rangeCode === (s.PkgSizeRangeCode ?? ''));
    if (i < 0) continue;
    out[i] = {
      ...out[i],
      sizeName: s.PkgSizeName ?? '',
      qty: s.Quantity ?? '',
      pRate: s.PRate ?? '',
      mrp: s.MRPRate ?? '',
      rate: s.SaleRate ?? '',
      stickerCode: s.StickerCode ?? '',
    };
  }
  return out;
}

/** The form's rows after `clearData`: every box empty, every quantity "1". */
export function clearedSizeRows(rows: readonly SizeRow[]): SizeRow[] {
  return rows.map((r) => ({ ...r, sizeName: '', qty: '1', pRate: '', mrp: '', rate: '', stickerCode: '' }));
}

export interface SameBoxes {
  qty: boolean;
  mrp: boolean;
  rate: boolean;
}

/**
 * The "Same\nQty", "Same\nMRP" and "Same\nRate" copies: the first row's quantity, MRP, or
 * purchase rate and rate, into every other row. The editor runs it when a box is ticked and at
 * every change of the first row; an unticked box copies nothing and leaves earlier copies as they are.
 */
export function copyFirstRow(rows: readonly SizeRow[], same: SameBoxes): SizeRow[] {
  const first = rows[0];
  if (!first) return [];
  return rows.map((r, i) => {
    if (i === 0) return { ...r };
    return {
      ...r,
      qty: same.qty ? first.qty : r.qty,
      mrp: same.mrp ? first.mrp : r.mrp,
      pRate: same.rate ? first.pRate : r.pRate,
      rate: same.rate ? first.rate : r.rate,
    };
  });
}

/** A new product's sorting index: one above the group's highest, "1" for the group's first product. */
export function nextSortingIndex(maxSortingIndex: string): string {
  return String(CInt(maxSortingIndex.trim()) + 1);
}

// ---------------------------------------------------------------- the numbers a save writes

/**
 * A number box's text as a decimal, or undefined for a text that is no number ("1.2.3", "."). The
 * boxes take digits and points only, so a sign or an exponent is no number here either; an empty
 * box is 0.
 */
function boxDecimal(box: string): Decimal | undefined {
  const t = box.trim();
  if (!/^[\d.]*$/.test(t)) return undefined;
  try {
    return parseDecimal(t);
  } catch {
    return undefined;
  }
}

/**
 * A number box as the real number a statement writes: the shortest form with at least one
 * fractional digit ("120" gives "120.0", "0.50" gives "0.5"), an empty box as "0.0", every typed
 * digit kept (a quantity is stored with three decimals).
 */
export function realNumberText(box: string): string | undefined {
  const d = boxDecimal(box);
  return d === undefined ? undefined : decimalText(d);
}

/** A rate box as money, rounded to the paisa as the rate columns store it; undefined for no number. */
export function rateOfBox(box: string): Money | undefined {
  const d = boxDecimal(box);
  return d === undefined ? undefined : Money.of(d);
}

/** One tblproductdetail row's values, numbers already in statement form. */
export interface SizeRowValues {
  ProductSr_No: number;
  PkgSizeRangeCode: string;
  PkgSizeName: string;
  Quantity: string;
  PRate: string;
  MRPRate: string;
  SaleRate: string;
  StickerCode: string;
}

export type SizeRowsForSave =
  { ok: true; values: SizeRowValues[] } | { ok: false; row: number; box: 'qty' | 'pRate' | 'mrp' | 'rate' };

/** The rows as the save stores them (ProductSr_No 1 to n in the form's order), or the first box that holds no number. */
export function sizeRowsForSave(rows: readonly SizeRow[]): SizeRowsForSave {
  const values: SizeRowValues[] = [];
  for (let i = 0; i < rows.length; i++) {
    const r = rows[i];
    const numbers: Partial<Record<'qty' | 'pRate' | 'mrp' | 'rate', string>> = {};
    for (const box of ['qty', 'pRate', 'mrp', 'rate'] as const) {
      const n = box === 'qty' ? realNumberText(r[box]) : rateOfBox(r[box])?.toText();
      if (n === undefined) return { ok: false, row: i, box };
      numbers[box] = n;
    }
    values.push({
      ProductSr_No: i + 1,
      PkgSizeRangeCode: r.rangeCode,
      PkgSizeName: r.sizeName,
      Quantity: numbers.qty ?? '0.0',
      PRate: numbers.pRate ?? '0.0',
      MRPRate: numbers.mrp ?? '0.0',
      SaleRate: numbers.rate ?? '0.0',
      StickerCode: r.stickerCode,
    });
  }
  return { ok: true, values };
}

/**
 * Whether the rates let the product be saved: some row's rate is other than 0, or "Special Note"
 * is ticked (which also lets a form without size rows be saved).
 */
export function ratesAllowSave(rows: readonly SizeRow[], specialNote: boolean): boolean {
  return (
    specialNote ||
    rows.some((r) => {
      const rate = rateOfBox(r.rate);
      return rate !== undefined && !rate.isZero();
    })
  );
}

// ---------------------------------------------------------------- the four check boxes

export interface VisibilityBoxes {
  /** "Show Only To\nMy Followers" */
  followersOnly: boolean;
  /** "Hide For\nEveryone" */
  hidden: boolean;
}

/** ShowOnly from the boxes: 2 when hidden (whatever the followers box), 1 for followers only, else 0. */
export function showOnlyOf(boxes: VisibilityBoxes): 0 | 1 | 2 {
  return boxes.hidden ? 2 : boxes.followersOnly ? 1 : 0;
}

/** The boxes of a stored ShowOnly: followers-only ticked for any value but 0, hidden exactly for 2. */
export function visibilityBoxesOf(showOnly: string): VisibilityBoxes {
  const code = CInt(showOnly);
  return { followersOnly: code !== 0, hidden: code === 2 };
}

/** TaxIncluded from "Tax Included\nIn Rate", and the box from a stored value (ticked unless 0). */
export function taxIncludedOf(ticked: boolean): 0 | 1 {
  return ticked ? 1 : 0;
}

export function taxIncludedBoxOf(taxIncluded: string): boolean {
  return CInt(taxIncluded) !== 0;
}
