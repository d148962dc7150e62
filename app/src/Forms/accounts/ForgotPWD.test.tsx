/*
 * Drives the password page as a user would, typing in its boxes and pressing its buttons, and
 * checks the outcome in the toasts, the page navigation and fresh sign-ins against the service.
 * Codes are read back from the service's outbox file, so the sending and checking of a code are
 * exercised too. The page keeps its boxes and flags in a module-level store that lives through the
 * whole run, so a test meets what an earlier one left unless opening the page resets it. The mode
 * must be set before render, because the page reads it once, when it first renders.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import '../../../test/screens';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { box, press, type, useSignedOutDevice } from '../../../test/accountPages';
import { useAppService } from '../../../test/service';
import { readOutbox } from '../../../../server/src/accounts/messaging';
import { appState } from '../../Modules/api';
import { accountResume, accountSignIn } from '../../Modules/accountClient';
import { ForgotPWD } from './ForgotPWD';
import { setForgotPWDMode } from './forgotPWDMode';
import { patient } from '../../../test/waits';

const service = useAppService();
const device = useSignedOutDevice();

/**
 * One account per test, because the first two end with a changed password and the third counts the
 * messages sent to its number. They are bare digits; the number box shows them with a plus in
 * front.
 */
const OWNER = '919833300001';
const FORGETFUL = '919833300002';
const WAITING = '919833300003';
const OLD = 'OldPass11';
const NEW = 'NewPass22';

beforeAll(async () => {
  // Runs once for the file, so a password changed by one test stays changed for the rest.
  for (const id of [OWNER, FORGETFUL, WAITING]) await service.addUser(id, OLD, 'Anil', 'Shah');
});

function typePasswords(password: string) {
  type('New Password (min 8 Characters)', password);
  type('Confirm Password (min 8 Characters)', password);
}

describe('"Reset": the signed-in user', () => {
  it('sets a new password with the current one instead of a code, and the stored sign-in still works', async () => {
    // Signs in through the client rather than the login page, to obtain a real token that can be
    // tried again after the change.
    const signedIn = await accountSignIn(OWNER, OLD);
    if (!signedIn?.ok) throw new Error('sign-in refused');
    // Reset mode changes the password of the account in the session and shows curUserID as its
    // number, so both are set before the page opens.
    appState.sessionToken = signedIn.token;
    appState.curUserID = OWNER;
    setForgotPWDMode('Reset');
    render(<ForgotPWD />);
    // The title and the button read alike in this mode.
    expect(screen.getAllByText('Reset Password')).toHaveLength(2);
    expect(screen.queryByText('Send OTP')).toBeNull();
    expect(screen.queryByLabelText('Enter OTP')).toBeNull();
    // The number is written by a timer 100 ms after opening, so it is not there at the first
    // render.
    await vi.waitFor(() => expect(box('WhatsApp No').value).toBe('+' + OWNER), patient);
    expect(box('WhatsApp No').disabled).toBe(true);

    typePasswords(NEW);
    // A session alone does not change the password.
    type('Current Password', 'Wrong1234');
    // Found by role, since the text alone matches the title as well.
    fireEvent.click(screen.getByRole('button', { name: 'Reset Password' }));
    await device.toasted('Error Occure In Change Password\nCurrent Password Not Matched');
    // A refused sign-in with the new password shows that the service left the old one in place,
    // beyond the toast saying so.
    expect((await accountSignIn(OWNER, NEW))?.ok).toBe(false);

    // Only this box is retyped; both new-password boxes still hold their entries after the
    // refusal.
    type('Current Password', OLD);
    fireEvent.click(screen.getByRole('button', { name: 'Reset Password' }));
    await device.toasted('Password Updated Successfully');
    // Exactly one pop: the refused attempt before it did not leave the page.
    expect(device.nav.calls).toEqual(['pop']);
    expect((await accountResume(signedIn.token))?.ok).toBe(true);
    expect((await accountSignIn(OWNER, NEW))?.ok).toBe(true);
  });
});

