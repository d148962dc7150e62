/*
 * Drives the served app in a phone page through sign-up, sign-out, sign-in and the change from
 * guest to user, and checks the service's tables beside what the page shows. The one-time code is
 * read back from the service's outbox, so a sign-up runs from the form to the stored user. The
 * tests share one app and nothing here clears its rows, so each test uses a phone number of its
 * own.
 */
import { expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { useServedApp } from './harness.js';

/**
 * codeFromOutbox depends on this endpoint; without it no sign-up here could get its code.
 */
const app = useServedApp({ outboxEndpoint: true });

const PASSWORD = 'Garden2024';

/** The code the messaging gateway's stand-in last took for the number, read through its endpoint. */
async function codeFromOutbox(number: string, after: number): Promise<string> {
  // Declared outside the poll because the poll only asserts; this variable carries the matched
  // code out.
  let code = '';
  await expect
    .poll(async () => {
      // The number goes in without the "+" typed into the form; in a query string a bare "+" would
      // be read as a space.
      const reply = await fetch(`${app.service.apiUrl}account/outbox?phone=${number}`);
      const { messages } = (await reply.json()) as { messages: { message: string }[] };
      // "after" is the count of messages already known, so an older code is not taken for the new
      // one. Until a newer message with a code arrives the result is "", which fails the pattern
      // and keeps the poll going.
      code = messages.length > after ? (/Is (\d{6})/.exec(messages[messages.length - 1].message)?.[1] ?? '') : '';
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code;
}

/**
 * Separate from signUp so that a test can stop between filling the form and using the code.
 */
async function fillSignUp(page: Page, number: string, first: string) {
  await page.getByLabel('First Name *').fill(first);
  await page.getByLabel('Last Name *').fill('Pillai');
  await page.getByLabel('WhatsApp No').fill('+' + number);
  // Without exact, this label would also match "Confirm Password (min 8 Characters)", and fill
  // refuses a locator with two matches.
  await page.getByLabel('Password (min 8 Characters)', { exact: true }).fill(PASSWORD);
  await page.getByLabel('Confirm Password (min 8 Characters)').fill(PASSWORD);
}

/**
 * Expects a number that has had no message yet, as it waits for the first one. It returns right
 * after the last click, so callers wait for the outcome themselves.
 */
async function signUp(page: Page, number: string, first: string) {
  await fillSignUp(page, number, first);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  const code = await codeFromOutbox(number, 0);
  await page.getByLabel('Enter OTP').fill(code);
  await page.getByRole('button', { name: 'Verify & Sign Up' }).click();
}

async function openApp(): Promise<Page> {
  const page = await app.phonePage();
  await page.goto(app.service.url);
  await visible(page.getByText("Don't Have an Account? Sign Up"))
    .waitFor()
    .catch(async (e) => {
      // Keeps a picture of the page that failed to open, then rethrows so the test still fails
      // with the first error.
      await page.screenshot({ path: '/tmp/accounts-e2e.png' });
      throw e;
    });
  return page;
}

/** The login page stands in several tabs and the drawer at once; only the one in front is visible. */
const visible = (l: Locator) => l.filter({ visible: true }).first();

/**
 * COUNT gives one row even without sessions, so callers can read [0] directly.
 */
const signedInAs = (id: string) =>
  app.service.sql<{ n: number }>('SELECT COUNT(*) AS n FROM keldro_sessions WHERE UserId = ?', [id]);

test('sign up with the code from the outbox, sign out, and sign in again', async () => {
  const number = '919855500001';
  const page = await openApp();
  await visible(page.getByText("Don't Have an Account? Sign Up")).click();
  await signUp(page, number, 'Lata');

  // Kept signed in, the new user lands on the home page; the next start resumes the kept sign-in on the dashboard.
  await visible(page.getByTestId('home-page')).waitFor();
  await page.reload();
  await visible(page.getByRole('button', { name: 'User menu' })).waitFor();
  await expect.poll(async () => Number((await signedInAs(number))[0].n)).toBeGreaterThan(0);
  expect((await app.service.sql('SELECT FirstName FROM tbluser WHERE MobileNo = ?', [number]))[0]).toEqual({
    FirstName: 'Lata',
  });

  const signOutItem = visible(page.getByText(/Sign\s*Out/));
  // A click can land while the page is being replaced, so each round tries again and then looks
  // for the item. The short timeout and the swallowed error keep one failed click from ending the
  // poll.
  await expect
    .poll(async () => {
      await visible(page.getByRole('button', { name: 'User menu' }))
        .click({ timeout: 2000 })
        .catch(() => {});
      return signOutItem.isVisible();
    })
    .toBe(true);
  await signOutItem.click();
  await visible(page.getByText("Don't Have an Account? Sign Up")).waitFor();
  // Signing out has to remove the session row as well, not just bring back the login page.
  await expect.poll(async () => Number((await signedInAs(number))[0].n)).toBe(0);

  await visible(page.getByLabel('Mobile No', { exact: true })).fill('+' + number);
  await visible(page.getByLabel('Password', { exact: true })).fill(PASSWORD);
  await visible(page.getByRole('button', { name: 'LOGIN' })).click();
  await visible(page.getByRole('button', { name: 'User menu' })).waitFor();
  await expect.poll(async () => Number((await signedInAs(number))[0].n)).toBeGreaterThan(0);
});

test('a guest who signs up keeps the cart mark made as a guest', async () => {
  const number = '919855500002';
  const page = await openApp();
  await visible(page.getByText('Continue As Guest')).click();
  await visible(page.getByRole('button', { name: 'User menu' })).waitFor();
  let guest = '';
  await expect
    .poll(async () => {
      // Guest ids start with eight zeros. Taking the first row works because this is the one test
      // that signs in a guest.
      const rows = await app.service.sql<{ UserId: string }>(
        "SELECT UserId FROM keldro_sessions WHERE UserId LIKE '00000000%'",
      );
      guest = rows[0]?.UserId ?? '';
      return guest;
    })
    .not.toBe('');
  // The guest's cart mark on a store's product.
  await app.service.sql(
    'INSERT INTO tblratings (MobileNo, Style, UserMobileNo, ProductSrNo, Rating) VALUES (?, 11, ?, 3, 2)',
    ['919855500099', guest],
  );

  // The guest's dashboard replaces the first one as the sign-in completes: the menu opens on the one in front.
  const resetItem = visible(page.getByText(/Reset\s*Password/));
  await expect
    .poll(async () => {
      await visible(page.getByRole('button', { name: 'User menu' }))
        .click({ timeout: 2000 })
        .catch(() => {});
      return resetItem.isVisible();
    })
    .toBe(true);
  await resetItem.click();
  // For a guest, the Reset Password item leads to the sign-up form, which is filled in as usual.
  await signUp(page, number, 'Gita');
  await expect
    .poll(async () => app.service.sql('SELECT ProductSrNo, Rating FROM tblratings WHERE UserMobileNo = ?', [number]))
    .toEqual([{ ProductSrNo: 3, Rating: 2 }]);
  // The mark must have moved: a copy left under the guest fails here, while the guest's own user
  // row stays.
  expect(await app.service.sql('SELECT ProductSrNo FROM tblratings WHERE UserMobileNo = ?', [guest])).toEqual([]);
  expect((await app.service.sql('SELECT FirstName FROM tbluser WHERE MobileNo = ?', [guest]))[0]).toEqual({
    FirstName: 'Guest',
  });
  await expect.poll(async () => Number((await signedInAs(number))[0].n)).toBeGreaterThan(0);
});

test('a reload after the code was sent comes back to the sign-up with its entries; the code still signs up once the password is typed again', async () => {
  const number = '919855500003';
  const page = await openApp();
  await visible(page.getByText("Don't Have an Account? Sign Up")).click();
  await fillSignUp(page, number, 'Uma');
  await page.getByRole('button', { name: 'Send OTP' }).click();
  // Read before the reload and used after it, with no second code requested.
  const code = await codeFromOutbox(number, 0);

  await page.reload();
  await visible(page.getByLabel('First Name *')).waitFor();
  expect(await page.getByLabel('First Name *').inputValue()).toBe('Uma');
  expect(await page.getByLabel('User Id').inputValue()).toBe('+' + number);
  // The names and the number survive the reload, but the password does not, so both password boxes
  // are filled again below.
  expect(await page.getByLabel('Password (min 8 Characters)', { exact: true }).inputValue()).toBe('');
  // The wait for another code goes on where it was.
  await expect.poll(() => page.getByRole('button', { name: /^0[23]:\d\d$/ }).count()).toBe(1);
  await page.getByLabel('Password (min 8 Characters)', { exact: true }).fill(PASSWORD);
  await page.getByLabel('Confirm Password (min 8 Characters)').fill(PASSWORD);
  await page.getByLabel('Enter OTP').fill(code);
  await page.getByRole('button', { name: 'Verify & Sign Up' }).click();
  await visible(page.getByTestId('home-page')).waitFor();
  expect((await app.service.sql('SELECT FirstName FROM tbluser WHERE MobileNo = ?', [number]))[0]).toEqual({
    FirstName: 'Uma',
  });
});
