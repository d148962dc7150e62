// What the UPI payment page works out without drawing anything: the payee and note of a payment,
// its transaction reference, the outcome a reply or the buyer's answer claims, the reply's rows
// on the page, and the payment attempt recorded in tbltransferdetail.
//
// An outcome is the buyer's claim (a payment app's reply passes through the buyer's phone, and a
// browser gets no reply at all). It is recorded as an attempt and nothing else: an order counts as
// paid only when its business confirms receiving the money.
import { Money } from '../../../../common/money';
import type { PageArgsOf } from '../../Modules/pages';
import { type UpiPaymentRequest, type UpiReply } from '../../platform/upiLink';
import type { UpiErrorKind } from '../../platform/upi';

/** The supplier number under which help-desk payments are made. */
export const HELP_DESK_SUPPLIER = 'RADOVOVOVARAV';
export const HELP_DESK_PAYEE_NAME = 'KELDRO APP CUSTOMER CARE';
export const ORDER_PAGE_CODE = '005';
export const HELP_DESK_PAGE_CODE = '006';

/** The fields the openers of the payment page set: the page's arguments. */
export type PaymentGatewayProfile = PageArgsOf['PaymentGateway'];

export interface Payee {
  payeeUPIId: string;
  payeeName: string;
}

export function isHelpDeskPayment(p: PaymentGatewayProfile): boolean {
  return p.profileSupplierMobileNo === HELP_DESK_SUPPLIER;
}

/** The note sent with the payment and kept with the attempt. */
export function txnNoteOf(p: PaymentGatewayProfile): string {
  if (isHelpDeskPayment(p)) return p.profileNote;
  return `${p.profileSupplierMobileNo} ${p.profileBuyerMobileNo} OrderNo ${p.profileOrderSrNo} Unique Order No ${p.profileUniqueOrderNo}`;
}

/**
 * The help desk's payee is fixed by the setting; a business's comes from its profile row
 * (`UPIPymtId`, `BusinessName`), empty until that row is read.
 */
export function payeeOf(
  p: PaymentGatewayProfile,
  helpDeskPayeeUPIId: string,
  businessRow?: Readonly<Record<string, string>>,
): Payee {
  if (isHelpDeskPayment(p)) return { payeeUPIId: helpDeskPayeeUPIId, payeeName: HELP_DESK_PAYEE_NAME };
  return { payeeUPIId: businessRow?.UPIPymtId ?? '', payeeName: businessRow?.BusinessName ?? '' };
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * A reference of its own for every attempt: the page code, the order's unique number (the buyer's
 * number for a help-desk payment, whose order numbers are 0) and the time of the tap to the
 * millisecond: at most 35 letters and digits (a number has at most 15), as the payment apps take them. An order's own number
 * would name every attempt alike, and every help-desk payment would be "0".
 */
export function transactionRefOf(p: PaymentGatewayProfile, at: Date): string {
  const who = isHelpDeskPayment(p) ? p.profileBuyerMobileNo.replace(/\D/g, '') : String(p.profileUniqueOrderNo);
  const stamp =
    `${two(at.getFullYear() % 100)}${two(at.getMonth() + 1)}${two(at.getDate())}${two(at.getHours())}${two(at.getMinutes())}` +
    `${two(at.getSeconds())}${String(at.getMilliseconds()).padStart(3, '0')}`;
  return `K${p.profilePageCode.replace(/\D/g, '')}${who}T${stamp}`;
}

/** The request the payment app is opened with, from the values held when the app's tile is tapped. */
export function paymentRequestOf(p: PaymentGatewayProfile, payee: Payee, transactionRef: string): UpiPaymentRequest {
  return {
    payeeId: payee.payeeUPIId,
    payeeName: payee.payeeName,
    transactionRef,
    note: txnNoteOf(p),
    amount: p.profileAmount,
  };
}

/**
 * What an attempt claims. "PENDING": the payment app took the payment but its bank has not
 * settled it, so it may still go through; it is not a failure the buyer should pay again after.
 */
export type PaymentOutcome = 'SUCCESS' | 'PENDING' | 'FAILED' | 'UNKNOWN';

/** The outcome a reply's status claims ("success", "submitted", "failure"; any other is unknown). */
export function outcomeOfStatus(status: string | undefined): PaymentOutcome {
  switch ((status ?? '').trim().toLowerCase()) {
    case 'success':
      return 'SUCCESS';
    case 'submitted':
      return 'PENDING';
    case 'failure':
      return 'FAILED';
    default:
      return 'UNKNOWN';
  }
}

