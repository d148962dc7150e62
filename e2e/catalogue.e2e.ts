/*
 * Checks the product catalogue as its owner, as a guest and as a visitor coming by a shared link.
 * The tests share one database and their order matters: the owner leaves the catalogue at layout
 * 3, and the guest's test looks for the big cards of that layout. The first two tests get a
 * session from the server and hand it to the page, while the last begins with an empty browser and
 * lets the app sign the guest in. Layouts and marks are checked on the screen and in their tables.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { callAccount } from '../server/test/harness.js';
import { useDemoApp, type StoredSession } from './harness.js';
import { layoutFaults } from './layoutFaults.js';
import { DEMO_GROCER } from '../scripts/demo/marketplace.js';

const app = useDemoApp();

/** A phone page that starts signed in with the session (as a stored sign-in), opened on the catalogue link. */
async function openCatalogueAs(session: StoredSession): Promise<Page> {
  const page = await app.open(`#?dl=${app.links[DEMO_GROCER]}`, { session });
  await page.getByTestId('product-catalogue').waitFor();
  // Waits for a card as well as the catalogue around it, since the tests act on the products
  // straight away.
  await page.getByTestId('product-card').first().waitFor();
  return page;
}

/**
 * Gives the user's marks as product:rating. The clicks below show the ratings: "1:1" is product 1
 * on the wish list, "1:2" the same product in the cart. The query does not narrow by business, so
 * product numbers are clear only for a user with marks at a single one.
 */
async function marks(user: string): Promise<string[]> {
  const rows = await app.service.sql<{ ProductSrNo: number; Rating: number }>(
    'SELECT ProductSrNo, Rating FROM tblratings WHERE Style = 11 AND UserMobileNo = ? ORDER BY ProductSrNo',
    [user],
  );
  return rows.map((r) => `${r.ProductSrNo}:${r.Rating}`);
}

/**
 * The locator is looked up anew at each use, so it stays good when the page redraws the card after
 * a click.
 */
const card = (page: Page, name: string) => page.getByTestId('product-card').filter({ hasText: name }).first();

test('the owner cycles the layouts of the catalogue', async () => {
  const page = await openCatalogueAs(await app.session(DEMO_GROCER));
  const shown = page.getByTestId('product-catalogue');
  await expect.poll(() => shown.getAttribute('data-layout')).toBe('0');
  const button = page.getByRole('button', { name: 'Layout', exact: true });
  // Each tap is awaited before the next, so the three taps are seen as 0 to 1, 1 to 2 and 2 to 3.
  for (const next of ['1', '2', '3']) {
    await button.click();
    await expect.poll(() => shown.getAttribute('data-layout')).toBe(next);
  }
  const [row] = await app.service.sql<{ ProductView: number }>(
    'SELECT ProductView FROM tblbusiness WHERE MobileNo = ?',
    [DEMO_GROCER],
  );
  // The layout is kept with the business, not the browser, which is how the next test's guest
  // comes to see it.
  expect(Number(row.ProductView)).toBe(3);
  await page.context().close();
});

