// The UPI payment request a payment app is opened with, and the reply text it hands back.
// The request is a "upi://pay" address; every value is percent-encoded, so a payee name or a
// note holding "&", "=" or "#" can never add or change a parameter. A reply is what the payment
// app says happened: a claim, never a proof that money arrived.
import { Money, parseDecimal } from '../../../common/money';

export interface UpiPaymentRequest {
  /** The payee's UPI id, "name@bank". */
  payeeId: string;
  payeeName: string;
  /** The transaction reference. */
  transactionRef: string;
  note: string;
  /** Indian rupees, as a decimal text ("950.0", "12.5"). */
  amount: string;
}

/** The request as the payment apps read it, or why it cannot be made. */
export type UpiRequestCheck = { ok: true; url: string; amount: Money } | { ok: false; problem: string };

export const UPI_MIN_AMOUNT = Money.parse('1');
export const UPI_MAX_AMOUNT = Money.parse('100000');

/** Two parts joined by one at sign; nothing that is blank around or inside the id. */
export function isUpiId(id: string): boolean {
  return /^[^@\s]+@[^@\s]+$/.test(id);
}

function amountProblem(text: string): string | Money {
  let d;
  try {
    d = parseDecimal(text);
  } catch {
    return `The amount "${text}" is not a number`;
  }
  // More than two decimals that are not zeros: a payment cannot carry a part of a paisa.
  if (d.scale > 2 && d.digits % 10n ** BigInt(d.scale - 2) !== 0n)
    return `The amount ${text} has more than two decimals`;
  const amount = Money.of(d);
  if (amount.compare(UPI_MIN_AMOUNT) < 0 || amount.compare(UPI_MAX_AMOUNT) > 0) {
    return `The amount ${text} is outside ${UPI_MIN_AMOUNT.toTwoDecimals()} to ${UPI_MAX_AMOUNT.toTwoDecimals()}`;
  }
  return amount;
}

/**
 * The "upi://pay" address of a payment: payee id, payee name, transaction reference, note,
 * amount with two decimals and the currency, in that order. Refused, as the payment apps refuse
 * them, are a payee id that is not a UPI id and an amount below 1, above 100000 or with more than
 * two decimals.
 */
export function upiPayRequest(req: UpiPaymentRequest): UpiRequestCheck {
  if (!isUpiId(req.payeeId)) return { ok: false, problem: `"${req.payeeId}" is not a UPI id` };
  const amount = amountProblem(req.amount);
  if (typeof amount === 'string') return { ok: false, problem: amount };
  const params: [string, string][] = [
    ['pa', req.payeeId],
    ['pn', req.payeeName],
    ['tr', req.transactionRef],
    ['tn', req.note],
    ['am', amount.toTwoDecimals()],
    ['cu', 'INR'],
  ];
  return { ok: true, url: 'upi://pay?' + params.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&'), amount };
}

/** The values of a payment app's reply; each may be absent. */
export interface UpiReply {
  transactionId?: string;
  responseCode?: string;
  approvalRefNo?: string;
  /** As the app wrote it ("SUCCESS", "success", "Submitted", ...). */
  status?: string;
  transactionRef?: string;
}

// The reply's keys as the payment apps spell them, compared without case.
const REPLY_KEYS: Record<string, keyof UpiReply> = {
  txnid: 'transactionId',
  responsecode: 'responseCode',
  approvalrefno: 'approvalRefNo',
  status: 'status',
  txnref: 'transactionRef',
};

function decode(value: string): string {
  try {
    return decodeURIComponent(value.replace(/\+/g, ' '));
  } catch {
    return value; // a stray "%" is kept as written
  }
}

/**
 * A reply text of "key=value" pairs joined by "&" ("txnId=..&responseCode=00&Status=SUCCESS&
 * txnRef=..&ApprovalRefNo=.."). Unknown keys are dropped; an empty value counts as absent; of a
 * key given twice the first counts, so a value cannot smuggle in a second status.
 */
export function parseUpiReply(text: string): UpiReply {
  const reply: UpiReply = {};
  for (const pair of text.split('&')) {
    const eq = pair.indexOf('=');
    if (eq < 0) continue;
    const key = REPLY_KEYS[decode(pair.slice(0, eq)).trim().toLowerCase()];
    const value = decode(pair.slice(eq + 1)).trim();
    if (key && value !== '' && reply[key] === undefined) reply[key] = value;
  }
  return reply;
}
