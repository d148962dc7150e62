/*
 * Exercises the sign-in page against the service with a faked position, checking the boxes, the
 * toasts, the signed-in user and the recorded navigation. The page's boxes live in a store made at
 * the first opening and shared by all tests here, so text typed in one test can still be there in
 * the next. On a signed-out opening a timer looks up the dialling code and then resets the boxes,
 * which decides when a test may start typing.
 */
import { afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import '../../../test/screens';
import { fireEvent, render, screen } from '@testing-library/react';
import { box, press, type, useSignedOutDevice } from '../../../test/accountPages';
import { useAppService } from '../../../test/service';
import { appState } from '../../Modules/api';
import { resetLocationService, useFakeLocation } from '../../platform/location';
import { resetLocationState } from '../../Modules/MdlGMapRoute';
import { forgotPWDMode, setForgotPWDMode } from './forgotPWDMode';
import { LoginPage } from './LoginPage';
import { patient } from '../../../test/waits';

const service = useAppService();
const device = useSignedOutDevice();

const USER = '919844400001';
const PASSWORD = 'Login1234';

beforeAll(() => service.addUser(USER, PASSWORD, 'Kiran', 'Das'));

beforeEach(() => {
  resetLocationState();
  const gps = useFakeLocation();
  // A position and place in the United Kingdom, so the looked-up code, +44, differs from the +91
  // the page starts with.
  gps.position = { latitude: 51.5, longitude: -0.12 };
  gps.places = [{ country: 'United Kingdom', countryCode: 'GB', state: 'England', city: 'London', postalCode: 'SW1' }];
});
afterEach(() => {
  resetLocationService();
});

it('RESET puts the dialling code back and empties the password; Keep Signed In cannot be unticked', () => {
  render(<LoginPage />);
  type('Mobile No', '+9198');
  type('Password', 'abc');
  press('RESET');
  // Still +91: the test never awaits, so the timer that looks up the location cannot have run yet.
  expect(box('Mobile No').value).toBe('+91');
  expect(box('Password').value).toBe('');
  const keep = screen.getByRole('checkbox', { name: 'Keep Signed In' });
  fireEvent.click(keep);
  expect(keep.getAttribute('aria-checked')).toBe('true');
});

it('signed out, the page starts on the device\'s dialling code; it refuses "+" and nine digits, then signs in and shows the dashboard', async () => {
  render(<LoginPage />);
  // Waiting matters beyond the check itself: the lookup ends in a reset, which would wipe anything
  // typed earlier.
  await vi.waitFor(() => expect(box('Mobile No').value).toBe('+44'), patient);
  type('Mobile No', '+919844400');
  type('Password', PASSWORD);
  press('LOGIN');
  await vi.waitFor(() => expect(device.toasts.messages).toContain('Please Enter Valid Mobile No & Password'), patient);

  type('Mobile No', '+' + USER);
  type('Password', 'Wrong1234');
  press('LOGIN');
  await vi.waitFor(() => expect(device.toasts.messages).toContain('MobileNo or Password Not Matched'), patient);
  // A refused password must leave nobody signed in.
  expect(appState.curUserID).toBe('');

  type('Password', PASSWORD);
  press('LOGIN');
  // Nothing follows the colon because the dashboard is recorded without a page name.
  await vi.waitFor(() => expect(device.nav.calls).toContain('pushAndRemoveUntilRoot:'), patient);
  expect(appState.curUserID).toBe(USER);
  expect(device.exits.codes).toEqual([]);
});

it('the links open the password page in "Forgot" mode over this page, and sign-up over the root', () => {
  // Starts from the other mode, so the value checked below can only come from pressing the link.
  setForgotPWDMode('Reset');
  render(<LoginPage />);
  press('Forgot Password ?');
  expect(forgotPWDMode).toBe('Forgot');
  press("Don't Have an Account? Sign Up");
  expect(device.nav.calls).toEqual(['push:ForgotPWD', 'pushAndRemoveUntilRoot:SignUpPage']);
});

it('"Continue As Guest" signs in with a pool account', async () => {
  render(<LoginPage />);
  press('Continue As Guest');
  // Guest accounts are recognised by an id that begins with eight zeros.
  await vi.waitFor(() => expect(appState.curUserID).toMatch(/^00000000/), patient);
  await vi.waitFor(() => expect(device.nav.calls).toContain('pushAndRemoveUntilRoot:'), patient);
});
