/*
 * Checks request records by reading and writing them: a round trip as text, the refusal of a
 * fraction inside an integer list, and the independence of written lists. `statistic` builds a new
 * record per call, so a change made in one test cannot reach another.
 */
import { describe, expect, test } from 'vitest';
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
    const text = JSON.stringify(record.toJson());
    // Comparing texts rather than objects also pins the key order, which `writeFields` takes from
    // the field table.
    expect(JSON.stringify(fromJson(parseJson(text)).toJson())).toBe(text);
  });

  test('a list of integers refuses 1.0 and names the element, never its value', () => {
    // `JSON.stringify` writes 3 without a fraction, so `3.0` is put in as text; `parseJson` yields
    // 3 but notes how it was written, and that note gets index 1 refused.
    const text = JSON.stringify(statistic().toJson()).replace('"type_id":[2,3]', '"type_id":[2,3.0]');
    expect(() => StatisticDownloadRequest.fromJson(parseJson(text))).toThrow(
      new DecodingError('StatisticDownloadRequest."type_id[1]": expected an integer, got number'),
    );
  });

  test('a list written out is a copy: changing it leaves the record as it was', () => {
    const record = statistic();
    // The 7 lands in the array `toJson` returned, giving [2, 3, 7] there only.
    (record.toJson().type_id as number[]).push(7);
    expect(record.type_id).toEqual([2, 3]);
  });
});
