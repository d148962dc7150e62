import { afterAll, beforeAll, expect, test } from 'vitest';
import { resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { createTestService, type TestService } from '../server/test/harness.js';
import { launchBrowser, phonePage } from './browser.js';

let service: TestService;
let browser: Browser;

beforeAll(async () => {
  service = await createTestService({ settings: { appDistDir: resolve('dist/app') } });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await service?.close();
});

test('the built app starts in a phone-sized browser', async () => {
  const page = await phonePage(browser);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(service.url);
  await expect.poll(() => page.title()).toBe('KELDRO');
  await page.locator('#root').getByText('KELDRO', { exact: false }).first().waitFor({ timeout: 15000 });
  expect(errors).toEqual([]);
});
