// The entry rules of the account screens: which characters and lengths each box takes, and the
// checks on number and password before anything is sent. They differ per screen, so they stand
// here together, one row per screen, and the screens read their own row. What a number is, and its
// one spelling, is the service's rule too (common/mobileNumber.ts).
import { normalMobileNumber, registrableNumber, signInNumber } from '../../../../common/mobileNumber';

export type AccountScreen = 'LoginPage' | 'SignUpPage' | 'ForgotPWD';

export interface BoxRule {
  maxLength: number;
  /** The characters the box lets through, as a character class. */
  allow: string;
}

export interface ScreenRule {
  /** The number the screen may send, in its one spelling; undefined for a text it refuses. */
  number: (typed: string) => string | undefined;
  /** The typed number must start with "+". */
  needsPlus: boolean;
  minPassword: number;
  /** The password is trimmed before it is counted and compared. */
  trimsPassword: boolean;
  /** The password is typed twice. */
  confirms: boolean;
  /** The one message of a bad number (and, on the sign-in page, of a bad password too). */
  numberMessage: string;
  passwordMessage: string;
}

export const NUMBER_BOX: BoxRule = { maxLength: 15, allow: '+0-9' };
export const PASSWORD_BOX: BoxRule = { maxLength: 20, allow: 'a-zA-Z0-9' };
export const CODE_BOX: BoxRule = { maxLength: 10, allow: 'a-zA-Z0-9' };
export const NAME_BOX: BoxRule = { maxLength: 20, allow: 'a-zA-Z' };
export const EMAIL_BOX: BoxRule = { maxLength: 40, allow: 'a-zA-Z0-9@._-' };
export const USER_ID_BOX: BoxRule = { maxLength: 20, allow: '+0-9' };

const SHORT_PASSWORD = 'Password Must Contains 8 Character.\nSpecial Character Not Allowed';

export const screenRules: Record<AccountScreen, ScreenRule> = {
  LoginPage: {
    number: signInNumber,
    needsPlus: false,
    minPassword: 8,
    trimsPassword: false,
    confirms: false,
    numberMessage: 'Please Enter Valid Mobile No & Password',
    passwordMessage: 'Please Enter Valid Mobile No & Password',
  },
  SignUpPage: {
    number: registrableNumber,
    needsPlus: true,
    minPassword: 8,
    trimsPassword: true,
    confirms: true,
    numberMessage: 'Please Fill/Check Mobile No',
    passwordMessage: SHORT_PASSWORD,
  },
  ForgotPWD: {
    number: registrableNumber,
    needsPlus: true,
    minPassword: 8,
    trimsPassword: true,
    confirms: true,
    numberMessage: 'Please Fill/Check Mobile No',
    passwordMessage: SHORT_PASSWORD,
  },
};

export const PASSWORDS_DIFFER = 'Password not match with Confirm Password';

/** The number as the service keys accounts: the typed text in its one spelling ("+" dropped), "" for a text that is none. */
export const accountNumberOf = (typed: string): string => normalMobileNumber(typed) ?? '';

/**
 * The first failing check of number and password on a screen, as its toast; "" when all pass. In
 * order: the number's length, its leading "+", the password's length, the confirmation.
 */
export function numberAndPasswordProblem(
  screen: AccountScreen,
  number: string,
  password: string,
  confirmation = '',
): string {
  const r = screenRules[screen];
  if (r.number(number) === undefined) return r.numberMessage;
  if (r.needsPlus && !number.startsWith('+')) return r.numberMessage;
  const pwd = r.trimsPassword ? password.trim() : password;
  if (pwd.length < r.minPassword) return r.passwordMessage;
  if (r.confirms && pwd !== confirmation.trim()) return PASSWORDS_DIFFER;
  return '';
}

/**
 * The e-mail rule of the profile pages. Positions count from 0, a missing character stands at -1:
 * the first "@" after position 2, the first "." before the last two characters, and in the
 * reversed text the "@" more than one place after the ".". An empty text passes.
 */
export function isWellFormedEmail(text: string): boolean {
  if (text === '') return true;
  const reversed = [...text].reverse().join('');
  return (
    text.indexOf('@') > 2 && text.indexOf('.') < text.length - 2 && reversed.indexOf('@') - reversed.indexOf('.') > 1
  );
}

/** The sign-up checks before a code is asked for, in their order; "" when all pass. */
export function signUpProblem(e: {
  firstName: string;
  lastName: string;
  email: string;
  number: string;
  password: string;
  confirmation: string;
}): string {
  if (e.firstName.trim() === '') return 'Please Fill First Name';
  if (e.lastName.trim() === '') return 'Please Fill Last Name';
  if (e.email !== '' && !isWellFormedEmail(e.email)) return 'Please Enter Valid Email Id';
  return numberAndPasswordProblem('SignUpPage', e.number, e.password, e.confirmation);
}

export const CODE_WAIT_SECONDS = 180;

/** How long the service takes a code after sending it. */
export const CODE_LIFE_SECONDS = 600;

/** The Send OTP caption while the wait runs: minutes and seconds left, two digits each. */
export function countdownCaption(secondsLeft: number): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(secondsLeft / 60))}:${two(secondsLeft % 60)}`;
}

export const HELP_TEXT = '  If Your Country Code Is : +91 \n  And Mobile No Is : 9999999XXX \n  Enter : +919999999XXX';
