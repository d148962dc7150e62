/*
 * Tests the password page in its two modes against a test service with real accounts. In "Reset" a
 * signed-in user sets a new password without a code; in "Forgot" a signed-out user asks for a
 * code, takes it from the service's outbox file and confirms with it. Toasts and navigation are
 * replaced by fakes that record what the page did, and the result is proved by signing in again.
 * The mode is module state, so `setForgotPWDMode` has to run before each render.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { createTestService, type TestService } from '../../../server/test/harness';
import { hashPassword } from '../../../server/src/accounts/password';
import { readOutbox } from '../../../server/src/accounts/messaging';
import { appState, resetSignedInState } from '../Modules/api';
import { accountResume, accountSignIn } from '../Modules/accountClient';
import { setOSPlatform } from '../Modules/MdlFunctions';
import { resetToast, useFakeToast, type FakeToast } from '../platform/toast';
import { resetNavigation, useFakeNavigation, type FakeNavigation } from '../platform/navigation';
import { ForgotPWD, setForgotPWDMode } from './ForgotPWD';

let svc: TestService;
let toasts: FakeToast;
let nav: FakeNavigation;

const OWNER = '919833300001';
const FORGETFUL = '919833300002';
const OLD = 'OldPass11';
const NEW = 'NewPass22';

// Each mode gets its own account, because a successful run changes the password for the rest of
// the file.
beforeAll(async () => {
  svc = await createTestService();
  for (const id of [OWNER, FORGETFUL]) {
    await svc.sql('INSERT INTO tbluser (MobileNo, Password, FirstName, LastName, CreateDT) VALUES (?, ?, ?, ?, NOW())',
      [id, await hashPassword(OLD), 'Anil', 'Shah']);
  }
});
afterAll(async () => {
  await svc?.close();
});

// The page reads the service address, dial code and platform from shared state, so these are set
// again after the signed-in state is cleared.
beforeEach(() => {
  toasts = useFakeToast();
  nav = useFakeNavigation();
  resetSignedInState();
  appState.strAPIURL = svc.apiUrl;
  appState.curDialCode = '+91';
  setOSPlatform('WEB');
});
afterEach(() => {
  resetToast();
  resetNavigation();
  setOSPlatform(undefined);
});

const box = (hint: string) => screen.getByLabelText(hint) as HTMLInputElement;
const type = (hint: string, text: string) => fireEvent.change(box(hint), { target: { value: text } });
const press = (caption: string) => fireEvent.click(screen.getByText(caption));
/**
 * Waits up to ten seconds, since the toast comes after a round trip to the service.
 */
const toasted = (text: string) => vi.waitFor(() => expect(toasts.messages).toContain(text), { timeout: 10000 });

function typePasswords(password: string) {
  type('New Password (min 8 Characters)', password);
  type('Confirm Password (min 8 Characters)', password);
}

describe('"Reset": the signed-in user', () => {
  it('sets a new password without a code, and the stored sign-in still works', async () => {
    const signedIn = await accountSignIn(OWNER, OLD);
    // Stops the test at once and also narrows the type, so `token` can be read below.
    if (!signedIn?.ok) throw new Error('sign-in refused');
    appState.sessionToken = signedIn.token;
    appState.curUserID = OWNER;
    setForgotPWDMode('Reset');
    render(<ForgotPWD />);
    // The title and the button read alike in this mode.
    expect(screen.getAllByText('Reset Password')).toHaveLength(2);
    expect(screen.queryByText('Send OTP')).toBeNull();
    expect(screen.queryByLabelText('Enter OTP')).toBeNull();
    // The number is filled in after the first render, hence the wait; it is locked so that the
    // reset stays with the signed-in account.
    await vi.waitFor(() => expect(box('WhatsApp No').value).toBe('+' + OWNER));
    expect(box('WhatsApp No').disabled).toBe(true);

    typePasswords(NEW);
    // Found by role, because the title has the same text as the button.
    fireEvent.click(screen.getByRole('button', { name: 'Reset Password' }));
    await toasted('Password Updated Successfully');
    expect(nav.calls).toEqual(['pop']);
    // The token issued under the old password still resumes the session after the change.
    expect((await accountResume(signedIn.token))?.ok).toBe(true);
    expect((await accountSignIn(OWNER, NEW))?.ok).toBe(true);
  });
});

describe('"Forgot": a signed-out user', () => {
  it('opens with Send OTP after a "Reset" opening; verify does nothing before a code; the code sets the password', async () => {
    setForgotPWDMode('Forgot');
    render(<ForgotPWD />);
    expect(screen.getByText('Forgot Password')).toBeTruthy();
    expect(box('WhatsApp No').value).toBe('+91');
    expect(box('Enter OTP').disabled).toBe(true);

    type('WhatsApp No', '+' + FORGETFUL);
    typePasswords(NEW);
    press('Verify & Update');
    // A short pause gives a wrongly started request time to show a toast before the list is
    // checked to be empty.
    await new Promise((r) => setTimeout(r, 50));
    expect(toasts.messages).toEqual([]);

    press('Send OTP');
    await toasted('OTP On WhatsApp Request sent');
    // Once a code is sent the two boxes swap: the number is locked, so the code stays tied to it,
    // and the code box opens.
    expect(box('WhatsApp No').disabled).toBe(true);
    expect(box('Enter OTP').disabled).toBe(false);
    // The last message in the outbox is the newest, and the code is the six digits after "Is ".
    const sent = await readOutbox(svc.settings.outboxFile, FORGETFUL);
    const code = /Is (\d{6})/.exec(sent[sent.length - 1].message)![1];

    // Chooses a code that is sure to be wrong, even if the real one happens to be 999999.
    type('Enter OTP', code === '999999' ? '000000' : '999999');
    press('Verify & Update');
    await toasted('OTP Verification Failed');
    expect(toasts.messages).not.toContain('Password Updated Successfully');

    // The failed attempt has not used up the code; the right one still works without a new
    // request.
    type('Enter OTP', code);
    press('Verify & Update');
    await toasted('Password Updated Successfully');
    expect(nav.calls).toEqual(['pop']);
    expect((await accountSignIn(FORGETFUL, NEW))?.ok).toBe(true);
    // The old password must stop working, not merely be joined by the new one.
    expect((await accountSignIn(FORGETFUL, OLD))?.ok).toBe(false);
  });

  it('a number without an account gets no code and no "Password Updated Successfully"', async () => {
    setForgotPWDMode('Forgot');
    render(<ForgotPWD />);
    type('WhatsApp No', '+919833300009');
    typePasswords(NEW);
    press('Send OTP');
    await vi.waitFor(() => expect(toasts.messages.some((m) => m.startsWith('Error Occure In WhatsApp OTP'))).toBe(true));
    expect(await readOutbox(svc.settings.outboxFile, '919833300009')).toEqual([]);
    // After the refusal the number stays editable, so the user can correct it and ask again.
    expect(box('WhatsApp No').disabled).toBe(false);
    expect(toasts.messages).not.toContain('Password Updated Successfully');
  });
});
