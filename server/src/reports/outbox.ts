import type { Queryable, Store, StoreKind, Transaction } from '../store/store.ts';

/** What became of a queued report. */
export type OutboxStatus = 'queued' | 'delivered' | 'refused' | 'given_up';

export type OutboxRow = {
  id: number;
  ekey: string;
  sent_by: number;
  recipient: string;
  subject: string;
  message_id: string;
  token_nonce: string;
  queued_at: number;
  attempts: number;
  claimed_until: number;
};

const numeric = (row: Record<string, unknown>): OutboxRow =>
  ({
    ...row,
    queued_at: Number(row.queued_at),
    attempts: Number(row.attempts),
    claimed_until: Number(row.claimed_until),
  }) as OutboxRow;

/**
 * Queues a report inside the transaction that claimed it: its outbox row and its page's token. The links
 * of the inspection's earlier reports end here.
 */
export async function queueReport(
  tx: Transaction,
  report: {
    ekey: string;
    sentBy: number;
    recipient: string;
    subject: string;
    createdAt: string;
    messageId: string;
    nonce: string;
    tokenHash: string;
    now: number;
    expiresAt: number;
  },
): Promise<number> {
  await tx.run('UPDATE report_tokens SET ended_at = ? WHERE ekey = ? AND ended_at IS NULL', [
    report.now,
    report.ekey,
  ]);
  const row = (await tx.get<{ id: number }>(
    `INSERT INTO outbox (ekey, sent_by, recipient, subject, created_at, status, message_id, token_nonce,
                         queued_at, next_attempt_at, attempts)
     VALUES (?, ?, ?, ?, ?, 'queued', ?, ?, ?, ?, 0) RETURNING id`,
    [
      report.ekey,
      report.sentBy,
      report.recipient,
      report.subject,
      report.createdAt,
      report.messageId,
      report.nonce,
      report.now,
      report.now,
    ],
  )) as { id: number };
  await tx.run(
    'INSERT INTO report_tokens (token_hash, outbox_id, ekey, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    [report.tokenHash, row.id, report.ekey, report.now, report.expiresAt],
  );
  return row.id;
}

/**
 * Takes the next report that is due for `leaseMs`: no other worker takes it until then, and one whose
 * worker died with it taken is due again when the lease runs out. On PostgreSQL the rows other processes are
 * taking at that moment are skipped, not waited for; SQLite has one writer, so the statement alone decides.
 */
export async function claimDue(store: Store, now: number, leaseMs: number): Promise<OutboxRow | undefined> {
  const row = await store.get<Record<string, unknown>>(
    `UPDATE outbox SET claimed_until = ?, attempts = attempts + 1
     WHERE id = (
       SELECT id FROM outbox
       WHERE status = 'queued' AND next_attempt_at <= ? AND (claimed_until IS NULL OR claimed_until <= ?)
       ORDER BY next_attempt_at, id LIMIT 1${skipLocked(store.kind)}
     )
     RETURNING id, ekey, sent_by, recipient, subject, message_id, token_nonce, queued_at, attempts, claimed_until`,
    [now + leaseMs, now, now],
  );
  return row ? numeric(row) : undefined;
}

const skipLocked = (kind: StoreKind): string => (kind === 'postgres' ? ' FOR UPDATE SKIP LOCKED' : '');

/**
 * Records the end of an attempt, if the row is still the worker's (its lease unchanged): a worker that
 * outlived its lease leaves the row to whoever took it next.
 */
export async function finishAttempt(
  db: Queryable,
  row: OutboxRow,
  outcome:
    | { status: 'delivered' | 'refused' | 'given_up'; reply: string; at: number }
    | { status: 'queued'; reply: string; nextAttemptAt: number },
): Promise<boolean> {
  if (outcome.status === 'queued') {
    return (
      (await db.run(
        `UPDATE outbox SET next_attempt_at = ?, reply = ?, claimed_until = NULL
         WHERE id = ? AND claimed_until = ? AND status = 'queued'`,
        [outcome.nextAttemptAt, outcome.reply, row.id, row.claimed_until],
      )) === 1
    );
  }
  return (
    (await db.run(
      `UPDATE outbox SET status = ?, reply = ?, finished_at = ?, claimed_until = NULL
       WHERE id = ? AND claimed_until = ? AND status = 'queued'`,
      [outcome.status, outcome.reply, outcome.at, row.id, row.claimed_until],
    )) === 1
  );
}

/** The soonest moment a queued report is due, or none: when the worker looks again. */
export async function nextDue(db: Queryable): Promise<number | undefined> {
  const row = await db.get<{ due: number | string | null }>(
    `SELECT MIN(CASE WHEN claimed_until IS NOT NULL AND claimed_until > next_attempt_at
                     THEN claimed_until ELSE next_attempt_at END) AS due
     FROM outbox WHERE status = 'queued'`,
  );
  return row?.due === null || row?.due === undefined ? undefined : Number(row.due);
}
