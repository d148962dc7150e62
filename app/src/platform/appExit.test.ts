/*
 * Checks both ways of ending the app: the browser's notice over the page and the fake that records
 * codes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ENDED_TEXT, exitApp, resetAppExit, useFakeAppExit } from './appExit';

afterEach(() => {
  resetAppExit();
  vi.restoreAllMocks();
  document.getElementById('keldro-ended')?.remove();
});

describe('exitApp', () => {
  it('covers the page with the ended notice when the tab may not close', () => {
    // With close doing nothing, window.closed stays false and exit goes on to the notice.
    vi.spyOn(window, 'close').mockImplementation(() => {});
    exitApp(0);
    // The second call finds the notice by its id and adds none.
    exitApp(0);
    expect(document.querySelectorAll('#keldro-ended')).toHaveLength(1);
    expect(document.getElementById('keldro-ended')?.textContent).toBe(ENDED_TEXT);
  });

  it('the fake records the exit code', () => {
    const fake = useFakeAppExit();
    exitApp();
    expect(fake.codes).toEqual([0]);
  });
});
