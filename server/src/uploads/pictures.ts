import sharp from 'sharp';

export class NotAPicture extends Error {}

export interface PictureLimits {
  /** Largest picture, in pixels (width × height). */
  maxPixels: number;
  /** Largest picture once decoded, in bytes: what the decoder holds of it at most. */
  maxDecodedBytes: number;
}

const BYTES_PER_SAMPLE: Record<string, number> = {
  uchar: 1,
  char: 1,
  ushort: 2,
  short: 2,
  uint: 4,
  int: 4,
  float: 4,
  complex: 8,
  double: 8,
  dpcomplex: 16,
};

/**
 * Decodes a JPEG or PNG picture and encodes it afresh as a JPEG: whatever rode along in the file (markup after
 * its header, metadata, trailing bytes) is gone, and what is stored is only what a viewer would draw. The
 * camera's turn is applied first, since the metadata that carried it is dropped; transparency goes on white.
 *
 * Its size is read from the header before anything is decoded: a small file can hold a huge picture, and the
 * pixels alone do not tell its weight (a 16-bit picture with transparency takes eight bytes a pixel, not three).
 */
export async function reencodePicture(bytes: Uint8Array, limits: PictureLimits): Promise<Buffer> {
  try {
    const image = sharp(bytes, { limitInputPixels: limits.maxPixels, failOn: 'error' });
    const { format, width = 0, height = 0, channels = 4, depth = 'double' } = await image.metadata();
    // Only the formats the app sends: the decoder knows many more (vector drawings among them).
    if (format !== 'jpeg' && format !== 'png') throw new NotAPicture('not a JPEG or PNG');
    if (width * height * channels * (BYTES_PER_SAMPLE[depth] ?? 8) > limits.maxDecodedBytes)
      throw new NotAPicture('too large once decoded');
    return await image.rotate().flatten({ background: '#ffffff' }).jpeg({ quality: 90 }).toBuffer();
  } catch (e) {
    throw e instanceof NotAPicture ? e : new NotAPicture((e as Error).message);
  }
}
