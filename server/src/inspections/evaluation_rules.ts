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
/** How old the first answer of an inspection may be when it arrives: a phone kept away from a network. */
const LATE_MS = 7 * 24 * 3600_000;
/**
 * How long an inspection takes the rest of its answers, counted from its first answer: a send cut short in
 * the field (no coverage in the store, a flat battery, a server down) is taken up when the inspector next
 * opens the department, which may be days later, after a weekend or a week of other stores.
 */
export const INSPECTION_OPEN_MS = 30 * 24 * 3600_000;

/**
 * An answer's date must be a plausible day of its inspection: never in the future beyond the time zones;
 * the first answer of an inspection (`inspectionFirst` null) not more than a week old; any later one on
 * the day of the inspection's first answer (an entry key is one user's inspection of one store on one
 * day) and within 30 days of it, however long the send took to finish.
 */
export function checkInspectionDay(ivdate: string, now: Date, inspectionFirst: string | null): void {
  const moment = localMoment(ivdate);
  if (moment > now.getTime() + AHEAD_MS) throw badRequest('ivdate è nel futuro');
  if (inspectionFirst === null) {
    if (moment < now.getTime() - LATE_MS) throw badRequest('ivdate è troppo lontano nel passato');
    return;
  }
  if (ivdate.slice(0, 10) !== inspectionFirst.slice(0, 10)) {
    throw badRequest('ivdate non è il giorno dell’ispezione');
  }
  if (localMoment(inspectionFirst) < now.getTime() - INSPECTION_OPEN_MS) {
    throw badRequest('ivdate è di un’ispezione iniziata più di 30 giorni fa, che non accetta altre risposte');
  }
}
