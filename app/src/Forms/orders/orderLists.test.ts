/*
 * Checks the pure rules behind the buyer's and the business's order cards by feeding them small
 * hand-built rows, with no screen or database. One helper builds an order from its status and
 * payment and another turns a visibility rule into the list of button numbers it shows, so each
 * table row states a whole card at once. The later groups run a move through rowAfterMove before
 * asking both lists for their buttons, then cover refusals, filtering and the payment claim. No
 * test changes a shared row, so their order does not matter.
 */
import { describe, expect, test } from 'vitest';
import type { Row } from '../../Modules/MdlFunctions';
import {
  BUSINESS_STATUS_BUTTONS,
  businessActionCaption,
  businessActions,
  businessActionVisible,
  businessRefusal,
  BUYER_STATUS_BUTTONS,
  buyerActions,
  buyerActionVisible,
  buyerPaymentCaption,
  filterOrderIndexes,
  paymentClaimCaption,
} from './orderLists';
import { rowAfterMove, type OrderMove } from './UserOrderList.sql';

/**
 * Values are text because the rules convert them with CInt. DeliveryOption defaults to '1' so that
 * Route Map shows; extra is spread last and can override any column.
 */
const order = (OrderStatus: string, PaymentStatus = '0', extra: Partial<Row> = {}): Row => ({
  OrderStatus,
  PaymentStatus,
  DeliveryOption: '1',
  ...extra,
});
/**
 * Probes each action number from 0 to count - 1 and keeps the visible ones in ascending order, so
 * a button that wrongly appears fails the comparison as surely as a missing one.
 */
const shown = (visible: (j: number, r: Row) => boolean, count: number, r: Row) =>
  Array.from({ length: count }, (_, j) => j).filter((j) => visible(j, r));

describe("the cards' buttons", () => {
  // Payment 2 hides action 4 on both cards. Action 8 needs status 3 with payment 1 exactly, so
  // '6', '1' lacks it although 6 counts as accepted elsewhere. The blank row expects the same
  // buttons as '0', '0'.
  test.each([
    // status, payment, the buyer's buttons, the business's buttons
    ['0', '0', [0, 1, 2, 3, 6], [0, 2, 3, 5]],
    ['1', '0', [0, 1, 2, 3, 6], [0, 1, 2, 3, 5, 6]],
    ['2', '0', [0, 2, 3, 6], [0, 2, 3]],
    ['3', '0', [0, 2, 3, 4, 5, 6], [0, 2, 3, 4, 5, 7]],
    ['3', '1', [0, 2, 3, 4, 5, 6], [0, 2, 3, 4, 5, 7, 8]],
    ['3', '2', [0, 2, 3, 5, 6], [0, 2, 3, 5, 7]],
    ['5', '0', [0, 2, 3, 4, 5, 6], [0, 2, 3, 4, 5, 7]],
    ['6', '1', [0, 2, 3, 4, 5, 6], [0, 2, 3, 4, 5, 7]],
    ['9', '0', [0, 2, 3, 6], [0, 2, 3]],
    ['', '', [0, 1, 2, 3, 6], [0, 2, 3, 5]],
  ])('status %j, payment %j', (status, payment, buyer, business) => {
    // The 7 matches the length of BUYER_ACTIONS and the 9 below matches BUSINESS_ACTION_COUNT; an
    // action added beyond them is not probed until these numbers grow.
    expect(shown(buyerActionVisible, 7, order(status, payment))).toEqual(buyer);
    expect(shown(businessActionVisible, 9, order(status, payment))).toEqual(business);
  });

  test('a take-away order has no route; the payment button reads by the payment', () => {
    expect(businessActionVisible(3, order('3', '0', { DeliveryOption: '0' }))).toBe(false);
    expect([businessActionCaption(4, order('3', '0')), businessActionCaption(4, order('3', '1'))]).toEqual([
      'Request\nPayment',
      'Payment\nRequested',
    ]);
    // The last case has payment 2 but status 1: the accepted check comes first, so the line stays
    // empty instead of reading CLEAR.
    expect([
      buyerPaymentCaption(order('3', '0')),
      buyerPaymentCaption(order('5', '1')),
      buyerPaymentCaption(order('6', '2')),
      buyerPaymentCaption(order('1', '2')),
    ]).toEqual(['Payment Status : Pending', 'Payment Status : Requested', 'Payment Status : CLEAR', '']);
  });
});

