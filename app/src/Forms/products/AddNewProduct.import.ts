// The product editor's price-list import: a workbook's brand sheet read into products, one
// product per step, each with its sizes placed in the form's size slots and its sale rates marked up
// from the purchase rates. No view here: the editor steps through `products` and writes each one
// into its form with `fillSizeRows`.
//
// Rates are `Money` from the moment a cell is read, so no binary fraction reaches a box or a
// statement: a cell's number is read through its shortest decimal text and rounded half-up to the
// paisa, and the markup is taken exactly before its one rounding up to the rupee.
import type { CellValue, Workbook, Worksheet } from 'exceljs';
import { Money, parseDecimal, type Decimal } from '../../../../common/money';
import type { SizeRow } from './AddNewProduct.sizes';

/** One size of an imported product, ready for its size slot. */
export interface ImportedSize {
  /** The sheet's row number (from 1), for telling the user which row did what. */
  rowNumber: number;
  /** The form's size row it goes to (0 = the first). */
  slot: number;
  sizeName: string;
  sizeNumber: number;
  purchaseRate: Money;
  mrp: Money;
  saleRate: Money;
}

/** One product of the sheet: all its rows share the number in column A. */
export interface ImportedProduct {
  productNo: number;
  /** Brand text with "&" written as "-N-"; the brand combo is chosen by it. */
  brand: string;
  productName: string;
  /** The print name as the box shows it: apostrophes and double quotes as grave accents. */
  printName: string;
  /** The print name again when a size number is 11 or more, else empty. */
  shortDescription: string;
  sortingIndex: string;
  /**
   * PrintProductName texts under which an already stored product is this one: the print name as
   * the import stores it, and as the sheet spells it (a product typed in by hand). None when the
   * sheet gives no print name.
   */
  lookupPrintNames: string[];
  sizes: ImportedSize[];
}

export type SkipReason =
  /** A cell holds another kind of value than its column takes (text for a number, or the reverse). */
  | 'cell-kind'
  /** The size number falls in no band of the slot table. */
  | 'no-slot'
  /** A later row of the same product took the same slot. */
  | 'slot-taken'
  /** The slot is past the size rows of the chosen main group. */
  | 'slot-beyond-form';

export interface SkippedRow {
  rowNumber: number;
  reason: SkipReason;
  /** The column whose cell was refused, for 'cell-kind'. */
  column?: string;
}

export interface SheetImport {
  /** Highest product number first: the order in which the editor offers them. */
  products: ImportedProduct[];
  skipped: SkippedRow[];
}

// ---------------------------------------------------------------- the workbook

/** Decodes the bytes of an XLSX file; the spreadsheet code is loaded only when an import starts. */
export async function readWorkbook(bytes: ArrayBuffer | Uint8Array): Promise<Workbook> {
  const mod = await import('exceljs');
  const ExcelJS = (mod.default ?? mod) as typeof mod.default;
  const workbook = new ExcelJS.Workbook();
  const data = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  await workbook.xlsx.load(data as unknown as ArrayBuffer);
  return workbook;
}

/**
 * The products of the sheet named exactly like the brand combo's text, or undefined when the
 * workbook has no such sheet.
 */
export function importBrandSheet(workbook: Workbook, brandText: string): SheetImport | undefined {
  const sheet = workbook.worksheets.find((ws) => ws.name === brandText);
  return sheet ? importRows(sheetRows(sheet)) : undefined;
}

/** A sheet's rows that hold anything, each as its row number and the cells of columns A to H. */
export function sheetRows(sheet: Worksheet): SheetRow[] {
  const rows: SheetRow[] = [];
  sheet.eachRow({ includeEmpty: false }, (row, rowNumber) => {
    const cells: CellValue[] = [];
    for (let c = 1; c <= COLUMNS.length; c++) cells.push(row.getCell(c).value);
    if (cells.some((v) => v !== null && v !== undefined && v !== '')) rows.push({ rowNumber, cells });
  });
  return rows;
}

export interface SheetRow {
  rowNumber: number;
  /** Columns A to H (index 0 = A); a missing cell is null. Column I is not read. */
  cells: readonly CellValue[];
}

const COLUMNS = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H'] as const;

// ---------------------------------------------------------------- rows into products

interface ReadRow {
  rowNumber: number;
  productNo: number;
  brand: string;
  productName: string;
  rawPrintName: string;
  size: ImportedSize;
}

/**
 * Reads every row on its own (nothing of one row or product is carried into the next), groups
 * the rows by product number and orders the products from the highest number down. A row that
 * cannot be placed is left out and listed in `skipped`.
 */
