/*
 * Checks the Base64 functions against fixed pairs and against each other, through whichever
 * branch, native or fallback, the running engine selects.
 */
import { expect, test } from 'vitest';
import { base64Into, base64ToBytes, bytesToBase64 } from './base64.ts';

test.each([
  [[], ''],
  [[0], 'AA=='],
  [[255, 254], '//4='],
  [[1, 2, 3], 'AQID'],
])('%j <-> %j', (bytes, text) => {
  expect(bytesToBase64(new Uint8Array(bytes))).toBe(text);
  expect([...base64ToBytes(text)]).toEqual(bytes);
  const into = new Uint8Array(8).fill(9);
  const written = base64Into(text, into);
  expect([...into.subarray(0, written)]).toEqual(bytes);
});

test('decoding into a buffer refuses a text that is not Base64', () => {
  expect(() => base64Into('%%%%', new Uint8Array(3))).toThrow();
});

test('round-trips a buffer larger than one conversion chunk', () => {
  // In the fallback encoder, 100,001 bytes take four chunks of 0x8000, the last holding only
  // 1,697.
  const bytes = Uint8Array.from({ length: 100_001 }, (_, i) => (i * 31) % 256);
  expect(base64ToBytes(bytesToBase64(bytes))).toEqual(bytes);
});
