/*
 * Checks which addresses get opened and how the browser launcher tells success from failure.
 * Through the fake, `launched` lists the addresses that were let through. The browser launcher is
 * called directly, with window.open mocked for web pages and fake timers for other apps'
 * addresses.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { APP_OPEN_WAIT_MS, browserLauncher, launchUrl, openMaps, resetLauncher, useFakeLauncher } from './launchers';

afterEach(() => {
  resetLauncher();
  vi.restoreAllMocks();
});

describe('launchers', () => {
  it.each([
    ['https://example.org/help', true],
    ['whatsapp://send?phone=919876543210&text=Hello%0AKELDRO', true],
    ['tel:+919876543210', true],
    ['upi://pay?pa=shop@bank&am=10', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['not an address', false],
  ])('%s is opened: %s', async (url, opened) => {
    const fake = useFakeLauncher();
    expect(await launchUrl(url)).toBe(opened);
    // A refused address must not reach the launcher at all, so the list stays empty.
    expect(fake.launched).toEqual(opened ? [url] : []);
  });

  it('opens the maps at the coordinates', async () => {
    const fake = useFakeLauncher();
    await openMaps(19.07, 72.87);
    expect(fake.launched[0]).toContain('19.07');
    expect(fake.launched[0]).toContain('72.87');
    expect(await openMaps(Number.NaN, 1)).toBe(false);
  });

  it('the browser opens web pages in a new tab and never a script address', async () => {
    // With "noopener" window.open returns null even on success, so launch must answer true despite
    // the null.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await browserLauncher.launch('https://example.org/')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.org/', '_blank', 'noopener,noreferrer');
    expect(await browserLauncher.launch('javascript:void(0)')).toBe(false);
    // Still the one call from the web page: the script address opened nothing.
    expect(open).toHaveBeenCalledTimes(1);
  });

  it("another app's address counts as opened only when the page loses the focus to it", async () => {
    vi.useFakeTimers();
    try {
      // Not awaited yet, because the blur has to arrive while the launch is still waiting for it.
      const taken = browserLauncher.launch('whatsapp://send?phone=919876543210');
      window.dispatchEvent(new Event('blur'));
      await expect(taken).resolves.toBe(true);
      const ignored = browserLauncher.launch('tel:+919876543210');
      // The whole wait passes without a blur, so the launch counts as failed.
      await vi.advanceTimersByTimeAsync(APP_OPEN_WAIT_MS);
      await expect(ignored).resolves.toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});
