// The catalogue's rules that are not views: the business's layout, its validity, and a card's mark.
import { CDateTime, type Row } from '../../Modules/MdlFunctions';

export function layoutOf(text: string | undefined): number {
  const t = (text ?? '').trim();
  const n = /^-?\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
  return n >= 0 && n <= 3 ? n : 3;
}

/**
 * Whether a business's validity has run out: its expiry lies two or more whole days in the past.
 * A date-time that cannot be read counts as expired, so an unreadable row never opens.
 */
export function validityExpired(expiryDT: string, now: Date = new Date()): boolean {
  let expiry: Date;
  try {
    expiry = CDateTime(expiryDT);
  } catch {
    return true;
  }
  return Math.floor((now.getTime() - expiry.getTime()) / 86_400_000) >= 2;
}

/** A card's mark among the user's marks of the bunch: 1 wish list, 2 cart, 0 none (or any other rating). */
export function markOfRow(marks: readonly Row[], row: Row): number {
  const m = marks.find((x) => x.MobileNo === row.MobileNo && x.ProductSrNo === row.ProductSrNo);
  return m && (m.Rating === '1' || m.Rating === '2') ? Number(m.Rating) : 0;
}

/** What an empty catalogue says, and the one step it offers: back to the page before, or the search or filter taken off. */
export interface EmptyState {
  line: string;
  action: 'back' | 'clearSearch' | 'clearFilter';
}

export function emptyStateOf(p: {
  wishList: boolean;
  wishCartMode: number;
  searchText: string;
  filterOn: boolean;
}): EmptyState {
  if (p.wishList)
    return { line: p.wishCartMode === 2 ? 'Your cart is empty.' : 'Your wish list is empty.', action: 'back' };
  const text = p.searchText.trim();
  if (text !== '') return { line: 'No products match "' + text + '".', action: 'clearSearch' };
  if (p.filterOn) return { line: 'No products match the filter.', action: 'clearFilter' };
  return { line: 'No products to show.', action: 'back' };
}
