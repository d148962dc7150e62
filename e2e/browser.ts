/*
 * Finds an installed Chromium, starts it headless for the browser tests and opens phone-sized
 * pages in it.
 */
import { existsSync } from 'node:fs';
import { chromium, type Browser, type Page } from 'playwright-core';
import { findExecutable } from '../server/src/db/privateMariaDb.js';

/** Debian's chromium, found by the KELDRO_CHROMIUM setting or on PATH. */
export function chromiumPath(): string {
  const set = process.env.KELDRO_CHROMIUM;
  // A setting that names a missing file is no error: the search goes on as if it were unset.
  if (set && existsSync(set)) return set;
  const found = findExecutable(['chromium', 'chromium-browser', 'google-chrome']);
  if (found) return found;
  throw new Error('No chromium found: install Debian package chromium or set KELDRO_CHROMIUM');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A phone-sized page. */
export async function phonePage(browser: Browser): Promise<Page> {
  // Each page gets its own context, so storage and sign-in are not shared; callers close the
  // context, not just the page. Scale 2 makes screenshots 780 by 1688 pixels.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  return context.newPage();
}
