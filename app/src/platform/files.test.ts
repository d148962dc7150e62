/*
 * Checks browser saving by its effects, link clicks and opened windows, both mocked so nothing is
 * really downloaded; the name helpers are called directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserFiles, mimeTypeOf, safeFileName } from './files';

afterEach(() => vi.restoreAllMocks());

describe('saved files in a browser', () => {
  it.each([
    ['Order-2025.pdf', true],
    ['report-2025-01-02 10-11-12.xlsx', false],
  ])('%s is downloaded, and opened when the browser can show it: %s', async (name, opens) => {
    const clicked: { href: string; download: string }[] = [];
    // A plain function, because `this` must be the temporary link that was clicked.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download });
    });
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    await browserFiles.saveAndOpen(new Uint8Array([1, 2, 3]), name);
    expect(clicked).toEqual([{ href: expect.stringMatching(/^blob:/), download: name }]);
    // A PDF is a kind the browser shows, so it opens once; the spreadsheet is only downloaded.
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0);
  });

  it('keeps names to a base name a download folder accepts, and knows the kinds', () => {
    // Cutting at the slashes leaves "report-10:11:12.xlsx"; then each colon becomes a hyphen.
    expect(safeFileName('../../etc/report-10:11:12.xlsx')).toBe('report-10-11-12.xlsx');
    expect(mimeTypeOf('a.PDF')).toBe('application/pdf');
    expect(mimeTypeOf('keldromysqldatabkup.txt')).toMatch(/^text\/plain/);
  });
});
