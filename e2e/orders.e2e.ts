import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { signInAs } from '../server/test/harness.js';
import { useServedApp } from './harness.js';
import { layoutFaults } from './layoutFaults.js';

const app = useServedApp();

const SHOP = '919700000001';
const BUYER = '919700000002';
const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36';
const WHERE = `SupplierMobileNo = '${SHOP}' AND BuyerMobileNo = '${BUYER}' AND OrderSrNo = 1`;

/** A signed-in phone at the dashboard; in the buyer's phone a "upi:" address goes to a stand-in payment app that records it. */
async function phoneOf(user: string, opts: { userAgent?: string } = {}): Promise<Page> {
  const token = (await signInAs(app.service, user)).Authorization.replace('Bearer ', '');
  const first = await app.phonePage();
  const page = opts.userAgent
    ? await (
        await first
          .context()
          .browser()!
          .newContext({ viewport: { width: 390, height: 844 }, userAgent: opts.userAgent })
      ).newPage()
    : first;
  await page.addInitScript(
    ([id, t]) => {
      localStorage.setItem('UserID', id);
      localStorage.setItem('SessionToken', t);
      const w = window as unknown as { upiAsked: string[] };
      w.upiAsked = [];
      const click = HTMLAnchorElement.prototype.click;
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        if (this.href.startsWith('upi:')) {
          // The payment app takes over: the page loses the focus.
          w.upiAsked.push(this.href);
          return void setTimeout(() => window.dispatchEvent(new Event('blur')), 50);
        }
        click.call(this);
      };
    },
    [user, token],
  );
  await page.goto(app.service.url);
  await page.getByTestId('dashboard').first().waitFor({ timeout: 30000 });
  return page;
}

const card = (page: Page) => page.getByTestId('order-card').filter({ hasText: 'Order No : 1' });
const answerYes = (page: Page) => page.getByRole('button', { name: 'YES' }).click();
const order = async () =>
  (
    await app.service.sql<{ OrderStatus: number; PaymentStatus: number }>(
      `SELECT OrderStatus, PaymentStatus FROM tblordermain WHERE ${WHERE}`,
    )
  )[0];

async function openBusinessOrders(page: Page): Promise<void> {
  // Back from a page the drawer opened, the drawer is still out.
  const drawer = page.getByTestId('business-drawer');
  if (!(await drawer.isVisible())) await page.getByRole('button', { name: 'Business menu' }).click();
  await drawer.getByText(/Business\s+Orders/).click();
  await page.getByTestId('business-order-list').waitFor();
}

async function openMyOrders(page: Page): Promise<void> {
  const menu = page.getByTestId('user-menu');
  if (!(await menu.isVisible())) await page.getByRole('button', { name: 'User menu' }).click();
  await menu.getByText(/My\s+Orders/).click();
  await page.getByTestId('user-order-list').waitFor();
}

