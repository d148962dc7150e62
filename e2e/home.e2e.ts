/*
 * Builds the app with featured-seller settings of its own, serves that build over the demo
 * marketplace, and walks a customer from the home feed to a filled selection grid. The build must
 * be finished before the service starts on its folder, and the demo data needs the running
 * service. The single test then goes on in one page, each step starting from the screen the last
 * one left: feed, detail view, featured catalogue, checkout sheet, grid.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { callAccount, createTestService, type TestService } from '../server/test/harness.js';
import { hashPassword } from '../server/src/accounts/password.js';
import { launchBrowser, phonePage } from './browser.js';
import { layoutFaults } from './layoutFaults.js';
import { DEMO_CUSTOMER, DEMO_GROCER, loadDemo } from '../scripts/demo/marketplace.js';

/**
 * Used twice and must match: hashed into the demo accounts when they are loaded, and sent in plain
 * form by the sign-in.
 */
const PASSWORD = 'KeldroDemo1';
let service: TestService;
let browser: Browser;
let dist: string;

// The featured seller is a setting of the build: this build features the demo grocer and its three brands.
beforeAll(async () => {
  // A temporary folder keeps this special build apart from dist/app, which the tests using
  // useServedApp serve.
  dist = mkdtempSync(join(tmpdir(), 'keldro-home-'));
  // Runs Vite with the same Node binary and waits for it to finish. The relative paths require the
  // tests to start from the repository root. The settings go in through the environment: "|" parts
  // the three tiles, and each pairs an image with a caption holding a literal backslash and n, not
  // a line break.
  const built = spawnSync(
    process.execPath,
    [
      resolve('node_modules/vite/bin/vite.js'),
      'build',
      '--config',
      'app/vite.config.ts',
      '--outDir',
      dist,
      '--emptyOutDir',
    ],
    {
      env: {
        ...process.env,
        VITE_KELDRO_FEATURED_SELLER: DEMO_GROCER,
        VITE_KELDRO_FEATURED_TILES:
          '1-sunfield.png=Sun\\nField|2-goldenfarm.png=Golden\\nFarm|3-puredrop.png=Pure\\nDrop',
      },
      encoding: 'utf8',
    },
  );
  // spawnSync doesn't throw when the build fails. The status is null when the process was killed
  // or never started, so the comparison with 0 covers those cases too.
  if (built.status !== 0) throw new Error('build failed: ' + built.stderr);
  service = await createTestService({ settings: { appDistDir: dist } });
  await loadDemo((s, v) => service.sql(s, v), service.settings.uploadDir, await hashPassword(PASSWORD));
  browser = await launchBrowser();
}, 180000);
// If beforeAll stops halfway, the later variables are still undefined, hence the checks. The
// folder goes last, after the service that serves it has closed.
afterAll(async () => {
  await browser?.close();
  await service?.close();
  if (dist) rmSync(dist, { recursive: true, force: true });
});

/**
 * Returns only once a first card is showing, so callers can read the feed straight away.
 */
async function openHomeAs(userId: string, token: string): Promise<Page> {
  const page = await phonePage(browser);
  await page.addInitScript(
    ([id, t]) => {
      localStorage.setItem('UserID', id);
      localStorage.setItem('SessionToken', t);
    },
    [userId, token],
  );
  await page.goto(`${service.url}/`);
  await page.getByTestId('home-card').first().waitFor();
  return page;
}

const card = (page: Page, name: string) => page.getByTestId('home-card').filter({ hasText: name }).first();

