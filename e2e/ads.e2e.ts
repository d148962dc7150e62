/*
 * Drives the posting of ads through browser pages and checks each ad both in tblpostads and on the
 * screen of a second user. One test follows a business's ads into the home sliders of its
 * follower, the other a personal ad to the Offers tab of a neighbour. Accounts, the follower tie
 * and the home address are put in on the server before a page opens. The posting user's page is
 * closed before the viewer's opens, so what the viewer sees has come through the server.
 */
import { expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { signInAs } from '../server/test/harness.js';
import { picture } from '../server/test/mediaFixtures.js';
import { openSignedIn, useServedApp } from './harness.js';
import { layoutFaults } from './layoutFaults.js';

const app = useServedApp();

/**
 * Two numbers for each test: both write to the same database, and the reads by MobileNo expect the
 * rows of their own test alone.
 */
const SHOP = '919600000031';
const FAN = '919600000032';
const POSTER = '919600000033';
const NEIGHBOUR = '919600000034';
// Two places in one town, a few hundred metres apart.
const POSTER_AT = { latitude: 19.076, longitude: 72.8777 };
/**
 * 0.003° of latitude is about 330 m and 0.0024° of longitude here about 250 m, so the two lie some
 * 420 m apart.
 */
const NEIGHBOUR_AT = { latitude: 19.079, longitude: 72.8801 };

/** A fresh phone holding the user's session, at a place the browser reports, on the dashboard; a narrow one when asked. */
function openAs(mobileNo: string, at = POSTER_AT, width?: number): Promise<Page> {
  return openSignedIn(app, mobileNo, async (page) => {
    // Without a width the page keeps the size it was opened with.
    if (width) await page.setViewportSize({ width, height: 780 });
    // Permission and position belong to the browser context, so each user can stand at another
    // place. The position reaches the page only with the permission granted.
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation(at);
  });
}

/** Taps a picture box and hands the file chooser a picture. */
async function pickPicture(page: Page, box: Locator, width: number, height: number): Promise<void> {
  // The wait for the chooser starts before the click; begun after it, it could miss the event and
  // hang until the timeout.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), box.click()]);
  await chooser.setFiles({ name: 'picture.jpg', mimeType: 'image/jpeg', buffer: await picture('jpeg', width, height) });
}

test('a business fills two ad slots and its follower sees both in the home sliders', async () => {
  await signInAs(app.service, FAN);
  await signInAs(app.service, SHOP);
  await app.service.sql(
    `INSERT INTO tblbusiness (MobileNo, SrNo, CreateDT, BusinessName, CurrencySymbol, ProductView, MyPermissions, BusinessOffers, ExpiryDT, ModifyDT)
    VALUES (?, 1, NOW(), 'Corner Store', 'INR', 0, ',1,', '', '2099-12-31 23:59:59', NOW())`,
    [SHOP],
  );
  // The row stands under the shop's number and carries the fan's in TypeName: this is what makes
  // the fan a follower.
  await app.service.sql(
    "INSERT INTO tblusertype (MobileNo, Style, TypeCode, TypeName, AskFor) VALUES (?, 6, 1, ?, '2')",
    [SHOP, FAN],
  );

  const shop = await openAs(SHOP, POSTER_AT, 360);
  await shop.getByRole('button', { name: 'Business menu' }).click();
  await shop.getByTestId('business-drawer').getByText('Post Ads', { exact: true }).click();
  const editor = shop.getByTestId('post-ads');
  // Both conditions must hold for the same element: the editor itself has to be marked as loaded
  // before its slots are measured or filled.
  await editor.and(shop.locator('[data-loaded="true"]')).waitFor();
  expect(await layoutFaults(shop)).toEqual([]);
  const slots = editor.getByTestId('ad-slot');
  // Slots count from 0 on the page and from 1 in AdSrNo. The first picture is square although its
  // slot is landscape, so the height check below meets a picture whose shape differs from its box.
  for (const [slot, [w, h]] of [
    [0, [400, 400]],
    [1, [300, 400]],
  ] as const) {
    await pickPicture(shop, slots.nth(slot).getByTestId('image-box'), w, h);
    await slots.nth(slot).locator('img').first().waitFor();
    // "Fill" fills the box whatever its shape: the picture is as high as the landscape or portrait box, not cut off.
    const box = await slots.nth(slot).getByTestId('image-box').boundingBox();
    const shown = await slots.nth(slot).getByTestId('image-box').locator('img').first().boundingBox();
    // The picture may be from 2.9 px lower to 0.1 px higher than its box: for a box of 200 the
    // target is 198.6, and heights between 197.1 and 200.1 pass.
    expect(Math.abs(shown!.height - (box!.height - 1.4))).toBeLessThan(1.5);
    await slots.nth(slot).getByRole('button', { name: 'SUBMIT' }).click();
    // A slot loses its SUBMIT button once its ad is taken. Waiting for that keeps the slots apart
    // and lets the table be read just once after the loop.
    await expect.poll(() => slots.nth(slot).getByRole('button', { name: 'SUBMIT' }).count()).toBe(0);
  }
  const saved = await app.service.sql<{ AdSrNo: number; AdDesign: string }>(
    'SELECT AdSrNo, AdDesign FROM tblpostads WHERE MobileNo = ? ORDER BY AdSrNo',
    [SHOP],
  );
  // The test never names a design; it follows from which slot was filled.
  expect(saved).toEqual([
    { AdSrNo: 1, AdDesign: 'LANDSCAPE' },
    { AdSrNo: 2, AdDesign: 'PORTRAIT' },
  ]);
  await shop.context().close();

  const fan = await openAs(FAN);
  // The landscape ad in the blurred slider, the portrait one in the ad slider.
  await fan.getByTestId('blur-slider').locator(`img[src*="${SHOP}_092_1_00.jpg"]`).first().waitFor({ timeout: 30000 });
  await fan.getByTestId('slide').locator(`img[src*="${SHOP}_092_2_00.jpg"]`).first().waitFor({ timeout: 30000 });
  await fan.context().close();
}, 180000);

test('a user posts a personal ad with a picture; a neighbour sees it on the Offers tab and opens it', async () => {
  await signInAs(app.service, NEIGHBOUR);
  await signInAs(app.service, POSTER);
  // The neighbour's home address: the tab measures from it while the app has not yet asked the device.
  await app.service.sql(
    'INSERT INTO tbladdress (MobileNo, SrNo, SetAsDefault, Addr1, AddrLatitude, AddrLongitude) VALUES (?, 1, 1, ?, ?, ?)',
    [NEIGHBOUR, 'Lane 4', NEIGHBOUR_AT.latitude, NEIGHBOUR_AT.longitude],
  );
  // An UPDATE relies on the poster's row being there already. With no row it would change nothing,
  // and the checks for "Pia Poster" below would fail.
  await app.service.sql("UPDATE tbluser SET FirstName = 'Pia', LastName = 'Poster' WHERE MobileNo = ?", [POSTER]);

  const poster = await openAs(POSTER, POSTER_AT);
  await poster.getByRole('button', { name: 'User menu' }).click();
  await poster.getByTestId('user-menu').getByText('Post Zade', { exact: false }).click();
  const editor = poster.getByTestId('post-personal-ads');
  await editor.and(poster.locator('[data-loaded="true"]')).waitFor();
  expect(await layoutFaults(poster)).toEqual([]);
  await editor.getByLabel('Product Name').fill('Old Bicycle');
  await editor.getByLabel('ShortDescription').fill('Red, 21 gears');
  // A long price: the card's layout check shows it stays inside the card.
  await editor.getByLabel('Offer Price').fill('125000.50');
  await pickPicture(poster, editor.getByTestId('image-box').first(), 320, 320);
  await editor.getByTestId('image-box').first().locator('img').waitFor();
  await editor.getByRole('button', { name: 'CONFIRM' }).click();
  // The editor leaves the page after CONFIRM; the row is read once, so this wait has to come
  // first.
  await editor.waitFor({ state: 'detached' });
  const [ad] = await app.service.sql<{ AdSrNo: number; FromLatitude: number }>(
    "SELECT AdSrNo, FromLatitude FROM tblpostads WHERE MobileNo = ? AND AdsPageCode = '094'",
    [POSTER],
  );
  // A first personal ad gets number 101, apart from the business slots 1 and 2, and the latitude
  // stored is the one the browser reported.
  expect(ad).toEqual({ AdSrNo: 101, FromLatitude: POSTER_AT.latitude });
  await poster.context().close();

  // The narrow width makes the layout checks on the card and on the opened ad stricter.
  const neighbour = await openAs(NEIGHBOUR, NEIGHBOUR_AT, 360);
  await neighbour.getByRole('tab', { name: 'Offers' }).click();
  const card = neighbour.getByTestId('offer-card').filter({ hasText: 'Old Bicycle' });
  await card.waitFor({ timeout: 30000 });
  expect(await card.innerText()).toContain('Name : Pia Poster');
  expect(await layoutFaults(neighbour)).toEqual([]);
  await card.locator(`img[src*="${POSTER}_094_101_-2.jpg"]`).waitFor();
  await card.click();
  const view = neighbour.getByTestId('view-personal-ad');
  // The view can show before its boxes are filled. Once the product name is in, the contact box is
  // read without polling.
  await expect.poll(() => view.getByLabel('Product Name').inputValue()).toBe('Old Bicycle');
  expect(await view.getByLabel('Contact Detail').inputValue()).toBe(`${POSTER}\nPia Poster`);
  await view.getByTestId('ad-slider').locator(`img[src*="${POSTER}_094_101_"]`).first().waitFor();
  expect(await layoutFaults(neighbour)).toEqual([]);
  await view.getByRole('button', { name: 'Contact Supplier' }).click();
  await neighbour.getByTestId('slide-up-box').waitFor();
  await neighbour.context().close();
}, 180000);
