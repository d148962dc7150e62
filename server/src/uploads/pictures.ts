import sharp from 'sharp';

export class NotAPicture extends Error {}

/**
 * Decodes a JPEG or PNG picture and encodes it afresh as a JPEG: whatever rode along in the file (markup after
 * its header, metadata, trailing bytes) is gone, and what is stored is only what a viewer would draw. The
 * camera's turn is applied first, since the metadata that carried it is dropped; transparency goes on white.
 */
export async function reencodePicture(bytes: Uint8Array, maxPixels: number): Promise<Buffer> {
  try {
    const image = sharp(bytes, { limitInputPixels: maxPixels, failOn: 'error' });
    const { format } = await image.metadata();
    // Only the formats the app sends: the decoder knows many more (vector drawings among them).
    if (format !== 'jpeg' && format !== 'png') throw new NotAPicture('not a JPEG or PNG');
    return await image.rotate().flatten({ background: '#ffffff' }).jpeg({ quality: 90 }).toBuffer();
  } catch (e) {
    throw e instanceof NotAPicture ? e : new NotAPicture((e as Error).message);
  }
}
