/*
 * Checks the add-to-cart sheet's arithmetic against tables of worked cases, for a row's amounts
 * and for single quantity steps.
 */
import { describe, expect, it } from 'vitest';
import { rowTotals, stepQuantity } from './checkOutRows';

describe('a size row of the sheet', () => {
  it.each([
    // quantity, rate, tax included, tax rate: amount, tax, net
    [2, 45, false, 5, { amount: '90.0', tax: '4.5', net: '94.5' }],
    [2, 45, true, 5, { amount: '90.0', tax: '0.0', net: '90.0' }],
    [0, 45, false, 18, { amount: '0.0', tax: '0.0', net: '0.0' }],
    [3, 40, false, 12, { amount: '120.0', tax: '14.4', net: '134.4' }],
  ] as const)('%i at %f (tax included: %s, %f %%)', (quantity, rate, included, taxRate, expected) => {
    expect(rowTotals(quantity, rate, included, taxRate)).toEqual(expected);
  });

  // Going down stops at 0, and an up-step drops the fraction: 2.5 + 1 = 3.5 gives 3. From 9998 the
  // step reaches 9999 with `atMost` still false; the flag is for a step that starts at 9999 or
  // above.
  it.each([
    [0, false, '0', false],
    [0.5, false, '0', false],
    [3, false, '2', false],
    [2.5, true, '3', false],
    [9998, true, '9999', false],
    [9999, true, '9999', true],
    [12000, true, '9999', true],
  ] as const)('a step from %f (up: %s) gives %s', (quantity, up, expected, atMost) => {
    expect(stepQuantity(quantity, up)).toEqual({ quantity: expected, atMost });
  });
});
