/*
 * Plays one shop's work with a product from start to end in a single browser page: group, brand,
 * tax rate, product, price change, deletion. Most steps act through the screen and are then
 * checked in the database or on the upload address. The steps build on each other, as the units
 * ticked in the group become the size rows of the editor, and the saved product is the one edited
 * and deleted later. Because saving runs on after a click, checks are polled unless an earlier
 * wait already covers them.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { signInAs } from '../server/test/harness.js';
import { picture } from '../server/test/mediaFixtures.js';
import { keepSignIn, useServedApp } from './harness.js';
import { layoutFaults } from './layoutFaults.js';

const app = useServedApp();
const SHOP = '919617000001';

/**
 * Captions come as patterns with \s+ between words, so a label broken over two lines matches as
 * well.
 */
async function openDrawerItem(page: Page, caption: RegExp): Promise<void> {
  // The drawer stays open under a page opened from it, and shows again when that page closes.
  if (!(await page.getByTestId('business-drawer').isVisible()))
    await page.getByRole('button', { name: 'Business menu' }).click();
  await page.getByTestId('business-drawer').waitFor();
  await page.getByRole('button', { name: caption }).click();
}

/** Answers the input question on top with a text and confirms it. */
async function answer(page: Page, text: string): Promise<void> {
  // Takes the last dialog because another may lie beneath it. The function returns right after the
  // click, so the caller has to wait for the effect itself.
  const input = page.getByRole('dialog').last().getByRole('textbox');
  await input.fill(text);
  await page.getByRole('dialog').last().getByRole('button', { name: 'CONFIRM' }).click();
}

