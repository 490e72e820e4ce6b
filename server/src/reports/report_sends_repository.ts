import type { Transaction } from '../store/store.ts';

// The one report an inspection's send-entry asks for within a minute: who claimed it, and what it answered.

/**
 * Claims the inspection's report unless one was claimed within `repeatMs` of `now`. The claim is one statement
 * on the inspection's row, so of requests made at once, in any server process, one wins and the others find
 * its answer (see lastReportMessage).
 */
export async function claimReport(
  tx: Transaction,
  ekey: string,
  now: number,
  message: string,
  repeatMs: number,
): Promise<boolean> {
  const claimed = await tx.get(
    `INSERT INTO report_sends (ekey, sent_at, message) VALUES (?, ?, ?)
     ON CONFLICT (ekey) DO UPDATE SET sent_at = excluded.sent_at, message = excluded.message
     WHERE report_sends.sent_at <= ?
     RETURNING ekey`,
    [ekey, now, message, now - repeatMs],
  );
  return claimed !== undefined;
}

/** What the last claim of the inspection's report answered. */
export async function lastReportMessage(tx: Transaction, ekey: string): Promise<string | undefined> {
  return (await tx.get<{ message: string }>('SELECT message FROM report_sends WHERE ekey = ?', [ekey]))
    ?.message;
}
