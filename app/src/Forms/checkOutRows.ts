// The arithmetic of the add-to-cart sheet's size rows: a row's amounts, and a step of its quantity.
import { decimalForm } from '../Modules/priceRanges';

export const MAX_QUANTITY = 9999;

/** A size row's amount, tax and net, as the sheet's boxes show them. */
export function rowTotals(quantity: number, rate: number, taxIncluded: boolean, taxRate: number): { amount: string; tax: string; net: string } {
  const amount = quantity * rate;
  const tax = taxIncluded ? 0 : (amount * taxRate) / 100;
  return { amount: decimalForm(amount), tax: decimalForm(tax), net: decimalForm(amount + tax) };
}

/**
 * The quantity after a tap on "--" (down) or "+" (up): whole numbers from 0 to 9999; `atMost` tells
 * that an up-step met the top.
 */
export function stepQuantity(quantity: number, up: boolean): { quantity: string; atMost: boolean } {
  if (!up) return { quantity: quantity >= 1 ? String(Math.trunc(quantity - 1)) : '0', atMost: false };
  if (quantity >= MAX_QUANTITY) return { quantity: String(MAX_QUANTITY), atMost: true };
  return { quantity: String(Math.trunc(quantity + 1)), atMost: false };
}
