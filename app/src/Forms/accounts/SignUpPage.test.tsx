/*
 * Drives the rendered sign-up page through its boxes and buttons against a running service, then
 * checks the toasts, navigation, app state and database rows that result. The tests share that
 * service and the page's module-level store, so each works with its own phone number and starts by
 * pressing RESET. A sign-up follows one path: fill the form, press Send OTP, read the code back
 * from the outbox, type it and press Verify & Sign Up, which does nothing until a code has gone
 * out.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import '../../../test/screens';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { box, press, type, useSignedOutDevice } from '../../../test/accountPages';
import { useAppService } from '../../../test/service';
import { readOutbox } from '../../../../server/src/accounts/messaging';
import { appState } from '../../Modules/api';
import { accountTakeGuest } from '../../Modules/accountClient';
import { SignUpPage } from './SignUpPage';
import { patient } from '../../../test/waits';

const service = useAppService();
const device = useSignedOutDevice();

const REGISTERED = '919822200001';
const PASSWORD = 'Secret123';

beforeAll(() => service.addUser(REGISTERED, PASSWORD, 'Ravi', 'Kumar'));

afterEach(() => {
  // The countdown test fakes the interval timers; restoring them here also covers a failure
  // halfway through it.
  vi.useRealTimers();
});

/** A fresh page, cleared by its RESET (the records outlive the page), with the form filled in. */
function openFilled(number: string, password = PASSWORD) {
  render(<SignUpPage />);
  fillIn(number, password);
}

function fillIn(number: string, password = PASSWORD) {
  // RESET has to come before the typing: it empties the boxes, and it unlocks those an earlier
  // code left disabled. It also stops a running countdown, so a test can call this again to ask
  // for a second code.
  press('RESET');
  type('First Name *', 'Meera');
  type('Last Name *', 'Iyer');
  type('WhatsApp No', '+' + number);
  type('Password (min 8 Characters)', password);
  type('Confirm Password (min 8 Characters)', password);
}

async function lastCode(number: string): Promise<string> {
  const sent = await readOutbox(service.svc.settings.outboxFile, number);
  // The newest message wins, so after a second request this gives the second code. With no message
  // or no match it gives an empty string.
  return /Is (\d{6})/.exec(sent[sent.length - 1]?.message ?? '')?.[1] ?? '';
}

async function sendCode(number: string): Promise<string> {
  // Only toasts after this point count. Without the slice, the toast of an earlier send in the
  // same test would end the wait before the new code exists.
  const before = device.toasts.messages.length;
  press('Send OTP');
  await vi.waitFor(
    () => expect(device.toasts.messages.slice(before)).toContain('OTP On WhatsApp Request sent'),
    patient,
  );
  return lastCode(number);
}

const userRows = (id: string) =>
  service.svc.sql<{ FirstName: string; Password: string }>(
    'SELECT FirstName, Password FROM tbluser WHERE MobileNo = ?',
    [id],
  );

describe('before a code is sent', () => {
  it('puts the dialling code into an empty number box and refuses it as too short', async () => {
    openFilled('919822200002');
    // The click handler replaces the empty text with the dialling code before it validates, so the
    // box ends at "+91" although nothing is sent.
    type('WhatsApp No', '');
    press('Send OTP');
    await device.toasted('Please Fill/Check Mobile No');
    expect(box('WhatsApp No').value).toBe('+91');
  });

  it('refuses a number that already has an account, sends nothing and locks nothing', async () => {
    openFilled(REGISTERED);
    press('Send OTP');
    await device.toasted(
      'This Mobile No User Already Exist. If You have forgot your password then go to Forgot Password Page',
    );
    // The service answers 409 before drawing a code, and the page returns before its locking step,
    // so the name box stays open and the OTP box stays shut.
    expect(await readOutbox(service.svc.settings.outboxFile, REGISTERED)).toEqual([]);
    expect(box('First Name *').disabled).toBe(false);
    expect(box('Enter OTP').disabled).toBe(true);
  });
});

