/*
 * Runs reencodePicture under one small pair of limits, on real pictures and on bytes that are
 * none. What is accepted is judged from the returned JPEG, by its metadata or its raw bytes. What
 * is refused must reject with NotAPicture, the class that also wraps errors thrown by sharp
 * itself.
 */
import { describe, expect, test } from 'vitest';
import sharp, { type Sharp } from 'sharp';
import { NotAPicture, reencodePicture } from './pictures.js';
import { picture } from '../../test/mediaFixtures.js';

// 10,000 pixels; 30,000 bytes decoded: an 8-bit colour picture of all those pixels, nothing heavier.
const LIMITS = { maxPixels: 10_000, maxDecodedBytes: 30_000 };

describe('reencodePicture', () => {
  // The sides differ, so a result with width and height swapped would fail.
  test.each(['jpeg', 'png'] as const)('a %s comes back as a clean JPEG of the same size', async (format) => {
    const out = await reencodePicture(await picture(format, 20, 10), LIMITS);
    expect(await sharp(out).metadata()).toMatchObject({ format: 'jpeg', width: 20, height: 10 });
  });

  test('markup after a picture does not survive', async () => {
    const out = await reencodePicture(
      Buffer.concat([await picture('jpeg'), Buffer.from('<html><script>alert(1)</script>')]),
      LIMITS,
    );
    // As latin1 each byte is one character, so the search covers the raw output.
    expect(out.toString('latin1')).not.toContain('<script>');
    // FF D9 is JPEG's end marker: the output stops with the picture.
    expect(out.subarray(-2)).toEqual(Buffer.from([0xff, 0xd9]));
  });

  // The drawing is turned away by the format check, the other two by errors from sharp.
  test.each([
    [
      'a JPEG header before markup',
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('<html><script>alert(1)</script>')]),
    ],
    [
      'a drawing',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"><rect width="4" height="4"/></svg>'),
    ],
    ['nothing', Buffer.alloc(0)],
  ])('%s is refused', async (_, bytes) => {
    await expect(reencodePicture(bytes, LIMITS)).rejects.toBeInstanceOf(NotAPicture);
  });

  // 101 × 100 is 10,100 pixels, just over the 10,000 allowed.
  test('a picture of more pixels than allowed is refused before it is decoded', async () => {
    await expect(reencodePicture(await picture('png', 101, 100), LIMITS)).rejects.toBeInstanceOf(NotAPicture);
  });

  // All three have exactly 10,000 pixels, which passes the pixel limit, so only the decoded weight
  // decides. Three 8-bit channels take 30,000 bytes, equal to the limit and so allowed; 16-bit
  // samples double that to 60,000, and a fourth channel makes it 40,000.
  test.each([
    ['8-bit colour', (s: Sharp) => s.png(), true],
    ['16-bit colour', (s: Sharp) => s.toColourspace('rgb16').png(), false],
    ['8-bit colour with transparency', (s: Sharp) => s.ensureAlpha().png(), false],
  ])(
    'a picture of as many pixels as allowed in %s: taken %s, judged by its weight once decoded',
    async (_, encode, taken) => {
      const bytes = await encode(
        sharp({ create: { width: 100, height: 100, channels: 3, background: { r: 10, g: 20, b: 30 } } }),
      ).toBuffer();
      // Not awaited here, so that one promise can be checked for either outcome.
      const result = reencodePicture(bytes, LIMITS);
      if (taken) await expect(result).resolves.toBeInstanceOf(Buffer);
      else await expect(result).rejects.toBeInstanceOf(NotAPicture);
    },
  );
});
