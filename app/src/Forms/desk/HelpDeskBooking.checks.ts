// The help-desk request's checks before it is sent, and what a payment's answer means for it.
import { normalMobileNumber, numberOfTypedChars, TYPED_NUMBER_CHARS } from '../../../../common/mobileNumber';
import { isWellFormedEmail } from '../accounts/accountRules';
import type { ContactMode } from './HelpDeskBooking.modes';

export interface HelpRequestForm {
  contactName: string;
  /** As typed, with its "+". */
  contactNumber: string;
  email: string;
  description: string;
  mode: ContactMode;
  curUserID: string;
}

/**
 * The first failing check's message, in the page's order; undefined when the request may go on (to
 * the payment for a paid mode). Only the free mode needs the e-mail address, and only paid modes
 * need an Indian account, the one the payment apps serve.
 */
export function helpRequestProblem(f: HelpRequestForm): string | undefined {
  const number = f.contactNumber.trim();
  if (f.contactName.trim() === '') return 'Please Enter Contact Name';
  if (numberOfTypedChars(number, TYPED_NUMBER_CHARS) === undefined || !number.startsWith('+'))
    return 'Please Fill/Check Mobile No';
  if (f.description.trim() === '') return 'Please Description Your Problem';
  if (f.mode.paid) {
    if (!f.curUserID.startsWith('91'))
      return 'Payment Gateway Function is available for Android User In India UPI payment Only...';
  } else if (f.email === '' || !isWellFormedEmail(f.email)) {
    return 'Please Enter Valid Email Id';
  }
  return undefined;
}

/** The number the request keeps: the checked number in its one spelling ("" for a text that is none). */
export const storedContactNumber = (f: Pick<HelpRequestForm, 'contactNumber'>): string =>
  normalMobileNumber(f.contactNumber.trim()) ?? '';

/**
 * The payment's note: number as typed, name and e-mail address, and the account's id when the
 * contact number is another one, so the help desk can tell whose payment it is.
 */
export function paymentNote(f: HelpRequestForm): string {
  const note = f.contactNumber + '-' + f.contactName + '-' + f.email;
  return storedContactNumber(f) === f.curUserID ? note : note + '-' + f.curUserID;
}

/** The payment page's answer; "NONE" when none came within the wait. */
export type PaymentOutcome = 'SUCCESS' | 'REJECT' | 'FAILED' | 'UNKNOWN' | 'NONE';

/** The longest wait for the payment's answer, after which the request goes as not yet paid. */
export const PAYMENT_WAIT_MS = 120_500;

export type RequestPayment =
  | { send: false; message: string }
  /**
   * PaymentStatus of a new request: 2 (clear) when nothing is to be paid; 0 for a paid mode, whatever
   * the phone answered, since only the help desk's confirmation of the money makes it 2.
   * `claimed`: the payment app answered "SUCCESS", which is kept as the buyer's claim.
   */
  | { send: true; PaymentStatus: 0 | 2; claimed: boolean };

/** Whether the request is sent after the payment, and how it stands. The free mode takes no payment. */
export function requestPayment(mode: ContactMode, outcome: PaymentOutcome): RequestPayment {
  if (!mode.paid) return { send: true, PaymentStatus: 2, claimed: false };
  if (outcome === 'SUCCESS') return { send: true, PaymentStatus: 0, claimed: true };
  if (outcome === 'NONE') return { send: true, PaymentStatus: 0, claimed: false };
  return { send: false, message: 'Payment Failed. Please Try Again' };
}
