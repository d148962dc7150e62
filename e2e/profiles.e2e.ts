import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { picture } from '../server/test/mediaFixtures.js';
import { useDemoApp } from './harness.js';
import { bearer } from '../server/test/harness.js';
import { layoutFaults } from './layoutFaults.js';
import { DEMO_CUSTOMER, DEMO_GROCER } from '../scripts/demo/marketplace.js';

// A customer keeps a profile with a home on the map and a picture; the grocer keeps its shop's
// profile; the customer looks at the shop and asks to follow it, the grocer looks at the customer's
// profile and accepts, and the customer's next look at the shop counts one follower more.
const app = useDemoApp();

/** A phone page signed in as the account (a stored sign-in), opened at the address's hash. */
async function openAs(mobileNo: string, hash = ''): Promise<Page> {
  return app.open(hash, { session: await app.session(mobileNo) });
}

/**
 * The layout's faults but the map's (its panes reach beyond its frame, which clips them), and every
 * label of fixed height whose caption runs onto a line the label hides.
 */
const pageFaults = async (page: Page, root: string) => [
  ...(await layoutFaults(page)).filter((f) => !f.startsWith('<div> "+−"')),
  ...(await page.evaluate(
    (id) =>
      [...document.querySelectorAll<HTMLElement>(`[data-testid="${id}"] [data-control="Label"]`)]
        .filter((l) => l.clientHeight > 0 && l.scrollHeight > l.clientHeight + 1)
        .map((l) => `label "${(l.textContent ?? '').trim()}" cut off below`),
    root,
  )),
];

const fill = (page: Page, hint: string, text: string) => page.getByLabel(hint, { exact: true }).first().fill(text);

/** Chooses country, state and city in the place picker and applies them. */
async function choosePlace(page: Page, root: string): Promise<void> {
  const form = page.getByTestId(root);
  // A tick box is one control with its caption: the finger presses the control, which holds the caption.
  await form.getByRole('checkbox', { name: 'Modify State / City' }).click();
  for (const [label, name] of [
    ['Country', 'India'],
    ['State', 'Goa'],
    ['City', 'Panaji'],
  ]) {
    const list = page.getByRole('listbox', { name: label });
    // The place lists load with the first picker shown; until then a tap opens nothing.
    await expect
      .poll(
        async () => {
          if (!(await list.isVisible()))
            await page.getByTestId('place-picker').getByRole('button', { name: label, exact: true }).click();
          return list.isVisible();
        },
        { timeout: 20000, interval: 500 },
      )
      .toBe(true);
    await list.getByLabel(`Search ${label}`).fill(name);
    await list.getByRole('option', { name, exact: true }).click();
  }
  await page.getByRole('button', { name: 'Apply Changes' }).click();
  await expect.poll(() => form.getByLabel('City', { exact: true }).first().inputValue()).toBe('Panaji');
}

