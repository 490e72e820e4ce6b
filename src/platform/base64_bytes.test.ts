/*
 * Feeds Base64 text to the incremental decoder in varying pieces and compares the result with the
 * bytes it was made from, mostly on random input. One decoder serves a whole text, because an
 * unfinished quad is carried from call to call, and `end` comes last to flush an unpadded tail.
 */
import fc from 'fast-check';
import { expect, test } from 'vitest';
import { Base64Bytes } from './base64_bytes.ts';

/** `text` decoded from its ASCII bytes given in pieces cut at `cuts`. */
function decode(text: string, cuts: number[] = []): Uint8Array {
  const ascii = new TextEncoder().encode(text);
  const decoder = new Base64Bytes();
  const out = new Uint8Array(ascii.length + 3);
  const result: number[] = [];
  let from = 0;
  // The modulo keeps a cut within the text: for 8 characters, 13 becomes 13 % 9 = 4. Zero or
  // repeated cuts give empty pieces, and the appended length makes the last piece reach the end.
  for (const cut of [...cuts.map((c) => c % (ascii.length + 1)), ascii.length].sort((a, b) => a - b)) {
    const written = decoder.decode(ascii.subarray(from, cut), out);
    result.push(...out.subarray(0, written));
    from = cut;
  }
  const tail = decoder.end(out);
  result.push(...out.subarray(0, tail));
  return Uint8Array.from(result);
}

test('decodes any bytes written as Base64, however the text is cut', () => {
  fc.assert(
    fc.property(fc.uint8Array({ maxLength: 200 }), fc.array(fc.nat(), { maxLength: 5 }), (bytes, cuts) => {
      const text = Buffer.from(bytes).toString('base64');
      expect(decode(text, cuts)).toEqual(bytes);
      // Without its padding, as some writers send it.
      expect(decode(text.replace(/=+$/, ''), cuts)).toEqual(bytes);
    }),
  );
});

test.each([
  ['a character outside the alphabet', 'QU%D'],
  ['padding in the middle', 'QQ==QUJD'],
  ['a text cut after one character of a quad', 'QUJDR'],
  ['URL-safe characters', 'QU-_'],
])('refuses %s', (_name, text) => {
  // `QUJDR` passes the decoder's `decode` as one quad and a spare character, and is refused only
  // by `end`; the other three fail earlier.
  expect(() => decode(text)).toThrow(RangeError);
});

test('a raw line break breaks the JSON string the text sits in', () => {
  expect(() => decode('QUJD\nQUJD')).toThrow(SyntaxError);
});

test('decodes over its own pieces as it decodes into a buffer, whatever quad a piece starts inside', () => {
  fc.assert(
    fc.property(
      fc.uint8Array({ minLength: 40, maxLength: 400 }),
      fc.array(fc.integer({ min: 16, max: 64 }), { minLength: 1, maxLength: 8 }),
      fc.boolean(),
      (bytes, sizes, lead) => {
        // The blank is skipped but takes up a place, so a first piece of 16 characters leaves a
        // quad open at three and the next piece starts inside it.
        const text = (lead ? ' ' : '') + Buffer.from(bytes).toString('base64');
        const ascii = new TextEncoder().encode(text);
        const decoder = new Base64Bytes();
        const result: number[] = [];
        // Pieces of 16 or more characters decoded in place, the rest (and any shorter tail) into a buffer.
        let at = 0;
        for (const size of sizes) {
          if (ascii.length - at < 16) break;
          const piece = ascii.slice(at, Math.min(at + size, ascii.length));
          if (piece.length < 16) break;
          result.push(...piece.subarray(0, decoder.decodeInPlace(piece)));
          at += piece.length;
        }
        const out = new Uint8Array(ascii.length + 3);
        result.push(...out.subarray(0, decoder.decode(ascii.subarray(at), out)));
        result.push(...out.subarray(0, decoder.end(out)));
        expect(Uint8Array.from(result)).toEqual(bytes);
      },
    ),
  );
});
