/*
 * Checks how the answers of a past inspection are selected, dated and worded. The helper builds
 * each question from full sample JSON through Assessment.fromJson and overrides just the fields
 * under test. One list of five questions serves both the filter test and the first date case.
 */
import { describe, expect, test } from 'vitest';
import { Assessment } from '../../../api/assessment.ts';
import { answerText } from '../../../components/inspected_assessment_card/answer_text.ts';
import { fullSamples } from '../../../test_support/api_samples.ts';
import { answeredQuestions, criticalAnswers, inspectionDateLabel } from './inspected_answers.ts';

const { assessmentJson, inspectionJson } = fullSamples;

/**
 * A null value stays null, which makes the question unanswered. An object is spread over the
 * sample inspection, so fields it does not name keep the sample's content.
 */
const question = (id: number, value: Record<string, unknown> | null, type_id = 2) =>
  Assessment.fromJson({
    ...assessmentJson,
    id,
    type_id,
    value: value && { ...inspectionJson, scnid: id, ...value },
  });

describe('answers of a past inspection', () => {
  // Question 1 is answered but undated and 2 has no answer, so the day label must skip both and
  // take the date of 3, not that of 4.
  const questions = [
    question(1, { critic: 0, ivdate: null }),
    question(2, null),
    question(3, { critic: 2, ivdate: '2023-05-05 09:30:00' }),
    question(4, { critic: null, ivdate: '2023-06-01 10:00:00' }),
    question(5, { critic: 1 }),
  ];

  test('unanswered questions are left out; critical ones are those marked other than 0', () => {
    expect(answeredQuestions(questions).map((q) => q.id)).toEqual([1, 3, 4, 5]);
    expect(criticalAnswers(questions).map((q) => q.id)).toEqual([3, 5]);
  });

  test.each([
    ['the first dated answer', questions, '05/05/2023 | 09:30'],
    ['no answer at all', [question(2, null)], ''],
    ['answers without a date', [question(1, { ivdate: null })], ''],
    ['an unreadable date', [question(1, { ivdate: 'ieri' })], ''],
  ])('the day label from %s', (_name, list, label) => {
    expect(inspectionDateLabel(list)).toBe(label);
  });

  test.each([
    [2, 1, 'Presenza', 'SI'],
    [2, 0, 'Presenza', 'NO'],
    [2, null, 'Presenza', 'NO'],
    [3, 7, 'Quantità', '7'],
    [1, 4, 'Valutazione', '4'],
    [3, null, 'Quantità', ''],
  ])('a question of type %d answered %s shows %s and "%s"', (type, ivvalue, kind, answer) => {
    expect(answerText(question(1, { ivvalue }, type))).toEqual({ kind, answer });
  });
});
