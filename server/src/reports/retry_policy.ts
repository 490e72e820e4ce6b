/** When a report that could not be delivered is tried again, and when it is given up. */
export type RetryPolicy = {
  /** The waits after the first failures, in order. */
  delaysMs: readonly number[];
  /** The wait after each later failure. */
  thenEveryMs: number;
  /** No attempt is made later than this after the report was queued. */
  giveUpAfterMs: number;
};

export const DEFAULT_RETRY_POLICY: RetryPolicy = {
  delaysMs: [60_000, 5 * 60_000, 30 * 60_000],
  thenEveryMs: 2 * 3600_000,
  giveUpAfterMs: 48 * 3600_000,
};

/** The moment of the next attempt after `attempts` failed ones, or none when the report is to be given up. */
export function nextAttemptAt(
  policy: RetryPolicy,
  attempts: number,
  queuedAt: number,
  now: number,
): number | undefined {
  const at = now + (policy.delaysMs[attempts - 1] ?? policy.thenEveryMs);
  return at - queuedAt > policy.giveUpAfterMs ? undefined : at;
}
