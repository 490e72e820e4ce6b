// A thread of the body-reading pool (body_reader.ts): a large body is decoded, checked and parsed here, and
// the Base64 photos it carries are checked and handed back as bytes, so none of it holds the event loop.
import { parentPort } from 'node:worker_threads';
import { decodePhoto, PHOTO_LIST } from '../inspections/photos.ts';
import { HttpError } from './errors.ts';
import { parseJsonBody } from './json_body.ts';

export type ReadPhoto = { bytes: Uint8Array; mime: string | null; problem: string | null };
export type ReadBody = { body: unknown; photos: ReadPhoto[] | null };

/**
 * The photos of an evaluation, when "images" is a list of texts the route would take: each as the bytes of
 * its Base64 text with what its check found. Anything else stays in the body, for the route to refuse in
 * its own words.
 */
function takePhotos(body: unknown): ReadPhoto[] | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  let images: string[] | null;
  try {
    // The route's own rule for the list, so a list it refuses is refused there in the same words.
    images = PHOTO_LIST(body as Record<string, unknown>, 'images');
  } catch {
    return null;
  }
  if (images === null) return null;
  delete (body as { images?: unknown }).images;
  return images.map((text, index) => {
    let mime: string | null = null;
    let problem: string | null = null;
    try {
      mime = decodePhoto(text, index).mime;
    } catch (error) {
      problem = (error as Error).message;
    }
    // Memory of its own, never a slice of Node's shared pool, so it can be handed over whole.
    const bytes = Buffer.allocUnsafeSlow(text.length);
    bytes.write(text, 'latin1');
    return { bytes, mime, problem };
  });
}

const port = parentPort;
if (!port) throw new Error('body_worker.ts runs as a worker thread');
port.on('message', (bytes: Uint8Array) => {
  try {
    const body = parseJsonBody(
      Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('utf8'),
    );
    const photos = takePhotos(body);
    const read: ReadBody = { body, photos };
    port.postMessage(
      { ok: true, value: read },
      (photos ?? []).map((photo) => photo.bytes.buffer as ArrayBuffer),
    );
  } catch (error) {
    const status = error instanceof HttpError ? error.statusCode : undefined;
    port.postMessage({ ok: false, message: (error as Error).message, status });
  }
});
