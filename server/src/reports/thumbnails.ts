import type { Readable } from 'node:stream';
import sharp from 'sharp';

/** The long side of a photo in a mail: large enough to judge a shelf, small enough for any mailbox. */
export const THUMBNAIL_PX = 800;

// A photo is at most 15 MB; its pixels are bounded too, so a small file that unpacks huge is refused.
const MAX_INPUT_PIXELS = 80_000_000;

export async function readBase64(stream: Readable): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(Buffer.from(chunk));
  return Buffer.from(Buffer.concat(chunks).toString('latin1'), 'base64');
}

/**
 * A JPEG of the photo at most `longSide` pixels on its long side, turned upright by its EXIF orientation.
 * Gives none for a photo the image library cannot read: the report goes out without it.
 */
export async function thumbnail(bytes: Buffer, longSide = THUMBNAIL_PX): Promise<Buffer | undefined> {
  try {
    return await sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' })
      .rotate()
      .resize(longSide, longSide, { fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 78 })
      .toBuffer();
  } catch {
    return undefined;
  }
}
