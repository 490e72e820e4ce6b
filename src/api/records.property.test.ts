/*
 * Fuzzes the `fromJson` of the record classes against one contract: whatever JSON comes in, the
 * result is an instance of the class or a thrown `DecodingError`. Each row of the table pairs a
 * class with a valid sample and goes through three tests: the sample itself, arbitrary JSON
 * values, and the sample with one spot changed by `mutate`. The first and last feed the decoder
 * through `parseJson` from text, because a spelling such as 1.0 is lost once the number is a plain
 * value.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { fullSamples } from '../test_support/api_samples.ts';
import { itemAt } from '../utils/item_at.ts';
import { AppVersion } from './app_version.ts';
import { Area } from './area.ts';
import { Assessment } from './assessment.ts';
import { CriticalInspection } from './critical_inspection.ts';
import { Department } from './department.ts';
import { Garrison } from './garrison.ts';
import { GarrisonType } from './garrison_type.ts';
import { InspectedDepartmentAssessment } from './inspected_department_assessment.ts';
import { InspectedGarrison } from './inspected_garrison.ts';
import { Inspection } from './inspection.ts';
import { InspectionImages } from './inspection_images.ts';
import { Iv } from './iv.ts';
import { DecodingError, parseJson } from './json.ts';
import { LoginResponse } from './login_response.ts';
import { ReportType } from './report_type.ts';
import { Role } from './role.ts';
import { SendReportResponse } from './send_report_response.ts';
import { User } from './user.ts';

const fixtures = fullSamples;

type Decoded = { fromJson(json: unknown): unknown };

/**
 * A further record class is covered by adding its row here; the first entry becomes the title of
 * its tests.
 */
const records: Array<[string, Decoded, unknown]> = [
  ['Garrison', Garrison, fixtures.garrisonJson],
  ['GarrisonType', GarrisonType, fixtures.garrisonTypeJson],
  ['Area', Area, fixtures.areaJson],
  ['Department', Department, fixtures.departmentJson],
  ['Assessment', Assessment, fixtures.assessmentJson],
  ['Iv', Iv, fixtures.ivJson],
  ['Inspection', Inspection, fixtures.inspectionJson],
  ['CriticalInspection', CriticalInspection, fixtures.criticalInspectionJson],
  ['InspectionImages', InspectionImages, fixtures.inspectionImagesJson],
  ['InspectedGarrison', InspectedGarrison, fixtures.inspectedGarrisonJson],
  [
    'InspectedDepartmentAssessment',
    InspectedDepartmentAssessment,
    fixtures.inspectedDepartmentAssessmentJson,
  ],
  ['ReportType', ReportType, fixtures.reportTypeJson],
  ['AppVersion', AppVersion, fixtures.appVersionJson],
  ['SendReportResponse', SendReportResponse, fixtures.sendReportResponseJson],
  ['LoginResponse', LoginResponse, fixtures.loginResponseJson],
  ['User', User, fixtures.userJson],
  ['Role', Role, fixtures.roleJson],
];

/** Replaces (or deletes) the value at a path picked by `steps` inside a copy of `json`. */
function mutate(json: unknown, steps: number[], replacement: unknown, remove: boolean): unknown {
  // A path longer than the nesting ends at the first scalar or null it meets, which is replaced
  // whole, and the surplus steps are ignored.
  if (steps.length === 0 || json === null || typeof json !== 'object') return replacement;
  // Copies the levels it walks through, because the samples are shared by all runs and a change in
  // place would spoil the later ones.
  const copy: Record<string, unknown> | unknown[] = Array.isArray(json) ? [...json] : { ...json };
  const keys = Object.keys(copy);
  if (keys.length === 0) return replacement;
  // The modulo turns any natural number into a valid index: with 4 keys, step 6 picks index 2.
  const key = itemAt(keys, itemAt(steps, 0) % keys.length);
  const target = copy as Record<string, unknown>;
  // Array items are replaced even when `remove` is set, since `delete` would only leave a hole
  // that JSON text writes as null.
  if (steps.length === 1 && remove && !Array.isArray(copy)) delete target[key];
  else target[key] = mutate(target[key], steps.slice(1), replacement, remove);
  return copy;
}

/** The number written in a JSON text, sometimes with a fraction or an exponent, as the server might. */
const numberSpelling = fc.constantFrom('', '.0', 'e0', '.5', 'E1');

function assertRecordOrDecodingError(record: Decoded, json: unknown): void {
  let result: unknown;
  try {
    result = record.fromJson(json);
  } catch (error) {
    // A plain TypeError, such as one from reading a property of null, fails here because it is not
    // a `DecodingError`.
    expect(error).toBeInstanceOf(DecodingError);
    return;
  }
  // Stays outside the try, where a failed expectation would be caught and reported as a wrong
  // error type.
  expect(result).toBeInstanceOf(record as unknown as new (...args: never[]) => unknown);
}

describe.each(records)('%s.fromJson', (_name, record, valid) => {
  test('decodes its valid sample', () => {
    expect(record.fromJson(parseJson(JSON.stringify(valid)))).toBeInstanceOf(
      record as unknown as new (
        ...args: never[]
      ) => unknown,
    );
  });

  test('returns a record or throws the decoding error for any JSON value', () => {
    fc.assert(
      fc.property(fc.jsonValue({ maxDepth: 4 }), (json) => {
        assertRecordOrDecodingError(record, json);
      }),
      { numRuns: 300 },
    );
  });

  test('returns a record or throws the decoding error for a mutated valid record, parsed from text', () => {
    fc.assert(
      fc.property(
        fc.array(fc.nat(), { minLength: 1, maxLength: 5 }),
        fc.jsonValue({ maxDepth: 3 }),
        fc.boolean(),
        numberSpelling,
        (steps, replacement, remove, spelling) => {
          const mutated = mutate(valid, steps, replacement, remove);
          // Respell the integers of the text so that 1.0-like numbers reach the decoder with their source.
          const text = JSON.stringify(mutated).replace(/(:\s*-?\d+)(?=[,}\]])/, `$1${spelling}`);
          // The replace has no global flag, so at most one number is respelled per run, the first
          // matching integer after a colon: `"id":3` may become `"id":3.5` or `"id":3E1`, which is
          // 30.
          assertRecordOrDecodingError(record, parseJson(text));
        },
      ),
      { numRuns: 300 },
    );
  });
});
