/*
 * Drives the built app in a phone-sized browser against its own service, checking the screen after
 * each step. A session is put in the browser's storage before the first load, so the start leads
 * from the splash to the dashboard without a sign-in form. The tabs, both menus and the request
 * badge are then tried on that same page, with rows written and deleted directly in the database
 * to move the badge.
 */
import { expect, test } from 'vitest';
import { signInAs } from '../server/test/harness.js';
import { useServedApp } from './harness.js';

const app = useServedApp();

const USER = '919600000001';

test('a fresh browser reaches the dashboard, moves through it, and the bell follows the database', async () => {
  // A sign-in kept on the device from an earlier run: the start resumes its session.
  const token = (await signInAs(app.service, USER)).Authorization.replace('Bearer ', '');
  // Comes after the sign-in because an UPDATE changes only rows that exist, and before the page
  // opens so that the label can read the name.
  await app.service.sql("UPDATE tbluser SET FirstName = 'Asha' WHERE MobileNo = ?", [USER]);
  const page = await app.phonePage();
  // Playwright runs this ahead of the page's own scripts, so it must be registered before goto.
  // The function runs in the browser and can't see this scope, hence the values passed as an
  // argument.
  await page.addInitScript(
    ([id, t]) => {
      localStorage.setItem('UserID', id);
      localStorage.setItem('SessionToken', t);
      // The splash screen may show only briefly: note that it was there.
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="splash-spacer"]'))
          (window as unknown as { sawSplash: boolean }).sawSplash = true;
      }).observe(document, { childList: true, subtree: true });
    },
    [USER, token],
  );
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(app.service.url);

  await page.getByTestId('dashboard').first().waitFor({ timeout: 30000 });
  expect(await page.evaluate(() => (window as unknown as { sawSplash?: boolean }).sawSplash)).toBe(true);
  await expect.poll(async () => (await page.getByTestId('user-label').first().textContent()) ?? '').toBe('Asha');

  for (const name of ['Fav.Store', 'Offers', 'Services', 'Booking', 'Home']) {
    await page.getByRole('tab', { name }).click();
    await expect.poll(() => page.getByRole('tab', { name }).getAttribute('aria-selected')).toBe('true');
  }

  await page.getByRole('button', { name: 'User menu' }).click();
  await page.getByTestId('user-menu').waitFor();
  // The position counts from the barrier's top-left corner; without it the tap would aim at the
  // middle.
  await page.getByTestId('drawer-barrier').click({ position: { x: 10, y: 400 } });
  await page.getByTestId('user-menu').waitFor({ state: 'detached' });

  await page.getByRole('button', { name: 'Business menu' }).click();
  await page.getByTestId('business-drawer').waitFor();
  // A tap on the dimmed area beside the drawer closes it.
  await page.mouse.click(375, 400);
  await page.getByTestId('business-drawer').waitFor({ state: 'detached' });

  // The bell follows a follow request written straight into the database (at the next poll).
  await app.service.sql(
    `INSERT INTO tblusertype (MobileNo, Style, TypeCode, TypeName, AskFor, MeasureIn, CreateDT, ModifyDT)
    VALUES (?, 6, 1, '919600000002', '1', 0, NOW(), NOW())`,
    [USER],
  );
  const bell = page.getByRole('button', { name: 'Requests' }).getByTestId('badge');
  // textContent would wait for a missing badge, so count is asked first and an absent badge reads
  // as ''.
  await expect
    .poll(async () => ((await bell.count()) ? await bell.textContent() : ''), { timeout: 30000, interval: 1000 })
    .toBe('1');
  await app.service.sql('DELETE FROM tblusertype WHERE MobileNo = ? AND Style = 6', [USER]);
  await expect.poll(() => bell.count(), { timeout: 30000, interval: 1000 }).toBe(0);

  expect(errors).toEqual([]);
}, 180000);
