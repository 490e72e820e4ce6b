import { badRequest } from '../http/errors.ts';
import { YES_NO_TYPE } from './answer_text.ts';
import { localMoment } from './time.ts';

/** What a question allows as its answer. */
export type QuestionBounds = { type_id: number; min: number | null; max: number | null };

/**
 * The app's own rule for counted answers: from the question's minimum (0 when it has none) to its maximum
 * (999, the most that three digits hold, when it has none). A yes/no answer is 0 or 1.
 */
export function allowedValues(question: QuestionBounds): { min: number; max: number } {
  if (question.type_id === YES_NO_TYPE) return { min: 0, max: 1 };
  return { min: question.min ?? 0, max: question.max ?? 999 };
}

export function checkValue(question: QuestionBounds, value: number): void {
  const { min, max } = allowedValues(question);
  if (value < min || value > max) {
    throw badRequest(
      question.type_id === YES_NO_TYPE
        ? 'ivvalue deve essere 0 o 1'
        : `ivvalue deve essere tra ${min} e ${max} per questa domanda`,
    );
  }
}

/** How far a phone's local clock may run ahead of the server's: the widest gap between two time zones. */
const AHEAD_MS = 14 * 3600_000;
/** How long after its day an answer may still arrive, for a send taken up again on a later day. */
const LATE_MS = 7 * 24 * 3600_000;

/**
 * An answer's date must be a plausible day of its inspection: not in the future beyond the time zones, not
 * more than a week old, and on the day of the inspection's other answers (an entry key is one user's
 * inspection of one store on one day).
 */
export function checkInspectionDay(ivdate: string, now: Date, inspectionDay: string | null): void {
  const moment = localMoment(ivdate);
  if (moment > now.getTime() + AHEAD_MS) throw badRequest('ivdate è nel futuro');
  if (moment < now.getTime() - LATE_MS) throw badRequest('ivdate è troppo lontano nel passato');
  if (inspectionDay !== null && ivdate.slice(0, 10) !== inspectionDay.slice(0, 10)) {
    throw badRequest('ivdate non è il giorno dell’ispezione');
  }
}
