/*
 * Runs the two profile editors' checks, the category and code-list helpers and the map position
 * through tables of cases. The profile tables start from an entry that passes, change a field or
 * two, and compare the first message returned, with "" meaning that nothing failed. A case with
 * two faults therefore tests the order of the checks as well as their wording.
 */
import { describe, expect, it } from 'vitest';
import {
  businessProfileProblem,
  joinCodeLists,
  removedCategories,
  userProfileProblem,
  type BusinessProfileChecked,
  type UserProfileChecked,
} from './profileChecks';
import { LatLng } from '../../Modules/MdlGMapRoute';

/**
 * An empty picker passes, since only its placeholder words are refused; the three written places
 * must be non-blank.
 */
const place = { picker: { country: '', state: '', city: '' }, country: 'India', state: 'Goa', city: 'Panaji' };
/**
 * E-mail and postal code may stay empty here, because the user check tests them only when filled.
 */
const user = (over: Partial<UserProfileChecked> = {}): UserProfileChecked => ({
  firstName: 'Asha',
  lastName: 'Rao',
  email: '',
  mobileNo: '919300000001',
  addr1: 'House 12',
  addr2: 'Miramar',
  zipcode: '',
  ...place,
  ...over,
});
/**
 * Unlike the user's, this postal code must be filled: the business check measures its trimmed
 * length even when it is empty.
 */
const business = (over: Partial<BusinessProfileChecked> = {}): BusinessProfileChecked => ({
  businessName: 'Shop',
  currency: 'INR',
  currencyListed: true,
  email: '',
  addr1: 'Shop 4 Market',
  addr2: 'Station Road',
  zipcode: '403001',
  ...place,
  ...over,
});

describe('the user profile checks, in their order', () => {
  // Lengths are taken after trimming: "Ab cd" has 5 characters where 6 are needed, and five blanks
  // count as a filled postal code of length 0.
  it.each<[string, Partial<UserProfileChecked>, string]>([
    ['all good', {}, ''],
    ['a blank first name', { firstName: '  ' }, 'Please Fill First Name'],
    ['no last name, and a bad e-mail after it', { lastName: '', email: 'ab@c.de' }, 'Please Fill Last Name'],
    ['two characters before the "@"', { email: 'ab@cd.in' }, 'Please Enter Valid Email Id'],
    ['a first "." in the last two places', { email: 'abc@cdef.i' }, 'Please Enter Valid Email Id'],
    ['nothing between the last "@" and "."', { email: 'abc@.in' }, 'Please Enter Valid Email Id'],
    ['no "." but a character after the "@"', { email: 'abcd@x' }, ''],
    ['a number of 10', { mobileNo: '9193000000' }, 'Please Fill/Check Mobile No'],
    ['a number of 15', { mobileNo: '919300000001234' }, 'Please Fill/Check Mobile No'],
    ['a number behind a control character', { mobileNo: '\u0001919300000001' }, 'Please Fill/Check Mobile No'],
    ['a number with its "+"', { mobileNo: '+919300000001' }, ''],
    ['a place box left empty', { city: '' }, 'Please Select Country / State / City from List Only'],
    [
      'the picker on its placeholder',
      { picker: { country: 'Country', state: '', city: '' } },
      'Please Select Country / State / City from List Only',
    ],
    ['a line of 5 characters', { addr2: 'Ab cd' }, 'Please Enter Proper Address In Line-1 & Line-2'],
    ['a postal code of five', { zipcode: '40300' }, ''],
    ['a postal code of four', { zipcode: '4030' }, 'Invalid Postal/Zip Code'],
    ['a postal code of blanks', { zipcode: '     ' }, 'Invalid Postal/Zip Code'],
  ])('%s', (_, over, message) => {
    expect(userProfileProblem(user(over))).toBe(message);
  });
});

describe('the business profile checks, in their order', () => {
  // The currency case keeps 'INR' and changes only the flag, which alone decides that check.
  it.each<[string, Partial<BusinessProfileChecked>, string]>([
    ['all good', {}, ''],
    ['no name', { businessName: ' ' }, 'Please Fill First Name'],
    ['a currency not in the list', { currencyListed: false }, 'Please Your Trade Currency'],
    ['a line of 5 characters', { addr1: 'Ab cd' }, 'Please Enter Proper Address In Line-1 & Line-2'],
    ['an empty postal code', { zipcode: '' }, 'Invalid Postal/Zip Code'],
  ])('%s', (_, over, message) => {
    expect(businessProfileProblem(business(over))).toBe(message);
  });

  it('finds the removed codes up to 100 only, and joins the lists without empty places', () => {
    // 15 is in both lists and 101 lies past the loop's end, so only 5 is left. The commas around
    // each code keep 5 from matching inside 15.
    expect(removedCategories(',5,15,101,', ',3,15,')).toEqual([5]);
    expect(removedCategories('', ',3,')).toEqual([]);
    // The plain join gives ",1,,24,25,,54,", whose doubled commas then shrink to one.
    expect(joinCodeLists(',1,', '', ',24,25,', ',54,')).toBe(',1,24,25,54,');
    expect(joinCodeLists('', '', '', '')).toBe('');
  });
});

describe('the map position of a stored address', () => {
  // Latitude stops at 90 or -90, while longitude wraps by 360: 190 becomes -170, and 180 becomes
  // -180.
  it.each([
    [
      [95, 10],
      [90, 10],
    ],
    [
      [-91, 180],
      [-90, -180],
    ],
    [
      [10, 190],
      [10, -170],
    ],
    [
      [10, -180],
      [10, -180],
    ],
    [
      [0, 0],
      [0, 0],
    ],
  ])('%j is shown at %j', ([lat, lng], [la, lo]) => {
    expect(LatLng(lat, lng)).toEqual({ latitude: la, longitude: lo });
  });
});
