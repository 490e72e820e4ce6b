/*
 * Checks both encoding paths against fixed texts and against Node's own Base64, with sizes chosen
 * around the fallback's chunk length.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { bytesToBase64, bytesToBase64Fallback } from './base64.ts';

const bytes = (text: string) => new TextEncoder().encode(text);

describe('bytesToBase64', () => {
  test.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foobar', 'Zm9vYmFy'],
  ])('%j encodes as %j with either path', (input, expected) => {
    expect(bytesToBase64(bytes(input))).toBe(expected);
    expect(bytesToBase64Fallback(bytes(input))).toBe(expected);
  });

  test('the fallback agrees with Node across chunk edges and every byte value', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 3 * 16384 + 7 }), (data) => {
        const expected = Buffer.from(data).toString('base64');
        expect(bytesToBase64Fallback(data)).toBe(expected);
        expect(bytesToBase64(data)).toBe(expected);
      }),
      { numRuns: 40 },
    );
  });

  test('a large photo gives one line without breaks', () => {
    // 200001 bytes make four full chunks and a shorter fifth; the odd factor 31 runs through all
    // 256 byte values.
    const data = new Uint8Array(200_001).map((_, i) => (i * 31) & 255);
    const text = bytesToBase64Fallback(data);
    expect(text).toBe(Buffer.from(data).toString('base64'));
    expect(text).not.toMatch(/\s/);
  });
});
