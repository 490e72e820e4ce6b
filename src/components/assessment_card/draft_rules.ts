import type { Assessment } from '../../api/assessment.ts';
import { CHECKLIST_TYPE, QuestionType } from '../../api/constants.ts';
import type { Department } from '../../api/department.ts';
import type { Garrison } from '../../api/garrison.ts';
import { Inspection } from '../../api/inspection.ts';
import { InspectionImages } from '../../api/inspection_images.ts';
import { counterBounds, storedQuantity } from '../counter/counter_rules.ts';

/** A question's `quid` as the integer the drafts carry; a question without one gives none. */
export function questionnaireId(question: Pick<Assessment, 'quid'>): number | null {
  const trimmed = question.quid.trim();
  return /^-?\d+$/.test(trimmed) ? Number(trimmed) : null;
}

/** The draft a question's first change creates; the note and photo paths add the blocker mark. */
export function newDraft(
  question: Assessment,
  garrison: Garrison,
  department: Department,
  userId: number,
): Inspection {
  return new Inspection({
    scid: department.id,
    scnid: question.id,
    usid: userId,
    hyid: garrison.id,
    inid: CHECKLIST_TYPE,
    type_id: question.type_id,
    quid: questionnaireId(question),
    target: question.target,
  });
}

export const isCounted = (typeId: number) =>
  typeId === QuestionType.score || typeId === QuestionType.quantity;

/** "SI" toggles 1 on and off; "NO" toggles 0 on and off, from any other answer. */
export function tapYes(answer: number | null): number | null {
  return answer === 1 ? null : 1;
}

export function tapNo(answer: number | null): number | null {
  return answer === 0 ? null : 0;
}

/**
 * The answer that a note or photo change stores: for counted questions the counter's number as the counter
 * itself stores it, none while it lies outside the question's bounds.
 */
export function currentAnswer(
  question: Pick<Assessment, 'type_id' | 'min' | 'max'>,
  counterText: string,
  answer: number | null,
): number | null {
  const counted = storedQuantity(counterText, counterBounds(question));
  if (counted !== null) return counted;
  return isCounted(question.type_id) ? null : answer;
}

/** The threshold shown under a question with a `target`. */
export function thresholdLabel(question: Pick<Assessment, 'type_id' | 'target'>): string | null {
  if (question.target === null) return null;
  if (question.type_id === QuestionType.yesNo) return question.target === '1' ? 'SI' : 'NO';
  return question.target;
}

export function criticalityLabel(question: Pick<Assessment, 'is_blocker'>): string {
  return `Criticità ${question.is_blocker === 1 ? ' Bloccante  ' : ' '}`;
}

/** The stored reference of a question's photos, packed into slots 1 to n in list order. */
export function photoReference(
  question: Assessment,
  garrison: Garrison,
  department: Department,
  photos: readonly string[],
): InspectionImages {
  return new InspectionImages({
    assessmentId: String(question.id),
    inspectionType: String(CHECKLIST_TYPE),
    garrisonId: String(garrison.id),
    departmentId: String(department.id),
    image1Path: photos[0] ?? null,
    image2Path: photos[1] ?? null,
    image3Path: photos[2] ?? null,
    image4Path: photos[3] ?? null,
  });
}
