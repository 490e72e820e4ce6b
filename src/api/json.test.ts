import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { Garrison } from './garrison.ts';
import { DecodingError, decodeList, holdsWrittenInteger, parseJson, WrittenIntegerScan } from './json.ts';

const store = (id: number) => ({
  id,
  hyname: `Selvo Milano ${id}`,
  hyaddress: 'Via Roma 10, scala B',
  area_id: 1,
  lat: 45.0923,
  lon: 9.9,
  created_at: '2025-01-01T00:00:00.000000Z',
  updated_at: '2025-01-01T00:00:00.000000Z',
  type: { id: 2, name: 'Iper', color: '#1e90ff', module_id: 2 },
  area: { id: 1, name: 'Nord', color: '#00ff00', module_id: 2 },
});

/** A list of three stores, as the server writes it, with the last store's "area_id" written as `source`. */
function storesWith(source: string, spaced = false): string {
  const text = JSON.stringify(
    [store(1), store(2), { ...store(3), area_id: '\u0000RAW' }],
    null,
    spaced ? 2 : 0,
  );
  return text.replace('"\\u0000RAW"', source);
}

const decodeStores = (text: string) => decodeList(parseJson(text), Garrison.fromJson, 'stores');

describe('parseJson keeps the integer rule among texts and numbers that look alike', () => {
  test.each([
    ['1.0'],
    ['1.000'],
    ['1e0'],
    ['1E+0'],
    ['10e-1'],
    ['1.0e0'],
    ['-0.0'],
    ['0.99999999999999999'],
    ['1.0000000000000001'],
    ['9007199254740990.6'],
  ])('an integer key written %s is refused', (source) => {
    for (const spaced of [false, true]) {
      expect(() => decodeStores(storesWith(source, spaced))).toThrow(DecodingError);
    }
  });

  test('integers, fractions of number keys, dates, colours and numbers in texts all read as written', () => {
    const text = storesWith('1');
    expect(text).toContain('"lat":45.0923');
    const stores = decodeStores(text);
    expect(stores.map((s) => [s.id, s.area_id, s.lat, s.lon])).toEqual([
      [1, 1, 45.0923, 9.9],
      [2, 1, 45.0923, 9.9],
      [3, 1, 45.0923, 9.9],
    ]);
    expect(stores[2]?.type.color).toBe('#1e90ff');
  });

  test('a text that reads like 1.0 changes nothing but the way the answer is read', () => {
    const text = storesWith('1').replaceAll('Via Roma 10, scala B', 'Via Roma 1.0, scala B');
    expect(decodeStores(text).map((s) => [s.area_id, s.hyaddress])).toEqual([
      [1, 'Via Roma 1.0, scala B'],
      [1, 'Via Roma 1.0, scala B'],
      [1, 'Via Roma 1.0, scala B'],
    ]);
    expect(() =>
      decodeStores(storesWith('1e0').replaceAll('Via Roma 10, scala B', 'Via Roma 1.0, scala B')),
    ).toThrow(DecodingError);
  });

  test('a number key written 45.0 or 4.5e1 is taken, and its neighbours are still judged', () => {
    const text = JSON.stringify([store(1)])
      .replace('"lat":45.0923', '"lat":45.0')
      .replace('"lon":9.9', '"lon":4.5e1');
    expect(decodeStores(text).map((s) => [s.lat, s.lon])).toEqual([[45, 45]]);
    expect(() => decodeStores(text.replace('"id":1,', '"id":1.0,'))).toThrow(DecodingError);
  });

  test('bad text is a SyntaxError, and a top-level number is just its value', () => {
    expect(() => parseJson('{"id":1.0')).toThrow(SyntaxError);
    expect(parseJson('1.0')).toBe(1);
  });
});

describe('the look for integers written as fractions, taken piece by piece as the answer arrives', () => {
  // Mostly numbers and texts that only look like the ones the rule is about, with at most one that is.
  const plain = fc.constantFrom(
    '1',
    '45.0923',
    '9.9',
    '2.5e-1',
    '"#1E88E5"',
    '"2025-09-01 08:00:00"',
    'null',
    '{"lat":45.6945,"lon":9.668}',
  );
  const written = fc.constantFrom(
    '1.0',
    '0.99999999999999999',
    '9007199254740990.6',
    '1e0',
    '1E+2',
    '-0.0',
    '"Via Roma 1.0"',
  );
  const answer = fc
    .tuple(fc.array(plain, { maxLength: 60 }), fc.option(written), fc.nat())
    .map(([plains, one, at]) => {
      const tokens: string[] = [...plains];
      if (one !== null) tokens.splice(at % (tokens.length + 1), 0, one);
      return `{"success":[${tokens.join(',')}]}`;
    });

  test('finds what the look over the whole text finds, however the text is cut', () => {
    fc.assert(
      fc.property(answer, fc.array(fc.integer({ min: 1, max: 200 }), { maxLength: 30 }), (text, sizes) => {
        const scan = new WrittenIntegerScan();
        let at = 0;
        for (const size of sizes) {
          scan.add(text.slice(at, at + size));
          at += size;
        }
        scan.add(text.slice(at));
        expect(scan.end()).toBe(holdsWrittenInteger(text));
      }),
      { numRuns: 1000 },
    );
  });

  test('a number too long to be judged in its piece counts as one, never as a miss', () => {
    const long = `{"id":${'1'.repeat(100)}.0,"n":${'2'.repeat(100)}}`;
    const scan = new WrittenIntegerScan();
    for (let at = 0; at < long.length; at += 70) scan.add(long.slice(at, at + 70));
    expect(scan.end()).toBe(true);
    expect(parseJson(long, true)).toEqual(JSON.parse(long));
  });
});
