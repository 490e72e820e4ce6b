import { randomBytes } from 'node:crypto';
import { describe, expect, test } from 'vitest';
import { base64Blob } from './body_images.ts';

const CHUNK = 3 * 256 * 1024;

describe('base64Blob', () => {
  test.each([0, 1, 2, 3, 4, CHUNK - 1, CHUNK, CHUNK + 1, CHUNK + 2, 2 * CHUNK + 5])(
    '%i bytes give the Base64 text of the whole, across chunk boundaries',
    async (size) => {
      const bytes = new Uint8Array(randomBytes(size));
      expect(await base64Blob(bytes).text()).toBe(Buffer.from(bytes).toString('base64'));
    },
  );
});
