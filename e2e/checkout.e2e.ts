import { beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { giveCoins } from '../server/test/harness.js';
import { keepSignIn, useDemoApp } from './harness.js';
import { layoutFaults } from './layoutFaults.js';
import { DEMO_BAKER, DEMO_CUSTOMER, DEMO_GROCER } from '../scripts/demo/marketplace.js';

const app = useDemoApp();

// The road of an order at phone size: a signed-up buyer with cart marks at two businesses verifies
// the cart of one, changes it and verifies again, then in the order dialog removes a product, chooses
// delivery to a new address placed on the map and confirms.
beforeAll(async () => {
  const sql = (s: string, v: unknown[] = []) => app.service.sql(s, v);
  // The grocer takes orders, with the terms of the road's example: web -5 %, delivery 40 under 500, 2 % cashback.
  await sql(
    `UPDATE tblbusiness SET ExpiryDT = '2099-12-31 23:59:59', discOnWebOrder = -5, deliveryCharge = 40, minOrder4FreeDelivery = 500,
    CashBackCoins = 2, DeliveryTerms = 'Free above 500' WHERE MobileNo = ?`,
    [DEMO_GROCER],
  );
  // A tea at 50 with 18 % tax on top.
  await sql(
    "INSERT INTO tblusertype (MobileNo, Style, TypeCode, TypeName, AskFor, MeasureIn, PkgSizeRange) VALUES (?, 4, 3, '18', '', 0, '')",
    [DEMO_GROCER],
  );
  await sql(
    `INSERT INTO tblproductmain (MobileNo, ProductSrNo, ProductName, ShortDescription, SortingIndex, BusinessCategory, ProductGRPMain, BrandCode,
    TaxRateCode, TaxIncluded, ShowOnly, CreateDT, ModifyDT) VALUES (?, 9, 'Masala Tea', '', 9, 1, 1, 1, 3, 0, 0, NOW(), NOW())`,
    [DEMO_GROCER],
  );
  await sql(
    "INSERT INTO tblproductdetail (MobileNo, ProductSrNo, ProductSr_No, PkgSizeRangeCode, PkgSizeName, Quantity, SaleRate) VALUES (?, 9, 1, 4, '', 20, 50)",
    [DEMO_GROCER],
  );
  await sql(
    `INSERT INTO tblratings (MobileNo, Style, ProductSrNo, UserMobileNo, Rating, CreateDT, ModifyDT) VALUES
    (?, 11, 9, ?, 2, NOW(), NOW()), (?, 11, 2, ?, 2, NOW(), NOW()), (?, 11, 2, ?, 2, NOW(), NOW())`,
    [DEMO_GROCER, DEMO_CUSTOMER, DEMO_GROCER, DEMO_CUSTOMER, DEMO_BAKER, DEMO_CUSTOMER],
  );
  await sql('DELETE FROM keldro_coinledger WHERE CustomerMobileNo = ?', [DEMO_CUSTOMER]);
  await sql('DELETE FROM tblcoinbal WHERE CustomerMobileNo = ?', [DEMO_CUSTOMER]);
  await giveCoins(app.service, DEMO_GROCER, DEMO_CUSTOMER, 20);
});

async function signedInPage(): Promise<Page> {
  const page = await app.open('', { session: await app.session(DEMO_CUSTOMER) });
  await page.getByTestId('dashboard').first().waitFor({ timeout: 30000 });
  await expect
    .poll(async () => (await page.getByTestId('user-label').first().textContent()) ?? '', { timeout: 20000 })
    .toBe('Kavya');
  return page;
}

const heads = () =>
  app.service.sql<Record<string, unknown>>(
    'SELECT OrderSrNo, UniqueOrderNo, OrderStatus, GrossValue, TaxValue, ALValue, FinalValue, DeliveryOption, BuyerAddrSrNo, Addr1, DelvrLatitude, DelvrLongitude' +
      ' FROM tblordermain WHERE SupplierMobileNo = ? AND BuyerMobileNo = ?',
    [DEMO_GROCER, DEMO_CUSTOMER],
  );
const lines = async () =>
  (
    await app.service.sql<Record<string, unknown>>(
      'SELECT ProductSrNo, Quantity, NetValue FROM tblorderdetail WHERE SupplierMobileNo = ? AND BuyerMobileNo = ? ORDER BY OrderSr_No',
      [DEMO_GROCER, DEMO_CUSTOMER],
    )
  ).map((l) => `${l.ProductSrNo}:${l.Quantity}=${l.NetValue}`);

test('a buyer verifies a cart, verifies it again, and confirms it for delivery to a new address on the map', async () => {
  const page = await signedInPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // The dashboard takes a tap on its badges 3 s after it shows, and one per 3 s.
  const checkout = page.getByTestId('checkout-yes');
  await expect
    .poll(
      async () => {
        if ((await checkout.count()) === 0) await page.locator('header button[aria-label="Cart"]').click();
        return checkout.count();
      },
      { timeout: 30000, interval: 1000 },
    )
    .toBe(1);
  const cards = checkout.getByTestId('checkout-card');
  await expect.poll(() => cards.count(), { timeout: 20000 }).toBe(3);

  await checkout.getByRole('combobox', { name: 'Filter By Business Name :' }).click();
  await page.getByRole('option', { name: 'Green Leaf Grocery' }).click();
  await expect.poll(() => cards.count()).toBe(2);
  const card = (name: string) => cards.filter({ hasText: name });
  // The card's buttons draw their own icons: a phone without an emoji font shows them as well.
  for (const name of ['Wish List', 'Cart', 'Zoom'])
    expect(await card('Masala Tea').getByRole('button', { name, exact: true }).locator('svg').count()).toBe(1);
  const qty = (name: string) => card(name).getByLabel('Qty').first();
  const setQty = async (name: string, value: string) => {
    // Erased and typed anew, key by key, as a user does on a phone.
    const box = qty(name);
    await box.click();
    await box.press('End');
    for (let n = (await box.inputValue()).length; n > 0; n--) await box.press('Backspace');
    await box.pressSequentially(value);
    await expect.poll(() => qty(name).inputValue()).toBe(value);
  };
  // The sizes come in product by product; each card's first row starts at 1 on its first size, and
  // the page has settled once its back arrow shows.
  await checkout.getByRole('button', { name: 'Back' }).waitFor({ timeout: 20000 });
  await expect.poll(() => qty('Masala Tea').inputValue(), { timeout: 20000 }).toBe('1');
  await setQty('Masala Tea', '3');
  await expect.poll(() => qty('Mustard Oil').inputValue(), { timeout: 20000 }).toBe('1');
  await setQty('Mustard Oil', '0');
  const row = card('Masala Tea').getByTestId('size-row').first().locator('input');
  await expect
    .poll(async () => [await row.nth(2).inputValue(), await row.nth(3).inputValue()])
    .toEqual(['150.0', '27.0']);
  await expect.poll(() => checkout.getByTestId('cart-value').innerText()).toMatch(/^Cart Value :\n.*177\.0$/);

  expect(await layoutFaults(page)).toEqual([]);
  // On a shorter screen the cards scroll and "Verify Cart" stays in view.
  await page.setViewportSize({ width: 390, height: 480 });
  const verify = (await checkout.getByRole('button', { name: /Verify Cart/ }).boundingBox())!;
  expect(verify.y + verify.height).toBeLessThanOrEqual(480);
  await page.setViewportSize({ width: 390, height: 844 });
  await checkout.getByRole('button', { name: /Verify Cart/ }).click();
  const dialog = page.getByTestId('delivery-option-page');
  await dialog.waitFor();
  await expect
    .poll(async () => (await heads()).map((h) => `${h.OrderStatus} ${h.GrossValue} ${h.TaxValue} ${h.FinalValue}`))
    .toEqual(['0 150.00 27.00 177.00']);
  const [first] = await heads();
  expect(await lines()).toEqual(['9:3=177.00']);

  // Back to the cart, other quantities, Verify Cart again: the same order, its lines replaced.
  await dialog.getByRole('button', { name: 'Back' }).click();
  await setQty('Masala Tea', '4');
  await setQty('Mustard Oil', '1');
  await expect.poll(() => checkout.getByTestId('cart-value').innerText()).toMatch(/404\.0$/);
  await checkout.getByRole('button', { name: /Verify Cart/ }).click();
  // (In the cards' order, which the marks' times leave open here.)
  await expect.poll(async () => (await lines()).sort()).toEqual(['2:1=168.00', '9:4=236.00']);
  expect((await heads()).map((h) => `${h.OrderSrNo} ${h.FinalValue}`)).toEqual([`${first.OrderSrNo} 404.00`]);

  // The dialog: remove Mustard Oil; the head is re-summed with it.
  await dialog.waitFor();
  await expect.poll(() => dialog.getByTestId('order-product').count(), { timeout: 20000 }).toBe(2);
  await dialog
    .getByTestId('order-product')
    .filter({ hasText: 'Mustard Oil' })
    .getByRole('button', { name: 'Delete' })
    .click();
  await page.getByRole('button', { name: 'DELETE' }).click();
  await expect.poll(() => dialog.getByTestId('order-product').count()).toBe(1);
  expect((await heads()).map((h) => `${h.GrossValue} ${h.TaxValue} ${h.FinalValue}`)).toEqual(['200.00 36.00 236.00']);

  // Delivery to a new address, its point placed on the map.
  await dialog.getByTestId('delivery-option').getByRole('combobox').click();
  await page.getByRole('option', { name: 'Our Delivery Terms & Charges' }).click();
  const section = dialog.getByTestId('delivery-section');
  await section.waitFor();
  await section.getByLabel('Address - 1').fill('7 Temple Street');
  await section.getByLabel('Mobile No').fill('919900000009');
  await section.getByRole('checkbox', { name: 'Enable Google Map' }).click();
  const map = section.getByTestId('qvn-map');
  await map.locator('.leaflet-container').waitFor();
  const leaflet = map.locator('.leaflet-container');
  const size = (await leaflet.boundingBox())!;
  await leaflet.click({ position: { x: size.width * 0.75, y: size.height * 0.25 } });
  // The dialog with its delivery section fits the phone.
  expect(await layoutFaults(page)).toEqual([]);
  // 236 - 11 (web, ceil of -11.8) = 225; 2 % cashback 4; under 500: + 40; 20 coins: 245.
  await expect.poll(() => dialog.getByTestId('money-lines').innerText()).toContain('Final Payable Amount : ₹  245.0');

  // With the money block in view an address box lies under the floating button; the tap is the button's.
  await dialog.getByTestId('money-lines').scrollIntoViewIfNeeded();
  await dialog.getByRole('button', { name: /Confirm/ }).click({ timeout: 5000 });
  await page.getByRole('button', { name: 'NO' }).click();
  await dialog.waitFor({ state: 'detached' });
  const [confirmed] = await heads();
  expect(confirmed).toMatchObject({
    OrderStatus: 1,
    DeliveryOption: 1,
    // The demo buyer keeps an address of her own; the new one is her second.
    BuyerAddrSrNo: 2,
    Addr1: '7 Temple Street',
    ALValue: '29.00',
    FinalValue: '245.00',
  });
  expect(Number(confirmed.DelvrLatitude) !== 0 || Number(confirmed.DelvrLongitude) !== 0).toBe(true);
  const [address] = await app.service.sql<Record<string, unknown>>(
    'SELECT SrNo, Addr1, AddrLatitude FROM tbladdress WHERE MobileNo = ? AND SrNo = 2',
    [DEMO_CUSTOMER],
  );
  expect(address).toMatchObject({ SrNo: 2, Addr1: '7 Temple Street', AddrLatitude: confirmed.DelvrLatitude });
  const ledger = await app.service.sql<{ AccCode: string; ALAmt: string }>(
    'SELECT AccCode, ALAmt FROM tblledger WHERE RefNo = ? ORDER BY RefSr_No',
    [confirmed.UniqueOrderNo],
  );
  expect(ledger.map((l) => `${l.AccCode} ${l.ALAmt}`)).toEqual([
    'discValOnWeb -11.00',
    'deliveryCharge 40.00',
    'addHoldCoins 4.00',
    'usingCoins 20.00',
  ]);
  expect(errors).toEqual([]);
  await page.context().close();

  // The business opens the waiting order read-only and finds where to deliver it.
  const grocer = await app.session(DEMO_GROCER);
  const shop = await app.phonePage();
  shop.on('pageerror', (e) => errors.push(e.message));
  await keepSignIn(shop, grocer.userId, grocer.token);
  await shop.goto(`${app.service.url}/`);
  await shop.getByRole('button', { name: 'Waiting orders' }).click({ timeout: 30000 });
  await shop.getByTestId('business-order-list').waitFor();
  await shop.getByRole('button', { name: 'Waiting\nfor\nApproval' }).click();
  await shop.getByTestId('order-card').first().getByRole('button', { name: 'View\nOrder' }).click();
  const view = shop.getByTestId('delivery-option-page');
  await view.getByTestId('delivery-section').waitFor({ timeout: 20000 });
  await expect.poll(() => view.getByLabel('Address - 1').inputValue(), { timeout: 20000 }).toBe('7 Temple Street');
  expect(await view.getByRole('button', { name: /Confirm/ }).count()).toBe(0);
  // The payable as the buyer confirmed it, coins included.
  expect(await view.getByTestId('money-lines').innerText()).toContain('Final Payable Amount : ₹  245.0');
  expect(await layoutFaults(shop)).toEqual([]);
  expect(errors).toEqual([]);
  await shop.context().close();
}, 120000);
