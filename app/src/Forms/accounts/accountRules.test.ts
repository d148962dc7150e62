/*
 * Checks the entry rules of the account screens as tables of input and expected result. Number and
 * password go through the per-screen rules, and the sign-up form through its ordered checks, with
 * the toast text as the answer and an empty text for a pass. The e-mail rule, the countdown
 * caption and the box filters are checked on their own. The toast texts are written out here
 * instead of imported, so rewording one in the rules fails these tests.
 */
import { describe, expect, test } from 'vitest';
import { applyUserEdit, TextBoxProperties } from '../../Modules/MdlControl/TextBox';
import {
  CODE_BOX,
  countdownCaption,
  isWellFormedEmail,
  NAME_BOX,
  numberAndPasswordProblem,
  NUMBER_BOX,
  PASSWORD_BOX,
  signUpProblem,
  type AccountScreen,
  type BoxRule,
} from './accountRules';

/**
 * LoginPage answers a bad number and a short password with this same text, so a row expecting it
 * has to leave just one of the two wrong to show which check it covers.
 */
const BAD_LOGIN = 'Please Enter Valid Mobile No & Password';
const BAD_NUMBER = 'Please Fill/Check Mobile No';
const SHORT = 'Password Must Contains 8 Character.\nSpecial Character Not Allowed';
const DIFFER = 'Password not match with Confirm Password';

describe('number and password rules of the account screens', () => {
  // Many rows sit in pairs on either side of a limit. LoginPage refuses 9 digits and takes 10,
  // while SignUpPage refuses 10, takes 11 to 14 and refuses 15. LoginPage counts spaces, so three
  // spaces and "abcd1" make 8 and pass; SignUpPage trims first, so " abcd123 " is 7 and too short.
  // The row with "abc" and "xyz" breaks three rules at once and must report the number, which is
  // checked first.
  const cases: [AccountScreen, string, string, string, string][] = [
    // screen, number, password, confirmation, toast
    ['LoginPage', '+123456789', 'abcd1234', '', BAD_LOGIN],
    ['LoginPage', '+1234567890', 'abcd1234', '', ''],
    ['LoginPage', '1234567890', 'abcd1234', '', ''],
    ['LoginPage', '919876543210123456', 'abcd1234', '', ''],
    ['LoginPage', '+919876543210', 'abcd123', '', BAD_LOGIN],
    ['LoginPage', '+919876543210', '   abcd1', '', ''],
    ['SignUpPage', '+1234567890', 'abcd1234', 'abcd1234', BAD_NUMBER],
    ['SignUpPage', '+12345678901', 'abcd1234', 'abcd1234', ''],
    ['SignUpPage', '+12345678901234', 'abcd1234', 'abcd1234', ''],
    ['SignUpPage', '+123456789012345', 'abcd1234', 'abcd1234', BAD_NUMBER],
    ['SignUpPage', '919876543210', 'abcd1234', 'abcd1234', BAD_NUMBER],
    ['SignUpPage', '9+19876543210', 'abcd1234', 'abcd1234', BAD_NUMBER],
    ['SignUpPage', '++919876543210', 'abcd1234', 'abcd1234', BAD_NUMBER],
    ['LoginPage', '\u0001919876543210', 'abcd1234', '', BAD_LOGIN],
    ['LoginPage', '\uFF19\uFF11\uFF19\uFF18\uFF17\uFF16\uFF15\uFF14\uFF13\uFF12', 'abcd1234', '', ''],
    ['LoginPage', '0000000001', 'abcd1234', '', ''],
    ['SignUpPage', '+91', 'abcd1234', 'abcd1234', BAD_NUMBER],
    ['SignUpPage', '+919876543210', ' abcd123 ', ' abcd123 ', SHORT],
    ['SignUpPage', '+919876543210', 'abcd1234 ', ' abcd1234', ''],
    ['SignUpPage', '+919876543210', 'abcd1234', 'abcd12345', DIFFER],
    ['SignUpPage', '+919876543', 'abc', 'xyz', BAD_NUMBER],
    ['ForgotPWD', '+1234567890', 'abcd1234', 'abcd1234', BAD_NUMBER],
    ['ForgotPWD', '919876543210', 'abcd1234', 'abcd1234', BAD_NUMBER],
    ['ForgotPWD', '+919876543210', 'abcd123', 'abcd123', SHORT],
    ['ForgotPWD', '+919876543210', 'abcd1234', 'Abcd1234', DIFFER],
    ['ForgotPWD', '+919876543210', 'abcd1234', 'abcd1234', ''],
  ];
  test.each(cases)('%s %j / %j / %j -> %j', (screen, number, password, confirmation, toast) => {
    expect(numberAndPasswordProblem(screen, number, password, confirmation)).toBe(toast);
  });
});

describe('sign-up checks come in their order', () => {
  const ok = {
    firstName: 'Asha',
    lastName: 'Rao',
    email: '',
    number: '+919876543210',
    password: 'abcd1234',
    confirmation: 'abcd1234',
  };
  test.each([
    [{ firstName: '  ', number: '' }, 'Please Fill First Name'],
    [{ lastName: ' ', number: '' }, 'Please Fill Last Name'],
    [{ email: 'a@b.com', number: '' }, 'Please Enter Valid Email Id'],
    [{ email: 'asha@mail.com', number: '+91' }, BAD_NUMBER],
    [{ password: 'short' }, SHORT],
    [{}, ''],
  ])('%j -> %j', (change, toast) => {
    expect(signUpProblem({ ...ok, ...change })).toBe(toast);
  });
});

test.each([
  ['', true],
  ['asha@mail.com', true],
  ['abc@mail.com', true],
  ['ab@mail.com', false],
  ['asha@mail.co', true],
  ['asha@mail.c', false],
  ['asha.rao@mail', false],
  ['asha@.com', false],
  ['asha.mail.com', false],
  // No dot at all stands at -1, which the rule lets through.
  ['asha@mailcom', true],
])('e-mail %j well formed: %s', (text, ok) => {
  expect(isWellFormedEmail(text)).toBe(ok);
});

// A countdown started from 180 first ticks with 179 and last with 0, so the table covers both ends
// and the change of minute.
test.each([
  [179, '02:59'],
  [61, '01:01'],
  [60, '01:00'],
  [9, '00:09'],
  [0, '00:00'],
])('%i s left reads %s', (left, caption) => {
  expect(countdownCaption(left)).toBe(caption);
});

describe('what the boxes let through', () => {
  const typed = (rule: BoxRule, text: string) => {
    const box = new TextBoxProperties({ maxLength: rule.maxLength, AllowRegExp: rule.allow });
    return applyUserEdit(box, '', '', text, text.length).text;
  };
  // Characters are filtered before the length is cut. The first text has 16 characters for a box
  // of 15, and cutting it first would lose the final 0; filtered first, 13 remain and all are
  // kept.
  test.each([
    [NUMBER_BOX, '+91 98-7654.3210', '+919876543210'],
    [NUMBER_BOX, '+9198765432101234', '+91987654321012'],
    [PASSWORD_BOX, "ab'c d_1@2#3", 'abcd123'],
    [PASSWORD_BOX, 'abcdefghij0123456789XYZ', 'abcdefghij0123456789'],
    [CODE_BOX, '12 34-56789012', '1234567890'],
    [NAME_BOX, "D'Souza Anne-Marie2", 'DSouzaAnneMarie'],
  ])('%j takes %j as %j', (rule, text, kept) => {
    expect(typed(rule, text)).toBe(kept);
  });
});
