/*
 * Drives phone pages against a served app whose accounts, stores and products are written straight
 * into its tables before the tests run. The first test searches by product and by store name,
 * sends a follow request as the customer, accepts it as the store, and finds that store among the
 * followed ones. The second walks the same screens at two widths and collects layout faults by
 * screen. Both share the seeded rows, and each first sets the follow link between customer and
 * approving store to the state it needs.
 */
import { beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { signInAs } from '../server/test/harness.js';
import { openSignedIn, useServedApp } from './harness.js';
import { layoutFaults } from './layoutFaults.js';

const app = useServedApp();

const CUSTOMER = '919600000021';
const APPROVING = '919600000022';
const OPEN = '919600000023';
const FAR = '919600000024';

const openAs = (mobileNo: string): Promise<Page> => openSignedIn(app, mobileNo);

beforeAll(async () => {
  // The accounts sign in before any row is written: the UPDATE below changes only a row of tbluser
  // that already exists.
  for (const m of [CUSTOMER, APPROVING, OPEN, FAR]) await signInAs(app.service, m);
  await app.service.sql("UPDATE tbluser SET FirstName = 'Meera', LastName = 'Shah' WHERE MobileNo = ?", [CUSTOMER]);
  // Home is the point the radius is measured from. The stores below differ from it by 0.01 degree
  // of latitude (about 1.1 km), 0.01 degree of longitude (about 1 km) and 0.27 degree of latitude
  // (about 30 km), so only the last falls outside 5 km.
  await app.service.sql(
    `INSERT INTO tbladdress (MobileNo, SrNo, SetAsDefault, CountryName, StateName, CityName, AddrLatitude, AddrLongitude)
    VALUES (?, 1, 1, 'India', 'Maharashtra', 'Pune', 18.52, 73.85)`,
    [CUSTOMER],
  );
  // Two stores within 5 km of home, one 30 km away.
  await app.service.sql(
    `INSERT INTO tblbusiness (MobileNo, SrNo, CreateDT, BusinessName, BusinessCategories, CurrencySymbol, ProductView, MyPermissions,
    BusinessOffers, ExpiryDT, AddrLatitude, AddrLongitude, ModifyDT) VALUES
    (?, 1, NOW(), 'Corner Kirana', ',1,', 'INR', 0, ',1,', ',1,6,', '2099-12-31 23:59:59', 18.53, 73.85, NOW()),
    (?, 1, NOW(), 'Lane Kirana', ',1,', 'INR', 0, ',1,', ',1,', '2099-12-31 23:59:59', 18.52, 73.86, NOW()),
    (?, 1, NOW(), 'Far Kirana', ',1,', 'INR', 0, ',1,', '', '2099-12-31 23:59:59', 18.79, 73.85, NOW())`,
    [APPROVING, OPEN, FAR],
  );
  await app.service.sql(
    "INSERT INTO tblusertype (MobileNo, Style, TypeCode, TypeName) VALUES (?, 2, 1, 'House'), (?, 4, 1, '5'), (?, 2, 1, 'House'), (?, 4, 1, '5')",
    [APPROVING, APPROVING, FAR, FAR],
  );
  // Both products hold the word "rice", so when the search leaves out Far Rice it is the distance
  // that excludes it, not the word.
  await app.service.sql(
    `INSERT INTO tblproductmain (MobileNo, ProductSrNo, ProductName, BrandCode, TaxRateCode, ShowOnly, ModifyDT)
    VALUES (?, 1, 'Basmati Rice', 1, 1, 0, NOW()), (?, 1, 'Far Rice', 1, 1, 0, NOW())`,
    [APPROVING, FAR],
  );
  // The rice in two sizes at different rates, each below its printed price: its result card shows the rates grid.
  await app.service.sql(
    `INSERT INTO tblusertype (MobileNo, Style, TypeCode, TypeName, AskFor, MeasureIn) VALUES
    (?, 3, 1, '1 kg', '01', 2), (?, 3, 2, '5 kg', '02', 2)`,
    [APPROVING, APPROVING],
  );
  // The PkgSizeRangeCode values 1 and 2 match the TypeCode of the 1 kg and 5 kg rows above. The
  // sale rates are 90 against 100 and 430 against 480; the layout test waits for the 430, so keep
  // the two in step.
  await app.service.sql(
    `INSERT INTO tblproductdetail (MobileNo, ProductSrNo, ProductSr_No, PkgSizeRangeCode, PkgSizeName, Quantity, PRate, MRPRate, SaleRate)
    VALUES (?, 1, 1, 1, '', 10, 70, 100, 90), (?, 1, 2, 2, '', 4, 340, 480, 430)`,
    [APPROVING, APPROVING],
  );
  // The customer already follows the open store, so Fav.Store lists two and opens no catalogue by itself.
  await app.service.sql(
    "INSERT INTO tblusertype (MobileNo, Style, TypeCode, TypeName, AskFor) VALUES (?, 6, 1, ?, '2')",
    [OPEN, CUSTOMER],
  );
});

/** The result map's markers that lie inside the map as shown. */
const markersInView = (page: Page) =>
  page.getByTestId('result-map').evaluate((map) => {
    const box = map.getBoundingClientRect();
    // Both rectangles are in viewport coordinates, so they compare directly. A marker counts only
    // if it lies wholly inside: one that hangs over the map's edge is left out.
    return [...map.querySelectorAll('.keldro-marker')].filter((m) => {
      const r = m.getBoundingClientRect();
      return r.left >= box.left && r.right <= box.right && r.top >= box.top && r.bottom <= box.bottom;
    }).length;
  });

/**
 * Returns the rows rather than one value, so comparing with ['1'] (requested) or ['2'] (accepted)
 * also fails when the link is missing or doubled.
 */
const link = () =>
  app.service.sql<{ AskFor: string }>(
    'SELECT AskFor FROM tblusertype WHERE MobileNo = ? AND Style = 6 AND TypeName = ?',
    [APPROVING, CUSTOMER],
  );

test('a customer finds stores near home, follows one that approves its followers, and sees it in Fav.Store once the store accepts', async () => {
  // Without an old link the card offers "Start Following". Only the approving store's links go;
  // the open store's seeded follower must stay for the count of two at the end.
  await app.service.sql('DELETE FROM tblusertype WHERE MobileNo = ? AND Style = 6', [APPROVING]);
  const customer = await openAs(CUSTOMER);
  await customer.getByRole('button', { name: 'Search', exact: true }).click();
  const search = customer.getByTestId('search-page');
  await search.waitFor();
  await customer.locator('[data-testid="search-page"][data-loaded="true"]').waitFor();

  // A product word within the default 5 km of home: the catalogue of the rows found.
  await customer.getByLabel('Search By Product').fill('rice');
  await customer.getByTestId('product-panel').getByRole('button', { name: 'SEARCH', exact: true }).click();
  await customer.getByText('Basmati Rice').first().waitFor();
  // count() reads the page at once without waiting, so it means something only after the nearby
  // rice has appeared.
  expect(await customer.getByText('Far Rice').count()).toBe(0);
  await customer.goBack();
  await search.waitFor();

  // The stores by a word of their names: two cards within the radius, and the map of them.
  await customer.getByRole('button', { name: /Business Category/ }).click();
  await customer.getByLabel('Search By Business Name').fill('kirana');
  await customer.getByTestId('business-panel').getByRole('button', { name: 'SEARCH', exact: true }).click();
  const cards = customer.getByTestId('result-card');
  await expect.poll(() => cards.count()).toBe(2);
  expect(await customer.getByText('Far Kirana').count()).toBe(0);
  // The floating map button moves out of the way under the finger, and a drag is no tap.
  const floating = customer.getByTestId('floating-map-button');
  // The finger presses the button's centre and lets go 100 px left of and 150 px above its old
  // corner, so the button travels half its own size further. A button 60 px wide would move 100 +
  // 30 = 130 px left. Precision -1 in closeTo allows a difference of just under 5 px.
  const before = (await floating.boundingBox())!;
  await customer.mouse.move(before.x + before.width / 2, before.y + before.height / 2);
  await customer.mouse.down();
  await customer.mouse.move(before.x - 100, before.y - 150, { steps: 8 });
  await customer.mouse.up();
  const after = (await floating.boundingBox())!;
  expect([Math.round(before.x - after.x), Math.round(before.y - after.y)]).toEqual([
    expect.closeTo(100 + before.width / 2, -1),
    expect.closeTo(150 + before.height / 2, -1),
  ]);
  // Had the drag counted as a tap, the map would be open here.
  expect(await customer.getByTestId('result-map').count()).toBe(0);
  await customer.getByRole('button', { name: /Show\s+On\s+Map/ }).click();
  await customer.getByTestId('result-map').waitFor();
  // The map opens on the search's origin: the searcher and both stores are in its view.
  await expect.poll(() => markersInView(customer), { timeout: 10000 }).toBe(3);
  await customer.getByRole('button', { name: /Hide\s+Map/ }).click();

  // The locator is resolved anew at each use, so it still finds the card once its caption has
  // changed to "Cancel Request".
  const corner = cards.filter({ hasText: 'Corner Kirana' });
  await corner.getByRole('checkbox', { name: 'Start\nFollowing' }).click();
  await customer.getByText('Request Sent Successfully').first().waitFor();
  await expect.poll(async () => (await link()).map((r) => r.AskFor)).toEqual(['1']);
  await corner.getByRole('checkbox', { name: 'Cancel\nRequest' }).waitFor();
  await customer.context().close();

  const store = await openAs(APPROVING);
  await store.getByRole('button', { name: 'Requests' }).click();
  const row = store.getByRole('dialog').locator('tr[data-key]').filter({ hasText: 'Meera' });
  await row.waitFor();
  await row.getByRole('button', { name: 'Accept' }).click();
  await store.getByRole('button', { name: 'YES', exact: true }).click();
  await expect.poll(async () => (await link()).map((r) => r.AskFor)).toEqual(['2']);
  await store.context().close();

  const again = await openAs(CUSTOMER);
  await again.getByRole('tab', { name: 'Fav.Store' }).click();
  const stores = again.getByTestId('store-card');
  // Two cards: the open store followed since the seeding, and Corner Kirana, accepted just now.
  await expect.poll(() => stores.count()).toBe(2);
  await stores.filter({ hasText: 'Corner Kirana' }).waitFor();
  await again.context().close();
}, 150000);

test.each([360, 430])(
  'at %i px the search page, its result cards and the followed stores fit the phone',
  async (width) => {
    // Deleting before inserting leaves exactly one accepted link, whether the first test or the
    // other width ran before.
    await app.service.sql('DELETE FROM tblusertype WHERE MobileNo = ? AND Style = 6', [APPROVING]);
    await app.service.sql(
      "INSERT INTO tblusertype (MobileNo, Style, TypeCode, TypeName, AskFor) VALUES (?, 6, 1, ?, '2')",
      [APPROVING, CUSTOMER],
    );
    const customer = await openAs(CUSTOMER);
    await customer.setViewportSize({ width, height: 800 });
    // Faults are gathered and compared once at the end, so one failing run names every screen that
    // does not fit.
    const faults: Record<string, string[]> = {};
    await customer.getByRole('button', { name: 'Search', exact: true }).click();
    await customer.locator('[data-testid="search-page"][data-loaded="true"]').waitFor();
    faults.products = await layoutFaults(customer);
    // A product word that finds the rice: the found products' cards with their rates and icons.
    await customer.getByLabel('Search By Product').fill('rice');
    await customer.getByTestId('product-panel').getByRole('button', { name: 'SEARCH', exact: true }).click();
    const found = customer.getByTestId('product-card').filter({ hasText: 'Basmati Rice' });
    await found.first().waitFor();
    // The rates must be in the grid before measuring, or an unfilled card would be judged. 430.00
    // is the 5 kg sale rate.
    await expect.poll(() => found.first().getByTestId('range-grid').innerText()).toContain('430.00');
    faults.productResults = await layoutFaults(customer);
    await customer.goBack();
    await customer.locator('[data-testid="search-page"][data-loaded="true"]').waitFor();
    await customer.getByRole('button', { name: /Business Category/ }).click();
    await customer.getByLabel('Search By Business Name').fill('kirana');
    await customer.getByTestId('business-panel').getByRole('button', { name: 'SEARCH', exact: true }).click();
    await expect.poll(() => customer.getByTestId('result-card').count()).toBe(2);
    await customer.locator('[data-testid="search-page"][data-loaded="true"]').waitFor();
    faults.businesses = await layoutFaults(customer);
    await customer.getByRole('button', { name: /Search By\s+Mobile No/ }).click();
    faults.number = await layoutFaults(customer);
    // One step back leaves the search page for the tabs, although its panels were switched in
    // between.
    await customer.goBack();
    await customer.getByRole('tab', { name: 'Fav.Store' }).click();
    await expect.poll(() => customer.getByTestId('store-card').count()).toBe(2);
    faults.stores = await layoutFaults(customer);
    await customer.getByRole('tab', { name: 'Services' }).click();
    await customer.getByRole('button', { name: 'Plumber' }).waitFor();
    faults.services = await layoutFaults(customer);
    await customer.getByRole('button', { name: 'Add New Service Provider' }).click();
    await customer.getByTestId('add-service').waitFor();
    faults.addService = await layoutFaults(customer);
    expect(faults).toEqual({
      products: [],
      productResults: [],
      businesses: [],
      number: [],
      stores: [],
      services: [],
      addService: [],
    });
    await customer.context().close();
  },
  120000,
);
