// The rules both order lists draw their cards by: status texts, which status button shows which
// orders, which action buttons a card shows, the business's refusals, the buyers' counts, and the
// buyer's payment claim the business's card reads.
import { Money } from '../../../../common/money';
import { CInt, LikeBln, type Row } from '../../Modules/MdlFunctions';

/** The buyer's status texts, by `OrderStatus`. */
export function buyerOrderStatusText(orderStatus: string): string {
  const code = CInt(orderStatus);
  if (LikeBln(code, '8,9')) return 'Clear & Closed';
  return (
    ['On Hault (Draft)', 'Waiting For Approval', 'Cancelled', 'Order Accepted', 'Order Rejected', 'Ready For Delivery'][
      code
    ] ?? ''
  );
}

/** A status button: its caption and the codes it shows (none: every order). */
export interface StatusButton {
  caption: string;
  codes?: readonly number[];
}

export const BUYER_STATUS_BUTTONS: readonly StatusButton[] = [
  { caption: 'All\nOrders' },
  { caption: 'On hault\n(Draft)', codes: [0] },
  { caption: 'Waiting for\nApproval', codes: [1] },
  { caption: 'Cancelled\nOrder', codes: [2] },
  { caption: 'Booked &\nAccepted', codes: [3] },
  { caption: 'Order\nRejected', codes: [4] },
  { caption: 'Clear &\nClosed', codes: [8, 9] },
];

export const BUSINESS_STATUS_BUTTONS: readonly StatusButton[] = [
  { caption: 'All\nOrders' },
  { caption: 'Waiting\nfor\nApproval', codes: [1] },
  { caption: 'Booked &\nAccepted', codes: [3] },
  { caption: 'Rejected\nOrders', codes: [4] },
  { caption: 'Clear &\nClosed', codes: [8, 9] },
];

/**
 * The positions of the orders a status button and a party show, ascending; `party` is the other
 * side's number in `partyColumn`, empty for everyone.
 */
export function filterOrderIndexes(
  rows: readonly Row[],
  button: StatusButton | undefined,
  partyColumn: 'SupplierMobileNo' | 'BuyerMobileNo',
  party: string,
): number[] {
  const out: number[] = [];
  rows.forEach((r, i) => {
    if (party !== '' && r[partyColumn] !== party) return;
    if (button?.codes && !button.codes.includes(CInt(r.OrderStatus ?? ''))) return;
    out.push(i);
  });
  return out;
}

const statusOf = (r: Row) => CInt(r.OrderStatus ?? '');
const paymentOf = (r: Row) => CInt(r.PaymentStatus ?? '');
const acceptedLike = (r: Row) => LikeBln(statusOf(r), '3,5,6');
const closable = (r: Row) => !LikeBln(statusOf(r), '0,1,2,4,8,9');

/** The buyer's payment line: shown for an accepted order. */
export function buyerPaymentCaption(r: Row): string {
  if (!acceptedLike(r)) return '';
  const p = paymentOf(r);
  return 'Payment Status : ' + (p === 2 ? 'CLEAR' : p === 1 ? 'Requested' : 'Pending');
}

export const BUYER_ACTIONS = [
  'View\nOrder',
  'Cancel\nOrder',
  'Show\nProduct',
  'Download\nPDF',
  'Make\nPayment',
  'Clear &\nClose',
  'Contact\nSupplier',
] as const;

/** Whether the buyer's card shows action `j`. */
export function buyerActionVisible(j: number, r: Row): boolean {
  switch (j) {
    case 1:
      return LikeBln(statusOf(r), '0,1');
    case 4:
      return acceptedLike(r) && paymentOf(r) !== 2;
    case 5:
      return closable(r);
    default:
      return j >= 0 && j < BUYER_ACTIONS.length;
  }
}

/** The business's action captions; 4 reads by the payment's state, 8 confirms the money arrived. */
export function businessActionCaption(j: number, r: Row): string {
  if (j === 4) return paymentOf(r) === 0 ? 'Request\nPayment' : 'Payment\nRequested';
  return (
    [
      'View\nOrder',
      'Reject\nOrder',
      'Show\nProduct',
      'Route\nMap',
      '',
      'Add\nComment',
      'Accept\nOrder',
      'Clear &\nClose',
      'Payment\nReceived',
    ][j] ?? ''
  );
}

export const BUSINESS_ACTION_COUNT = 9;

