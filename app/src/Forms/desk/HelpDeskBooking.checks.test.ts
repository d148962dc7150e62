/*
 * Checks the rules a help request passes before it is sent: which problem is reported for a form,
 * what a payment outcome means for sending, and how the contact number is written in the note and
 * in storage. One valid form serves as the base and the cases vary it, so a result can be traced
 * to the change. Two contact modes, one free and one paid, are built through contactModes, because
 * several rules depend on the mode.
 */
import { describe, expect, test } from 'vitest';
import {
  helpRequestProblem,
  paymentNote,
  requestPayment,
  storedContactNumber,
  type HelpRequestForm,
  type PaymentOutcome,
} from './HelpDeskBooking.checks';
import { contactModes } from './HelpDeskBooking.modes';

/**
 * The destructuring relies on contactModes keeping the order of its rows: the free row first, the
 * paid one second.
 */
const [free, call] = contactModes([
  { TypeCode: '1', TypeName: 'E-Mail', SearchVal: 'E-Mail^^^Free' },
  { TypeCode: '2', TypeName: 'Phone Call', SearchVal: 'Phone Call^^^99' },
]);
/**
 * Passes every check as it stands. Its contact number and curUserID are the same digits apart from
 * the "+", which the note test below relies on.
 */
const form: HelpRequestForm = {
  contactName: 'Asha Rao',
  contactNumber: '+919812345678',
  email: 'asha@example.in',
  description: 'The app shows no orders',
  mode: free,
  curUserID: '919812345678',
};
const NUMBER = 'Please Fill/Check Mobile No';
const EMAIL = 'Please Enter Valid Email Id';

describe('the checks before a help request', () => {
  // Each case holds a name, the fields to change and the expected message, where undefined means
  // the request may go on.
  test.each<[string, Partial<HelpRequestForm>, string | undefined]>([
    ['a full request', {}, undefined],
    ['a name of blanks', { contactName: '  ' }, 'Please Enter Contact Name'],
    ['a number of 13 characters with its "+"', { contactNumber: '+919812345678' }, undefined],
    ['the same digits without the "+"', { contactNumber: '919812345678' }, NUMBER],
    ['9 characters with the "+"', { contactNumber: '+91981234' }, NUMBER],
    ['15 characters', { contactNumber: '+91981234567890' }, NUMBER],
    ['a control character before it', { contactNumber: '\u0001+919812345678' }, NUMBER],
    ['a control character after the "+"', { contactNumber: '+\u0001919812345678' }, NUMBER],
    ['a second "+" inside it', { contactNumber: '+91+9812345678' }, NUMBER],
    [
      'full-width digits, which read as the plain ones',
      { contactNumber: '+\uFF19\uFF11\uFF19\uFF18\uFF11\uFF12\uFF13\uFF14\uFF15\uFF16\uFF17\uFF18' },
      undefined,
    ],
    ['no description', { description: ' \n ' }, 'Please Description Your Problem'],
    ['two characters before the "@"', { email: 'as@example.in' }, EMAIL],
    ['three characters, "@" and two letters', { email: 'abc@de' }, undefined],
    ['the last "." second to last', { email: 'abc@de.f' }, EMAIL],
    ['no e-mail address for the free mode', { email: '' }, EMAIL],
    ['a paid mode needs no e-mail address', { mode: call, email: '' }, undefined],
    [
      'a paid mode for an account outside India',
      { mode: call, curUserID: '447700900123' },
      'Payment Gateway Function is available for Android User In India UPI payment Only...',
    ],
    ['a guest account and the free mode', { curUserID: '00000000123' }, undefined],
  ])('%s', (_name, change, problem) => {
    // The change is spread last so that it overrides the valid form; the untouched fields cannot
    // cause the reported problem.
    expect(helpRequestProblem({ ...form, ...change })).toBe(problem);
  });
});

describe('the payment of a request', () => {
  // SUCCESS and NONE both send with PaymentStatus 0 and differ only in claimed, so a payment
  // reported by the user's side is not recorded as paid. The other outcomes send nothing and
  // return a message instead.
  test.each<[string, PaymentOutcome, ReturnType<typeof requestPayment>]>([
    ['a claimed payment: sent, not yet paid', 'SUCCESS', { send: true, PaymentStatus: 0, claimed: true }],
    ['no answer within the wait: sent as not yet paid', 'NONE', { send: true, PaymentStatus: 0, claimed: false }],
    ['a refused payment', 'REJECT', { send: false, message: 'Payment Failed. Please Try Again' }],
    ['a failed payment', 'FAILED', { send: false, message: 'Payment Failed. Please Try Again' }],
    ['an unknown answer', 'UNKNOWN', { send: false, message: 'Payment Failed. Please Try Again' }],
  ])('%s', (_name, outcome, result) => {
    expect(requestPayment(call, outcome)).toEqual(result);
  });

  test('the free mode is clear at once', () => {
    // With the paid mode the same NONE gives status 0; here the mode alone decides, and the status
    // is 2 without any claim.
    expect(requestPayment(free, 'NONE')).toEqual({ send: true, PaymentStatus: 2, claimed: false });
  });

  // The account is compared with the number in its stored spelling, not as typed: "+919812345678"
  // matches the account 919812345678, so nothing is appended, while "+919800000000" differs and
  // the account goes on the end.
  test('the note names the account only when the contact number is another', () => {
    expect(paymentNote(form)).toBe('+919812345678-Asha Rao-asha@example.in');
    expect(paymentNote({ ...form, contactNumber: '+919800000000' })).toBe(
      '+919800000000-Asha Rao-asha@example.in-919812345678',
    );
    // Surrounding blanks and the "+" are dropped for storage.
    expect(storedContactNumber({ contactNumber: ' +919812345678 ' })).toBe('919812345678');
    expect(
      storedContactNumber({
        contactNumber: '+\uFF19\uFF11\uFF19\uFF18\uFF11\uFF12\uFF13\uFF14\uFF15\uFF16\uFF17\uFF18',
      }),
    ).toBe('919812345678');
    // The note keeps the full-width digits exactly as typed, yet they still count as the account's
    // own number, so no account is added.
    expect(
      paymentNote({
        ...form,
        contactNumber: '+\uFF19\uFF11\uFF19\uFF18\uFF11\uFF12\uFF13\uFF14\uFF15\uFF16\uFF17\uFF18',
      }),
    ).toBe('+\uFF19\uFF11\uFF19\uFF18\uFF11\uFF12\uFF13\uFF14\uFF15\uFF16\uFF17\uFF18-Asha Rao-asha@example.in');
  });
});
