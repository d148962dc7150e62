// A mobile number has one spelling: the digits of the number with its country code. The app sends a
// number in this form and the service keys accounts, sessions, codes and limits by it, so every text
// that reads as the same number must come out as the same string, and any other text as none. The
// database compares texts by a collation that ignores control characters and takes a full-width
// digit for its plain one; a number that passed here unchanged could name an account in a second
// spelling, with its own counters.

/** Accounts of the guest pool have ids beginning with this. */
export const GUEST_PREFIX = '00000000';

/** Digits a user id may have at most: the width of the id columns. */
const MAX_ID_DIGITS = 20;

/** Digits of a number the sign-in takes: at least ten once the "+" is gone (a guest id among them). */
export const SIGN_IN_DIGITS = { min: 10, max: MAX_ID_DIGITS } as const;

/** Digits of a number one may sign up or prove with a code: the country code and the number. */
export const REGISTRABLE_DIGITS = { min: 11, max: 14 } as const;

/**
 * The number's one spelling: the text in its compatibility form (full-width digits become plain ones),
 * one leading "+" dropped, and then digits only. Anything else (a second "+", a space, a control
 * character) is no number at all: dropping such characters would let them through as a second
 * spelling of the number.
 */
export function normalMobileNumber(text: unknown): string | undefined {
  if (typeof text !== 'string') return undefined;
  const compatible = text.normalize('NFKC');
  const digits = compatible.startsWith('+') ? compatible.slice(1) : compatible;
  return /^[0-9]{1,20}$/.test(digits) ? digits : undefined;
}

export const isGuestNumber = (number: string): boolean => number.startsWith(GUEST_PREFIX);

const withDigits = (text: unknown, range: { min: number; max: number }): string | undefined => {
  const n = normalMobileNumber(text);
  return n !== undefined && n.length >= range.min && n.length <= range.max ? n : undefined;
};

/** The number the sign-in page may send, in its one spelling; undefined for a text it refuses. */
export const signInNumber = (text: unknown): string | undefined => withDigits(text, SIGN_IN_DIGITS);

/**
 * A number one may register, in its one spelling: never one of the guest pool's (which grows past ten
 * digits), since a guest gets a number only by moving to a registered one.
 */
export function registrableNumber(text: unknown): string | undefined {
  const n = withDigits(text, REGISTRABLE_DIGITS);
  return n !== undefined && !isGuestNumber(n) ? n : undefined;
}
