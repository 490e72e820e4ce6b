/*
 * Checks base64Ascii against Node's own Base64 encoder on random bytes, at sizes around the 3-byte
 * groups and the chunk boundaries.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, test } from 'vitest';
import { base64Ascii } from './body_images.ts';

/**
 * Has to equal CHUNK_BYTES in body_images.ts, or the sizes below miss its boundaries.
 */
const CHUNK = 3 * 256 * 1024;

describe('base64Ascii', () => {
  test.each([0, 1, 2, 3, 4, CHUNK - 1, CHUNK, CHUNK + 1, CHUNK + 2, 2 * CHUNK + 5])(
    '%i bytes give the Base64 text of the whole, across chunk boundaries',
    (size) => {
      const bytes = new Uint8Array(randomBytes(size));
      expect(new TextDecoder().decode(base64Ascii(bytes))).toBe(Buffer.from(bytes).toString('base64'));
    },
  );
});
