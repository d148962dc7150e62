/*
 * Drives the demo app in a browser and checks that a tap or an opened link either acts or shows a
 * message saying why it does not. The three tests share one app from useDemoApp, but each opens a
 * page of its own, signed out or with a session handed to app.open, and closes that page's context
 * at the end. What settles only after a redraw is awaited with expect.poll or waitFor; a plain
 * expect stands where an earlier wait has already brought the page to rest.
 */
import { expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { callAccount } from '../server/test/harness.js';
import { DEMO_PASSWORD, useDemoApp } from './harness.js';
import { DEMO_CUSTOMER, DEMO_GROCER } from '../scripts/demo/marketplace.js';

// Every tap answers: it acts, or it says why not.

const app = useDemoApp();

/** The login page stands in several tabs and the drawer at once; only the one in front is visible. */
const visible = (l: Locator) => l.filter({ visible: true }).first();
/**
 * Looks the label up afresh on each call, so a poll around it also sees a dashboard that has
 * replaced the earlier one.
 */
const userLabel = (page: Page) => visible(page.getByTestId('user-label')).innerText();

/** Opens the user menu of the dashboard in front (a new dashboard may replace the first one as a start completes). */
async function openUserMenu(page: Page): Promise<void> {
  const menu = visible(page.getByTestId('user-menu'));
  await expect
    .poll(async () => {
      // A failed click is swallowed so that the round still goes on to look at the menu, which an
      // earlier click may have opened by now.
      await visible(page.getByRole('button', { name: 'User menu' }))
        .click({ timeout: 2000 })
        .catch(() => {});
      return menu.isVisible();
    })
    .toBe(true);
}

test('signed out, the business menu opens the login; the app bar names the user after the sign-in and after the sign-out', async () => {
  const page = await app.open('');
  await visible(page.getByText("Don't Have an Account? Sign Up")).waitFor();
  await visible(page.getByRole('button', { name: 'Business menu' })).click();
  await expect.poll(() => page.locator('[data-page="LoginPage"]').count()).toBeGreaterThan(0);
  // The form takes the number with its plus sign; DEMO_CUSTOMER is held without one.
  await visible(page.getByLabel('Mobile No', { exact: true })).fill('+' + DEMO_CUSTOMER);
  await visible(page.getByLabel('Password', { exact: true })).fill(DEMO_PASSWORD);
  await visible(page.getByRole('button', { name: 'LOGIN' })).click();
  await expect.poll(() => userLabel(page)).toBe('Kavya');
  await openUserMenu(page);
  await visible(page.getByText(/Sign\s*Out/)).click();
  await visible(page.getByText("Don't Have an Account? Sign Up")).waitFor();
  await expect.poll(() => userLabel(page)).not.toBe('Kavya');
  await page.context().close();
}, 90000);

test("a guest's business menu, Sign Out, Help and Contact KELDRO say why they open nothing; Need Help opens on the first tap", async () => {
  // The guest is made by a direct call to the service, and its number and token become the page's
  // session, so the page starts signed in.
  const { body } = await callAccount(app.service, 'takeGuest', {});
  const page = await app.open('', { session: { userId: String(body.user?.MobileNo), token: String(body.token) } });
  await expect.poll(() => userLabel(page)).toBe('Guest');
  const says = (text: string) => visible(page.getByText(text)).waitFor();

  await visible(page.getByRole('button', { name: 'Business menu' })).click();
  await says('A guest account has no business. Sign Up to open one.');
  await visible(page.getByRole('button', { name: 'Help' })).click();
  await says('No help video is available right now');
  await openUserMenu(page);
  await visible(page.getByText(/Sign\s*Out/)).click();
  await says('A guest account stays signed in. Sign In or Sign Up with your own number instead.');
  expect(await userLabel(page)).toBe('Guest');
  await visible(page.getByText(/Contact KELDRO/)).click();
  await says('Business enquiries are not open yet');
  await visible(page.getByText(/Need Help/)).click();
  await visible(page.getByTestId('help-desk')).waitFor({ timeout: 10000 });
  await page.context().close();
}, 90000);

test('a catalogue link opened in the open tab opens the catalogue, not the exit question', async () => {
  const page = await app.open('', { session: await app.session(DEMO_CUSTOMER) });
  await page.getByTestId('home-card').first().waitFor();
  // Changing just the hash keeps the running page loaded and adds a history entry, the one goBack
  // leaves further down.
  await page.evaluate((n) => {
    location.hash = '#?dl=' + n;
  }, app.links[DEMO_GROCER]);
  await page.getByTestId('product-catalogue').waitFor();
  await page.getByTestId('product-card').first().waitFor();
  expect(await page.getByText('Exit ? (Y/N)').count()).toBe(0);
  // Back from there is back again: the home feed, still without the exit question.
  await page.goBack();
  await expect.poll(() => page.getByTestId('product-catalogue').count()).toBe(0);
  expect(await page.getByText('Exit ? (Y/N)').count()).toBe(0);
  await page.context().close();
}, 90000);
