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

/** A count of digits or characters, both ends included. */
export interface CountRange {
  readonly min: number;
  readonly max: number;
}

/** Digits of a number one may sign up or prove with a code: the country code and the number. */
export const REGISTRABLE_DIGITS = { min: 11, max: 14 } as const;

/** Digits of a number the search by number looks for: a country code and the number, up to an id's width. */
export const SEARCHED_DIGITS = { min: 11, max: MAX_ID_DIGITS } as const;

/**
 * Characters of a full number as its box shows it, its "+" counted: the invitations, the help desk's
 * contact and the profile take 11 to 14 (10 to 13 digits after a "+", 11 to 14 without one).
 */
export const TYPED_NUMBER_CHARS = { min: 11, max: 14 } as const;

/** Characters a searched number's box must show, its "+" counted, for the result to be shared. */
export const SHARED_NUMBER_CHARS = { min: 10, max: MAX_ID_DIGITS + 1 } as const;

/** Digits of a number typed without its country code: the provider lookup refuses them at once. */
export const LOCAL_NUMBER_DIGITS = { min: 9, max: 10 } as const;

/**
 * Digits of a provider's number its lookup reads an account for while the box is typed in; a shorter
 * one (an unfinished entry) finds nothing and says nothing.
 */
export const PROVIDER_LOOKUP_DIGITS = { min: 1, max: 13 } as const;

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

const within = (count: number, range: CountRange): boolean => count >= range.min && count <= range.max;

/** Whether a number in its one spelling has a count of digits in the range. */
export const hasDigitsIn = (number: string, range: CountRange): boolean => within(number.length, range);

/** The text's number in its one spelling when it has a count of digits in the range; else undefined. */
export const numberWithDigits = (text: unknown, range: CountRange): string | undefined => {
  const n = normalMobileNumber(text);
  return n !== undefined && hasDigitsIn(n, range) ? n : undefined;
};

/**
 * The text's number in its one spelling when the text, as its box shows it (its one "+" counted, a
 * full-width digit as one), has a count of characters in the range; else undefined.
 */
export function numberOfTypedChars(text: unknown, range: CountRange): string | undefined {
  const n = normalMobileNumber(text);
  return n !== undefined && within(String(text).normalize('NFKC').length, range) ? n : undefined;
}

/** The number the sign-in page may send, in its one spelling; undefined for a text it refuses. */
export const signInNumber = (text: unknown): string | undefined => numberWithDigits(text, SIGN_IN_DIGITS);

/**
 * A number one may register, in its one spelling: never one of the guest pool's (which grows past ten
 * digits), since a guest gets a number only by moving to a registered one.
 */
export function registrableNumber(text: unknown): string | undefined {
  const n = numberWithDigits(text, REGISTRABLE_DIGITS);
  return n !== undefined && !isGuestNumber(n) ? n : undefined;
}