/** The buyer's own answer after a payment app was opened from a browser, which gets no reply. */
export type BuyerAnswer = 'paid' | 'notPaid' | 'notSure';

export function outcomeOfAnswer(answer: BuyerAnswer): PaymentOutcome {
  return answer === 'paid' ? 'SUCCESS' : answer === 'notPaid' ? 'FAILED' : 'UNKNOWN';
}

/** The message of the toast once the attempt is recorded. */
export function outcomeMessage(outcome: PaymentOutcome): string {
  if (outcome === 'SUCCESS') return 'Payment Successfully';
  if (outcome === 'PENDING') return 'Payment Pending';
  return 'Payment Failed';
}

/** The payment facility's errors; none of them records anything. */
export type { UpiErrorKind };

export function upiErrorText(kind: UpiErrorKind): string {
  switch (kind) {
    case 'appNotInstalled':
      return 'Requested app not installed on device';
    case 'cancelled':
      return 'You cancelled the transaction';
    case 'noResponse':
      return "Requested app didn't return any response";
    case 'invalidParameters':
      return 'Requested app cannot handle the transaction';
    default:
      return 'An Unknown error has occurred';
  }
}

export const NO_UPI_APPS_TEXT = 'No apps found to handle transaction.';
export const NO_PAYEE_UPI_ID_TEXT = 'This Business Does Not Accept UPI Payment Yet';

/** The payee and the amount, as the buyer sees them before choosing an app ("950.5" reads "₹ 950.50"). */
export function paymentHeading(payee: Payee, amount: string): { payTo: string; amount: string } {
  return { payTo: 'Pay To : ' + payee.payeeName, amount: 'Amount : ₹ ' + Money.parse(amount).toTwoDecimals() };
}

/** The reply's values as the page keeps them: an absent value is "N/A". */
export interface ReplyValues {
  txnId: string;
  txnResponseCode: string;
  txnReferenceId: string;
  txnApprovalNo: string;
  txnStatus: string;
}

export function replyValues(reply: UpiReply): ReplyValues {
  const v = (s: string | undefined) => (s === undefined || s === '' ? 'N/A' : s);
  return {
    txnId: v(reply.transactionId),
    txnResponseCode: v(reply.responseCode),
    txnReferenceId: v(reply.transactionRef),
    txnApprovalNo: v(reply.approvalRefNo),
    txnStatus: v(reply.status),
  };
}

/** The five rows of the lower area, label and value; the status in capitals. */
export function replyRows(values: ReplyValues): [label: string, value: string][] {
  return [
    ['Transaction Id', values.txnId],
    ['Response Code', values.txnResponseCode],
    ['Reference Id', values.txnReferenceId],
    ['Status', values.txnStatus.toUpperCase()],
    ['Approval No', values.txnApprovalNo],
  ];
}

/** One recorded attempt: the columns of tbltransferdetail in the order written, CreateDT (NOW()) aside. */
export type TransferAttempt = readonly (readonly [column: string, value: string])[];

/**
 * The attempt row. Without a reply (a browser) the values are "N/A", and the reference is the one
 * the payment was sent with, so the business can find it in its statement. The amount is decimal
 * money, as the request carried it.
 */
export function transferAttempt(
  p: PaymentGatewayProfile,
  payee: Payee,
  transactionRef: string,
  claim: { outcome: PaymentOutcome; reply?: UpiReply },
): TransferAttempt {
  const values = replyValues(claim.reply ?? {});
  return [
    ['SupplierMobileNo', p.profileSupplierMobileNo],
    ['BuyerMobileNo', p.profileBuyerMobileNo],
    ['TransPageCode', p.profilePageCode],
    ['LinkOrderNo', String(p.profileOrderSrNo)],
    ['LinkUniqueOrderNo', String(p.profileUniqueOrderNo)],
    ['SupplierUPIId', payee.payeeUPIId],
    ['BusinessName', payee.payeeName],
    ['trfAmount', Money.parse(p.profileAmount).toText()],
    ['TransId', values.txnId],
    ['ResponseCode', values.txnResponseCode],
    ['ReferenceId', values.txnReferenceId === 'N/A' ? transactionRef : values.txnReferenceId],
    ['TransStatus', claim.outcome],
    ['ApprovalNo', values.txnApprovalNo],
    ['FullRemark', txnNoteOf(p)],
  ];
}