describe('after each move a card offers what the new state allows, in both lists', () => {
  // Each caption holds one line break, which is all that a replace with a plain string changes.
  const captions = (actions: { caption: string; visible: boolean }[]) =>
    actions.filter((a) => a.visible).map((a) => a.caption.replace('\n', ' '));
  // The expected captions pin the state each move leads to. After paymentReceived, Make Payment
  // and Payment Received are gone but Clear & Close remains, so the order is paid yet still open;
  // after a close, a cancel or a reject, Add Comment goes too.
  test.each([
    // move, from status and payment, the buyer's actions then, the business's actions then
    [
      'accept',
      '1',
      '0',
      ['View Order', 'Show Product', 'Download PDF', 'Make Payment', 'Clear & Close', 'Contact Supplier'],
      ['View Order', 'Show Product', 'Route Map', 'Request Payment', 'Add Comment', 'Clear & Close'],
    ],
    [
      'reject',
      '1',
      '0',
      ['View Order', 'Show Product', 'Download PDF', 'Contact Supplier'],
      ['View Order', 'Show Product', 'Route Map'],
    ],
    [
      'requestPayment',
      '3',
      '0',
      ['View Order', 'Show Product', 'Download PDF', 'Make Payment', 'Clear & Close', 'Contact Supplier'],
      [
        'View Order',
        'Show Product',
        'Route Map',
        'Payment Requested',
        'Add Comment',
        'Clear & Close',
        'Payment Received',
      ],
    ],
    [
      'paymentReceived',
      '3',
      '1',
      ['View Order', 'Show Product', 'Download PDF', 'Clear & Close', 'Contact Supplier'],
      ['View Order', 'Show Product', 'Route Map', 'Add Comment', 'Clear & Close'],
    ],
    [
      'businessClose',
      '3',
      '1',
      ['View Order', 'Show Product', 'Download PDF', 'Contact Supplier'],
      ['View Order', 'Show Product', 'Route Map'],
    ],
    [
      'cancel',
      '1',
      '0',
      ['View Order', 'Show Product', 'Download PDF', 'Contact Supplier'],
      ['View Order', 'Show Product', 'Route Map'],
    ],
    [
      'buyerClose',
      '3',
      '0',
      ['View Order', 'Show Product', 'Download PDF', 'Contact Supplier'],
      ['View Order', 'Show Product', 'Route Map'],
    ],
  ] as [OrderMove, string, string, string[], string[]][])(
    '%s from %s (payment %s)',
    (move, status, payment, buyer, business) => {
      // One resulting row feeds both lists, so the two sides cannot be tested against different
      // states.
      const after = rowAfterMove(order(status, payment), move);
      expect(captions(buyerActions(after))).toEqual(buyer);
      expect(captions(businessActions(after))).toEqual(business);
    },
  );
});

describe("the business's refusals, in their order", () => {
  // Action 4 on status 8 passes the first status check, which lists 8, and is stopped by the next
  // one, which wants exactly 3. Action 8 on status 3 passes both and is then refused for payment
  // 0. An undefined result means the action may go ahead.
  test.each([
    [1, order('3'), 'This Event Not Allowed When Status : Order Accepted'],
    [5, order('4'), 'This Event Not Allowed When Status : Order Accepted'],
    [6, order('1'), undefined],
    [3, order('1', '0', { DeliveryOption: '0' }), 'Route Map Not Required As User choosed Take Away Option'],
    [4, order('1'), 'Please Accept Order To Enable Payment Request'],
    [4, order('8'), 'This service will be added in Future Version'],
    [4, order('3', '1'), undefined],
    [8, order('3', '0'), 'Please Request Payment First'],
    [8, order('3', '1'), undefined],
  ] as const)('action %i', (j, r, says) => {
    expect(businessRefusal(j, r, 'Status : Order Accepted')).toBe(says);
  });
});

