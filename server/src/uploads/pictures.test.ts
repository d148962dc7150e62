import { describe, expect, test } from 'vitest';
import sharp from 'sharp';
import { NotAPicture, reencodePicture } from './pictures.js';
import { picture } from '../../test/mediaFixtures.js';

const MAX_PIXELS = 10_000;

describe('reencodePicture', () => {
  test.each(['jpeg', 'png'] as const)('a %s comes back as a clean JPEG of the same size', async (format) => {
    const out = await reencodePicture(await picture(format, 20, 10), MAX_PIXELS);
    expect(await sharp(out).metadata()).toMatchObject({ format: 'jpeg', width: 20, height: 10 });
  });

  test('markup after a picture does not survive', async () => {
    const out = await reencodePicture(Buffer.concat([await picture('jpeg'), Buffer.from('<html><script>alert(1)</script>')]), MAX_PIXELS);
    expect(out.toString('latin1')).not.toContain('<script>');
    expect(out.subarray(-2)).toEqual(Buffer.from([0xff, 0xd9]));
  });

  test.each([
    ['a JPEG header before markup', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('<html><script>alert(1)</script>')])],
    ['a drawing', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"><rect width="4" height="4"/></svg>')],
    ['nothing', Buffer.alloc(0)],
  ])('%s is refused', async (_, bytes) => {
    await expect(reencodePicture(bytes, MAX_PIXELS)).rejects.toBeInstanceOf(NotAPicture);
  });

  test('a picture of more pixels than allowed is refused before it is decoded', async () => {
    await expect(reencodePicture(await picture('png', 101, 100), MAX_PIXELS)).rejects.toBeInstanceOf(NotAPicture);
  });
});
