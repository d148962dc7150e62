/*
 * Drives the image box and its limit text in a rendered DOM with fake pickers and fake navigation.
 * A test queues files or crops on the fake, taps a corner button by its label, then reads the
 * properties object, the recorded picker calls and the open dialogs. The fakes are installed anew
 * before each test and reset after it, together with the platform override and the timers, so one
 * test's setup does not reach the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageBox, ImageBoxProperties, imageUrl, limitText } from './ImageBox';
import { fakeFile, resetPicker, useFakePicker, type FakePicker } from '../../platform/pickers';
import { resetNavigation, useFakeNavigation, type FakeNavigation } from '../../platform/navigation';
import { setOSPlatform } from '../MdlFunctions';

let picker: FakePicker;
let nav: FakeNavigation;

beforeEach(() => {
  picker = useFakePicker();
  nav = useFakeNavigation();
});

afterEach(() => {
  resetPicker();
  resetNavigation();
  setOSPlatform(undefined);
  vi.useRealTimers();
});

// The texts of the open message boxes.
function messages(): string {
  // Draws each recorded dialog with a close that does nothing and joins their texts.
  return nav.dialogs.map((d) => render(<>{d.render(() => {})}</>).container.textContent).join('|');
}

async function tap(label: string) {
  // The async act lets the pick's promises settle, so the assertions after a tap see the final
  // box.
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: label }));
  });
}

describe('limitText', () => {
  // Kilobytes are rounded down first, then divided by 1000: 5740000 / 1024 gives 5605, read as
  // 5.605 MB, while 1023999 gives 999 and stays in KB.
  it.each([
    [574000, '560 KB'],
    [5740000, '5.605 MB'],
    [1024000, '1.0 MB'],
    [1023999, '999 KB'],
  ])('%i bytes read %s', (bytes, text) => expect(limitText(bytes)).toBe(text));
});

describe('picking into an image box', () => {
  it('takes a picture of exactly the limit and refuses one byte more', async () => {
    const box = new ImageBoxProperties(100, 100, { isUpdatable: true });
    render(<ImageBox Img={box} />);
    picker.nextImages.push(fakeFile('a.jpg', 574000));
    await tap('Camera');
    expect(picker.calls[0]).toMatchObject({
      kind: 'image',
      opts: { source: 'camera', maxWidth: 800, maxHeight: 800, quality: 100 },
    });
    expect(imageUrl(box.ImageFile)).toBe('blob:fake/a.jpg');
    expect(box.isNetworkImage).toBe(false);

    // The camera button is gone now; the other one empties the box. Then the gallery.
    expect(screen.queryByRole('button', { name: 'Camera' })).toBeNull();
    await tap('Remove');
    expect(box.ImageFile).toBeUndefined();
    picker.nextImages.push(fakeFile('b.jpg', 574001));
    await tap('Gallery');
    expect(box.ImageFile).toBeUndefined();
    expect(messages()).toContain('Max Allowed Image Size : 560 KB');
  });

  it('refuses a video over its limit and leaves the box empty', async () => {
    const box = new ImageBoxProperties(100, 100, { isUpdatable: true, isVideo: true });
    render(<ImageBox Img={box} />);
    picker.nextVideos.push(fakeFile('v.mp4', 5740001));
    await tap('Gallery');
    expect(picker.calls[0]).toMatchObject({ kind: 'video', opts: { maxDurationSeconds: 10 } });
    expect(box.ImageFile).toBeUndefined();
    expect(messages()).toContain('Max Allowed Video Size : 5.605 MB');

    picker.nextVideos.push(fakeFile('w.mp4', 5740000));
    await tap('Gallery');
    expect(imageUrl(box.ImageFile)).toBe('blob:fake/w.mp4');
    expect(document.querySelector('video')?.getAttribute('src')).toBe('blob:fake/w.mp4');
  });

  // Each row gives the platform, the queued crop result, then the expected shown picture and kept
  // original. A cancelled crop on ANDROID clears both; WEB skips the cropper, so the pick fills
  // both.
  it.each([
    ['ANDROID', fakeFile('crop.jpg', 10), 'blob:fake/crop.jpg', 'blob:fake/p.jpg'],
    ['ANDROID', undefined, '', ''],
    ['WEB', undefined, 'blob:fake/p.jpg', 'blob:fake/p.jpg'],
  ] as const)('with the cropper on %s (crop %#)', async (os, crop, shown, original) => {
    setOSPlatform(os);
    const box = new ImageBoxProperties(100, 100, { isUpdatable: true, showCropper: true });
    render(<ImageBox Img={box} />);
    picker.nextImages.push(fakeFile('p.jpg', 1000));
    picker.nextCrops.push(crop);
    await tap('Gallery');
    expect(imageUrl(box.ImageFile)).toBe(shown);
    expect(imageUrl(box.orgImageFile)).toBe(original);
    expect(picker.calls.filter((c) => c.kind === 'crop')).toHaveLength(os === 'WEB' ? 0 : 1);
    if (box.ImageFile) {
      await tap('Remove');
      expect([box.ImageFile, box.orgImageFile]).toEqual([undefined, undefined]);
    }
  });

  it('changes nothing when the user cancels the picker', async () => {
    const box = new ImageBoxProperties(100, 100, { isUpdatable: true });
    render(<ImageBox Img={box} />);
    // No file was queued, which the fake reports as a cancel.
    await tap('Gallery');
    expect(box.ImageFile).toBeUndefined();
    expect(nav.dialogs).toHaveLength(0);
  });
});

describe('a read-only image box', () => {
  it('reports a tap with its tag, and only when the tag is set', () => {
    const onTap = vi.fn();
    const box = new ImageBoxProperties(50, 50, { ImgEventOnTap: onTap, ImageFile: 'http://x/1.jpg' });
    render(<ImageBox Img={box} />);
    fireEvent.click(screen.getByTestId('image-box'));
    expect(onTap).not.toHaveBeenCalled();
    // The tag is changed without a new render: the tap handler reads it from the object at the
    // time of the click.
    box.ImgTag = '9100_003_4_01.jpg';
    fireEvent.click(screen.getByTestId('image-box'));
    expect(onTap).toHaveBeenCalledExactlyOnceWith('9100_003_4_01.jpg');
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('rebuilds every 3 s, ten times, once per record', () => {
    // Must come before render, or the box's interval would run on the real clock.
    vi.useFakeTimers();
    const box = new ImageBoxProperties(50, 50, { ImageFile: 'http://x/1.jpg', onLoadRefresh: true });
    const { unmount } = render(<ImageBox Img={box} />);
    const first = document.querySelector('img');
    act(() => vi.advanceTimersByTime(3000));
    expect(box.onLoadRefresh).toBe(false);
    // The tick is the picture's key, so a rebuild mounts a new img element.
    expect(document.querySelector('img')).not.toBe(first);
    // 3000 + 27000 ms make ten ticks of 3 s, after which the interval clears itself.
    act(() => vi.advanceTimersByTime(27000));
    expect(vi.getTimerCount()).toBe(0);
    unmount();
    // The first tick turned onLoadRefresh off on the record, so a second mount starts no timer.
    render(<ImageBox Img={box} />);
    expect(vi.getTimerCount()).toBe(0);
  });
});
