import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useServedApp } from './harness.js';

const app = useServedApp();

// A screen other than the start screens comes in a chunk of its own, fetched at its first opening.
const CHUNK = '**/bundle/*.js';

async function openDashboard(): Promise<Page> {
  const page = await app.phonePage();
  await page.goto(app.service.url);
  await page.getByTestId('dashboard').first().waitFor({ timeout: 30000 });
  return page;
}

const bookingTab = (page: Page) => page.getByRole('tab', { name: 'Booking' }).last();

test('a screen whose chunk cannot be fetched says so and offers a reload that brings it', async () => {
  const page = await openDashboard();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // The network drops (or a new build replaced the chunk) before the screen is first opened.
  await page.route(CHUNK, (route) => route.abort('internetdisconnected'));
  await bookingTab(page).click();
  const offer = page.getByTestId('screen-load-failed');
  await offer.waitFor();
  // The rest of the app still answers: the dashboard is there and its other tabs still switch.
  await expect.poll(() => page.getByTestId('dashboard').first().isVisible()).toBe(true);
  await page.getByRole('tab', { name: 'Home' }).last().click();
  await expect.poll(() => page.getByRole('tab', { name: 'Home' }).last().getAttribute('aria-selected')).toBe('true');

  // Opened again while the network is still down, it asks again and says so again.
  await bookingTab(page).click();
  await offer.waitFor();

  await page.unroute(CHUNK);
  await offer.getByRole('button', { name: 'Reload' }).click();
  await page.getByTestId('dashboard').first().waitFor({ timeout: 30000 });
  await bookingTab(page).click();
  await page.getByTestId('booking-tab').first().waitFor();
  await expect.poll(() => page.getByTestId('screen-load-failed').count()).toBe(0);
  expect(errors).toEqual([]);
  await page.context().close();
});

test('while a screen is fetched on a slow network its busy sign shows, then the screen', async () => {
  const page = await openDashboard();
  // The chunk's bytes come only once the busy sign has been seen.
  let release = () => {};
  const arrived = new Promise<void>((done) => (release = done));
  let asked = 0;
  await page.route(CHUNK, async (route) => {
    asked++;
    await arrived;
    await route.continue();
  });
  await bookingTab(page).click();
  await page.getByTestId('screen-loading').waitFor();
  expect(asked).toBeGreaterThan(0);
  release();
  await page.getByTestId('booking-tab').first().waitFor();
  await expect.poll(() => page.getByTestId('screen-loading').count()).toBe(0);
  await page.context().close();
});
