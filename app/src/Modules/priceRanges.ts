// What a product card shows as its price, worked out from the product's sellable sizes: one size
// with its rate, several sizes at one price, or a grid of sizes with rates, MRPs and discounts.
import { isNumeric, type Row } from './MdlFunctions';

/** One entry of the currency list: the code a business stores ("INR") and its symbol ("₹"). */
export interface Currency {
  code: string;
  symbol: string;
}

export interface PriceCaptions {
  currency: string;
  range: string;
  rate: string;
  mrp: string;
  discount: string;
  /** The sizes differ in price: the card shows the range grid instead of the captions. */
  rangeGrid: boolean;
}

/** A size row's value as a number; an empty or unreadable text counts as 0. */
export function amountOf(text: string | undefined): number {
  const t = text ?? '';
  return isNumeric(t) ? Number.parseFloat(t) : 0;
}

/** A size typed freely by the business (measure 13) shows its own name, any other its range's name. */
export function sizeName(row: Row): string {
  return row.MeasureIn === '13' ? (row.PkgSizeName ?? '') : (row.TypeName ?? '');
}

/** The listed symbol and one blank for a listed code; the business's own text unchanged otherwise. */
export function currencyCaption(code: string, currencies: readonly Currency[]): string {
  if (currencies.length === 0) return '';
  const hit = currencies.find((c) => c.code === code);
  return hit ? hit.symbol + ' ' : code;
}

function withDiscount(out: PriceCaptions, first: Row): PriceCaptions {
  const rate = amountOf(first.SaleRate);
  const mrp = amountOf(first.MRPRate);
  if (rate === 0 || mrp === 0 || rate === mrp) return { ...out, discount: '' };
  // Negative when the rate is below the MRP; the card adds "% Off" behind it.
  const d = (100 * rate) / mrp - 100;
  return { ...out, mrp: '  MRP : ' + first.MRPRate + '  .', discount: '  ' + d.toFixed(1) };
}

/** The captions of a product from its size rows, in the size query's order. */
export function priceCaptions(rows: readonly Row[], currencies: readonly Currency[]): PriceCaptions {
  const out: PriceCaptions = { currency: '', range: '', rate: '', mrp: '', discount: '', rangeGrid: false };
  if (rows.length === 0) return out;
  out.currency = currencyCaption(rows[0].CurrencySymbol ?? '', currencies);
  if (rows.length === 1) {
    return withDiscount({ ...out, range: 'Size : ' + sizeName(rows[0]), rate: rows[0].SaleRate ?? '' }, rows[0]);
  }
  // Rates are compared as written: 50 and 50.0 count as two prices.
  for (let i = 1; i < rows.length; i++) {
    if (rows[i].SaleRate !== rows[i - 1].SaleRate || rows[i].MRPRate !== rows[i - 1].MRPRate) {
      return { ...out, rangeGrid: true };
    }
  }
  const names = rows.map(sizeName).join(', ');
  return withDiscount({ ...out, range: 'Size: ' + names, rate: rows[0].SaleRate ?? '' }, rows[0]);
}

export interface RangeGridColumn {
  size: string;
  rate: string;
  mrp: string;
  /** The MRP cell is drawn (its text invisible when the MRP is 0). */
  mrpVisible: boolean;
  percent: string;
}

export interface RangeGrid {
  columns: RangeGridColumn[];
  /** MRP and discount rows: only the grid layouts show them. */
  showMrpRows: boolean;
  /** The MRP and % captions show when the last size has an MRP. */
  mrpCaptionsVisible: boolean;
}

/** The cells of a product's range grid, one column per size, for the catalogue's layout. */
export function rangeGrid(rows: readonly Row[], productView: number): RangeGrid {
  const columns = rows.map((r): RangeGridColumn => {
    const rate = amountOf(r.SaleRate);
    const mrp = amountOf(r.MRPRate);
    return {
      size: ' ' + sizeName(r) + ' ',
      rate: ' ' + (r.SaleRate ?? '') + ' ',
      mrp: ' ' + (r.MRPRate ?? '') + ' ',
      mrpVisible: mrp !== 0,
      percent: mrp === 0 ? '  ' : ' ' + (100 - (100 * rate) / mrp).toFixed(1) + ' ',
    };
  });
  const last = rows[rows.length - 1];
  return {
    columns,
    showMrpRows: productView === 0 || productView === 3,
    mrpCaptionsVisible: last !== undefined && amountOf(last.MRPRate) !== 0,
  };
}

/** The shortest text that reads back to the number, with ".0" for a whole number (120 gives 120.0). */
export function decimalForm(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  const t = String(n);
  return Number.isInteger(n) && !t.includes('e') ? t + '.0' : t;
}
