/*
 * Walks the demo app through its screens in a browser and measures the layout of each one, once
 * per phone width. The tests under the width loop bring a screen to a settled state and hand it to
 * look, which stores its faults in the shared record found without failing. The last test then
 * judges that record as a whole, so it has to run after the others and in the same run. Tests that
 * need certain rows in the database write them first, since the same app serves all the widths.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useDemoApp } from './harness.js';
import { layoutFaults } from './layoutFaults.js';
import { DEMO_BAKER, DEMO_CUSTOMER, DEMO_GROCER } from '../scripts/demo/marketplace.js';

// Every screen a new user meets, at phone widths from 360 to 430 px, over the demo products (one, two
// and three sizes, a long name, an uneven discount): nothing clipped or broken, no text over text,
// nothing under a floating button, no page wider than the screen, every control big enough for a finger.

const WIDTHS = [360, 390, 430];

const app = useDemoApp();

/**
 * With no mobile number the page opens without a session, which is how the login page is reached.
 * The path is either empty for the start page or a "#?dl=" link to a shop's catalogue.
 */
async function openAs(width: number, mobileNo: string | undefined, path: string): Promise<Page> {
  return app.open(path, { width, session: mobileNo ? await app.session(mobileNo) : undefined });
}

/** The faults of each screen, keyed by the screen's name, so one run shows all that needs mending. */
const found: Record<string, string[]> = {};
/**
 * The key joins width and name, as in "360 px: cart", so the widths don't overwrite each other. A
 * name used twice at one width would replace the first result and leave the final count short.
 */
async function look(page: Page, screen: string): Promise<void> {
  found[`${page.viewportSize()?.width} px: ${screen}`] = await layoutFaults(page);
}

