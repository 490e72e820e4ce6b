import type { Assessment } from '../../api/assessment.ts';
import { QuestionType } from '../../api/constants.ts';

/** The kind of a past answer and its value, as the read-only card shows them. */
export function answerText(question: Assessment): { kind: string; answer: string } {
  const value = question.value?.ivvalue ?? null;
  if (question.type_id === QuestionType.yesNo) return { kind: 'Presenza', answer: value === 1 ? 'SI' : 'NO' };
  const kind = question.type_id === QuestionType.quantity ? 'Quantità' : 'Valutazione';
  // A missing number is left blank rather than written as "null".
  return { kind, answer: value === null ? '' : String(value) };
}
