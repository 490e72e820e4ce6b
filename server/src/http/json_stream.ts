import { Readable } from 'node:stream';
import type { PhotoRow, PhotoStore } from '../store/store.ts';

/** Stands in an answer for one stored photo; its Base64 text is copied out of the store when written. */
export class StoredPhoto {
  readonly row: PhotoRow;
  constructor(row: PhotoRow) {
    this.row = row;
  }
}

const PIECE = 64 * 1024;

/**
 * Writes `value` as JSON, piece by piece, with each `StoredPhoto` streamed from the store as a JSON string.
 * The answer is never held whole, so its size is bounded by the data only, and the event loop serves other
 * requests between pieces.
 */
export function jsonStream(value: unknown, photos: PhotoStore): Readable {
  async function* pieces(): AsyncGenerator<string | Buffer> {
    let pending = '';
    function* write(item: unknown): Generator<string | StoredPhoto> {
      if (item instanceof StoredPhoto) {
        yield item;
      } else if (Array.isArray(item)) {
        yield '[';
        for (let i = 0; i < item.length; i++) {
          if (i > 0) yield ',';
          yield* write(item[i] === undefined ? null : item[i]);
        }
        yield ']';
      } else if (item !== null && typeof item === 'object' && !(item instanceof Date)) {
        yield '{';
        let first = true;
        for (const [key, member] of Object.entries(item)) {
          if (member === undefined || typeof member === 'function') continue;
          yield `${first ? '' : ','}${JSON.stringify(key)}:`;
          first = false;
          yield* write(member);
        }
        yield '}';
      } else {
        yield JSON.stringify(item) ?? 'null';
      }
    }
    for (const piece of write(value)) {
      if (typeof piece === 'string') {
        pending += piece;
        if (pending.length >= PIECE) {
          yield pending;
          pending = '';
        }
        continue;
      }
      yield `${pending}"`;
      pending = '"';
      for await (const chunk of photos.open(piece.row)) yield chunk as Buffer;
    }
    if (pending) yield pending;
  }
  return Readable.from(pieces(), { objectMode: false, highWaterMark: PIECE });
}
