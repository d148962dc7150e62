import { expect, test } from 'vitest';
import { useServedApp } from './harness.js';

const app = useServedApp();

test('the built app starts in a phone-sized browser', async () => {
  const page = await app.phonePage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(app.service.url);
  await expect.poll(() => page.title()).toBe('KELDRO');
  await page.locator('#root').getByText('KELDRO', { exact: false }).first().waitFor({ timeout: 15000 });
  expect(errors).toEqual([]);
});
