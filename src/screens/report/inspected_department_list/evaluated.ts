import type { Assessment } from '../../../api/assessment.ts';

const isMandatory = (question: Assessment) => question.is_mandatory === 1;

/**
 * Whether evaluations were sent for a department of a past inspection: one of its mandatory questions
 * has a value. A department without mandatory questions could never pass that test although its answers
 * were sent, so there any question with a value counts.
 */
export function isDepartmentEvaluated(questions: readonly Assessment[]): boolean {
  const counted = questions.some(isMandatory) ? questions.filter(isMandatory) : questions;
  return counted.some((question) => question.value !== null);
}
