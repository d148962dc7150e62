/*
 * Follows one invitation through two phones and the row that links them. The store invites the
 * customer twice, and the row must stay a single unanswered invitation; the customer then finds it
 * behind the bell and accepts, which changes the same row. The store's page is closed before the
 * customer's opens, so the invitation reaches the customer through the service alone.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { signInAs } from '../server/test/harness.js';
import { openSignedIn, useServedApp } from './harness.js';

const app = useServedApp();

const STORE = '919600000011';
const CUSTOMER = '919600000012';

const openAs = (mobileNo: string): Promise<Page> => openSignedIn(app, mobileNo);

/**
 * Returns every matching row, not just the first: a duplicate invitation would read ['-1', '-1']
 * and fail the checks below.
 */
const link = () =>
  app.service.sql<{ AskFor: string }>(
    'SELECT AskFor FROM tblusertype WHERE MobileNo = ? AND Style = 6 AND TypeName = ?',
    [STORE, CUSTOMER],
  );

async function invite(page: Page): Promise<void> {
  const drawer = page.getByTestId('business-drawer');
  // The drawer stays open after an item, so a second invitation starts from it.
  if (!(await drawer.isVisible())) await page.getByRole('button', { name: 'Business menu' }).click();
  await drawer.waitFor();
  await drawer.getByText('Request', { exact: false }).filter({ hasText: 'Invite' }).click();
  // Takes the last input in the document, so a field added after the number's would receive the
  // number instead.
  const number = page.locator('input').last();
  await number.fill('+' + CUSTOMER);
  await page.getByRole('button', { name: 'Invite', exact: true }).click();
}

test("a store's invitation waits on the customer's bell until the customer accepts it", async () => {
  // Both accounts exist before the store's business is added, so the invitation goes to a number
  // that is already registered.
  await signInAs(app.service, CUSTOMER);
  await signInAs(app.service, STORE);
  await app.service.sql(
    `INSERT INTO tblbusiness (MobileNo, SrNo, CreateDT, BusinessName, CurrencySymbol, ProductView, MyPermissions, BusinessOffers, ExpiryDT, ModifyDT)
    VALUES (?, 1, NOW(), 'Corner Store', 'INR', 0, ',1,', '', '2099-12-31 23:59:59', NOW())`,
    [STORE],
  );

  const store = await openAs(STORE);
  await invite(store);
  await store.getByText('Request Sent Successfully').first().waitFor();
  // Whatever the store's approval setting, the customer is only invited.
  await expect.poll(async () => (await link()).map((r) => r.AskFor), { timeout: 15000 }).toEqual(['-1']);
  // Asked again while unanswered: still an invitation, never "already follows".
  await invite(store);
  await expect.poll(async () => (await link()).map((r) => r.AskFor), { timeout: 5000 }).toEqual(['-1']);
  expect(await store.getByText('This Customer Already Follows You').count()).toBe(0);
  await store.context().close();

  const customer = await openAs(CUSTOMER);
  const badge = customer.getByRole('button', { name: 'Requests' }).getByTestId('badge');
  // The count guard avoids waiting on a badge that isn't drawn yet; two invitations sent must
  // still count as 1.
  await expect
    .poll(async () => ((await badge.count()) ? await badge.textContent() : ''), { timeout: 30000, interval: 1000 })
    .toBe('1');
  await customer.getByRole('button', { name: 'Requests' }).click();
  const row = customer.getByRole('dialog').locator('tr[data-key]').filter({ hasText: 'Corner Store' });
  await row.waitFor();
  await row.getByRole('button', { name: 'Accept' }).click();
  await customer.getByRole('button', { name: 'YES', exact: true }).click();
  // Accepting moves AskFor from '-1' to '2' in the row the store created, with no second row
  // beside it.
  await expect.poll(async () => (await link()).map((r) => r.AskFor), { timeout: 15000 }).toEqual(['2']);
  await customer.context().close();
}, 120000);