describe.each(WIDTHS)('at %i px', (width) => {
  test('the dashboard, the home feed and the detail view fit the phone', async () => {
    const page = await openAs(width, DEMO_CUSTOMER, '');
    await page.getByTestId('dashboard').first().waitFor();
    await page.getByTestId('home-card').first().waitFor();
    // Faults are measured once, with no retry, so the feed must have filled up before look is
    // called.
    await expect.poll(() => page.getByTestId('home-card').count()).toBeGreaterThan(5);
    await look(page, 'home feed');
    await page.getByTestId('home-card').filter({ hasText: 'Groundnut Oil' }).first().click();
    const view = page.getByTestId('view-product-profile');
    await view.waitFor();
    await expect.poll(() => view.getByTestId('size-grid-row').count()).toBe(3);
    await expect.poll(() => view.getByTestId('shop-box').innerText()).toContain('Green Leaf Grocery');
    await look(page, 'detail view');
    await page.context().close();
  }, 90000);

  test('each catalogue layout, the add-to-cart sheet and the filter dialog fit the phone', async () => {
    // Sets the starting layout to 0 whatever the row held before, because the loop below expects
    // to find 0 without pressing anything.
    await app.service.sql('UPDATE tblbusiness SET ProductView = 0 WHERE MobileNo = ?', [DEMO_GROCER]);
    const page = await openAs(width, DEMO_GROCER, `#?dl=${app.links[DEMO_GROCER]}`);
    const catalogue = page.getByTestId('product-catalogue');
    await catalogue.waitFor();
    await page.getByTestId('product-card').first().waitFor();
    // Layout 0 is already showing, so three presses cover four layouts: each press moves one step,
    // 0 to 1, 1 to 2, 2 to 3.
    for (const layout of ['0', '1', '2', '3']) {
      if (layout !== '0') await page.getByRole('button', { name: 'Layout', exact: true }).click();
      await expect.poll(() => catalogue.getAttribute('data-layout')).toBe(layout);
      await page.getByTestId('product-card').first().waitFor();
      await look(page, `catalogue layout ${layout}`);
    }
    await page
      .getByTestId('product-card')
      .filter({ hasText: 'Groundnut Oil' })
      .first()
      .getByRole('button', { name: 'Buy Now', exact: true })
      .click();
    const sheet = page.getByTestId('checkout-menu');
    await sheet.waitFor();
    // The sheet is measured only after the splash has left the page, otherwise the splash would be
    // measured with it.
    await page.getByTestId('checkout-splash').waitFor({ state: 'detached' });
    await look(page, 'add-to-cart sheet');
    // The reload clears away the open sheet; the link stays in the address, so the same catalogue
    // comes back.
    await page.reload();
    await page.getByTestId('product-card').first().waitFor();
    await page.getByRole('button', { name: 'Filter', exact: true }).click();
    await page.getByTestId('filter-dialog').waitFor();
    await expect.poll(() => page.getByTestId('filter-dialog').innerText()).toContain('Category');
    await look(page, 'filter dialog');
    await page.context().close();
  }, 90000);

  test('the wish list, the cart and its verify view fit the phone', async () => {
    const sql = app.service.sql.bind(app.service);
    // Clears this customer's marks, so the exact counts below also hold at the second and third
    // width, when the rows of the width before are still there.
    await sql('DELETE FROM tblratings WHERE Style = 11 AND UserMobileNo = ?', [DEMO_CUSTOMER]);
    await sql(`UPDATE tblbusiness SET ExpiryDT = '2099-12-31 23:59:59' WHERE MobileNo IN (?, ?)`, [
      DEMO_GROCER,
      DEMO_BAKER,
    ]);
    // The wish list holds a two-size product, the cart one of each size count and the long name.
    const marks: [string, number, number][] = [
      [DEMO_GROCER, 2, 1],
      [DEMO_GROCER, 4, 1],
      [DEMO_BAKER, 1, 1],
      [DEMO_GROCER, 1, 2],
      [DEMO_GROCER, 8, 2],
      [DEMO_BAKER, 3, 2],
    ];
    // The third number goes into Rating and decides the list: 1 puts the product on the wish list,
    // 2 in the cart. That gives three cards in each, and two of the three cart rows belong to the
    // grocer.
    for (const [shop, product, mark] of marks)
      await sql(
        'INSERT INTO tblratings (MobileNo, Style, ProductSrNo, UserMobileNo, Rating, CreateDT, ModifyDT) VALUES (?, 11, ?, ?, ?, NOW(), NOW())',
        [shop, product, DEMO_CUSTOMER, mark],
      );
    const page = await openAs(width, DEMO_CUSTOMER, '');
    await page.getByTestId('home-card').first().waitFor();
    await page.locator('header button[aria-label="Wish list"]').click();
    const wish = page.getByTestId('product-catalogue');
    await wish.waitFor();
    await expect.poll(() => wish.getByTestId('product-card').count()).toBe(3);
    await look(page, 'wish list');
    // The cart badge is pressed from the dashboard, so the wish list must be gone first.
    await page.goBack();
    await expect.poll(() => page.getByTestId('product-catalogue').count()).toBe(0);
    // The badges take one tap per 3 s, so the wish list's tap may still hold the cart's back.
    const checkout = page.getByTestId('checkout-yes');
    await expect
      .poll(
        async () => {
          // Taps only while no cart is open. A tap that was held back is tried again a second
          // later, and an opened cart gets no further tap.
          if ((await checkout.count()) === 0) await page.locator('header button[aria-label="Cart"]').click();
          return checkout.count();
        },
        { interval: 1000 },
      )
      .toBe(1);
    await expect.poll(() => checkout.getByTestId('checkout-card').count()).toBe(3);
    await checkout.getByRole('button', { name: 'Back' }).waitFor({ timeout: 20000 });
    await look(page, 'cart');
    // One business's cart is verified at a time.
    await checkout.getByRole('combobox', { name: 'Filter By Business Name :' }).click();
    await page.getByRole('option', { name: 'Green Leaf Grocery' }).click();
    // Of the three cart rows only the grocer's two, products 1 and 8, pass the filter. Waiting for
    // the 2 makes sure the filter has taken effect before the cart is verified.
    await expect.poll(() => checkout.getByTestId('checkout-card').count()).toBe(2);
    await checkout.getByRole('button', { name: /Verify Cart/ }).click();
    const verify = page.getByTestId('delivery-option-page');
    await verify.waitFor();
    await expect.poll(() => verify.getByTestId('order-product').count(), { timeout: 20000 }).toBeGreaterThan(0);
    await look(page, 'verify view');
    await page.context().close();
  }, 120000);

  test('the login, sign-up and reset pages fit the phone', async () => {
    const page = await openAs(width, undefined, '');
    // The same text can be in the page more than once, hidden copies included, so only a visible
    // one is taken. The search is made anew at each call and therefore also works after going
    // back.
    const visible = (text: string) => page.getByText(text).filter({ visible: true }).first();
    await visible("Don't Have an Account? Sign Up").waitFor();
    await look(page, 'login');
    await visible("Don't Have an Account? Sign Up").click();
    await page.getByRole('button', { name: 'Send OTP' }).waitFor();
    await look(page, 'sign-up');
    await page.goBack();
    await visible('Forgot Password ?').click();
    await page.getByRole('button', { name: 'Verify & Update' }).filter({ visible: true }).first().waitFor();
    await look(page, 'reset');
    await page.context().close();
  }, 90000);
});

test('no screen shows a clipped or covered text or control', () => {
  // The expected value has the same keys with empty lists, so a failure prints the faulty screens
  // of all widths side by side.
  expect(found).toEqual(Object.fromEntries(Object.keys(found).map((k) => [k, []])));
  // Guards against passing with screens left out, since an empty record would satisfy the check
  // above. The four tests look at 2, 6, 3 and 3 screens, 14 in all, which makes 42 entries for
  // three widths. A new look call must raise the 14.
  expect(Object.keys(found).length).toBe(14 * WIDTHS.length);
});
