import { availableParallelism } from 'node:os';
import type { ReadBody, ReadPhoto } from './body_worker.ts';
import { HttpError } from './errors.ts';
import { parseJsonBody } from './json_body.ts';
import { WorkerPool, WorkerTaskError } from './worker_pool.ts';

/** Bodies from this size on are read off the event loop; smaller ones cost less than the trip to a thread. */
export const OFF_LOOP_BYTES = 256 * 1024;

const PHOTOS = Symbol('photos read off the event loop');

/** A photo of the body as the bytes of its Base64 text, with what its check found (a 400's message, or none). */
export type CheckedPhoto = { bytes: Buffer; mime: string | null; problem: string | null };

/**
 * Reads JSON bodies. A large one (an evaluation with its photos, up to 80 MB) is decoded, parsed and its
 * photos' Base64 checked in a thread of a small pool: in one piece those steps held the event loop for
 * several milliseconds per 4 MB, and every login and send behind it waited that long. Its photos come back
 * as bytes, which the stores keep as they are.
 */
export class BodyReader {
  readonly #pool: WorkerPool<Uint8Array, ReadBody>;

  constructor(threads = Math.max(2, Math.min(4, Math.floor(availableParallelism() / 4)))) {
    this.#pool = new WorkerPool(new URL('./body_worker.ts', import.meta.url), threads);
  }

  async read(bytes: Buffer): Promise<unknown> {
    if (bytes.length < OFF_LOOP_BYTES) return parseJsonBody(bytes.toString('utf8'));
    // Handed over without a copy when the bytes are the whole of their memory, as a body joined from its pieces is.
    const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
    const own = whole ? bytes : Buffer.from(bytes);
    let read: ReadBody;
    try {
      read = await this.#pool.run(own, [own.buffer as ArrayBuffer]);
    } catch (error) {
      if (error instanceof WorkerTaskError && error.status !== undefined)
        throw new HttpError(error.status, error.message);
      throw error;
    }
    if (read.photos && typeof read.body === 'object' && read.body !== null) {
      const photos: CheckedPhoto[] = read.photos.map((photo: ReadPhoto) => ({
        bytes: Buffer.from(photo.bytes.buffer, photo.bytes.byteOffset, photo.bytes.byteLength),
        mime: photo.mime,
        problem: photo.problem,
      }));
      Object.defineProperty(read.body, PHOTOS, { value: photos });
    }
    return read.body;
  }

  close(): Promise<void> {
    return this.#pool.close();
  }
}

/** The photos a body's "images" held, when it was read off the event loop; else undefined (they are in the body). */
export function photosReadOffLoop(body: object): CheckedPhoto[] | undefined {
  return (body as { [PHOTOS]?: CheckedPhoto[] })[PHOTOS];
}
