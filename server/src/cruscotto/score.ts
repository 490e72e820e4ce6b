/**
 * The health score of one inspection, 0–100: the weighted share of its answers that are in order.
 *
 * Only answers to questions with a threshold count: the others can never be critical, and counting them would
 * lift every score by how many informative questions a department happens to have. A blocking question counts
 * `BLOCKER_WEIGHT` times, because a blocking question is one whose failure stops the department's work (the
 * chain marks it so), and a store that fails one is in worse shape than one that fails an ordinary question.
 * An inspection with no answer to such a question has no score (null): it says nothing about the store's health.
 */
export const BLOCKER_WEIGHT = 3;

export function answerWeight(isBlocker: number | boolean): number {
  return isBlocker === true || isBlocker === 1 ? BLOCKER_WEIGHT : 1;
}

/** `weight` is the total weight of the counted answers, `weightCritical` that of the critical ones among them. */
export function inspectionScore(weight: number, weightCritical: number): number | null {
  if (weight <= 0) return null;
  return Math.round((100 * (weight - weightCritical)) / weight);
}

/** The same rule in SQL, over the summary's columns, so the stored score and this module never disagree. */
export const SCORE_SQL =
  'CASE WHEN weight > 0 THEN CAST(ROUND(100.0 * (weight - weight_critical) / weight) AS INTEGER) END';