test('a profile on the map with a picture, a shop followed, and the follower counted once accepted', async () => {
  const faults: Record<string, string[]> = {};
  // The customer's profile.
  const customer = await openAs(DEMO_CUSTOMER);
  await customer.getByTestId('dashboard').first().waitFor({ timeout: 30000 });
  await customer.getByRole('button', { name: 'User menu' }).click();
  await customer
    .getByText(/User\s*Profile/)
    .first()
    .click();
  const editor = customer.getByTestId('user-profile');
  await editor.waitFor();
  await expect
    .poll(() => editor.getByLabel('Mobile No', { exact: true }).inputValue(), { timeout: 20000 })
    .toBe(DEMO_CUSTOMER);
  faults.UserProfile = await pageFaults(customer, 'user-profile');
  await fill(customer, 'First Name', 'Kavya');
  await fill(customer, '* Address - 1 (Min 6 Characters)', 'Flat 4, Sea View');
  await fill(customer, '* Address - 2 (Min 6 Characters)', 'Miramar Road');
  await choosePlace(customer, 'user-profile');
  const chooser = customer.waitForEvent('filechooser');
  await editor.getByTestId('profile-picture').click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: await picture('png', 64, 64) });
  await editor.getByRole('checkbox', { name: 'Enable Google Map' }).click();
  const map = editor.getByTestId('qvn-map');
  await map.scrollIntoViewIfNeeded();
  const box = (await map.boundingBox())!;
  await customer.mouse.click(box.x + box.width * 0.75, box.y + box.height * 0.25);
  await editor.getByRole('button', { name: 'CONFIRM' }).click();
  await customer.getByText('Profile Updated Successfully').first().waitFor({ timeout: 20000 });
  const [home] = await app.service.sql<{
    Addr1: string;
    SetAsDefault: number;
    AddrLatitude: number;
    AddrLongitude: number;
  }>('SELECT Addr1, SetAsDefault, AddrLatitude, AddrLongitude FROM tbladdress WHERE MobileNo = ?', [DEMO_CUSTOMER]);
  expect(home).toMatchObject({ Addr1: 'Flat 4, Sea View', SetAsDefault: 1 });
  expect(home.AddrLatitude).toBeGreaterThan(0);
  expect(home.AddrLongitude).toBeGreaterThan(0);
  const pictures = await app.service.sql<{ ImgName: string }>(
    "SELECT ImgName FROM tblimages WHERE MobileNo = ? AND PageCode = '001' ORDER BY RefSr_No",
    [DEMO_CUSTOMER],
  );
  expect(pictures.map((p) => p.ImgName)).toEqual([`${DEMO_CUSTOMER}_001_1_-2.jpg`, `${DEMO_CUSTOMER}_001_1_-1.jpg`]);
  // A profile picture goes only to whom its rows show it: to its owner's page (its <img> sends the session by the
  // picture cookie the sign-in set), not to a caller without a session.
  const file = `${app.service.uploadUrl}${pictures[0].ImgName}`;
  expect(await customer.evaluate((u) => fetch(u).then((r) => r.status), file)).toBe(200);
  expect((await fetch(file, { headers: bearer((await app.session(DEMO_CUSTOMER)).token) })).status).toBe(200);
  expect((await fetch(file)).status).toBe(404);
  await customer.context().close();

  // The grocer's shop profile.
  const grocer = await openAs(DEMO_GROCER);
  await grocer.getByTestId('dashboard').first().waitFor({ timeout: 30000 });
  await grocer.getByRole('button', { name: 'Business menu' }).click();
  await grocer
    .getByTestId('business-drawer')
    .getByText(/Business\s*Profile/)
    .first()
    .click();
  const shop = grocer.getByTestId('business-profile');
  await shop.and(grocer.locator('[data-loaded="true"]')).waitFor({ timeout: 20000 });
  await expect
    .poll(() => shop.getByLabel('Business Name', { exact: true }).inputValue(), { timeout: 20000 })
    .not.toBe('');
  faults.BusinessProfile = await pageFaults(grocer, 'business-profile');
  await fill(grocer, 'Address - 1 (Min 5 characters Required)', 'Shop 7, Market Lane');
  await fill(grocer, 'Address - 2 (Min 5 characters Required)', 'Station Road');
  await fill(grocer, 'Zip/Postal Code', '403001');
  await fill(grocer, 'About Us & Our Policies', 'Fresh every morning');
  await choosePlace(grocer, 'business-profile');
  await shop.getByRole('button', { name: 'CONFIRM' }).click();
  await grocer
    .getByText('Business Profile Updated Successfully')
    .first()
    .waitFor({ timeout: 20000 })
    .catch(async (e: unknown) => {
      throw new Error(`${String(e)}\n${await grocer.locator('body').innerText()}`);
    });
  expect(
    await app.service.sql('SELECT OurPolicies, CityName FROM tblbusiness WHERE MobileNo = ? AND SrNo = 1', [
      DEMO_GROCER,
    ]),
  ).toEqual([{ OurPolicies: 'Fresh every morning', CityName: 'Panaji' }]);
  await grocer.context().close();

  // The customer looks at the shop from its card and asks to follow it.
  const followers = async (page: Page) => {
    const view = page.getByTestId('view-business-profile');
    await view.and(page.locator('[data-loaded="true"]')).waitFor({ timeout: 20000 });
    await expect.poll(() => view.getByTestId('profile-panel').innerText()).toContain('Followers :');
    return view.getByTestId('profile-panel').innerText();
  };
  const looking = await openAs(DEMO_CUSTOMER, `#?dl=${app.links[DEMO_GROCER]}`);
  await looking.getByTestId('business-card').first().waitFor({ timeout: 30000 });
  await looking.getByTestId('business-card').first().getByRole('button', { name: 'Business profile' }).click();
  expect(await followers(looking)).toContain('Followers :  0');
  faults.ViewBusinessProfile = await pageFaults(looking, 'view-business-profile');
  await looking.getByRole('button', { name: /Start\s+Following/ }).click();
  await looking.getByRole('button', { name: /Cancel Request/ }).waitFor();
  const linkOf = () =>
    app.service.sql<{ AskFor: string }>(
      'SELECT AskFor FROM tblusertype WHERE MobileNo = ? AND Style = 6 AND TypeName = ?',
      [DEMO_GROCER, DEMO_CUSTOMER],
    );
  expect((await linkOf()).map((r) => r.AskFor)).toEqual(['1']);
  await looking.context().close();

  // The grocer sees who asks, with the home address, and accepts.
  const accepting = await openAs(DEMO_GROCER);
  await accepting.getByTestId('dashboard').first().waitFor({ timeout: 30000 });
  await accepting.getByRole('button', { name: 'Requests' }).click();
  const row = accepting.getByRole('dialog').locator('tr[data-key]').filter({ hasText: 'Kavya' });
  await row.waitFor({ timeout: 20000 });
  await row.getByRole('button', { name: 'Profile' }).click();
  const asker = accepting.getByTestId('view-user-profile');
  await asker.waitFor();
  await expect
    .poll(() => asker.getByLabel('Address - 1', { exact: true }).inputValue(), { timeout: 20000 })
    .toBe('Flat 4, Sea View');
  expect(await asker.getByLabel('Mobile No', { exact: true }).inputValue()).toBe('+' + DEMO_CUSTOMER);
  await expect.poll(() => asker.getByTestId('profile-picture').locator('img').count(), { timeout: 20000 }).toBe(1);
  faults.ViewUserProfile = await pageFaults(accepting, 'view-user-profile');
  // Back from the profile, the bell list stands where it was.
  await asker.getByRole('button', { name: 'Back' }).click();
  await row.getByRole('button', { name: 'Accept' }).click();
  await accepting.getByRole('button', { name: 'YES', exact: true }).click();
  await expect.poll(async () => (await linkOf()).map((r) => r.AskFor), { timeout: 15000 }).toEqual(['2']);
  await accepting.context().close();

  // The customer's next look counts the follower and shows the link as followed.
  const again = await openAs(DEMO_CUSTOMER, `#?dl=${app.links[DEMO_GROCER]}`);
  await again.getByTestId('business-card').first().waitFor({ timeout: 30000 });
  await again.getByTestId('business-card').first().getByRole('button', { name: 'Business profile' }).click();
  expect(await followers(again)).toContain('Followers :  1');
  await again.getByRole('button', { name: 'Following', exact: true }).waitFor();
  await again.context().close();
  // Each page fits the phone: nothing wider than the screen, nothing clipped.
  expect(faults).toEqual({ UserProfile: [], BusinessProfile: [], ViewBusinessProfile: [], ViewUserProfile: [] });
}, 240_000);
