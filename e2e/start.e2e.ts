import { expect, test } from 'vitest';
import { useServedApp } from './harness.js';

const app = useServedApp();

test('the built app starts in a phone-sized browser', async () => {
  const page = await app.phonePage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(app.service.url);
  await expect.poll(() => page.title()).toBe('KELDRO');
  // Past the splash screen the dashboard is up, with the app bar's logo.
  await page.locator('#root [data-testid="dashboard"]').waitFor({ timeout: 30000 });
  await page.locator('#root').getByRole('img', { name: 'KELDRO' }).first().waitFor();
  expect(errors).toEqual([]);
});
