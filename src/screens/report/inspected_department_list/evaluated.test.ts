/*
 * Checks the evaluated rule on question lists written as short codes, so that a case reads as one
 * string such as "M+ M O". The codes become real Assessment objects through fromJson, with ids
 * counted from 1.
 */
import { expect, test } from 'vitest';
import { Assessment } from '../../../api/assessment.ts';
import { assessmentJson } from '../../../test_support/api_samples.ts';
import { isDepartmentEvaluated } from './evaluated.ts';

/**
 * The base of an answer; the helper replaces scnid with the id of its question, so in "O O+ O" the
 * answer gets 2.
 */
const value = { scid: 1, scnid: 1, hyid: 1, inid: 20, ivvalue: 1, ivdate: '2024-05-02 10:00:00' };
/** M: mandatory, O: optional; a trailing "+" means the question has a value. */
const questions = (codes: string) =>
  codes.split(' ').map((code, i) =>
    Assessment.fromJson(
      assessmentJson(i + 1, {
        is_mandatory: code.startsWith('M') ? 1 : 0,
        ...(code.endsWith('+') ? { value: { ...value, scnid: i + 1 } } : {}),
      }),
    ),
  );

test.each<[string, string, boolean]>([
  ['a mandatory answer', 'M+ M O', true],
  ['every mandatory answered', 'M+ M+', true],
  ['nothing answered', 'M M O', false],
  ['only optional answers, with mandatory questions left open', 'M O+ O+', false],
  // Without mandatory questions the rule above could never be met: any answer counts.
  ['no mandatory question, one answer', 'O O+ O', true],
  ['no mandatory question, every answer', 'O+ O+', true],
  ['no mandatory question, no answer', 'O O', false],
])('%s (%s): evaluated %s', (_, codes, evaluated) => {
  expect(isDepartmentEvaluated(questions(codes))).toBe(evaluated);
});

// Passed directly because the codes cannot express it: splitting an empty string on a space still
// gives one code.
test('a department without questions is not evaluated', () => {
  expect(isDepartmentEvaluated([])).toBe(false);
});