describe('Verify & Sign Up', () => {
  it('refuses a wrong and an expired code, then signs up with a fresh one and ends on the dashboard', async () => {
    const number = '919822200003';
    openFilled(number);
    const code = await sendCode(number);
    expect(code).toMatch(/^\d{6}$/);
    // The entries are locked once the code is out, so the number being proved can't change under
    // it.
    expect(box('First Name *').disabled).toBe(true);
    expect(box('User Id').value).toBe('+' + number);

    // Picks a code sure to differ from the real one, even if that happens to be 000000.
    type('Enter OTP', code === '000000' ? '111111' : '000000');
    press('Verify & Sign Up');
    await device.toasted('OTP Not Matched');

    // Ageing the row in the database makes the correct code fail for its age alone, with no real
    // waiting.
    await service.svc.sql('UPDATE keldro_codes SET ExpiresAt = NOW() - INTERVAL 1 MINUTE WHERE MobileNo = ?', [number]);
    type('Enter OTP', code);
    press('Verify & Sign Up');
    await device.toasted('The code has expired; ask for a new code');
    // The account is created only after a code has been accepted, so two refusals leave no row.
    expect(await userRows(number)).toEqual([]);

    fillIn(number);
    const fresh = await sendCode(number);
    type('Enter OTP', fresh);
    press('Verify & Sign Up');
    await device.toasted('User Created Successfully\nPlease Restart KELDRO App Once');
    // Keep Signed In is ticked: the new user starts at home, in the whole dashboard, not the bare feed.
    await vi.waitFor(() => expect(device.nav.calls).toContain('pushAndRemoveUntilRoot:Dashboard'), patient);
    expect(device.nav.calls).not.toContain('pushAndRemoveUntilRoot:HomePage');
    // The User Id box shows the number with "+", while the app state and the tables hold the bare
    // digits.
    expect(appState.curUserID).toBe(number);

    const [row] = await userRows(number);
    expect(row.FirstName).toBe('Meera');
    expect(row.Password).not.toContain(PASSWORD);
    // Subtracts the number of template rows, stored under '-', from the new user's rows: 0 means
    // as many were copied as the template holds.
    const [copies] = await service.svc.sql<{ n: number }>(
      "SELECT (SELECT COUNT(*) FROM tblusertype WHERE MobileNo = ?) - (SELECT COUNT(*) FROM tblusertype WHERE MobileNo = '-') AS n",
      [number],
    );
    expect(Number(copies.n)).toBe(0);
    expect(device.exits.codes).toEqual([]);
  });

  it('keeps the page and its entries, and the app running, when the service refuses the account', async () => {
    const number = '919822200004';
    openFilled(number);
    const code = await sendCode(number);
    // Someone else takes the number between the code and the sign-up.
    await service.svc.sql(
      "INSERT INTO tbluser (MobileNo, Password, FirstName, LastName, CreateDT) VALUES (?, '', 'Other', 'One', NOW())",
      [number],
    );
    type('Enter OTP', code);
    press('Verify & Sign Up');
    // Matched by its start, because the service's own reason is joined to this text.
    await vi.waitFor(
      () => expect(device.toasts.messages.some((m) => m.startsWith('Error Occure In User Creation'))).toBe(true),
      patient,
    );
    expect(appState.curUserID).toBe('');
    expect(device.nav.calls).toEqual([]);
    expect(box('First Name *').value).toBe('Meera');
    // Absence can't be awaited, so a short real pause gives a late exit the chance to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(device.exits.codes).toEqual([]);
  });
});

it('with Keep Signed In unticked a new user lands on the sign-in screen, signed in all the same', async () => {
  const number = '919822200007';
  openFilled(number);
  const code = await sendCode(number);
  // RESET ticked the box, so this click unticks it. The sign-in still runs; only the page it opens
  // changes.
  fireEvent.click(screen.getByRole('checkbox', { name: 'Keep Signed In' }));
  type('Enter OTP', code);
  press('Verify & Sign Up');
  await device.toasted('User Created Successfully\nPlease Restart KELDRO App Once');
  await vi.waitFor(() => expect(device.nav.calls).toContain('pushAndRemoveUntilRoot:LoginPage'), patient);
  expect(appState.curUserID).toBe(number);
});

