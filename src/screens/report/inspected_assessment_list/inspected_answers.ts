import type { Assessment } from '../../../api/assessment.ts';
import { dayAndTimeLabel } from '../../../utils/date_labels.ts';

/** The questions that have an answer, in their order. */
export function answeredQuestions(questions: readonly Assessment[]): Assessment[] {
  return questions.filter((question) => question.value !== null);
}

/** The answers that the server marked critical (any mark but 0), in order. */
export function criticalAnswers(questions: readonly Assessment[]): Assessment[] {
  return questions.filter((question) => {
    const critic = question.value?.critic;
    return critic !== undefined && critic !== null && critic !== 0;
  });
}

/** "05/05/2023 | 09:30" from the first answer that has a date; "" when none has a readable one. */
export function inspectionDateLabel(questions: readonly Assessment[]): string {
  const dated = answeredQuestions(questions).find((question) => question.value?.ivdate);
  const ivdate = dated?.value?.ivdate;
  return ivdate ? (dayAndTimeLabel(ivdate) ?? '') : '';
}
