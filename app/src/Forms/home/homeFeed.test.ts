/*
 * Checks the pure rules behind the home feed by calling them directly, with no database or view.
 * One group splits a picture file name into the advertisement it names. The other turns the
 * settings text into tiles and then reads each tile's brand back out of its picture name.
 */
import { describe, expect, test } from 'vitest';
import { adOfTag, brandOfTile, featuredSeller } from './homeFeed';

describe('advertisement tags', () => {
  test.each<[string, ReturnType<typeof adOfTag>]>([
    ['919900000001_093_4_00.jpg', { mobileNo: '919900000001', pageCode: '093', adSrNo: 4 }],
    ['919900000001_092_12_01.jpg', { mobileNo: '919900000001', pageCode: '092', adSrNo: 12 }],
    ['919900000001_093', undefined],
    ['919900000001_093_x_00.jpg', undefined],
    ['', undefined],
  ])('%s', (tag, expected) => {
    expect(adOfTag(tag)).toEqual(expected);
  });
});

describe('the featured seller', () => {
  test('three tiles from the setting, each opening its brand; no seller, no tiles', () => {
    // In the setting the line break is two characters, a backslash and an n, which the parser
    // turns into a real one. The fourth entry is well formed and is dropped only because three
    // tiles are kept.
    const s = featuredSeller({
      seller: '+919900000001',
      tiles: '1-sun.png=Sun\\nField|2-gold.png=Golden Farm|3-pure.png=Pure|4-more.png=More',
    });
    expect(s.seller).toBe('919900000001');
    expect(s.tiles).toEqual([
      { picture: '1-sun.png', caption: 'Sun\nField' },
      { picture: '2-gold.png', caption: 'Golden Farm' },
      { picture: '3-pure.png', caption: 'Pure' },
    ]);
    expect(s.tiles.map((t) => brandOfTile(t.picture))).toEqual([1, 2, 3]);
    expect(featuredSeller({ tiles: '1-sun.png=Sun' })).toEqual({ seller: '', tiles: [] });
    // A picture name must start with the brand's number and stay a plain file name.
    expect(featuredSeller({ seller: '91', tiles: '../x.png=X|sun.png=Sun' }).tiles).toEqual([]);
  });
});
