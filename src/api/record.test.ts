/*
 * Runs records built on field tables through writing, reading and building, and checks that they
 * keep their keys and refuse misfit values with the reader's exact words. The sources are JSON
 * text given to `parseJson`, since a form such as 7.0 exists only in text. The last test calls
 * `decode` and the constructor apart, where `fromJson` would join them.
 */
import { describe, expect, test } from 'vitest';
import { garrisonJson } from '../test_support/api_samples.ts';
import { Garrison } from './garrison.ts';
import { InspectedDepartmentAssessmentRequest } from './inspected_department_assessment_request.ts';
import { InspectedGarrisonRequest } from './inspected_garrison_request.ts';
import { DecodingError, parseJson } from './json.ts';
import { LoginRequest } from './login_request.ts';
import { StatisticDownloadRequest } from './statistic_download_request.ts';

const statistic = () =>
  new StatisticDownloadRequest({
    dal: '2024-01-01',
    al: '2024-01-31',
    area_id: [1],
    hy_id: [],
    type_id: [2, 3],
    user_id: 9,
  });

describe('records built on a field table', () => {
  test.each<[string, { toJson(): Record<string, unknown> }, (json: unknown) => { toJson(): unknown }]>([
    ['LoginRequest', new LoginRequest({ email: 'a@b.it', password: 'pw' }), LoginRequest.fromJson],
    [
      'InspectedGarrisonRequest',
      new InspectedGarrisonRequest({ day: 'a', to: 'b', areas: [4], hyps: [] }),
      InspectedGarrisonRequest.fromJson,
    ],
    [
      'InspectedDepartmentAssessmentRequest',
      new InspectedDepartmentAssessmentRequest({ ekey: 'k' }),
      InspectedDepartmentAssessmentRequest.fromJson,
    ],
    ['StatisticDownloadRequest', statistic(), StatisticDownloadRequest.fromJson],
  ])('%s reads back what it writes', (_name, record, fromJson) => {
    // Comparing the two texts, not the objects, makes the order of the keys count as well.
    const text = JSON.stringify(record.toJson());
    expect(JSON.stringify(fromJson(parseJson(text)).toJson())).toBe(text);
  });

  test('a list of integers refuses 1.0 and names the element, never its value', () => {
    // The 3.0 has to be put into the text, because `JSON.stringify` writes the number 3.0 as 3.
    const text = JSON.stringify(statistic().toJson()).replace('"type_id":[2,3]', '"type_id":[2,3.0]');
    expect(() => StatisticDownloadRequest.fromJson(parseJson(text))).toThrow(
      new DecodingError('StatisticDownloadRequest."type_id[1]": expected an integer, got number'),
    );
  });

  test('a list written out is a copy: changing it leaves the record as it was', () => {
    const record = statistic();
    (record.toJson().type_id as number[]).push(7);
    expect(record.type_id).toEqual([2, 3]);
  });
});

describe('plain keys of a record read as the strict reader reads them', () => {
  const store = (changes: Record<string, unknown>) => ({ ...garrisonJson(7), ...changes });
  test.each<[string, string, string, string]>([
    ['an integer written 7.0', 'id', '7.0', 'an integer, got a fraction, an exponent or a huge number'],
    [
      'a fraction where an integer may be null',
      'hycoveredparkingspaces',
      '2.5',
      'an integer, got a fraction, an exponent or a huge number',
    ],
    ['a number where a text is due', 'hyname', '5', 'a text, got number'],
    ['null where a text is due', 'hyname', 'null', 'a text, got null'],
    ['a text where a number may be', 'lat', '"44.5"', 'a number, got string'],
    ['a flag where a text may be', 'hyfax', 'true', 'a text, got boolean'],
  ])("%s is refused with the reader's own words", (_name, key, source, expected) => {
    const text = JSON.stringify(store({ [key]: '\u0000RAW' })).replace('"\\u0000RAW"', source);
    expect(() => Garrison.fromJson(parseJson(text))).toThrow(
      new DecodingError(`Garrison."${key}": expected ${expected}`),
    );
  });

  test('a key the object lacks reads as null even when the prototype has one of that name', () => {
    // Outside a `decodeList` run the prototype is not taken to lack the keys, so `readLayout` asks
    // `Object.hasOwn` for each value it finds.
    const proto = Object.prototype as Record<string, unknown>;
    proto.hyfax = 'dal prototipo';
    try {
      expect(Garrison.fromJson(parseJson(JSON.stringify(store({})))).hyfax).toBeNull();
      expect(Garrison.fromJson(parseJson(JSON.stringify(store({ hyfax: '02 1234' })))).hyfax).toBe('02 1234');
    } finally {
      delete proto.hyfax;
    }
  });

  test('values read and handed on to the constructor later, or changed first, are taken key by key', () => {
    const first = Garrison.decode(store({ hyname: 'Primo' }));
    const second = Garrison.decode(store({ hyname: 'Secondo' }));
    // `second` was read last, so `first` no longer is `lastValues` and the constructor copies it
    // key by key.
    expect(new Garrison(first).hyname).toBe('Primo');
    second.hyname = 'Cambiato';
    // `second` still is `lastValues`, so it is taken whole, with the change made to it.
    expect(new Garrison(second).hyname).toBe('Cambiato');
    // The spread makes a new object, copied key by key, where undefined becomes null.
    expect(new Garrison({ ...second, hyfax: undefined }).hyfax).toBeNull();
  });
});
