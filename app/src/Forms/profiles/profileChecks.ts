// The checks of the two profile editors before a save, in their order: the first that fails gives
// the message the editor shows; "" when every one passes.
import { numberOfTypedChars, TYPED_NUMBER_CHARS } from '../../../../common/mobileNumber';
import { isWellFormedEmail } from '../accounts/accountRules';

export interface PlaceEntries {
  /** The picker's choice ("" where nothing is chosen). */
  picker: { country: string; state: string; city: string };
  /** The three place boxes, which are what the save writes. */
  country: string;
  state: string;
  city: string;
}

export const PLACE_MESSAGE = 'Please Select Country / State / City from List Only';
export const ADDRESS_MESSAGE = 'Please Enter Proper Address In Line-1 & Line-2';
export const EMAIL_MESSAGE = 'Please Enter Valid Email Id';
export const POSTAL_MESSAGE = 'Invalid Postal/Zip Code';

// The picker never holds its placeholders' words, so the place written is checked too: an empty
// country, state or city is never saved as the home place.
function placeProblem(p: PlaceEntries): boolean {
  return (
    p.picker.country === 'Country' ||
    p.picker.state === 'State' ||
    p.picker.city === 'City' ||
    p.country.trim() === '' ||
    p.state.trim() === '' ||
    p.city.trim() === ''
  );
}

export interface UserProfileChecked extends PlaceEntries {
  firstName: string;
  lastName: string;
  email: string;
  mobileNo: string;
  addr1: string;
  addr2: string;
  zipcode: string;
}

export function userProfileProblem(e: UserProfileChecked): string {
  if (e.firstName.trim() === '') return 'Please Fill First Name';
  if (e.lastName.trim() === '') return 'Please Fill Last Name';
  if (e.email !== '' && !isWellFormedEmail(e.email)) return EMAIL_MESSAGE;
  if (numberOfTypedChars(e.mobileNo.trim(), TYPED_NUMBER_CHARS) === undefined) return 'Please Fill/Check Mobile No';
  if (placeProblem(e)) return PLACE_MESSAGE;
  if (e.addr1.trim().length < 6 || e.addr2.trim().length < 6) return ADDRESS_MESSAGE;
  if (e.zipcode !== '' && e.zipcode.trim().length < 5) return POSTAL_MESSAGE;
  return '';
}

export interface BusinessProfileChecked extends PlaceEntries {
  businessName: string;
  /** The currency combo's text, and whether the combo holds it as an item. */
  currency: string;
  currencyListed: boolean;
  email: string;
  addr1: string;
  addr2: string;
  zipcode: string;
}

/** Checks 1 to 7; the removed-category check reads the server and follows them. */
export function businessProfileProblem(e: BusinessProfileChecked): string {
  if (e.businessName.trim() === '') return 'Please Fill First Name';
  if (!e.currencyListed) return 'Please Your Trade Currency';
  if (e.email !== '' && !isWellFormedEmail(e.email)) return EMAIL_MESSAGE;
  if (placeProblem(e)) return PLACE_MESSAGE;
  if (e.addr1.trim().length < 6) return ADDRESS_MESSAGE;
  if (e.addr2.trim().length < 6) return ADDRESS_MESSAGE;
  if (e.zipcode.trim().length < 5) return POSTAL_MESSAGE;
  return '';
}

/** The codes 0 to 100 of the stored list that the new list no longer holds. */
export function removedCategories(stored: string, next: string): number[] {
  const out: number[] = [];
  for (let code = 0; code <= 100; code++) {
    if (stored.includes(`,${code},`) && !next.includes(`,${code},`)) out.push(code);
  }
  return out;
}

/** The lists' code lists joined into one, every ",," made ",". */
export function joinCodeLists(...lists: string[]): string {
  let joined = lists.join('');
  while (joined.includes(',,')) joined = joined.replace(/,,/g, ',');
  return joined;
}
