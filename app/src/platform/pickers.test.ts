/*
 * Drives the browser picker without a real file dialog. Each test replaces the click of the file
 * input with one that queues a `cancel` or `change` event, then checks what the pick resolves to.
 * The event is sent in a microtask, so it arrives after the click has returned, as a dialog's
 * answer would.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserPicker } from './pickers';

afterEach(() => vi.restoreAllMocks());

describe('the browser picker', () => {
  it.each([
    ['camera', 'environment'],
    ['gallery', null],
  ] as const)(
    'from the %s asks the file input for pictures (capture %s) and answers undefined on cancel',
    async (source, capture) => {
      const inputs: HTMLInputElement[] = [];
      vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
        inputs.push(this);
        queueMicrotask(() => this.dispatchEvent(new Event('cancel')));
      });
      const got = await browserPicker.pickImage({ source, maxWidth: 800, maxHeight: 800, quality: 100 });
      expect(got).toBeUndefined();
      const input = inputs[0];
      expect(input?.accept).toBe('image/*');
      expect(input?.getAttribute('capture')).toBe(capture);
      expect(input?.isConnected).toBe(false);
    },
  );

  it('hands over a picked video as it is', async () => {
    const file = new File([new Uint8Array(2048)], 'clip.mp4', { type: 'video/mp4' });
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      // The `files` setter takes only a FileList, so a property on the element itself hides it; an
      // array will do, since the picker just spreads it.
      Object.defineProperty(this, 'files', { value: [file] });
      queueMicrotask(() => this.dispatchEvent(new Event('change')));
    });
    const got = await browserPicker.pickVideo({ maxDurationSeconds: 10 });
    expect(got).toMatchObject({ name: 'clip.mp4', size: 2048 });
    expect(got?.url).toMatch(/^blob:/);
  });
});
