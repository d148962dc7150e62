import { registrableNumber } from '../../../common/mobileNumber.js';
import { refuse } from './refusal.js';
import { BAD_NUMBER, BAD_PASSWORD } from './context.js';
import { isValidName, isValidPassword } from './users.js';

/** The fields of a new account's form (sign-up, or a guest's move to a number), checked as the app checks them. */
export function signUpForm(body: {
  mobileNo: string;
  password: string;
  firstName: string;
  lastName: string;
  middleName?: string;
}) {
  const firstName = body.firstName.trim();
  const lastName = body.lastName.trim();
  const middleName = (body.middleName ?? '').trim();
  if (!isValidName(firstName, true)) refuse(400, 'Please Fill First Name');
  if (!isValidName(lastName, true)) refuse(400, 'Please Fill Last Name');
  if (!isValidName(middleName, false)) refuse(400, 'Please Fill Middle Name with letters only');
  const number = registrableNumber(body.mobileNo) ?? refuse(400, BAD_NUMBER);
  if (!isValidPassword(body.password)) refuse(400, BAD_PASSWORD);
  return { number, firstName, lastName, middleName, password: body.password };
}
