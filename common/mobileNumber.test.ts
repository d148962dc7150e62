/*
 * Runs texts through the number functions and compares the spelling that comes out, or undefined
 * for a refusal. The first table sets the plain form beside the stricter sign-in and sign-up
 * ranges, which count digits. The second counts characters as typed, where a leading "+" takes a
 * place.
 */
import { describe, expect, test } from 'vitest';
import {
  normalMobileNumber,
  numberOfTypedChars,
  registrableNumber,
  signInNumber,
  TYPED_NUMBER_CHARS,
} from './mobileNumber.js';

describe("a number's one spelling, and which numbers sign-in and sign-up take", () => {
  const U = undefined;
  // The lengths sit on the limits: 14 digits may register, 15 may only sign in, and 21 are no
  // number at all. The guest id of eleven digits fits the sign-up range, so only its prefix keeps
  // it out.
  const cases: [string, unknown, string | undefined, string | undefined, string | undefined][] = [
    // what, text, normal form, as the sign-in takes it, as sign-up takes it
    ['with its dial code and "+"', '+919876543210', '919876543210', '919876543210', '919876543210'],
    ['with its dial code, no "+"', '919876543210', '919876543210', '919876543210', '919876543210'],
    ['without a dial code', '9876543210', '9876543210', '9876543210', U],
    ['"+" and nine digits', '+987654321', '987654321', U, U],
    [
      'full-width digits',
      '\uFF19\uFF11\uFF19\uFF18\uFF17\uFF16\uFF15\uFF14\uFF13\uFF12\uFF11\uFF10',
      '919876543210',
      '919876543210',
      '919876543210',
    ],
    ['a full-width "+"', '\uFF0B919876543210', '919876543210', '919876543210', '919876543210'],
    ['a control character before it', '\u0001919876543210', U, U, U],
    ['a control character inside it', '91987\u00016543210', U, U, U],
    ['a zero-width space inside it', '91987\u200B6543210', U, U, U],
    ['two "+"', '++919876543210', U, U, U],
    ['a "+" inside it', '91+9876543210', U, U, U],
    ['a trailing "+"', '919876543210+', U, U, U],
    ['a space before it', ' +919876543210', U, U, U],
    ['a space inside it', '+91 9876543210', U, U, U],
    ['a trailing space', '919876543210 ', U, U, U],
    ['other digits than 0-9', '+\u0669\u0661\u0669\u0668\u0667\u0666\u0665\u0664\u0663\u0662\u0661\u0660', U, U, U],
    ['nothing', '', U, U, U],
    ['"+" alone', '+', U, U, U],
    ['not a text', 919876543210, U, U, U],
    ['fourteen digits', '+12345678901234', '12345678901234', '12345678901234', '12345678901234'],
    ['fifteen digits', '+123456789012345', '123456789012345', '123456789012345', U],
    ['twenty digits', '12345678901234567890', '12345678901234567890', '12345678901234567890', U],
    ['twenty-one digits', '123456789012345678901', U, U, U],
    ['a guest id', '0000000001', '0000000001', '0000000001', U],
    ['a guest id past the first hundred', '00000000100', '00000000100', '00000000100', U],
    [
      'a guest id in full-width digits',
      '\uFF10\uFF10\uFF10\uFF10\uFF10\uFF10\uFF10\uFF10\uFF10\uFF11',
      '0000000001',
      '0000000001',
      U,
    ],
    ['a guest id behind a control character', '\u00010000000001', U, U, U],
  ];
  test.each(cases)('%s', (_, text, normal, signIn, registrable) => {
    // Compared as one array, so a failing row shows all three results together.
    expect([normalMobileNumber(text), signInNumber(text), registrableNumber(text)]).toEqual([
      normal,
      signIn,
      registrable,
    ]);
  });
});

describe('a number counted as its box shows it', () => {
  // "+9198765432" has ten digits but eleven characters, so it passes, while the same digits
  // without the "+" fall short. Fourteen digits after a "+" make fifteen characters, one too many.
  // The last row has eleven characters, yet its control character makes it no number.
  test.each<[string, string | undefined]>([
    ['+9198765432', '9198765432'],
    ['9198765432', undefined],
    ['91987654321', '91987654321'],
    ['+91987654321012', undefined],
    ['\uFF0B9198765432', '9198765432'],
    ['\u0001+919876543', undefined],
  ])('%j, counted between 11 and 14 characters, gives %j', (text, number) => {
    expect(numberOfTypedChars(text, TYPED_NUMBER_CHARS)).toBe(number);
  });
});