describe('the status buttons and the party filter', () => {
  // Positions and statuses part ways at the end: status 8 sits at position 6 and 9 at position 7.
  // Odd positions belong to party A and even ones to B, in both number columns.
  const rows = ['0', '1', '2', '3', '4', '5', '8', '9'].map((s, i) =>
    order(s, '0', { SupplierMobileNo: i % 2 ? 'A' : 'B', BuyerMobileNo: i % 2 ? 'A' : 'B' }),
  );
  // The expected numbers are positions in rows, not statuses. Buyer button 6 covers codes 8 and 9,
  // giving [6, 7], and party A narrows that to [7].
  test.each([
    [BUYER_STATUS_BUTTONS, 0, '', [0, 1, 2, 3, 4, 5, 6, 7]],
    [BUYER_STATUS_BUTTONS, 1, '', [0]],
    [BUYER_STATUS_BUTTONS, 6, '', [6, 7]],
    [BUYER_STATUS_BUTTONS, 6, 'A', [7]],
    [BUYER_STATUS_BUTTONS, 0, 'A', [1, 3, 5, 7]],
    [BUSINESS_STATUS_BUTTONS, 1, '', [1]],
    [BUSINESS_STATUS_BUTTONS, 4, 'B', [6]],
  ] as const)('button %#', (buttons, i, party, want) => {
    expect(filterOrderIndexes(rows, buttons[i], 'SupplierMobileNo', party)).toEqual(want);
  });
});

describe("the business's card reads the buyer's payment claim", () => {
  const head: Row = { BuyerMobileNo: '91B', OrderSrNo: '2', UniqueOrderNo: '41' };
  // TransferSrNo also goes into the reference and the minute, so attempt 3 reads as K3 at 10:03:00
  // and the caption reveals which attempt was chosen. A TransId of 'N/A' leaves the txn part out.
  const tried = (TransferSrNo: string, TransStatus: string, extra: Partial<Row> = {}): Row => ({
    BuyerMobileNo: '91B',
    LinkOrderNo: '2',
    LinkUniqueOrderNo: '41',
    TransferSrNo,
    TransStatus,
    trfAmount: '950.5',
    ReferenceId: 'K' + TransferSrNo,
    TransId: 'N/A',
    CreateDT: '2026-12-01 10:0' + TransferSrNo + ':00',
    ...extra,
  });
  // Attempts are sorted by TransferSrNo, highest first, and the first SUCCESS or PENDING wins;
  // without one, the newest is used. So SUCCESS 1 beats FAILED 3, while FAILED 3 beats UNKNOWN 1.
  // The last two cases each break the match on order or buyer, leaving no attempt and an empty
  // caption.
  test.each<[string, Row[], string]>([
    ['no attempt', [], ''],
    ['a claimed payment', [tried('1', 'SUCCESS')], 'Buyer says paid by UPI : ₹ 950.50, ref K1, at 2026-12-01 10:01:00'],
    [
      'the transaction id a reply gave',
      [tried('1', 'SUCCESS', { TransId: 'T77' })],
      'Buyer says paid by UPI : ₹ 950.50, ref K1, txn T77, at 2026-12-01 10:01:00',
    ],
    [
      'a pending payment',
      [tried('1', 'PENDING')],
      'Buyer says UPI payment pending : ₹ 950.50, ref K1, at 2026-12-01 10:01:00',
    ],
    [
      'a failed one',
      [tried('1', 'FAILED')],
      'Buyer says UPI payment failed : ₹ 950.50, ref K1, at 2026-12-01 10:01:00',
    ],
    [
      'an unsure one',
      [tried('1', 'UNKNOWN')],
      'Buyer unsure of UPI payment : ₹ 950.50, ref K1, at 2026-12-01 10:01:00',
    ],
    [
      'the newest of two failures',
      [tried('3', 'FAILED'), tried('1', 'UNKNOWN')],
      'Buyer says UPI payment failed : ₹ 950.50, ref K3, at 2026-12-01 10:03:00',
    ],
    [
      'a payment over a later failure',
      [tried('1', 'SUCCESS'), tried('3', 'FAILED')],
      'Buyer says paid by UPI : ₹ 950.50, ref K1, at 2026-12-01 10:01:00',
    ],
    ['another order of the same buyer', [tried('1', 'SUCCESS', { LinkOrderNo: '3', LinkUniqueOrderNo: '42' })], ''],
    ['the same number of another buyer', [tried('1', 'SUCCESS', { BuyerMobileNo: '91C' })], ''],
  ])('%s', (_, attempts, caption) => {
    expect(paymentClaimCaption(head, attempts)).toBe(caption);
  });
});
