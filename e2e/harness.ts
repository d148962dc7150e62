import { afterAll, beforeAll } from 'vitest';
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { createTestService, signInAs, type TestService } from '../server/test/harness.js';
import type { Settings } from '../server/src/settings.js';
import { launchBrowser, phonePage } from './browser.js';

export interface ServedApp {
  /** The service, serving the built app (from beforeAll on). */
  readonly service: TestService;
  /** A new phone-sized page in the browser. */
  phonePage(): Promise<Page>;
}

/**
 * The built app served by a fresh service, and a browser to open it in, for the tests of this file:
 * started before them, closed after them.
 */
export function useServedApp(settings: Partial<Settings> = {}): ServedApp {
  let service: TestService | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    service = await createTestService({ settings: { appDistDir: resolve('dist/app'), ...settings } });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await service?.close();
  });
  const started = <T>(value: T | undefined): T => {
    if (!value) throw new Error('the service and the browser start in beforeAll');
    return value;
  };
  return {
    get service() {
      return started(service);
    },
    phonePage: () => phonePage(started(browser)),
  };
}

/** A fresh browser holding the user's session, as a sign-in kept from an earlier run, on the dashboard. */
export async function openSignedIn(app: ServedApp, mobileNo: string): Promise<Page> {
  const token = (await signInAs(app.service, mobileNo)).Authorization.replace('Bearer ', '');
  const page = await app.phonePage();
  await page.addInitScript(([id, t]) => {
    localStorage.setItem('UserID', id);
    localStorage.setItem('SessionToken', t);
  }, [mobileNo, token]);
  await page.goto(app.service.url);
  await page.getByTestId('dashboard').first().waitFor({ timeout: 30000 });
  return page;
}
