// Verify Cart's checks before the save: a guest is sent to sign up, a cart without value or with a
// row lacking its size or colour is refused with the page's words, and rows left on a first choice
// of several are pointed out without stopping the save.
import { cartTotals, parseQuantity, sizeRowFigures, type ProductTax } from '../../../../common/orderFigures';
import { Money } from '../../../../common/money';
import { isGuest } from '../dashboard/dashboardPoll';

export const GUEST_REFUSAL = 'You need to verify your Mobile No For Order Confirmation';
export const EMPTY_CART = 'Your cart is empty. Please Add Quantiry In Your Cart';

/** A combo of a size row: how many items it holds and which one it shows (-1: none of them). */
export interface ChoiceState {
  items: number;
  chosen: number;
  text: string;
}

export interface CheckedSizeRow {
  quantity: string;
  rate: string;
  size: ChoiceState;
  /** Absent when the product has no colours (the colour combo is hidden). */
  colour?: ChoiceState;
}

export interface CheckedProduct {
  name: string;
  tax: ProductTax;
  rows: readonly CheckedSizeRow[];
}

/** A quantity box's text as a quantity ("" and anything that is none count as 0). */
export function quantityOf(text: string): number {
  try {
    return parseQuantity(text);
  } catch {
    return 0;
  }
}

/** An amount box's text as an amount ("" and anything that is none count as 0). */
export function amountText(text: string): string {
  try {
    return Money.parse(text).toText();
  } catch {
    return '0';
  }
}

export type VerifyOutcome =
  | { kind: 'signUp'; message: string }
  | { kind: 'refused'; message: string; reminders: string[] }
  | { kind: 'save'; reminders: string[] };

/** What Verify Cart does with the chosen business's products for the caller `userId`. */
export function verifyCart(userId: string, products: readonly CheckedProduct[]): VerifyOutcome {
  if (isGuest(userId)) return { kind: 'signUp', message: GUEST_REFUSAL };
  const reminders: string[] = [];
  const figures = [];
  for (const p of products) {
    for (const r of p.rows) {
      const f = sizeRowFigures(String(quantityOf(r.quantity)), amountText(r.rate), p.tax);
      figures.push(f);
      const onFirstOfMany = (c: ChoiceState) => c.chosen === 0 && c.items > 1;
      if (f.amount.compare(Money.ZERO) > 0 && (onFirstOfMany(r.size) || (r.colour && onFirstOfMany(r.colour)))) {
        reminders.push(
          'Please Verify\nRange/Size : ' +
            r.size.text +
            (r.colour ? '\nColor : ' + r.colour.text : '') +
            '\nfor ' +
            p.name,
        );
      }
    }
  }
  const refuse = (message: string): VerifyOutcome => ({ kind: 'refused', message, reminders });
  if (cartTotals(figures).net.isZero()) return refuse(EMPTY_CART);
  for (const p of products) {
    for (const r of p.rows) {
      if (quantityOf(r.quantity) === 0) continue;
      if (r.size.chosen < 0) return refuse('Please Select Size For ' + p.name);
      if (r.colour && r.colour.chosen < 0) return refuse('Please Select Color For ' + p.name);
    }
  }
  return { kind: 'save', reminders };
}
