import type { Assessment } from '../../../api/assessment.ts';
import { QuestionType } from '../../../api/constants.ts';
import type { Inspection } from '../../../api/inspection.ts';

export const MANDATORY_MESSAGE =
  'Per inviare il questionario è necessario effetturare tutte le valutazioni contrassegnate come obbligatorie';
export const BLOCKING_MESSAGE =
  'Per le valutazioni che riscontrano criticità bloccanti è necessario allegare almeno una nota o una foto';

/** A note or photos kept for a question left without an answer: only answers go out, so they would stay behind. */
export function evidenceWithoutAnswerMessage(question: string): string {
  return `La domanda "${question}" ha una nota o delle foto ma nessuna risposta`;
}

/**
 * The first question, in the questionnaire's order, that has no answer among the drafts to send but a
 * stored note or photo; asked about one question at a time. Null when every piece of evidence goes out.
 */
export async function firstEvidenceWithoutAnswer(
  questions: readonly Assessment[],
  sendList: readonly Inspection[],
  hasEvidence: (question: Assessment) => Promise<boolean>,
): Promise<Assessment | null> {
  const answered = new Set(sendList.map((d) => d.scnid));
  for (const question of questions) {
    if (!answered.has(question.id) && (await hasEvidence(question))) return question;
  }
  return null;
}

export function mandatoryIds(questions: readonly Assessment[]): number[] {
  return questions.filter((q) => q.is_mandatory === 1).map((q) => q.id);
}

/** Whether the answered drafts cover every mandatory question; an empty list never does. */
export function coversMandatory(sendList: readonly Inspection[], mandatory: readonly number[]): boolean {
  if (sendList.length === 0 || sendList.length < mandatory.length) return false;
  const answered = new Set(sendList.map((d) => d.scnid));
  return mandatory.every((id) => answered.has(id));
}

/** A counted answer below its blocking threshold without a note; its photos are asked about next. */
export function belowBlockingTarget(draft: Inspection): boolean {
  if (draft.type_id === QuestionType.yesNo) return false;
  if (draft.isBlocker === null || draft.isBlocker === 0) return false;
  if (draft.target === null || draft.ivvalue === null) return false;
  const target = Number.parseInt(draft.target, 10);
  if (Number.isNaN(target)) return false;
  return draft.ivvalue < target && draft.ivnote === null;
}

/** The first draft that blocks the sending, photo lookups awaited one after the other; null when none does. */
export async function firstBlockingShortfall(
  sendList: readonly Inspection[],
  hasPhoto: (draft: Inspection) => Promise<boolean>,
): Promise<Inspection | null> {
  for (const draft of sendList) {
    if (belowBlockingTarget(draft) && !(await hasPhoto(draft))) return draft;
  }
  return null;
}

export type CompletenessVerdict = 'mandatory' | 'blocking' | 'ok';

export async function checkCompleteness(
  sendList: readonly Inspection[],
  questions: readonly Assessment[],
  hasPhoto: (draft: Inspection) => Promise<boolean>,
): Promise<CompletenessVerdict> {
  if (!coversMandatory(sendList, mandatoryIds(questions))) return 'mandatory';
  return (await firstBlockingShortfall(sendList, hasPhoto)) ? 'blocking' : 'ok';
}

/**
 * The question the verdict is about, for the questionnaire to scroll to and mark: the first mandatory
 * question without an answer, in the questionnaire's order, or the first draft that blocks.
 */
export async function firstConcernedQuestion(
  verdict: CompletenessVerdict,
  sendList: readonly Inspection[],
  questions: readonly Assessment[],
  hasPhoto: (draft: Inspection) => Promise<boolean>,
): Promise<number | null> {
  if (verdict === 'mandatory') {
    const answered = new Set(sendList.map((d) => d.scnid));
    return questions.find((q) => q.is_mandatory === 1 && !answered.has(q.id))?.id ?? null;
  }
  if (verdict === 'blocking') return (await firstBlockingShortfall(sendList, hasPhoto))?.scnid ?? null;
  return null;
}