it('counts down 180 s after a code was sent; Send OTP does nothing until "Resend OTP"', async () => {
  // Must precede the send, so that the countdown's interval is a fake one. setTimeout stays real
  // for the requests and waits that still need it.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  const number = '919822200005';
  openFilled(number);
  await sendCode(number);
  act(() => void vi.advanceTimersByTime(1000));
  expect(screen.getByText('02:59')).toBeTruthy();

  // The caption is now the remaining time, 180 - 1 = 179 s. The press returns at once because Send
  // OTP is disabled, which the single outbox message confirms below.
  press('02:59');
  act(() => void vi.advanceTimersByTime(179_000));
  expect(screen.getByText('00:00')).toBeTruthy();
  expect(await readOutbox(service.svc.settings.outboxFile, number)).toHaveLength(1);

  // Reaching 00:00 does not free the button; the tick after it does, 181 s after the start.
  act(() => void vi.advanceTimersByTime(1000));
  expect(screen.getByText('Resend OTP')).toBeTruthy();
});

it('a guest who signs up keeps what the guest had, under the new number, and the pool keeps its size', async () => {
  const taken = await accountTakeGuest();
  if (!taken?.ok) throw new Error('no guest account');
  const guest = taken.user.MobileNo;
  // Puts the app in the guest's session. The page then sees the guest mark in curUserID and moves
  // the account instead of creating one.
  appState.sessionToken = taken.token;
  appState.curUserID = guest;
  const STORE = '919822200099';
  // The rating names the guest as UserMobileNo and the address as MobileNo, so the move is checked
  // on two different key columns.
  await service.svc.sql(
    'INSERT INTO tblratings (MobileNo, Style, UserMobileNo, ProductSrNo, Rating) VALUES (?, 11, ?, 7, 2)',
    [STORE, guest],
  );
  await service.svc.sql("INSERT INTO tbladdress (MobileNo, SrNo, SetAsDefault, Addr1) VALUES (?, 1, 1, 'Lane 4')", [
    guest,
  ]);
  const [{ n: poolBefore }] = await service.svc.sql<{ n: number }>(
    "SELECT COUNT(*) AS n FROM tbluser WHERE MobileNo LIKE '00000000%'",
  );

  const number = '919822200006';
  openFilled(number);
  const code = await sendCode(number);
  type('Enter OTP', code);
  press('Verify & Sign Up');
  // This wording belongs to the guest move; an ordinary sign-up says "User Created Successfully".
  await device.toasted('User Registered Successfully');
  await vi.waitFor(() => expect(device.nav.calls).toContain('pushAndRemoveUntilRoot:Dashboard'), patient);
  expect(appState.curUserID).toBe(number);

  expect(await service.svc.sql('SELECT ProductSrNo, Rating FROM tblratings WHERE UserMobileNo = ?', [number])).toEqual([
    { ProductSrNo: 7, Rating: 2 },
  ]);
  expect(await service.svc.sql('SELECT Addr1 FROM tbladdress WHERE MobileNo = ?', [number])).toEqual([
    { Addr1: 'Lane 4' },
  ]);
  expect(await service.svc.sql('SELECT ProductSrNo FROM tblratings WHERE UserMobileNo = ?', [guest])).toEqual([]);
  expect((await userRows(number))[0].FirstName).toBe('Meera');
  // The guest number exists again as a new pool account. Had its row merely been renumbered, the
  // count below would be one lower.
  expect((await userRows(guest))[0].FirstName).toBe('Guest');
  const [{ n: poolAfter }] = await service.svc.sql<{ n: number }>(
    "SELECT COUNT(*) AS n FROM tbluser WHERE MobileNo LIKE '00000000%'",
  );
  expect(Number(poolAfter)).toBe(Number(poolBefore));
});
