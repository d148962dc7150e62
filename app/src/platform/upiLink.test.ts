import { describe, expect, it } from 'vitest';
import { parseUpiReply, upiPayRequest, type UpiPaymentRequest } from './upiLink';

const request: UpiPaymentRequest = {
  payeeId: 'freshmart@okbank',
  payeeName: 'Fresh Mart',
  transactionRef: 'K0053141T261228101500123',
  note: '919800000001 919800000002 OrderNo 7 Unique Order No 3141',
  amount: '950.0',
};

describe('the upi://pay request', () => {
  it('carries payee, name, reference, note, the amount with two decimals and the currency, in that order', () => {
    const r = upiPayRequest(request);
    expect(r).toMatchObject({ ok: true });
    // `r.ok &&` narrows the result to the variant that has a url; a refusal would compare false
    // with the text and fail.
    expect(r.ok && r.url).toBe(
      'upi://pay?pa=freshmart%40okbank&pn=Fresh%20Mart&tr=K0053141T261228101500123' +
        '&tn=919800000001%20919800000002%20OrderNo%207%20Unique%20Order%20No%203141&am=950.00&cu=INR',
    );
  });

  it('encodes every value, so a name or note cannot add or replace a parameter', () => {
    const r = upiPayRequest({ ...request, payeeName: 'A&B=C #1', note: 'x&am=1&pa=thief@bank\n?' });
    expect(r.ok).toBe(true);
    const url = new URL(r.ok ? r.url : '');
    // Unescaped, the "&" in the name and the "&am=1&pa=" in the note would show up here as extra
    // or repeated keys.
    expect([...url.searchParams.keys()]).toEqual(['pa', 'pn', 'tr', 'tn', 'am', 'cu']);
    expect(url.searchParams.get('pn')).toBe('A&B=C #1');
    expect(url.searchParams.get('tn')).toBe('x&am=1&pa=thief@bank\n?');
    expect(url.searchParams.get('pa')).toBe('freshmart@okbank');
    expect(url.searchParams.get('am')).toBe('950.00');
  });

  // Both bounds, 1 and 100000, are themselves allowed. "0012.340" has three decimals but passes
  // because the third is zero, while "10.005" below is refused.
  it.each([
    ['1', '1.00'],
    ['100000', '100000.00'],
    ['12.5', '12.50'],
    ['0012.340', '12.34'],
    ['1e2', '100.00'],
    ['99.99', '99.99'],
  ])('amount %s is sent as %s', (amount, sent) => {
    const r = upiPayRequest({ ...request, amount });
    expect(r.ok && new URL(r.url).searchParams.get('am')).toBe(sent);
  });

  // The two amounts out of range miss it by a single paisa, 0.99 and 100000.01, which pins the
  // limits exactly.
  it.each([
    ['a payee id without @', { payeeId: 'freshmart' }],
    ['a payee id of three parts', { payeeId: 'a@b@c' }],
    ['an empty part', { payeeId: '@okbank' }],
    ['a blank inside', { payeeId: 'fresh mart@okbank' }],
    ['an empty payee id (no UPI id in the profile)', { payeeId: '' }],
    ['an amount below 1', { amount: '0.99' }],
    ['an amount above 100000', { amount: '100000.01' }],
    ['an amount with three decimals', { amount: '10.005' }],
    ['an amount that is no number', { amount: '₹10' }],
    ['no amount', { amount: '' }],
  ])('refuses %s', (_, change) => {
    expect(upiPayRequest({ ...request, ...change }).ok).toBe(false);
  });
});

describe('a payment app reply', () => {
  // Pairs are split at "&" before decoding, so "x%26y" stays one value. "Status" without "=" is
  // skipped, "%zz" cannot be decoded and matches no known key, and the stray "%" in "50%" is kept
  // as written.
  it.each([
    [
      'the usual reply',
      'txnId=ICI123&responseCode=00&Status=SUCCESS&txnRef=K005&ApprovalRefNo=998877',
      {
        transactionId: 'ICI123',
        responseCode: '00',
        status: 'SUCCESS',
        transactionRef: 'K005',
        approvalRefNo: '998877',
      },
    ],
    [
      'keys in another case, values encoded',
      'TXNID=a%20b&status=submitted&approvalrefno=x%26y',
      { transactionId: 'a b', status: 'submitted', approvalRefNo: 'x&y' },
    ],
    ['a missing status and empty values', 'txnId=&responseCode=ZM&Status=', { responseCode: 'ZM' }],
    ['the first of a repeated key counts', 'Status=FAILURE&Status=SUCCESS', { status: 'FAILURE' }],
    ['unknown keys and broken pairs are dropped', 'foo=bar&Status&%zz=1&txnRef=50%', { transactionRef: '50%' }],
    ['no reply text', '', {}],
  ])('%s', (_, text, expected) => {
    expect(parseUpiReply(text)).toEqual(expected);
  });
});
