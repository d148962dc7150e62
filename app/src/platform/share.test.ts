/*
 * Drives the browser's share through its two paths, the share sheet and the download with copied
 * text, by swapping the global navigator for a stub.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserShare } from './share';

afterEach(() => vi.unstubAllGlobals());

const file = () => new File([new Uint8Array([1, 2, 3])], 'shareqr.png', { type: 'image/png' });

describe('sharing in a browser', () => {
  it('hands files and text to the share sheet where it takes them; a closed sheet is no failure', async () => {
    const share = vi.fn(async () => {});
    vi.stubGlobal('navigator', { ...navigator, share, canShare: () => true });
    expect(await browserShare.share({ files: [file()], subject: 'image share app', text: 'link' })).toBe('shared');
    expect(share).toHaveBeenCalledWith(expect.objectContaining({ title: 'image share app', text: 'link' }));

    // Rejects the next call only. The name "AbortError" is what makes it "cancelled"; another
    // error would fall through to downloading.
    share.mockRejectedValueOnce(new DOMException('closed', 'AbortError'));
    expect(await browserShare.share({ text: 'link' })).toBe('cancelled');
  });

  it('without a share sheet: downloads the files under their names and copies the text', async () => {
    const writeText = vi.fn(async () => {});
    vi.stubGlobal('navigator', { ...navigator, share: undefined, clipboard: { writeText } });
    const names: string[] = [];
    // A plain function, not an arrow, so that `this` is the clicked anchor and its file name can
    // be read.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      names.push(this.download);
    });
    expect(await browserShare.share({ files: [file()], text: 'link' })).toBe('saved');
    expect(names).toEqual(['shareqr.png']);
    expect(writeText).toHaveBeenCalledWith('link');
    // The afterEach undoes stubbed globals, not this spy on the prototype.
    click.mockRestore();
  });
});
