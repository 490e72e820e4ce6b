import { localDateTimeText } from '../inspections/time.ts';
import type { Queryable, Transaction } from '../store/store.ts';

/** The store manager's answer to a critical: fixed, or not fixable (with the reason as its note). */
export type Outcome = 'resolved' | 'unresolvable';
export const OUTCOMES: readonly Outcome[] = ['resolved', 'unresolvable'];

export type StoreAnswer = {
  evaluationId: number;
  outcome: Outcome;
  note: string;
  /** Milliseconds since 1970. */
  answeredAt: number;
  photos: { id: number; mime: string }[];
};

/** The answers given to an inspection's criticals, by evaluation. */
export async function answersOf(db: Queryable, ekeys: readonly string[]): Promise<Map<number, StoreAnswer>> {
  const answers = new Map<number, StoreAnswer>();
  if (ekeys.length === 0) return answers;
  const marks = ekeys.map(() => '?').join(', ');
  const rows = await db.all<{
    id: number;
    evaluation_id: number;
    outcome: Outcome;
    note: string;
    answered_at: number;
  }>(
    `SELECT id, evaluation_id, outcome, note, answered_at FROM store_answers WHERE ekey IN (${marks})`,
    ekeys,
  );
  const photos = await db.all<{ id: number; answer_id: number; mime: string }>(
    `SELECT p.id, p.answer_id, p.mime FROM store_answer_photos p JOIN store_answers a ON a.id = p.answer_id
     WHERE a.ekey IN (${marks}) ORDER BY p.answer_id, p.position`,
    ekeys,
  );
  const byAnswer = new Map<number, StoreAnswer>();
  for (const row of rows) {
    const answer: StoreAnswer = {
      evaluationId: row.evaluation_id,
      outcome: row.outcome,
      note: row.note,
      answeredAt: Number(row.answered_at),
      photos: [],
    };
    answers.set(row.evaluation_id, answer);
    byAnswer.set(row.id, answer);
  }
  for (const photo of photos) byAnswer.get(photo.answer_id)?.photos.push({ id: photo.id, mime: photo.mime });
  return answers;
}

/** The photo of a store answer, if it belongs to an answer of this inspection. */
export async function answerPhoto(
  db: Queryable,
  ekey: string,
  photoId: number,
): Promise<{ mime: string; data: Uint8Array } | undefined> {
  return db.get<{ mime: string; data: Uint8Array }>(
    `SELECT p.mime, p.data FROM store_answer_photos p JOIN store_answers a ON a.id = p.answer_id
     WHERE p.id = ? AND a.ekey = ?`,
    [photoId, ekey],
  );
}

/** A critical evaluation of this inspection that may still be answered: none after it of the same department. */
export async function answerableCritical(
  db: Queryable,
  ekey: string,
  evaluationId: number,
): Promise<'open' | 'closed' | 'unknown'> {
  const row = await db.get<{ later: number }>(
    `SELECT (SELECT COUNT(*) FROM evaluations n
             WHERE n.hyid = v.hyid AND n.scid = v.scid AND n.ekey <> v.ekey AND n.ivdate > v.ivdate) AS later
     FROM evaluations v WHERE v.id = ? AND v.ekey = ? AND v.critic = 1`,
    [evaluationId, ekey],
  );
  if (!row) return 'unknown';
  return Number(row.later) > 0 ? 'closed' : 'open';
}

/** The departments of an inspection that a later inspection of the store has covered: their answers are final. */
export async function closedEvaluations(db: Queryable, ekey: string): Promise<Set<number>> {
  const rows = await db.all<{ id: number }>(
    `SELECT v.id FROM evaluations v
     WHERE v.ekey = ? AND v.critic = 1 AND EXISTS (
       SELECT 1 FROM evaluations n
       WHERE n.hyid = v.hyid AND n.scid = v.scid AND n.ekey <> v.ekey AND n.ivdate > v.ivdate)`,
    [ekey],
  );
  return new Set(rows.map((row) => row.id));
}

/** Keeps an answer, replacing an earlier one of the same evaluation together with its photos. */
export async function saveAnswer(
  tx: Transaction,
  answer: {
    evaluationId: number;
    ekey: string;
    outboxId: number;
    outcome: Outcome;
    note: string;
    answeredAt: number;
    photos: { mime: string; data: Buffer }[];
  },
): Promise<void> {
  const row = (await tx.get<{ id: number }>(
    `INSERT INTO store_answers (evaluation_id, ekey, outcome, note, answered_at, outbox_id)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (evaluation_id) DO UPDATE SET outcome = excluded.outcome, note = excluded.note,
       answered_at = excluded.answered_at, outbox_id = excluded.outbox_id
     RETURNING id`,
    [answer.evaluationId, answer.ekey, answer.outcome, answer.note, answer.answeredAt, answer.outboxId],
  )) as { id: number };
  await tx.run('DELETE FROM store_answer_photos WHERE answer_id = ?', [row.id]);
  for (const [position, photo] of answer.photos.entries()) {
    await tx.run('INSERT INTO store_answer_photos (answer_id, position, mime, data) VALUES (?, ?, ?, ?)', [
      row.id,
      position,
      photo.mime,
      photo.data,
    ]);
  }
}

/** The store answers of an inspection in the form the app reads beside each evaluation ("store_answer"). */
export async function storeAnswersJson(
  db: Queryable,
  ekey: string,
): Promise<Map<number, Record<string, unknown>>> {
  const answers = await answersOf(db, [ekey]);
  const json = new Map<number, Record<string, unknown>>();
  for (const answer of answers.values()) {
    const images: string[] = [];
    for (const photo of answer.photos) {
      const stored = await answerPhoto(db, ekey, photo.id);
      if (stored) images.push(Buffer.from(stored.data).toString('base64'));
    }
    json.set(answer.evaluationId, {
      outcome: answer.outcome,
      note: answer.note === '' ? null : answer.note,
      answered_at: localDateTimeText(new Date(answer.answeredAt)),
      images: images.length > 0 ? images : null,
    });
  }
  return json;
}

/** An evaluation's JSON with its store answer, when there is one; without, exactly as before. */
export function withStoreAnswer<T extends Record<string, unknown>>(
  json: T,
  answer: Record<string, unknown> | undefined,
): T {
  return answer ? { ...json, store_answer: answer } : json;
}
