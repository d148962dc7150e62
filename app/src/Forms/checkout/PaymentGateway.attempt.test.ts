/*
 * Checks the drawing-free half of the payment page with two fixtures, an order and a help-desk
 * payment, because payee, note and reference all branch on which one they are given. The cases
 * follow a payment's path: those three go into the request, a status or the buyer's answer becomes
 * an outcome, and everything ends in one attempt row. The link builder and reply parser are the
 * real ones, so the field names shared with them are checked too. No case changes shared state, so
 * their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { parseUpiReply, upiPayRequest } from '../../platform/upiLink';
import {
  HELP_DESK_SUPPLIER,
  outcomeMessage,
  outcomeOfAnswer,
  outcomeOfStatus,
  payeeOf,
  paymentRequestOf,
  replyRows,
  replyValues,
  transactionRefOf,
  transferAttempt,
  txnNoteOf,
  upiErrorText,
  type PaymentGatewayProfile,
} from './PaymentGateway.attempt';

/**
 * The empty note shows that an order's note is built from its numbers and not taken from this
 * field.
 */
const order: PaymentGatewayProfile = {
  profileSupplierMobileNo: '919800000001',
  profileBuyerMobileNo: '919800000002',
  profilePageCode: '005',
  profileNote: '',
  profileOrderSrNo: 7,
  profileUniqueOrderNo: 3141,
  profileAmount: '950.00',
};

/**
 * The supplier number alone makes this a help-desk payment; with both order numbers 0, its
 * reference has to use the buyer's number.
 */
const helpDesk: PaymentGatewayProfile = {
  profileSupplierMobileNo: HELP_DESK_SUPPLIER,
  profileBuyerMobileNo: '919800000002',
  profilePageCode: '006',
  profileNote: '+919811111111-Asha-asha@example.com-919800000002',
  profileOrderSrNo: 0,
  profileUniqueOrderNo: 0,
  profileAmount: '49',
};

const shop = { UPIPymtId: 'freshmart@okbank', BusinessName: 'Fresh Mart' };
/**
 * Months count from 0, so 11 is December. The small hour, minute, second and millisecond values
 * need zero padding, and transactionRefOf reads local time just as this constructor sets it, so
 * the expected text does not depend on the time zone.
 */
const at = new Date(2026, 11, 28, 9, 5, 7, 45);

describe('payee, note and reference', () => {
  it('an order pays its business with the order in the note; the help desk pays the setting with the contact details', () => {
    expect(txnNoteOf(order)).toBe('919800000001 919800000002 OrderNo 7 Unique Order No 3141');
    expect(payeeOf(order, 'care@bank', shop)).toEqual({ payeeUPIId: 'freshmart@okbank', payeeName: 'Fresh Mart' });
    // Until the profile row arrives (or when there is none) the payee is empty and the request is refused.
    expect(upiPayRequest(paymentRequestOf(order, payeeOf(order, 'care@bank'), 'r')).ok).toBe(false);

    expect(txnNoteOf(helpDesk)).toBe(helpDesk.profileNote);
    // The shop row is passed here too and must be ignored: the help-desk branch returns before
    // reading it.
    expect(payeeOf(helpDesk, 'care@bank', shop)).toEqual({
      payeeUPIId: 'care@bank',
      payeeName: 'KELDRO APP CUSTOMER CARE',
    });
  });

  it('each attempt has its own reference, also help-desk payments whose order numbers are 0', () => {
    // K, page code 005, unique number 3141, T, then 26 12 28 09 05 07 045, from the year down to
    // the milliseconds.
    expect(transactionRefOf(order, at)).toBe('K0053141T261228090507045');
    expect(transactionRefOf(helpDesk, at)).toBe('K006919800000002T261228090507045');
    expect(transactionRefOf(order, new Date(at.getTime() + 1))).not.toBe(transactionRefOf(order, at));
    // The longest number a phone can have still leaves the whole time in the reference.
    expect(transactionRefOf({ ...helpDesk, profileBuyerMobileNo: '9'.repeat(15) }, at)).toBe(
      `K006${'9'.repeat(15)}T261228090507045`,
    );
    expect(`K006${'9'.repeat(15)}T261228090507045`).toHaveLength(35);
  });

  it('the request carries the payee, the note and the amount held by the page', () => {
    const r = upiPayRequest(paymentRequestOf(order, payeeOf(order, '', shop), transactionRefOf(order, at)));
    // A refused request would make the left side false and fail here. searchParams decodes the
    // values, so the note is compared as plain text.
    expect(r.ok && Object.fromEntries(new URL(r.url).searchParams)).toEqual({
      pa: 'freshmart@okbank',
      pn: 'Fresh Mart',
      tr: 'K0053141T261228090507045',
      tn: txnNoteOf(order),
      am: '950.00',
      cu: 'INR',
    });
  });
});

