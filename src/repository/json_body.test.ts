/*
 * Compares the hand-assembled JSON body with the output of JSON.stringify, first over random
 * records and then on the values that JSON.stringify drops or converts.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { jsonBodyWithBase64 } from './json_body.ts';

const base64 = fc.uint8Array({ maxLength: 40 }).map((bytes) => Buffer.from(bytes).toString('base64'));

describe('jsonBodyWithBase64', () => {
  test('writes what JSON.stringify writes for the record holding the texts, keys in their order', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.dictionary(fc.string(), fc.jsonValue()),
        fc.option(fc.array(base64, { maxLength: 4 })),
        fc.nat(8),
        async (record, texts, position) => {
          // The listed key sits anywhere among the others.
          const entries = Object.entries(record).filter(([key]) => key !== 'images');
          // The placeholder value must never reach the output; it only fixes where the key stands.
          // A position beyond the end is cut to the end.
          entries.splice(Math.min(position, entries.length), 0, ['images', 'in its place']);
          const withKey = Object.fromEntries(entries);
          const body = jsonBodyWithBase64(withKey, {
            images: texts === null ? null : texts.map((t) => new TextEncoder().encode(t)),
          });
          // Spreading first and then setting images replaces the value but keeps the key's place,
          // so key order is compared too.
          expect(new TextDecoder().decode(body.bytes)).toBe(JSON.stringify({ ...withKey, images: texts }));
        },
      ),
      { numRuns: 200 },
    );
  });

  test('leaves out what JSON.stringify leaves out, and a listed key the record does not have', () => {
    // Expected output has only c, as [null], and d, as its ISO text; a, b and the unlisted images
    // vanish.
    const record = { a: undefined, b: () => 1, c: [undefined], d: new Date(0) };
    const body = jsonBodyWithBase64(record, { images: [new TextEncoder().encode('QQ==')] });
    expect(new TextDecoder().decode(body.bytes)).toBe(JSON.stringify(record));
  });
});