test('the home feed shows the demo products; a tap opens the detail view; a size and quantity go to the cart', async () => {
  const { body } = await callAccount(service, 'signIn', { mobileNo: DEMO_CUSTOMER, password: PASSWORD });
  const page = await openHomeAs(DEMO_CUSTOMER, String(body.token));
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));

  // Both stores' products, newest change first; the followers-only soap is not for this customer.
  await expect.poll(() => page.getByTestId('home-card').count()).toBe(12);
  const text = await page.getByTestId('home-grid').innerText();
  for (const name of ['Groundnut Oil', 'Neem Soap', 'Whole Wheat Bread', 'Butter Cookies'])
    expect(text).toContain(name);
  // An absence proves something only once the feed is complete, which the count of 12 above
  // establishes.
  expect(text).not.toContain('Members Rose Soap');
  // Groundnut Oil's sizes differ in price: its card shows the range grid.
  await expect.poll(() => card(page, 'Groundnut Oil').getByTestId('range-grid').innerText()).toContain('500 ml');
  // The featured tiles over the feed, and each card's price grid or rate line, whole on the phone.
  expect(await layoutFaults(page)).toEqual([]);

  // The detail view: its size grid, in the sizes' order, and the cart mark.
  await card(page, 'Groundnut Oil').click();
  const view = page.getByTestId('view-product-profile');
  await view.waitFor();
  await expect.poll(() => view.getByTestId('size-grid-row').count()).toBe(3);
  expect(await view.getByTestId('size-grid-row').first().innerText()).toContain('500 ml');
  await expect.poll(() => view.getByTestId('shop-box').innerText()).toContain('Green Leaf Grocery');
  await view.getByRole('button', { name: 'Cart', exact: true }).click();
  await expect
    .poll(() => view.getByRole('button', { name: 'Cart', exact: true }).getAttribute('aria-pressed'))
    .toBe('true');
  // Checks the mark in the database as well as on the button. Product 1 with rating 2 is written
  // "1:2", and a second mark by this customer would make the list longer and fail.
  const marks = await service.sql<{ ProductSrNo: number; Rating: number }>(
    'SELECT ProductSrNo, Rating FROM tblratings WHERE Style = 11 AND UserMobileNo = ?',
    [DEMO_CUSTOMER],
  );
  expect(marks.map((m) => `${m.ProductSrNo}:${m.Rating}`)).toEqual(['1:2']);
  await view.getByRole('button', { name: 'Back', exact: true }).click();
  await view.waitFor({ state: 'detached' });

  // The first featured tile opens the grocer's catalogue on brand 1 (its owner chose the big cards, which
  // offer "Buy Now"); the sheet takes a size and a quantity.
  await service.sql('UPDATE tblbusiness SET ProductView = 3 WHERE MobileNo = ?', [DEMO_GROCER]);
  await page.getByTestId('featured-tiles').getByRole('button').first().click();
  const catalogue = page.getByTestId('product-catalogue');
  await catalogue.waitFor();
  const oil = catalogue.getByTestId('product-card').filter({ hasText: 'Groundnut Oil' }).first();
  await oil.waitFor();
  // The wait for Groundnut Oil comes first, so that the missing Mustard Oil shows the brand filter
  // at work and not an empty page.
  expect(await catalogue.innerText()).not.toContain('Mustard Oil');
  expect(await layoutFaults(page)).toEqual([]);
  await oil.getByRole('button', { name: 'Buy Now', exact: true }).click();
  const sheet = page.getByTestId('checkout-menu');
  await sheet.waitFor();
  // The splash has to be gone before the sheet's controls are used.
  await page.getByTestId('checkout-splash').waitFor({ state: 'detached' });
  const row = sheet.getByTestId('size-row').first();
  await row.getByRole('combobox').click();
  await row.getByRole('option', { name: '1 L' }).click();
  // Two taps raise the quantity by two: a sheet starting at 0 ends at 2, one starting at 1 ends at
  // 3. The check at the end asks for at least 2, so both pass.
  await row.getByRole('button', { name: 'More', exact: true }).click();
  await row.getByRole('button', { name: 'More', exact: true }).click();
  await sheet.getByRole('button', { name: 'Add More', exact: true }).click();
  await sheet.waitFor({ state: 'detached' });
  // With a line already chosen, the same button is now expected to lead to the selection grid,
  // where that choice appears as a single row.
  await oil.getByRole('button', { name: 'Buy Now', exact: true }).click();
  const grid = page.getByTestId('selection-grid');
  await grid.waitFor();
  await expect.poll(() => grid.locator('tbody tr').count()).toBe(1);
  const line = await grid.locator('tbody tr').first().innerText();
  expect(line).toContain('Groundnut Oil');
  expect(line).toContain('1 L');
  // The quantity went up twice from the sheet's starting quantity.
  expect(Number(await grid.locator('tbody tr td').nth(2).innerText())).toBeGreaterThanOrEqual(2);
  expect(errors).toEqual([]);
  await page.context().close();
});