describe('outcomes', () => {
  // Case is ignored, and a status outside the three known words is UNKNOWN rather than FAILED. The
  // two share a toast text, so 'declined' and 'failure' read alike to the buyer but are recorded
  // differently.
  it.each([
    ['success', 'SUCCESS', 'Payment Successfully'],
    ['SUCCESS', 'SUCCESS', 'Payment Successfully'],
    ['submitted', 'PENDING', 'Payment Pending'],
    ['failure', 'FAILED', 'Payment Failed'],
    ['Failure', 'FAILED', 'Payment Failed'],
    ['declined', 'UNKNOWN', 'Payment Failed'],
    [undefined, 'UNKNOWN', 'Payment Failed'],
    ['N/A', 'UNKNOWN', 'Payment Failed'],
  ] as const)('status %s claims %s and tells "%s"', (status, outcome, message) => {
    expect(outcomeOfStatus(status)).toBe(outcome);
    expect(outcomeMessage(outcomeOfStatus(status))).toBe(message);
  });

  it('the buyer answers for a browser, which gets no reply', () => {
    expect([outcomeOfAnswer('paid'), outcomeOfAnswer('notPaid'), outcomeOfAnswer('notSure')]).toEqual([
      'SUCCESS',
      'FAILED',
      'UNKNOWN',
    ]);
  });

  it.each([
    ['appNotInstalled', 'Requested app not installed on device'],
    ['cancelled', 'You cancelled the transaction'],
    ['noResponse', "Requested app didn't return any response"],
    ['invalidParameters', 'Requested app cannot handle the transaction'],
    ['other', 'An Unknown error has occurred'],
  ] as const)('error %s reads "%s"', (kind, text) => {
    expect(upiErrorText(kind)).toBe(text);
  });
});

describe('the reply on the page', () => {
  it('absent values read N/A and the status is shown in capitals', () => {
    const values = replyValues(parseUpiReply('txnId=T1&Status=submitted'));
    expect(replyRows(values)).toEqual([
      ['Transaction Id', 'T1'],
      ['Response Code', 'N/A'],
      ['Reference Id', 'N/A'],
      ['Status', 'SUBMITTED'],
      ['Approval No', 'N/A'],
    ]);
    // Index 3 is the Status row; "N/A" comes through the capitals unchanged.
    expect(replyRows(replyValues({}))[3]).toEqual(['Status', 'N/A']);
  });
});

describe('the recorded attempt', () => {
  const ref = transactionRefOf(order, at);
  // Object.fromEntries would merge a repeated column, so the exact list of columns is checked on
  // the raw pairs below.
  const attempt = (p: PaymentGatewayProfile, claim: Parameters<typeof transferAttempt>[3]) =>
    Object.fromEntries(transferAttempt(p, payeeOf(p, 'care@bank', shop), ref, claim));

  it('writes the columns of the payments table in their order, and only those', () => {
    expect(transferAttempt(order, payeeOf(order, '', shop), ref, { outcome: 'SUCCESS' }).map(([c]) => c)).toEqual([
      'SupplierMobileNo',
      'BuyerMobileNo',
      'TransPageCode',
      'LinkOrderNo',
      'LinkUniqueOrderNo',
      'SupplierUPIId',
      'BusinessName',
      'trfAmount',
      'TransId',
      'ResponseCode',
      'ReferenceId',
      'TransStatus',
      'ApprovalNo',
      'FullRemark',
    ]);
  });

  // Each case lists just columns that depend on the claim. ReferenceId has two sources: the
  // reply's txnRef (X1) if present, otherwise the reference the payment was sent with, as when the
  // buyer answers.
  it.each([
    [
      'a reply of success',
      {
        outcome: 'SUCCESS',
        reply: parseUpiReply('txnId=T9&responseCode=00&Status=SUCCESS&txnRef=X1&ApprovalRefNo=A7'),
      },
      { TransId: 'T9', ResponseCode: '00', ReferenceId: 'X1', TransStatus: 'SUCCESS', ApprovalNo: 'A7' },
    ],
    [
      'a reply of submitted',
      { outcome: 'PENDING', reply: parseUpiReply('Status=submitted') },
      { TransStatus: 'PENDING', TransId: 'N/A' },
    ],
    [
      'a reply without status',
      { outcome: 'UNKNOWN', reply: parseUpiReply('txnId=T2') },
      { TransStatus: 'UNKNOWN', TransId: 'T2' },
    ],
    [
      'the buyer saying it was paid',
      { outcome: 'SUCCESS' },
      { TransStatus: 'SUCCESS', TransId: 'N/A', ReferenceId: ref },
    ],
    ['the buyer saying it was not', { outcome: 'FAILED' }, { TransStatus: 'FAILED', ResponseCode: 'N/A' }],
  ] as const)('%s is recorded as claimed, and names no order column', (_, claim, expected) => {
    const row = attempt(order, claim);
    // The row writes the amount in Money's own text form, so 950.00 becomes 950.0, while the
    // request above kept 950.00.
    expect(row).toMatchObject({
      SupplierMobileNo: '919800000001',
      BuyerMobileNo: '919800000002',
      TransPageCode: '005',
      LinkOrderNo: '7',
      LinkUniqueOrderNo: '3141',
      SupplierUPIId: 'freshmart@okbank',
      BusinessName: 'Fresh Mart',
      trfAmount: '950.0',
      FullRemark: txnNoteOf(order),
      ...expected,
    });
    // Whatever is claimed, the attempt is a payments row: it cannot set an order's PaymentStatus.
    expect(Object.keys(row)).not.toContain('PaymentStatus');
  });

  it('a help-desk payment links no order and pays the customer care', () => {
    // The helper passes the shop row here as well, yet the payee comes from the setting. The whole
    // amount 49 is written as 49.0.
    expect(attempt(helpDesk, { outcome: 'SUCCESS' })).toMatchObject({
      TransPageCode: '006',
      LinkOrderNo: '0',
      LinkUniqueOrderNo: '0',
      SupplierUPIId: 'care@bank',
      BusinessName: 'KELDRO APP CUSTOMER CARE',
      trfAmount: '49.0',
      FullRemark: helpDesk.profileNote,
    });
  });
});
