/*
 * Feeds JSON texts to ArrivingJson in pieces and checks that the result matches one parse of the
 * whole text, in value or in SyntaxError. Each case builds a text, passes it through arrive, then
 * reads the parser's getters or value(). The default run length of 40 makes cuts happen even on
 * short lists.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { ArrivingJson } from './arriving_json.ts';
import { isJsonInteger, parseJson } from './json.ts';

/** `text` given in pieces of `piece` characters, runs cut once `runChars` wait. */
function arrive(text: string, piece: number, runChars = 40): ArrivingJson {
  const json = new ArrivingJson(runChars);
  for (let at = 0; at < text.length; at += piece) json.add(text.slice(at, at + piece));
  return json;
}

const store = (id: number, name = `Presidio ${id}`) => ({
  id,
  hyname: name,
  lat: 45.5 + id / 1000,
  type: { id: 2, name: 'InSelvo', color: '#FFBD36' },
});
/**
 * Ids start at 0, so list[3] is the record with id 3. The text stays compact because a list head
 * with blanks is not recognised.
 */
const listOf = (count: number) =>
  JSON.stringify({ success: Array.from({ length: count }, (_, i) => store(i)) });

describe('ArrivingJson gives what parseJson gives for the whole text', () => {
  test('a list of records parsed ahead while it arrives, in any pieces', () => {
    fc.assert(
      fc.property(
        fc.array(
          fc.record({
            id: fc.integer(),
            hyname: fc.oneof(fc.string(), fc.constantFrom('},{', '"},{"id":1', '"success"', '\\"}]}')),
            lat: fc.option(fc.double({ noNaN: true, noDefaultInfinity: true })),
            type: fc.option(fc.record({ id: fc.nat(), name: fc.string() })),
            tags: fc.array(fc.jsonValue(), { maxLength: 2 }),
          }),
          { maxLength: 30 },
        ),
        fc.integer({ min: 1, max: 200 }),
        fc.integer({ min: 1, max: 400 }),
        (records, piece, runChars) => {
          const text = JSON.stringify({ success: records });
          const json = arrive(text, piece, runChars);
          expect(json.value()).toEqual(JSON.parse(text));
          expect(json.text).toBe(text);
        },
      ),
      { numRuns: 300 },
    );
  });

  test('records are parsed ahead of the end in the common case', () => {
    const text = listOf(200);
    const json = arrive(text, 1000, 2000);
    // Less than 2000 characters can stay uncut, some twenty records of about 95 characters, so
    // well over 150 of the 200 count.
    expect(json.parsedAhead).toBeGreaterThan(150);
    expect(json.value()).toEqual(JSON.parse(text));
  });

  // JSON.parse keeps the last of two equal names, so the second case gives an empty list; joining
  // the early runs to it would bring records back. In the last case a cut falls inside the name
  // and leaves an unclosed text.
  test.each<[string, string]>([
    ['a member after the list', `${listOf(40).slice(0, -1)},"error":"no"}`],
    ['the list named again after it', `${listOf(40).slice(0, -1)},"success":[]}`],
    [
      'a list of records with blanks between them',
      JSON.stringify({ success: [store(1), store(2)] }, null, 1),
    ],
    ['a list of numbers', JSON.stringify({ success: Array.from({ length: 80 }, (_, i) => i) })],
    ['a lone list', JSON.stringify(Array.from({ length: 40 }, (_, i) => store(i)))],
    ['a text', '"x"'],
    ['a record with "},{" in a text cut there', listOf(3).replace('Presidio 1', `${'},{'.repeat(30)}`)],
  ])('the same value when parsing ahead cannot be trusted: %s', (_name, text) => {
    const json = arrive(text, 7);
    expect(json.value()).toEqual(JSON.parse(text));
  });

  test('an integer written as a fraction in an early record is still refused where an integer is due', () => {
    const text = listOf(60).replace('"id":3,', '"id":3.0,');
    const json = arrive(text, 50);
    const list = (json.value() as { success: { id: number }[] }).success;
    const whole = (parseJson(text) as { success: { id: number }[] }).success;
    // Both spellings give 3, so only the note tied to the record's own object tells them apart.
    expect(list[3]?.id).toBe(3);
    expect(isJsonInteger(list[3] as object, 'id', list[3]?.id)).toBe(false);
    expect(isJsonInteger(whole[3] as object, 'id', whole[3]?.id)).toBe(false);
    expect(isJsonInteger(list[4] as object, 'id', list[4]?.id)).toBe(true);
  });

  // Only the first match is replaced, and "id":2, first occurs in the type of record 0.
  test.each<[string, string]>([
    ['early', listOf(60).replace('"id":2,', '"id":2,,')],
    ['late', listOf(60).replace('"id":58,', '"id":58,,')],
    ['at the very end', listOf(60).slice(0, -1)],
    ['after the end', `${listOf(60)}x`],
  ])('bad text %s fails as parseJson fails', (_name, text) => {
    // A broken run must not throw during arrival; the error waits for value().
    const json = arrive(text, 33);
    expect(() => parseJson(text)).toThrow(SyntaxError);
    expect(() => json.value()).toThrow(SyntaxError);
  });

  test.each([
    ['', true],
    ['  \n ', true],
    [' {}', false],
  ])('blank: %j', (text, blank) => {
    expect(arrive(text, 2).isBlank()).toBe(blank);
  });
});