describe('"Forgot": a signed-out user', () => {
  // The Reset test leaves Send OTP switched off and the verify button switched on in the store;
  // this opening has to turn both round.
  it('opens with Send OTP after a "Reset" opening; verify does nothing before a code; the code sets the password', async () => {
    setForgotPWDMode('Forgot');
    render(<ForgotPWD />);
    expect(screen.getByText('Forgot Password')).toBeTruthy();
    expect(box('WhatsApp No').value).toBe('+91');
    expect(box('Enter OTP').disabled).toBe(true);

    type('WhatsApp No', '+' + FORGETFUL);
    typePasswords(NEW);
    press('Verify & Update');
    // Something that should not happen cannot be waited for, so a short real pause gives a stray
    // toast time to appear.
    await new Promise((r) => setTimeout(r, 50));
    expect(device.toasts.messages).toEqual([]);

    press('Send OTP');
    await device.toasted('OTP On WhatsApp Request sent');
    expect(box('WhatsApp No').disabled).toBe(true);
    expect(box('Enter OTP').disabled).toBe(false);
    const sent = await readOutbox(service.svc.settings.outboxFile, FORGETFUL);
    // Takes the six digits from the newest message; if the wording does not match, the test fails
    // here.
    const code = /Is (\d{6})/.exec(sent[sent.length - 1].message)![1];

    // Picks a code certain to be wrong: 999999, or 000000 in the case where 999999 was the one
    // sent.
    type('Enter OTP', code === '999999' ? '000000' : '999999');
    press('Verify & Update');
    await device.toasted('OTP Verification Failed');
    expect(device.toasts.messages).not.toContain('Password Updated Successfully');

    // The same code still works after one wrong try, so no new one has to be requested.
    type('Enter OTP', code);
    press('Verify & Update');
    await device.toasted('Password Updated Successfully');
    expect(device.nav.calls).toEqual(['pop']);
    expect((await accountSignIn(FORGETFUL, NEW))?.ok).toBe(true);
    expect((await accountSignIn(FORGETFUL, OLD))?.ok).toBe(false);
  });

  it('counts the wait for the next code down as the sign-up page does, then offers "Resend OTP"', async () => {
    // Only the interval functions are faked: the countdown moves when the test says so, while
    // setTimeout and the calls to the service run in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      setForgotPWDMode('Forgot');
      render(<ForgotPWD />);
      type('WhatsApp No', '+' + WAITING);
      typePasswords(NEW);
      press('Send OTP');
      await device.toasted('OTP On WhatsApp Request sent');
      expect(screen.getByText('03:00')).toBeTruthy();
      // A tick sets React state, so it is wrapped in act to have the new caption rendered before
      // the next check.
      act(() => void vi.advanceTimersByTime(1000));
      expect(screen.getByText('02:59')).toBeTruthy();
      const before = device.toasts.messages.length;
      // The button now carries the remaining time as its caption; pressing it during the wait must
      // be ignored.
      press('02:59');
      // With 179 seconds left, advancing by 180 passes the end of the wait.
      act(() => void vi.advanceTimersByTime(180_000));
      expect(screen.getByText('Resend OTP')).toBeTruthy();
      expect(device.toasts.messages).toHaveLength(before);
      // One message in all proves that the press during the wait sent nothing.
      expect(await readOutbox(service.svc.settings.outboxFile, WAITING)).toHaveLength(1);
    } finally {
      // In finally, so a failed check does not leave fake timers to the tests that follow.
      vi.useRealTimers();
    }
  });

  it('a number without an account gets no code and no "Password Updated Successfully"', async () => {
    setForgotPWDMode('Forgot');
    render(<ForgotPWD />);
    type('WhatsApp No', '+919833300009');
    typePasswords(NEW);
    press('Send OTP');
    // Only the start is compared, because the service's own reason follows on the next line of the
    // toast.
    await vi.waitFor(
      () => expect(device.toasts.messages.some((m) => m.startsWith('Error Occure In WhatsApp OTP'))).toBe(true),
      patient,
    );
    expect(await readOutbox(service.svc.settings.outboxFile, '919833300009')).toEqual([]);
    // The entries lock only after a successful send, so the number can still be corrected.
    expect(box('WhatsApp No').disabled).toBe(false);
    expect(device.toasts.messages).not.toContain('Password Updated Successfully');
  });
});
