/*
 * Runs verifyCart over a table of carts and compares the whole outcome, so kind, message and
 * reminders must all match. The small builders make a row that passes the checks, and a case
 * overrides just the fields it is about. The cases share no changing state, so their order does
 * not matter.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_CART, GUEST_REFUSAL, verifyCart, type CheckedSizeRow } from './CheckOutPage.verify';

const BUYER = '919800000009';
/**
 * Index 1 of 3 is neither a first choice (0) nor nothing chosen (-1), so the default draws no
 * reminder and no refusal.
 */
const chosen = (text: string, chosenIndex = 1, items = 3) => ({ items, chosen: chosenIndex, text });
const none = { items: 2, chosen: -1, text: '' };
/**
 * `over` is spread last, so a case can replace any default. With no `colour` key the row stands
 * for a product without colours, and its colour check is skipped.
 */
const row = (quantity: string, over: Partial<CheckedSizeRow> = {}): CheckedSizeRow => ({
  quantity,
  rate: '95.00',
  size: chosen('1 L'),
  ...over,
});
const product = (name: string, ...rows: CheckedSizeRow[]) => ({ name, tax: { TaxIncluded: '0', TaxRate: '5' }, rows });

describe('Verify Cart', () => {
  it.each([
    [
      'a guest is sent to sign up, whatever the cart',
      '0000000001',
      [product('Oil', row('2'))],
      { kind: 'signUp', message: GUEST_REFUSAL },
    ],
    [
      'a cart of quantities 0 is empty',
      BUYER,
      [product('Oil', row('0'), row(''))],
      { kind: 'refused', message: EMPTY_CART, reminders: [] },
    ],
    [
      'a cart of rates 0 is empty',
      BUYER,
      [product('Oil', row('3', { rate: '' }))],
      { kind: 'refused', message: EMPTY_CART, reminders: [] },
    ],
    [
      'a row with a quantity and no size',
      BUYER,
      [product('Oil', row('1')), product('Soap', row('2', { size: { items: 0, chosen: -1, text: '' }, rate: '' }))],
      { kind: 'refused', message: 'Please Select Size For Soap', reminders: [] },
    ],
    [
      'a row with a quantity and no colour',
      BUYER,
      [product('Oil', row('1', { colour: none }))],
      { kind: 'refused', message: 'Please Select Color For Oil', reminders: [] },
    ],
    [
      'a row of quantity 0 needs no size',
      BUYER,
      [product('Oil', row('1'), row('0', { size: none, rate: '' }))],
      { kind: 'save', reminders: [] },
    ],
    [
      'rows left on the first of several choices are pointed out, and saved',
      BUYER,
      [
        product(
          'Oil',
          row('1', { size: chosen('500 ml', 0) }),
          row('1', { size: chosen('Bar', 0, 1), colour: chosen('Red', 0, 2) }),
        ),
      ],
      {
        kind: 'save',
        reminders: [
          'Please Verify\nRange/Size : 500 ml\nfor Oil',
          'Please Verify\nRange/Size : Bar\nColor : Red\nfor Oil',
        ],
      },
    ],
  ])('%s', (_, user, products, outcome) => {
    // toEqual also compares the order of the reminders, which follows the order of the rows.
    expect(verifyCart(user, products)).toEqual(outcome);
  });
});
