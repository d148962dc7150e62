/*
 * Builds small files in memory and checks whether isMp4Container takes each of them. The accepted
 * rows are tinyMp4 alone or with one more box in a less usual size form. The refused ones break
 * the order of boxes, the exact fill, the characters of a type, or the need for a moov holding an
 * mvhd.
 */
import { describe, expect, test } from 'vitest';
import { isMp4Container } from './mp4.js';
import { mp4Box as box, tinyMp4 } from '../../test/mediaFixtures.js';

describe('isMp4Container', () => {
  // A box in the 64-bit form: a size field of 1, the type, then the real size at byte 8, which
  // counts the 16-byte header too. A body of 10 bytes declares 26.
  const large = (type: string, body: Buffer) => {
    const head = Buffer.alloc(16);
    head.writeUInt32BE(1);
    head.write(type, 4, 'latin1');
    head.writeBigUInt64BE(BigInt(16 + body.length), 8);
    return Buffer.concat([head, body]);
  };
  // Markup after ftyp is read as a box header: "<htm" becomes a size far beyond the bytes left.
  // After a full movie, "<html>" is 6 bytes, too few for the 8 of a header.
  test.each([
    ['the boxes of a movie', tinyMp4(), true],
    ['a 64-bit box size', Buffer.concat([tinyMp4(), large('mdat', Buffer.alloc(10))]), true],
    [
      'a last box running to the end',
      Buffer.concat([tinyMp4(), Buffer.from([0, 0, 0, 0]), Buffer.from('mdat'), Buffer.alloc(5)]),
      true,
    ],
    [
      'a file type header before a web page',
      Buffer.concat([box('ftyp', Buffer.from('isom')), Buffer.from('<html><script>alert(1)</script></html>')]),
      false,
    ],
    ['a movie with bytes after its last box', Buffer.concat([tinyMp4(), Buffer.from('<html>')]), false],
    ['a box larger than the file', Buffer.concat([tinyMp4().subarray(0, -1)]), false],
    ['no movie box', Buffer.concat([box('ftyp', Buffer.from('isom')), box('mdat', Buffer.alloc(8))]), false],
    [
      'a movie box without its header',
      Buffer.concat([box('ftyp', Buffer.from('isom')), box('moov', box('trak'))]),
      false,
    ],
    ['a movie not starting with the file type', Buffer.concat([box('moov', box('mvhd')), box('ftyp')]), false],
    ['a box type that is not text', Buffer.concat([tinyMp4(), box('\x01\x02\x03\x04')]), false],
    ['nothing', Buffer.alloc(0), false],
  ])('%s: %s', (_, bytes, ok) => {
    expect(isMp4Container(bytes)).toBe(ok);
  });
});
