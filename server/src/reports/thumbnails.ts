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

/**
 * Thumbnails already made, by photo (its id and, on SQLite, its file: an id may come round again there, a
 * file name never), up to a byte budget, the least recently used going first: a report tried again, or sent
 * again, does not scale its photos again.
 */
export class ThumbnailCache {
  readonly #entries = new Map<string, Buffer | null>();
  #bytes = 0;
  readonly #budget: number;

  constructor(budgetBytes = 32 * 1024 * 1024) {
    this.#budget = budgetBytes;
  }

  async get(id: string, make: () => Promise<Buffer | undefined>): Promise<Buffer | undefined> {
    if (this.#entries.has(id)) {
      const known = this.#entries.get(id) ?? null;
      this.#entries.delete(id);
      this.#entries.set(id, known);
      return known ?? undefined;
    }
    const made = (await make()) ?? null;
    this.#entries.set(id, made);
    this.#bytes += made?.length ?? 0;
    for (const [oldest, value] of this.#entries) {
      if (this.#bytes <= this.#budget) break;
      this.#entries.delete(oldest);
      this.#bytes -= value?.length ?? 0;
    }
    return made ?? undefined;
  }
}
