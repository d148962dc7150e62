/*
 * Drives the login page through its rendered boxes and buttons, with sign-in answered by a test
 * service that holds one seeded user. That service is started once and shared by the tests, while
 * the signed-in state, deep links, location and platform fakes are set afresh before each one. The
 * tests then read the outcome from what the fakes recorded (toasts, navigation calls, exit codes)
 * and from appState. Sign-in and the location lookup finish asynchronously, so their results are
 * polled for with vi.waitFor.
 */
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { createTestService, type TestService } from '../../../server/test/harness';
import { hashPassword } from '../../../server/src/accounts/password';
import { appState, resetSignedInState } from '../Modules/api';
import { setOSPlatform } from '../Modules/MdlFunctions';
import { resetDeepLinkState } from '../Modules/deepLinks';
import { resetToast, useFakeToast, type FakeToast } from '../platform/toast';
import { resetPreferences, useFakePreferences } from '../platform/preferences';
import { resetNavigation, useFakeNavigation, type FakeNavigation } from '../platform/navigation';
import { resetAppExit, useFakeAppExit, type FakeAppExit } from '../platform/appExit';
import { resetLocationService, useFakeLocation } from '../platform/location';
import { resetLocationState } from '../Modules/MdlGMapRoute';
import { forgotPWDMode, setForgotPWDMode } from './ForgotPWD';
import { LoginPage } from './LoginPage';

let svc: TestService;
let toasts: FakeToast;
let nav: FakeNavigation;
let exits: FakeAppExit;

const USER = '919844400001';
const PASSWORD = 'Login1234';

beforeAll(async () => {
  svc = await createTestService();
  // The number is stored without a plus sign and the password as a hash, so the tests type '+'
  // before USER and the plain PASSWORD.
  await svc.sql('INSERT INTO tbluser (MobileNo, Password, FirstName, LastName, CreateDT) VALUES (?, ?, ?, ?, NOW())',
    [USER, await hashPassword(PASSWORD), 'Kiran', 'Das']);
});
afterAll(async () => {
  // If the service failed to start, svc is still undefined; the optional call keeps this hook from
  // adding an error of its own.
  await svc?.close();
});

beforeEach(() => {
  toasts = useFakeToast();
  nav = useFakeNavigation();
  exits = useFakeAppExit();
  useFakePreferences();
  resetSignedInState();
  resetDeepLinkState();
  appState.strAPIURL = svc.apiUrl;
  appState.curDialCode = '+91';
  setOSPlatform('WEB');
  resetLocationState();
  const device = useFakeLocation();
  // A position in the United Kingdom, at odds with the '+91' set above, so a box showing '+44'
  // must have taken its code from the location.
  device.position = { latitude: 51.5, longitude: -0.12 };
  device.places = [{ country: 'United Kingdom', countryCode: 'GB', state: 'England', city: 'London', postalCode: 'SW1' }];
});
afterEach(() => {
  resetToast();
  resetPreferences();
  resetNavigation();
  resetAppExit();
  resetLocationService();
  setOSPlatform(undefined);
});

const box = (hint: string) => screen.getByLabelText(hint) as HTMLInputElement;
const type = (hint: string, text: string) => fireEvent.change(box(hint), { target: { value: text } });
const press = (caption: string) => fireEvent.click(screen.getByText(caption));

it('RESET puts the dialling code back and empties the password; Keep Signed In cannot be unticked', () => {
  render(<LoginPage />);
  type('Mobile No', '+9198');
  type('Password', 'abc');
  press('RESET');
  expect(box('Mobile No').value).toBe('+91');
  expect(box('Password').value).toBe('');
  const keep = screen.getByRole('checkbox', { name: 'Keep Signed In' });
  fireEvent.click(keep);
  expect(keep.getAttribute('aria-checked')).toBe('true');
});

it('signed out, the page starts on the device\'s dialling code; it refuses "+" and nine digits, then signs in and shows the dashboard', async () => {
  render(<LoginPage />);
  await vi.waitFor(() => expect(box('Mobile No').value).toBe('+44'), { timeout: 5000 });
  // The plus sign is followed by nine digits, 919844400. The password is the right one, so the
  // number alone causes the refusal.
  type('Mobile No', '+919844400');
  type('Password', PASSWORD);
  press('LOGIN');
  await vi.waitFor(() => expect(toasts.messages).toContain('Please Enter Valid Mobile No & Password'));

  type('Mobile No', '+' + USER);
  type('Password', 'Wrong1234');
  press('LOGIN');
  await vi.waitFor(() => expect(toasts.messages).toContain('MobileNo or Password Not Matched'));
  expect(appState.curUserID).toBe('');

  // Only the password is typed again; the number box still holds the full number from the failed
  // try.
  type('Password', PASSWORD);
  press('LOGIN');
  await vi.waitFor(() => expect(nav.calls).toContain('pushAndRemoveUntilRoot:'), { timeout: 10000 });
  expect(appState.curUserID).toBe(USER);
  expect(exits.codes).toEqual([]);
});

it('the links open the password page in "Forgot" mode over this page, and sign-up over the root', () => {
  // Starts from the other mode, so 'Forgot' below can only come from pressing the link.
  setForgotPWDMode('Reset');
  render(<LoginPage />);
  press('Forgot Password ?');
  expect(forgotPWDMode).toBe('Forgot');
  press("Don't Have an Account? Sign Up");
  // Compares the whole list in order, so an extra navigation while rendering would fail the test
  // too.
  expect(nav.calls).toEqual(['push:ForgotPWD', 'pushAndRemoveUntilRoot:SignUpPage']);
});

it('"Continue As Guest" signs in with a pool account', async () => {
  render(<LoginPage />);
  press('Continue As Guest');
  // Only the prefix is matched, so the test doesn't depend on which pool account is handed out.
  await vi.waitFor(() => expect(appState.curUserID).toMatch(/^00000000/), { timeout: 10000 });
  await vi.waitFor(() => expect(nav.calls).toContain('pushAndRemoveUntilRoot:'), { timeout: 10000 });
});
