import sharp from 'sharp';

const box = (type: string, body: Buffer = Buffer.alloc(0)): Buffer => {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(8 + body.length);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, body]);
};

/** An MP4 box of the given four-letter type around `body`. */
export const mp4Box = box;

/** The smallest file the MP4 check takes: a file type, a movie with its header, and the media data. */
export const tinyMp4 = (mdatBytes = 32): Buffer =>
  Buffer.concat([
    box('ftyp', Buffer.from('isom\0\0\x02\0isomiso2mp41', 'latin1')),
    box('moov', box('mvhd', Buffer.alloc(100))),
    box('mdat', Buffer.alloc(mdatBytes, 1)),
  ]);

/** A real picture of one colour, as a camera or the cropper would send it. */
export const picture = (format: 'jpeg' | 'png', width = 16, height = 16): Promise<Buffer> =>
  sharp({ create: { width, height, channels: 3, background: { r: 200, g: 30, b: 30 } } })
    [format]()
    .toBuffer();
