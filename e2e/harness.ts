import { afterAll, beforeAll } from 'vitest';
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { callAccount, createTestService, signInAs, type TestService } from '../server/test/harness.js';
import { hashPassword } from '../server/src/accounts/password.js';
import { loadDemo } from '../scripts/demo/marketplace.js';
import type { Settings } from '../server/src/settings.js';
import { launchBrowser, phonePage } from './browser.js';

export interface ServedApp {
  /** The service, serving the built app (from beforeAll on). */
  readonly service: TestService;
  /** The browser (from beforeAll on). */
  readonly browser: Browser;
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
    get browser() {
      return started(browser);
    },
    phonePage: () => phonePage(started(browser)),
  };
}

/** The page starts holding the sign-in kept on the device from an earlier run: the number and its session. */
export async function keepSignIn(page: Page, userId: string, token: string): Promise<void> {
  await page.addInitScript(
    ([id, t]) => {
      localStorage.setItem('UserID', id);
      localStorage.setItem('SessionToken', t);
    },
    [userId, token],
  );
}

/**
 * A fresh phone holding the user's session, as a sign-in kept from an earlier run, on the dashboard.
 * `prepare` readies the phone's browser before the app opens (a position, permissions).
 */
export async function openSignedIn(
  app: ServedApp,
  mobileNo: string,
  prepare?: (page: Page) => Promise<void>,
): Promise<Page> {
  const token = (await signInAs(app.service, mobileNo)).Authorization.replace('Bearer ', '');
  const page = await app.phonePage();
  await prepare?.(page);
  await keepSignIn(page, mobileNo, token);
  await page.goto(app.service.url);
  await page.getByTestId('dashboard').first().waitFor({ timeout: 30000 });
  return page;
}

/** The demo accounts' password in the browser tests. */
export const DEMO_PASSWORD = 'KeldroDemo1';

export interface DemoApp extends ServedApp {
  /** The catalogue link of each demo business, by its number. */
  readonly links: Readonly<Record<string, number>>;
  /** A session of the demo account, as a stored sign-in gives it to the app. */
  session(mobileNo: string): Promise<StoredSession>;
  /**
   * A new page at the address's path (after the host's "/"), started with the stored sign-in when one
   * is given; phone-sized, or `width` px wide with touch.
   */
  open(path: string, opts?: { session?: StoredSession; width?: number }): Promise<Page>;
}

export interface StoredSession {
  readonly userId: string;
  readonly token: string;
}

/** The built app over the demo marketplace (loaded once for the file), and a browser to open it in. */
export function useDemoApp(settings: Partial<Settings> = {}): DemoApp {
  const app = useServedApp(settings);
  let links: Record<string, number> = {};
  beforeAll(async () => {
    links = await loadDemo(
      (s, v) => app.service.sql(s, v),
      app.service.settings.uploadDir,
      await hashPassword(DEMO_PASSWORD),
    );
  });
  return {
    get service() {
      return app.service;
    },
    get browser() {
      return app.browser;
    },
    get links() {
      return links;
    },
    phonePage: app.phonePage,
    async session(mobileNo) {
      const { body } = await callAccount(app.service, 'signIn', { mobileNo, password: DEMO_PASSWORD });
      return { userId: mobileNo, token: String(body.token) };
    },
    async open(path, opts = {}) {
      const page =
        opts.width === undefined
          ? await app.phonePage()
          : await (
              await app.browser.newContext({
                viewport: { width: opts.width, height: 844 },
                deviceScaleFactor: 2,
                hasTouch: true,
              })
            ).newPage();
      const s = opts.session;
      if (s) await keepSignIn(page, s.userId, s.token);
      await page.goto(`${app.service.url}/${path}`);
      return page;
    },
  };
}