export function importRows(rows: readonly SheetRow[]): SheetImport {
  const skipped: SkippedRow[] = [];
  const byProduct = new Map<number, ReadRow[]>();
  for (const row of rows) {
    const read = readRow(row);
    if ('reason' in read) {
      skipped.push(read);
      continue;
    }
    const list = byProduct.get(read.productNo) ?? [];
    list.push(read);
    byProduct.set(read.productNo, list);
  }
  const products = [...byProduct.keys()]
    .sort((a, b) => b - a)
    .map((no) => toProduct(no, byProduct.get(no) ?? [], skipped));
  skipped.sort((a, b) => a.rowNumber - b.rowNumber);
  return { products, skipped };
}

function toProduct(productNo: number, rows: readonly ReadRow[], skipped: SkippedRow[]): ImportedProduct {
  // The head's texts come from the product's last row, as each row writes them over the last.
  const last = rows[rows.length - 1];
  const printName = printNameText(last.rawPrintName);
  const bySlot = new Map<number, ImportedSize>();
  for (const r of rows) {
    const earlier = bySlot.get(r.size.slot);
    if (earlier) skipped.push({ rowNumber: earlier.rowNumber, reason: 'slot-taken' });
    bySlot.set(r.size.slot, r.size);
  }
  return {
    productNo,
    brand: last.brand,
    productName: last.productName,
    printName,
    shortDescription: rows.some((r) => r.size.sizeNumber >= 11) ? printName : '',
    sortingIndex: String(productNo),
    lookupPrintNames: [...new Set([printName, last.rawPrintName])].filter((n) => n !== ''),
    sizes: [...bySlot.values()].sort((a, b) => a.rowNumber - b.rowNumber),
  };
}

function readRow(row: SheetRow): ReadRow | SkippedRow {
  const cell = (column: (typeof COLUMNS)[number]) => plainValue(row.cells[COLUMNS.indexOf(column)]);
  const refused = (column: string): SkippedRow => ({ rowNumber: row.rowNumber, reason: 'cell-kind', column });

  const productNo = wholeNumberOf(cell('A'));
  if (productNo === undefined) return refused('A');
  const texts: Record<'B' | 'C' | 'D' | 'F', string> = { B: '', C: '', D: '', F: '' };
  for (const column of ['B', 'C', 'D', 'F'] as const) {
    const t = textOf(cell(column));
    if (t === undefined) return refused(column);
    texts[column] = t;
  }
  const sizeNumber = numberOf(cell('E'));
  if (sizeNumber === undefined) return refused('E');
  const purchaseRate = rateOf(cell('G'));
  if (purchaseRate === undefined) return refused('G');
  const mrp = rateOf(cell('H'));
  if (mrp === undefined) return refused('H');

  const slot = sizeSlot(sizeNumber);
  if (slot === undefined) return { rowNumber: row.rowNumber, reason: 'no-slot' };
  return {
    rowNumber: row.rowNumber,
    productNo,
    brand: ampersandText(texts.B),
    productName: ampersandText(texts.C),
    rawPrintName: texts.F,
    size: {
      rowNumber: row.rowNumber,
      slot,
      sizeName: texts.D,
      sizeNumber,
      purchaseRate,
      mrp,
      saleRate: saleRateOf(purchaseRate),
    },
  };
}

// ---------------------------------------------------------------- the sheet's rules

/** Brand and product names keep "&" as "-N-". */
export function ampersandText(text: string): string {
  return text.replace(/&/g, '-N-');
}

