// The help desk's contact modes (tbltype Style 16): how each is paid and what its request keeps.
// A mode is known by its code, on the page as in the stored request: code 1 is free, every higher
// code is paid at its price, and codes above 3 are visits that need the user's address. The page
// and the stored row read the same code, so the address box shows exactly when the address is kept
// and a price is asked exactly when it is stored, whatever modes the service lists or leaves out.
import { Money } from '../../../../common/money';
import { CInt, type Row } from '../../Modules/MdlFunctions';

export interface ContactMode {
  /** TypeCode: stored as the request's DeliveryOption. */
  code: number;
  name: string;
  /** SortingIndex as the service keeps it: the price in rupees of a paid mode, a word for the free one. */
  priceText: string;
  /** The amount a paid mode takes; undefined for the free mode. */
  price: Money | undefined;
  paid: boolean;
  /** The address box shows and the request keeps the address (SupplierNotes). */
  asksAddress: boolean;
}

const FREE_CODE = 1;
const LAST_CODE_WITHOUT_VISIT = 3;

function readPrice(text: string): Money | undefined {
  try {
    return Money.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * The modes of the combo's rows (TypeCode, TypeName, and SearchVal = TypeName "^^^" SortingIndex),
 * in their order. A paid mode whose price is no amount cannot be paid, and is left out.
 */
export function contactModes(rows: readonly Row[]): ContactMode[] {
  const modes: ContactMode[] = [];
  for (const row of rows) {
    const code = CInt(row.TypeCode);
    const kept = row.SearchVal ?? '';
    const cut = kept.lastIndexOf('^^^');
    const priceText = cut < 0 ? '' : kept.slice(cut + 3);
    const paid = code > FREE_CODE;
    const price = paid ? readPrice(priceText) : undefined;
    if (paid && (price === undefined || priceText.trim() === '')) continue;
    modes.push({ code, name: row.TypeName ?? '', priceText, price, paid, asksAddress: code > LAST_CODE_WITHOUT_VISIT });
  }
  return modes;
}

/**
 * The note beside the combo: a paid mode's price as money ("Rs. 49.00"); the free mode's kept text,
 * unless it is only its price of nothing, which would stand as a bare "0" beside the combo.
 */
export function priceNote(mode: ContactMode): string {
  if (!mode.paid) return readPrice(mode.priceText)?.isZero() ? '' : mode.priceText;
  const price = 'Rs. ' + (mode.price ?? Money.ZERO).toTwoDecimals();
  return mode.asksAddress ? price + "\nDon't Pay Without Our Confirmation\n& Availability In Your Area" : price;
}

/** What the request row keeps of the mode: its code, its price (paid modes), the address (visits). */
export interface ModeValues {
  DeliveryOption: number;
  /** GrossValue and FinalValue, as money text ("150.0"); undefined: not written. */
  price?: string;
  /** SupplierNotes; undefined: not written. */
  address?: string;
}

export function modeValues(mode: ContactMode, address: string): ModeValues {
  return {
    DeliveryOption: mode.code,
    ...(mode.price ? { price: mode.price.toText() } : {}),
    ...(mode.asksAddress ? { address } : {}),
  };
}