test('a guest marks a product, adds two sizes through the sheet and sees the marks and badges change', async () => {
  const { body } = await callAccount(app.service, 'takeGuest', {});
  const guest = String(body.user?.MobileNo);
  const page = await openCatalogueAs({ token: String(body.token), userId: guest });
  const errors: string[] = [];
  // Collects uncaught exceptions of the page from here on; the list must still be empty at the
  // end.
  page.on('pageerror', (e) => errors.push(e.message));

  // Layout 3 (left by the owner): the big cards with their marks and "Buy Now", their rates whole.
  const oil = card(page, 'Groundnut Oil');
  await oil.getByTestId('range-grid').waitFor();
  expect(await layoutFaults(page)).toEqual([]);
  await oil.getByRole('button', { name: 'Wish List', exact: true }).click();
  await expect
    .poll(() => oil.getByRole('button', { name: 'Wish List', exact: true }).getAttribute('aria-pressed'))
    .toBe('true');
  expect(await marks(guest)).toEqual(['1:1']);

  await oil.getByRole('button', { name: 'Cart', exact: true }).click();
  await expect
    .poll(() => oil.getByRole('button', { name: 'Cart', exact: true }).getAttribute('aria-pressed'))
    .toBe('true');
  // A product holds one mark at a time: Cart takes the place of Wish List, and the table shows a
  // changed rating, not a second row.
  expect(await oil.getByRole('button', { name: 'Wish List', exact: true }).getAttribute('aria-pressed')).toBe('false');
  expect(await marks(guest)).toEqual(['1:2']);

  // The sheet: the first size comes chosen; a second row takes the next size.
  await oil.getByRole('button', { name: 'Buy Now', exact: true }).click();
  const sheet = page.getByTestId('checkout-menu');
  await sheet.waitFor();
  // The sheet is used only after its splash has gone.
  await page.getByTestId('checkout-splash').waitFor({ state: 'detached' });
  await sheet.getByRole('button', { name: 'Add More Size', exact: true }).click();
  const rows = sheet.getByTestId('size-row');
  await expect.poll(() => rows.count()).toBe(2);
  await rows.nth(1).getByRole('combobox').click();
  await rows.nth(1).getByRole('option', { name: '1 L' }).click();
  await rows.nth(1).getByRole('button', { name: 'More', exact: true }).click();
  // Waits until the row has followed the new size and the tap on More before the selection is
  // handed over.
  await expect.poll(() => rows.nth(1).locator('input').nth(1).inputValue()).toBe('180.00');
  // The exact name matters: "Add More" is also the beginning of "Add More Size", and a loose match
  // would find both buttons.
  await sheet.getByRole('button', { name: 'Add More', exact: true }).click();
  await sheet.waitFor({ state: 'detached' });

  // The next sheet lists both selections in its grid.
  await oil.getByRole('button', { name: 'Buy Now', exact: true }).click();
  const grid = page.getByTestId('selection-grid');
  await grid.waitFor();
  // Two sizes of one product make two rows here, while the cart badge below counts the product
  // once.
  await expect.poll(() => grid.locator('tbody tr').count()).toBe(2);
  expect(await grid.locator('tbody').innerText()).toContain('1 L');

  // Back on the dashboard, its next poll shows the product in the cart badge and none in the wish list.
  await page.keyboard.press('Escape');
  // Goes back only while the catalogue is still there, and three times at most, so a page that
  // stays fails at the badge check instead of looping forever.
  for (let i = 0; i < 3 && (await page.locator('[data-page="ProductCatalogue"]').count()) > 0; i++) await page.goBack();
  const appBarBadge = (label: string) => page.locator(`header button[aria-label="${label}"] [data-testid="badge"]`);
  await expect.poll(() => appBarBadge('Cart').allInnerTexts(), { timeout: 30000, interval: 1000 }).toEqual(['1']);
  // With nothing on the wish list there is no badge element at all, rather than one showing 0.
  expect(await appBarBadge('Wish list').count()).toBe(0);
  expect(errors).toEqual([]);
  await page.context().close();
}, 90000);

test('a visitor without a session opens a shared product link: the product, then its catalogue, once the guest is in', async () => {
  // Takes the next free link number, as the demo's own links are in this table too; COALESCE gives
  // 1 if it is empty.
  const [{ n }] = await app.service.sql<{ n: number }>('SELECT COALESCE(MAX(UrlSrNo), 0) + 1 AS n FROM tbltinyurl');
  await app.service.sql(
    'INSERT INTO tbltinyurl (UrlSrNo, UrlString, WhoCreated, CreateDT, LastUsedDT, LinkOpnCount) VALUES (?, ?, ?, NOW(), NOW(), 0)',
    [n, `act==itm^^^mno==${DEMO_GROCER}^^^lnk==1`, DEMO_GROCER],
  );
  // A fresh browser: nothing stored, so nobody is signed in until the guest sign-in.
  const page = await app.phonePage();
  await page.goto(`${app.service.url}/#?dl=${n}`);
  const product = page.getByTestId('view-product-profile');
  await product.waitFor();
  // The product's own row: its name stands in the name box.
  const values = () =>
    product.locator('input, textarea').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value).join('|'));
  // The name is the value of a form box, not text on the page, so a text search would miss it. All
  // values are joined and polled until the product has loaded.
  await expect.poll(values, { timeout: 20_000 }).toContain('Groundnut Oil');
  // The link opened the product alone; Back leads to the catalogue of its business.
  await product.getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('product-card').first().waitFor();
  expect(await page.getByText(/could not be read/).count()).toBe(0);
  // The app has stored a user by now, and the eight leading zeros mark the number as a guest's.
  expect(await page.evaluate(() => localStorage.getItem('UserID'))).toMatch(/^00000000/);
  await page.context().close();
}, 60_000);
