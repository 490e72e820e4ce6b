/*
 * Checks that an integer key is judged by how its number is written, which the parsed value alone
 * cannot show: 1.0 and 1 both become 1. Store lists are built as text, parsed by parseJson and
 * decoded through Garrison, whose int and optNum fields give the refusals and the accepted
 * fractions.
 */
import { describe, expect, test } from 'vitest';
import { Garrison } from './garrison.ts';
import { DecodingError, decodeList, parseJson } from './json.ts';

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
  // Each source parses to a whole number, so a check on the value would pass it: 10e-1 gives 1,
  // and 9007199254740990.6 rounds to 9007199254740991.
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
    // The colour holds 1e90, which looks like a number with an exponent but sits inside a text.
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
    // Only the store's own id changes here, while lat and lon keep their accepted spellings.
    expect(() => decodeStores(text.replace('"id":1,', '"id":1.0,'))).toThrow(DecodingError);
  });

  test('bad text is a SyntaxError, and a top-level number is just its value', () => {
    expect(() => parseJson('{"id":1.0')).toThrow(SyntaxError);
    // A lone number has no enclosing object or key for the integer rule to judge.
    expect(parseJson('1.0')).toBe(1);
  });
});
