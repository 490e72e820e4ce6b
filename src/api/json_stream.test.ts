/*
 * Holds JsonStreamReader to JSON.parse: the same text goes through both, and the values, or the
 * SyntaxErrors, must agree wherever the text is cut. Each case goes through `read`, which feeds a
 * fresh reader its pieces in order and then ends it. What JSON.parse can't show is checked
 * separately: the notes behind `isJsonInteger`, and large strings, which in-memory sinks collect.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { isJsonInteger } from './json.ts';
import { type JsonPath, JsonStreamReader, type LargeStrings } from './json_stream.ts';

/** Reads `text` given in pieces cut at `cuts`. */
async function read(text: string, cuts: number[] = [], large: LargeStrings | null = null): Promise<unknown> {
  const reader = new JsonStreamReader(large);
  let from = 0;
  // Sorted by number, on a copy, since each piece starts where the last one stopped: cuts 5 and 2
  // give 0-2, 2-5 and the rest. A repeated cut, or one at 0, writes an empty piece.
  for (const cut of [...cuts].sort((a, b) => a - b)) {
    await reader.write(text.slice(from, cut));
    from = cut;
  }
  await reader.write(text.slice(from));
  // A number at the top level is settled only here, as more digits could still have come.
  return reader.end();
}

describe('JsonStreamReader reads what JSON.parse reads, however the text is cut', () => {
  test('any JSON value, compact or spaced, in any pieces', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.jsonValue(),
        fc.boolean(),
        fc.array(fc.nat(), { maxLength: 6 }),
        async (value, spaced, cuts) => {
          const text = JSON.stringify(value, null, spaced ? 2 : undefined);
          const expected = JSON.parse(text);
          // The remainder brings any cut into 0 to the text's length, both ends included: for 4
          // characters, 9 becomes 9 % 5 = 4, leaving an empty last piece.
          expect(
            await read(
              text,
              cuts.map((c) => c % (text.length + 1)),
            ),
          ).toEqual(expected);
        },
      ),
      { numRuns: 300 },
    );
  });

  test.each([
    ['escapes and surrogates cut in the middle', '{"a\\"b":"x\\u00e8\\ud83d\\ude00\\n\\/\\\\","\\u0041":1}'],
    ['"__proto__" as an own key', '{"__proto__":{"x":1},"y":[]}'],
    ['numbers of every form', '[0,-0,1.5,-2e-3,1E+2,12345678901234567890]'],
    ['a lone value', ' "solo" '],
    ['nested empties', '{"a":{},"b":[[],{}],"c":null,"d":true,"e":false}'],
  ])('%s', async (_name, text) => {
    const expected = JSON.parse(text);
    for (let cut = 0; cut <= text.length; cut++) {
      const value = await read(text, [cut]);
      expect(value).toEqual(expected);
      // A plain assignment to "__proto__" would have replaced the object's prototype instead of
      // making a key.
      if (typeof expected === 'object' && expected !== null && Object.hasOwn(expected, '__proto__'))
        expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    }
  });

  test.each([
    '',
    '{',
    '[1,]',
    '{"a":1,}',
    '{"a" 1}',
    '{a:1}',
    '[01]',
    '[1.]',
    '[.5]',
    '[+1]',
    '[tru]',
    '[nulll]',
    '"abc',
    '"tab\there"',
    '"\\x"',
    '"\\u12g4"',
    '{"a":1}}',
    '[1] [2]',
    '{"a":1]',
    '[1}',
  ])('refuses %j as JSON.parse does', async (text) => {
    // Proves first that the sample really is bad JSON by the measure used here.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    for (const cuts of [[], [Math.floor(text.length / 2)]])
      await expect(read(text, cuts)).rejects.toThrow(SyntaxError);
  });

  test('notes the numbers written with a fraction or an exponent, for the integer rule', async () => {
    // The cut at 5 falls between the key "id" and its colon, so the reader must remember across
    // pieces that a colon is due.
    const value = (await read('{"id":1.0,"n":[2,3e0],"ok":4}', [5])) as {
      id: number;
      n: number[];
      ok: number;
    };
    expect(isJsonInteger(value, 'id', value.id)).toBe(false);
    expect(isJsonInteger(value.n, '0', value.n[0])).toBe(true);
    expect(isJsonInteger(value.n, '1', value.n[1])).toBe(false);
    expect(isJsonInteger(value, 'ok', value.ok)).toBe(true);
  });
});

describe('large strings', () => {
  /** Takes the strings of every "images" list, keeping their pieces; each stands as "file N". */
  function photos() {
    const written: { path: JsonPath; pieces: string[] }[] = [];
    const large: LargeStrings = {
      // Looks at the last step but one, so a string inside an "images" list is taken, while a
      // string directly under the key "images" is held as usual.
      takes: (path) => path.length >= 2 && path[path.length - 2] === 'images',
      open: (path) => {
        const entry = { path, pieces: [] as string[] };
        written.push(entry);
        return {
          write: async (text) => {
            entry.pieces.push(text);
          },
          end: () => `file ${written.indexOf(entry)}`,
        };
      },
    };
    return { written, large };
  }

  test('go to their sinks in pieces, never whole, and their stand-ins take their place', async () => {
    const big = 'QUJD'.repeat(300_000);
    // An escaped slash is how some servers write the "/" of Base64.
    const text = JSON.stringify({
      zones: [{ value: { images: [big, 'eA/+', null] }, images: 'kept' }],
    }).replace('"eA/+"', '"eA\\/+"');
    const { written, large } = photos();
    const cuts = Array.from({ length: 40 }, (_, i) => Math.floor((text.length * i) / 40));
    const value = await read(text, cuts, large);
    expect(value).toEqual({ zones: [{ value: { images: ['file 0', 'file 1', null] }, images: 'kept' }] });
    expect(written.map((w) => w.path)).toEqual([
      ['zones', 0, 'value', 'images', 0],
      ['zones', 0, 'value', 'images', 1],
    ]);
    expect(written[0]?.pieces.join('')).toBe(big);
    // Pieces of about 30,000 characters are gathered until they reach 65,536, so the sink gets
    // about 90,000 at a time, far below half of 1,200,000.
    expect(Math.max(...(written[0]?.pieces.map((p) => p.length) ?? []))).toBeLessThan(big.length / 2);
    expect(written[1]?.pieces.join('')).toBe('eA/+');
  });

  test('a large string cut off before its end fails the whole answer', async () => {
    const { large } = photos();
    await expect(read('{"images":["QUJD', [], large)).rejects.toThrow(SyntaxError);
  });
});