test('a confirmed order: accepted, its payment asked, paid through a UPI app, confirmed as received and closed', async () => {
  const sql = app.service.sql.bind(app.service);
  // Signing in makes both accounts.
  for (const user of [SHOP, BUYER]) await signInAs(app.service, user);
  await sql("UPDATE tbluser SET FirstName = 'Shop', LastName = 'Owner' WHERE MobileNo = ?", [SHOP]);
  await sql("UPDATE tbluser SET FirstName = 'Asha', LastName = 'Rao' WHERE MobileNo = ?", [BUYER]);
  await sql(
    `INSERT INTO tblbusiness (MobileNo, SrNo, BusinessName, UPIPymtId, MyPermissions, ExpiryDT, CreateDT, ModifyDT)
    VALUES (?, 1, 'Fresh Mart', 'fresh@upi', ',1,', '2099-12-31 23:59:59', NOW(), NOW())`,
    [SHOP],
  );
  await sql(
    "INSERT INTO tblproductmain (MobileNo, ProductSrNo, ProductName, ShowOnly, CreateDT, ModifyDT) VALUES (?, 1, 'Basmati Rice', 0, NOW(), NOW())",
    [SHOP],
  );
  // The order as its confirmation leaves it: sent, waiting for the business.
  await sql(
    `INSERT INTO tblordermain (SupplierMobileNo, BuyerMobileNo, OrderSrNo, UniqueOrderNo, OrderStatus, PaymentStatus, GrossValue, FinalValue,
    DeliveryOption, CreateDT, ModifyDT) VALUES (?, ?, 1, 501, 1, 0, 120, 120.50, 0, NOW(), NOW())`,
    [SHOP, BUYER],
  );
  await sql(
    `INSERT INTO tblorderdetail (SupplierMobileNo, BuyerMobileNo, OrderSrNo, OrderSr_No, ProductSrNo, ProductSr_No, Quantity, SaleRate, TotValue, NetValue)
    VALUES (?, ?, 1, 1, 1, 1, 2, 60, 120, 120.50)`,
    [SHOP, BUYER],
  );

  const shop = await phoneOf(SHOP);
  const errors: string[] = [];
  shop.on('pageerror', (e) => errors.push(e.message));

  // The waiting order's counter leads to the list, where it waits for approval.
  await shop.getByRole('button', { name: 'Waiting orders' }).click({ timeout: 30000 });
  await shop.getByTestId('business-order-list').waitFor();
  await shop.getByRole('button', { name: 'Waiting\nfor\nApproval' }).click();
  await expect.poll(() => card(shop).textContent()).toContain('Booked By : Asha Rao (+919700000002)');
  await card(shop).getByRole('button', { name: 'Accept\nOrder' }).click();
  await answerYes(shop);
  await expect.poll(order).toEqual({ OrderStatus: 3, PaymentStatus: 0 });
  // It leaves the waiting orders.
  await expect.poll(() => card(shop).count()).toBe(0);
  await shop.getByRole('button', { name: 'All\nOrders' }).click();
  await expect.poll(() => card(shop).textContent()).toContain('Status : Order Accepted');

  // At once, without a reload, the accepted order offers the payment request and no more the answers.
  await expect.poll(() => card(shop).getByRole('button', { name: 'Accept\nOrder' }).count()).toBe(0);
  // The cards fit the phone's width, their actions too.
  expect(await layoutFaults(shop)).toEqual([]);
  await card(shop).getByRole('button', { name: 'Request\nPayment' }).click();
  await answerYes(shop);
  await expect.poll(async () => (await order()).PaymentStatus).toBe(1);

  // The buyer's bell shows the response; its row opens the buyer's own profile, and the menu leads to the orders.
  const buyer = await phoneOf(BUYER, { userAgent: ANDROID });
  buyer.on('pageerror', (e) => errors.push(e.message));
  const bell = buyer.getByRole('button', { name: 'Requests' }).getByTestId('badge');
  await expect
    .poll(async () => ((await bell.count()) ? await bell.textContent() : ''), { timeout: 30000, interval: 500 })
    .toBe('1');
  await buyer.getByRole('button', { name: 'Requests' }).click();
  const response = buyer.locator('tr', { hasText: 'Order Accepted' });
  await expect.poll(() => response.textContent()).toContain('Fresh Mart');
  await response.getByText(/Fresh Mart/).click();
  await expect.poll(() => buyer.getByTestId('view-user-profile').getAttribute('data-mobile-no')).toBe(BUYER);
  await buyer.getByTestId('view-user-profile').getByRole('button', { name: 'Back' }).click();
  await buyer.getByTestId('view-user-profile').waitFor({ state: 'detached' });
  await buyer.getByRole('button', { name: '<- Back' }).click();
  await openMyOrders(buyer);
  await expect.poll(() => card(buyer).textContent()).toContain('Payment Status : Requested');

  // The payment: the UPI app is asked with the payee, the amount and the note; the buyer says it went through.
  await card(buyer).getByRole('button', { name: 'Make\nPayment' }).click();
  await buyer.getByTestId('payment-gateway').waitFor();
  await expect
    .poll(() => buyer.getByTestId('payment-heading').textContent())
    .toBe('Pay To : Fresh MartAmount : ₹ 120.50');
  await buyer.getByRole('button', { name: 'UPI App' }).click();
  await buyer.getByRole('button', { name: 'PAID', exact: true }).click();
  const asked = await buyer.evaluate(() => (window as unknown as { upiAsked: string[] }).upiAsked);
  expect(asked).toHaveLength(1);
  expect(asked[0]).toMatch(
    /^upi:\/\/pay\?pa=fresh%40upi&pn=Fresh%20Mart&tr=K005501T\d+&tn=919700000001%20919700000002%20OrderNo%201%20Unique%20Order%20No%20501&am=120\.50&cu=INR$/,
  );
  await buyer.getByTestId('payment-gateway').waitFor({ state: 'detached', timeout: 15000 });
  const attempts = await sql<Record<string, unknown>>(
    'SELECT TransPageCode, LinkOrderNo, TransStatus, trfAmount FROM tbltransferdetail',
  );
  expect(attempts.map((a) => [a.TransPageCode, a.LinkOrderNo, a.TransStatus, String(a.trfAmount)])).toEqual([
    ['005', 1, 'SUCCESS', '120.50'],
  ]);
  // The buyer's claim marks nothing paid.
  expect(await order()).toEqual({ OrderStatus: 3, PaymentStatus: 1 });

  // The buyer's list, back on top, has read the order again.
  await expect.poll(() => card(buyer).textContent()).toContain('Payment Status : Requested');

  // The business confirms the money arrived, then closes the order: the card asked for the payment offers its receipt.
  await card(shop).getByRole('button', { name: 'Payment\nReceived' }).waitFor();
  expect(await layoutFaults(shop)).toEqual([]);
  await card(shop).getByRole('button', { name: 'Payment\nReceived' }).click();
  await answerYes(shop);
  await expect.poll(async () => (await order()).PaymentStatus).toBe(2);
  await card(shop).getByRole('button', { name: 'Clear &\nClose' }).click();
  await answerYes(shop);
  await expect.poll(async () => (await order()).OrderStatus).toBe(8);
  await expect.poll(() => card(shop).getByRole('button', { name: 'Clear &\nClose', exact: true }).count()).toBe(0);
  await shop.getByRole('button', { name: 'Clear &\nClosed', exact: true }).click();
  await expect.poll(() => card(shop).textContent()).toContain('Status : Order Successfully Clear & Closeed');

  // Both lists, read again, show it closed.
  await shop.getByRole('button', { name: 'Back' }).click();
  await openBusinessOrders(shop);
  await shop.getByRole('button', { name: 'Clear &\nClosed', exact: true }).click();
  await expect.poll(() => card(shop).textContent()).toContain('Status : Clear & Closed');
  await buyer.getByRole('button', { name: 'Back' }).click();
  await openMyOrders(buyer);
  await buyer.getByRole('button', { name: 'Clear &\nClosed', exact: true }).click();
  await expect.poll(() => card(buyer).textContent()).toContain('Status : Clear & Closed');
  expect(errors).toEqual([]);
}, 240000);