/** The print name with every apostrophe as a grave accent, then every double quote as two. */
export function printNameText(text: string): string {
  return text.replace(/'/g, '`').replace(/"/g, '``');
}

// Upper ends of the size-number bands (both ends inclusive) and their slots; up to 10 the slot is
// the number less 1.
const SLOT_BANDS: readonly (readonly [number, number, number])[] = [
  [11, 50, 12],
  [51, 100, 11],
  [101, 200, 10],
  [201, 300, 9],
  [301, 400, 8],
  [401, 500, 7],
  [501, 600, 6],
  [601, 700, 5],
  [701, 800, 4],
  [801, 900, 3],
  [901, 1000, 2],
  [1001, 1500, 1],
  [1501, 2200, 0],
];

/**
 * The size slot of a size number, or undefined when the number falls in no band: 0 or below, not
 * whole up to 10, between two bands or above 2200. Such a row is not placed (it never takes the
 * slot of the row before it).
 */
export function sizeSlot(sizeNumber: number): number | undefined {
  if (sizeNumber <= 10) return Number.isInteger(sizeNumber) && sizeNumber >= 1 ? sizeNumber - 1 : undefined;
  return SLOT_BANDS.find(([from, to]) => sizeNumber >= from && sizeNumber <= to)?.[2];
}

// The markup bands, lowest first: a purchase rate below a band's bound sells at its percentage,
// one from the last bound up at the top percentage.
const MARKUP_BANDS: readonly (readonly [below: Money, percent: Decimal])[] = [
  [Money.parse('35'), parseDecimal('130')],
  [Money.parse('60'), parseDecimal('120')],
];
const TOP_MARKUP = parseDecimal('115');

/**
 * The sale rate marked up from the purchase rate: × 1.3 below 35, × 1.2 from 35 to below 60,
 * × 1.15 from 60 up, taken up to the next whole rupee (a whole result stays).
 */
export function saleRateOf(purchaseRate: Money): Money {
  const percent = MARKUP_BANDS.find(([below]) => purchaseRate.compare(below) < 0)?.[1] ?? TOP_MARKUP;
  return purchaseRate.percent(percent, 'unit', 'ceil');
}

// ---------------------------------------------------------------- cell values

type Plain = number | string | boolean | Date | null | { error: string };

/** A formula cell as its result, a rich or linked text as its text. */
function plainValue(v: CellValue | undefined): Plain {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'object' || v instanceof Date) return v;
  if ('richText' in v) return v.richText.map((r) => r.text).join('');
  if ('hyperlink' in v) return v.text;
  if ('formula' in v || 'sharedFormula' in v) return plainValue(v.result as CellValue);
  return { error: 'error' in v ? String(v.error) : '?' };
}

function textOf(v: Plain): string | undefined {
  if (v === null) return '';
  return typeof v === 'string' ? v : undefined;
}

function numberOf(v: Plain): number | undefined {
  if (v === null) return 0;
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

function wholeNumberOf(v: Plain): number | undefined {
  const n = numberOf(v);
  return n !== undefined && Number.isSafeInteger(n) ? n : undefined;
}

// Far above any price: a larger number in a rate column is a slip, not a rate.
const MAX_RATE = Money.ofPaise(10n ** 12n);

/**
 * A rate cell as money: the number as the cell shows it, rounded half-up to the paisa, so 10.5 is
 * exactly 10.50 and 1.005 is 1.01. An empty cell is 0; a negative or oversized number is refused.
 */
export function rateOf(v: Plain): Money | undefined {
  const n = numberOf(v);
  if (n === undefined || n < 0) return undefined;
  const rate = Money.ofNumber(n);
  return rate.compare(MAX_RATE) <= 0 ? rate : undefined;
}

// ---------------------------------------------------------------- one product per step

/** Where an import run stands: the products still to come are `products` from `next` on. */
export interface ImportRun {
  readonly products: readonly ImportedProduct[];
  readonly next: number;
}

export function startImport(sheet: SheetImport): ImportRun {
  return { products: sheet.products, next: 0 };
}

/** The run's next product (undefined once every product has had its step) and the run after it. */
export function stepImport(run: ImportRun): { product: ImportedProduct | undefined; run: ImportRun } {
  const product = run.products[run.next];
  return { product, run: product ? { ...run, next: run.next + 1 } : run };
}

// ---------------------------------------------------------------- into the form

/**
 * The brand combo's item for an imported brand: the item of exactly that text, else the item
 * that reads the same once its own "&" is written as "-N-" (a brand stored as "Salt & Co" is the
 * sheet's "Salt -N- Co"); -1 when the brand is not listed.
 */
export function brandItemIndex(itemTexts: readonly string[], brand: string): number {
  const exact = itemTexts.indexOf(brand);
  return exact >= 0 ? exact : itemTexts.findIndex((t) => ampersandText(t) === brand);
}

export interface FilledSizeRows {
  rows: SizeRow[];
  /** Sizes whose slot lies past the form's size rows. */
  notPlaced: SkippedRow[];
}

/**
 * The form's size rows for one imported product: every row's size name, purchase rate, MRP and
 * rate emptied first (quantities and product codes stay), then each size written into its slot
 * with the quantity "1".
 */
export function fillSizeRows(rows: readonly SizeRow[], product: ImportedProduct): FilledSizeRows {
  const out = rows.map((r) => ({ ...r, sizeName: '', pRate: '', mrp: '', rate: '' }));
  const notPlaced: SkippedRow[] = [];
  for (const s of product.sizes) {
    if (s.slot >= out.length) {
      notPlaced.push({ rowNumber: s.rowNumber, reason: 'slot-beyond-form' });
      continue;
    }
    out[s.slot] = {
      ...out[s.slot],
      sizeName: s.sizeName,
      qty: '1',
      pRate: s.purchaseRate.toText(),
      mrp: s.mrp.toText(),
      rate: s.saleRate.toText(),
    };
  }
  return { rows: out, notPlaced };
}

/**
 * The product the next save writes, from the stored products whose print name matched: the one
 * found, or 0 (a new product) when none did. Several different products under one print name
 * cannot be told apart, so none of them is overwritten.
 */
export function productSrNoFromLookup(productSrNos: readonly string[]): { productSrNo: number; ambiguous: boolean } {
  const distinct = [...new Set(productSrNos.filter((n) => n !== ''))];
  if (distinct.length === 1) return { productSrNo: Number.parseInt(distinct[0], 10), ambiguous: false };
  return { productSrNo: 0, ambiguous: distinct.length > 1 };
}
