/*
 * Checks that an optional store_answer is read with a past evaluation by the two decoders that
 * meet one, InspectedDepartmentAssessment and Department. Two small builders put the same answer
 * into each JSON shape, so one case can be run against both paths. A well-formed answer must come
 * out with its fields intact, and a malformed one must fail the whole decoding with a
 * DecodingError.
 */
import { describe, expect, test } from 'vitest';
import { assessmentJson, departmentJson } from '../test_support/api_samples.ts';
import type { CriticalInspection } from './critical_inspection.ts';
import { Department } from './department.ts';
import { InspectedDepartmentAssessment } from './inspected_department_assessment.ts';
import { DecodingError } from './json.ts';

const value = (extra: Record<string, unknown>) => ({
  scid: 3,
  scnid: 31,
  hyid: 7,
  inid: 20,
  ivvalue: 0,
  critic: 1,
  ...extra,
});
const good = { outcome: 'resolved', note: 'Fatto', answered_at: '2024-03-04T10:15:00.000', images: ['/9j/'] };
const inspected = (storeAnswer: unknown) =>
  InspectedDepartmentAssessment.fromJson({
    zone: departmentJson(3),
    questions: [assessmentJson(31, { value: value({ store_answer: storeAnswer }) })],
  });
/**
 * Here the evaluation is the outer object and carries its question; in the builder above the
 * question carries the evaluation under "value".
 */
const summary = (storeAnswer: unknown) =>
  Department.fromJson({
    ...departmentJson(3),
    critics_count: 1,
    last_values: [{ ...value({ store_answer: storeAnswer }), question: assessmentJson(31) }],
  });

describe('the optional store answer of a past evaluation', () => {
  test('is read beside the evaluation of get-inspection and of the last-critical summary', () => {
    expect(inspected(good).questions[0]?.value?.store_answer).toMatchObject(good);
    const entry = summary(good).last_values?.[0] as CriticalInspection;
    expect(entry.store_answer).toMatchObject(good);
    // Never written back: it is no part of a body the app sends or a draft row.
    expect(Object.keys(entry.toJson())).not.toContain('store_answer');
    // A missing question or evaluation would give undefined through the optional chaining, so
    // toBeNull also proves that the evaluation itself was decoded.
    expect(inspected(null).questions[0]?.value?.store_answer).toBeNull();
  });

  test.each([
    ['not an object', 'Risolto'],
    ['an unknown outcome', { ...good, outcome: 'fatto' }],
    ['no outcome', { ...good, outcome: undefined }],
    ['a time that is no date', { ...good, answered_at: 'ieri' }],
    ['photos that are not texts', { ...good, images: [1] }],
    ['a note that is a number', { ...good, note: 5 }],
  ])('is refused whole, like any bad answer, when it is %s', (_name, storeAnswer) => {
    // One bad field is enough: with the outcome "fatto" the note, time and photos are still those
    // of the good answer.
    expect(() => inspected(storeAnswer)).toThrow(DecodingError);
    expect(() => summary(storeAnswer)).toThrow(DecodingError);
  });
});