/** Whether the business's card shows action `j`. */
export function businessActionVisible(j: number, r: Row): boolean {
  switch (j) {
    case 1:
    case 6:
      return statusOf(r) === 1;
    case 3:
      return CInt(r.DeliveryOption ?? '') !== 0;
    case 4:
      return acceptedLike(r) && paymentOf(r) !== 2;
    case 5:
      return !LikeBln(statusOf(r), '2,4,8,9');
    case 7:
      return closable(r);
    case 8:
      return statusOf(r) === 3 && paymentOf(r) === 1;
    default:
      return j === 0 || j === 2;
  }
}

/** A card's action button as the order's state allows it. */
export interface CardAction {
  caption: string;
  visible: boolean;
}

/** The buyer's action buttons of an order as it stands, by action number. */
export function buyerActions(r: Row): CardAction[] {
  return BUYER_ACTIONS.map((caption, j) => ({ caption, visible: buyerActionVisible(j, r) }));
}

/** The business's action buttons of an order as it stands, by action position. */
export function businessActions(r: Row): CardAction[] {
  return Array.from({ length: BUSINESS_ACTION_COUNT }, (_, j) => ({
    caption: businessActionCaption(j, r),
    visible: businessActionVisible(j, r),
  }));
}

/** Why the business's action `j` is refused on the order as held, or undefined. */
export function businessRefusal(j: number, r: Row, statusCaption: string): string | undefined {
  if ((j === 1 || j === 5 || j === 6) && statusOf(r) >= 2) return 'This Event Not Allowed When ' + statusCaption;
  if (j === 3 && CInt(r.DeliveryOption ?? '') === 0) return 'Route Map Not Required As User choosed Take Away Option';
  if (j === 4 || j === 8) {
    if (!LikeBln(statusOf(r), '3,5,6,8')) return 'Please Accept Order To Enable Payment Request';
    if (statusOf(r) !== 3) return 'This service will be added in Future Version';
  }
  if (j === 8 && paymentOf(r) !== 1) return 'Please Request Payment First';
  return undefined;
}

/** The three count captions of a buyer, from the counts read (rows of every buyer). */
export function buyerCountCaptions(
  buyer: string,
  counts: readonly Row[],
): { followers: string; following: string; rating: string } {
  const out = { followers: 'Followers : ', following: 'Following : ', rating: 'Rating : ' };
  for (const c of counts) {
    if (c.Buyer !== buyer) continue;
    if (c.WhatIs === 'Following') out.followers = 'Followers :  ' + c.TotFollow;
    if (c.WhatIs === 'Followers') out.following = 'Following :  ' + c.TotFollow;
    const n = CInt(c.AskFor ?? '');
    if (c.WhatIs === 'Rating' && n !== 0)
      out.rating = `Rating : ${(Number(c.TotFollow) / n).toFixed(2)} / 5\n(From ${n} Users)`;
  }
  return out;
}

/** The payment attempts that name order `r`, by the order's buyer, number and unique number. */
const attemptsOf = (r: Row, attempts: readonly Row[]) =>
  attempts.filter(
    (a) =>
      a.BuyerMobileNo === r.BuyerMobileNo &&
      CInt(a.LinkOrderNo ?? '') === CInt(r.OrderSrNo ?? '') &&
      CInt(a.LinkUniqueOrderNo ?? '') === CInt(r.UniqueOrderNo ?? ''),
  );

const CLAIM_WORDS: Record<string, string> = {
  SUCCESS: 'Buyer says paid by UPI',
  PENDING: 'Buyer says UPI payment pending',
  FAILED: 'Buyer says UPI payment failed',
};

const amountText = (text: string) => {
  try {
    return '₹ ' + Money.parse(text).toTwoDecimals();
  } catch {
    return text;
  }
};

/**
 * The buyer's payment claim on order `r` as its business's card shows it, empty without an attempt.
 * It tells the business to look for the money before it confirms receiving it; it proves nothing.
 * A claim that the money went outweighs a later failed or unsure try, which does not undo a payment;
 * of equal claims the newest counts.
 */
export function paymentClaimCaption(r: Row, attempts: readonly Row[]): string {
  const mine = attemptsOf(r, attempts).sort((a, b) => CInt(b.TransferSrNo ?? '') - CInt(a.TransferSrNo ?? ''));
  const paid = (a: Row) => a.TransStatus === 'SUCCESS' || a.TransStatus === 'PENDING';
  const a = mine.find(paid) ?? mine[0];
  if (!a) return '';
  const words = CLAIM_WORDS[a.TransStatus ?? ''] ?? 'Buyer unsure of UPI payment';
  const txn = a.TransId && a.TransId !== 'N/A' ? `, txn ${a.TransId}` : '';
  return `${words} : ${amountText(a.trfAmount ?? '')}, ref ${a.ReferenceId ?? ''}${txn}, at ${a.CreateDT ?? ''}`;
}