test('a business makes a group with ranges, a brand and a tax rate, adds a product with two sizes and a picture, sees it, edits and deletes it', async () => {
  const sql = app.service.sql.bind(app.service);
  // Signing in also creates the account, so it must come before the UPDATE of tbluser. The
  // header's "Bearer " is cut off because keepSignIn is given the bare token.
  const token = (await signInAs(app.service, SHOP)).Authorization.replace('Bearer ', '');
  await sql("UPDATE tbluser SET FirstName = 'Asha' WHERE MobileNo = ?", [SHOP]);
  await sql(
    `INSERT INTO tblbusiness (MobileNo, SrNo, CreateDT, BusinessName, CurrencySymbol, ProductView, MyPermissions, BusinessCategories, ExpiryDT, ModifyDT)
    VALUES (?, 1, NOW(), 'Asha Shoes', 'INR', 0, ',1,', ',8,', '2099-12-31 23:59:59', NOW())`,
    [SHOP],
  );
  // Link 901 stands for this shop's catalogue and is opened further down as "#?dl=901".
  await sql(
    'INSERT INTO tbltinyurl (UrlSrNo, UrlString, WhoCreated, CreateDT, LastUsedDT, LinkOpnCount) VALUES (901, ?, ?, NOW(), NOW(), 0)',
    [`act==ctlg^^^mno==${SHOP}^^^lnk==0`, SHOP],
  );

  const page = await app.phonePage();
  await keepSignIn(page, SHOP, token);
  // Collects uncaught page errors from before the first load; the test's last line expects none.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(app.service.url);
  await page.getByTestId('dashboard').first().waitFor({ timeout: 30000 });

  // The group: the first unit's examples are proposed; ticking two stores them.
  await openDrawerItem(page, /Product\s+\(Main GRP\)/);
  const group = page.getByTestId('product-main-grp');
  // Both conditions must hold on the same element, so nothing is typed before the page reports its
  // data as loaded.
  await group.and(page.locator('[data-loaded="true"]')).waitFor();
  await page.getByLabel('Product Name (Main Group)').fill('Sandals');
  await group.getByRole('checkbox', { name: '1 Pc', exact: true }).click();
  // The first tick must be stored before the second is made, so the count is followed from 1 to 2.
  await expect
    .poll(async () => (await sql('SELECT TypeCode FROM tblusertype WHERE MobileNo = ? AND Style = 3', [SHOP])).length)
    .toBe(1);
  await group.getByRole('checkbox', { name: '2 Pcs', exact: true }).click();
  await expect
    .poll(async () => (await sql('SELECT TypeCode FROM tblusertype WHERE MobileNo = ? AND Style = 3', [SHOP])).length)
    .toBe(2);
  await group.getByRole('button', { name: 'CONFIRM' }).click();
  await group.waitFor({ state: 'detached' });

  // The product editor: a brand and a tax rate added in place, two sizes, a picture.
  await openDrawerItem(page, /Add New\s+Product/);
  const editor = page.getByTestId('add-new-product');
  await editor.and(page.locator('[data-loaded="true"]')).waitFor();
  // One size row for each of the two units ticked in the group.
  await expect.poll(() => editor.getByTestId('size-row').count()).toBe(2);
  // Several buttons are named "Add", so they are told apart by position, counted from 0: 1 is the
  // brand's, 2 the tax rate's. Another "Add" placed before them would shift both.
  await editor.getByRole('button', { name: 'Add', exact: true }).nth(1).click();
  await answer(page, 'Stride');
  await expect.poll(() => editor.getByText('Stride').count()).toBeGreaterThan(0);
  await editor.getByRole('button', { name: 'Add', exact: true }).nth(2).click();
  await answer(page, '5');
  await expect
    .poll(async () => (await sql('SELECT TypeCode FROM tblusertype WHERE MobileNo = ? AND Style = 4', [SHOP])).length)
    .toBe(1);
  await page.getByLabel('Product Name', { exact: true }).fill('Beach Sandal');
  const rates = editor.getByLabel('Rate', { exact: true });
  await rates.nth(0).fill('199');
  await rates.nth(1).fill('349');
  // The wait starts before the click and is awaited after it; begun later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await editor.getByTestId('picture-slots').getByRole('button', { name: 'Gallery' }).first().click();
  await (await chooser).setFiles({ name: 'sandal.jpg', mimeType: 'image/jpeg', buffer: await picture('jpeg', 64, 64) });
  await editor.getByTestId('picture-slots').getByRole('button', { name: 'Remove' }).waitFor();
  expect(await layoutFaults(page)).toEqual([]);
  await editor.getByRole('button', { name: 'CONFIRM' }).click();
  await expect
    .poll(async () => (await sql('SELECT ProductSrNo FROM tblproductmain WHERE MobileNo = ?', [SHOP])).length)
    .toBe(1);
  // The picture file may arrive after the product row. Until then fetch just reports another
  // status and doesn't throw, so the poll goes on.
  await expect.poll(async () => (await fetch(`${app.service.uploadUrl}${SHOP}_003_1_00.jpg`)).status).toBe(200);
  // After adding, the editor stays open and empties itself; the blank name shows that this has
  // happened.
  await expect.poll(() => page.getByLabel('Product Name', { exact: true }).inputValue()).toBe('');

  // The catalogue shows it; its edit icon opens it in the editor, where a price is changed.
  await page.goto(`${app.service.url}/#?dl=901`);
  // A change after the # alone loads no new document, so the reload makes the app start from the
  // link.
  await page.reload();
  const card = page.getByTestId('product-card').filter({ hasText: 'Beach Sandal' }).first();
  await card.waitFor({ timeout: 30000 });
  await card.getByRole('button', { name: 'Edit' }).click();
  await page.getByTestId('add-new-product').and(page.locator('[data-loaded="true"]')).waitFor();
  expect(await page.getByLabel('Product Name', { exact: true }).inputValue()).toBe('Beach Sandal');
  // The 199 typed earlier comes back with two decimals.
  await expect
    .poll(() => page.getByTestId('add-new-product').getByLabel('Rate', { exact: true }).nth(0).inputValue())
    .toBe('199.00');
  await page.getByTestId('add-new-product').getByLabel('Rate', { exact: true }).nth(0).fill('179');
  await page.getByTestId('add-new-product').getByRole('button', { name: 'CONFIRM' }).click();
  // An editor opened for a change closes once confirmed, unlike after adding. The prices are then
  // read just once, relying on the save being done by that time.
  await page.getByTestId('add-new-product').waitFor({ state: 'detached' });
  const prices = await sql<{ SaleRate: string }>(
    'SELECT SaleRate FROM tblproductdetail WHERE MobileNo = ? ORDER BY ProductSr_No',
    [SHOP],
  );
  // Only the first size was changed, so 349 must have survived the edit. Number turns a text such
  // as "179.00" into 179.
  expect(prices.map((r) => Number(r.SaleRate))).toEqual([179, 349]);

  // The full list deletes it, sizes and picture rows with it.
  await page.goto(app.service.url);
  await page.reload();
  await page.getByTestId('dashboard').first().waitFor({ timeout: 30000 });
  await openDrawerItem(page, /Add New\s+Product/);
  await page.getByTestId('add-new-product').and(page.locator('[data-loaded="true"]')).waitFor();
  await page.getByRole('button', { name: /Show Full List Of Product/ }).click();
  // The shop has a single product, so the first Delete button belongs to it.
  await page.getByRole('dialog').getByRole('button', { name: 'Delete', exact: true }).first().click();
  await page.getByRole('button', { name: 'YES' }).click();
  await expect
    .poll(async () => (await sql('SELECT ProductSrNo FROM tblproductmain WHERE MobileNo = ?', [SHOP])).length)
    .toBe(0);
  // Read once without polling: by the time the product row is gone, its size and picture rows must
  // be gone too.
  expect(await sql('SELECT ProductSrNo FROM tblproductdetail WHERE MobileNo = ?', [SHOP])).toEqual([]);
  expect(await sql("SELECT RefNo FROM tblimages WHERE MobileNo = ? AND PageCode = '003'", [SHOP])).toEqual([]);
  expect(errors).toEqual([]);
}, 240000);
