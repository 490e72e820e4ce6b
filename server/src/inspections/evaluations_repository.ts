import { StoredPhoto } from '../http/json_stream.ts';
import { QUID } from '../http/validate.ts';
import {
  type PhotoRow,
  prepared,
  type Queryable,
  type Row,
  type SqlValue,
  type Transaction,
} from '../store/store.ts';

// The answers sent for inspections (evaluations) and their photos.

/** The question an answer is for, with its checklist target, if it belongs to the department named. */
export type AnsweredQuestion = {
  id: number;
  type_id: number;
  min: number | null;
  max: number | null;
  is_blocker: number;
  target: number | null;
};

/**
 * The store and the question in one look-up (each statement is a round trip to a networked database):
 * undefined store_id, an unknown store; null id, a question unknown for that department.
 */
export function storeAndQuestion(
  db: Queryable,
  storeId: number,
  questionId: number,
  departmentId: number,
): Promise<(AnsweredQuestion & { store_id: number | null }) | undefined> {
  return db.get<AnsweredQuestion & { store_id: number | null }>(
    prepared(`SELECT s.id AS store_id, q.id, q.type_id, q.min, q.max, q.is_blocker, cq.target
     FROM (SELECT CAST(? AS INTEGER) AS hyid, CAST(? AS INTEGER) AS scnid, CAST(? AS INTEGER) AS scid) asked
     LEFT JOIN stores s ON s.id = asked.hyid
     LEFT JOIN questions q ON q.id = asked.scnid AND q.scid = asked.scid
     LEFT JOIN checklist_questions cq ON cq.question_id = q.id AND cq.quid = ?`),
    [storeId, questionId, departmentId, QUID],
  );
}

export type NewEvaluation = {
  ekey: string;
  scid: number;
  scnid: number;
  hyid: number;
  usid: number;
  inid: number;
  ivdate: string;
  ivvalue: number;
  ivnote: string | null;
  type_id: number;
  target: number | null;
  critic: 0 | 1;
  is_geo: 0 | 1 | null;
  is_blocker: number;
  received_at: string;
};

/** Writes an answer, or replaces the one already sent for the same question of the inspection; gives its id. */
export async function saveEvaluation(tx: Transaction, value: NewEvaluation): Promise<number> {
  const params: SqlValue[] = [
    value.ekey,
    value.scid,
    value.scnid,
    value.hyid,
    value.usid,
    value.inid,
    value.ivdate,
    value.ivvalue,
    value.ivnote,
    value.type_id,
    QUID,
    value.target,
    value.critic,
    value.is_geo,
    value.is_blocker,
    value.received_at,
  ];
  const row = (await tx.get<{ id: number }>(
    prepared(`INSERT INTO evaluations
       (ekey, scid, scnid, hyid, usid, inid, ivdate, ivvalue, ivnote, type_id, quid, target, critic,
        is_geo, is_blocker, received_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (ekey, scid, scnid) DO UPDATE SET
       ivdate = excluded.ivdate, ivvalue = excluded.ivvalue, ivnote = excluded.ivnote,
       critic = excluded.critic, is_geo = excluded.is_geo, received_at = excluded.received_at
     RETURNING id`),
    params,
  )) as { id: number };
  return row.id;
}

/** Every answer of an inspection. */
export function evaluationsOf(db: Queryable, ekey: string): Promise<Row[]> {
  return db.all<Row>('SELECT * FROM evaluations WHERE ekey = ?', [ekey]);
}

/** The departments of an inspection that have an answer and no mandatory question left unanswered. */
export async function completedDepartments(db: Queryable, ekey: string): Promise<Set<number>> {
  const rows = await db.all<{ scid: number }>(
    `SELECT v.scid FROM evaluations v WHERE v.ekey = ?
       AND NOT EXISTS (SELECT 1 FROM questions q WHERE q.scid = v.scid AND q.is_mandatory = 1
         AND NOT EXISTS (SELECT 1 FROM evaluations w WHERE w.ekey = v.ekey AND w.scid = q.scid AND w.scnid = q.id))
     GROUP BY v.scid`,
    [ekey],
  );
  return new Set(rows.map((row) => row.scid));
}

/** The critical answers of an inspection, in the order of their questions. */
export function criticalEvaluations(db: Queryable, ekey: string): Promise<Row[]> {
  return db.all<Row>(
    `SELECT v.* FROM evaluations v JOIN questions q ON q.id = v.scnid
     WHERE v.ekey = ? AND v.critic = 1 ORDER BY q.position, q.id`,
    [ekey],
  );
}

/** The photos of these evaluations, in order, by evaluation id; their Base64 text stays in the store. */
export async function photosOf(
  db: Queryable,
  evaluationIds: readonly number[],
): Promise<Map<number, StoredPhoto[]>> {
  const byEvaluation = new Map<number, StoredPhoto[]>();
  for (let start = 0; start < evaluationIds.length; start += 500) {
    const ids = evaluationIds.slice(start, start + 500);
    const rows = await db.all<PhotoRow>(
      `SELECT id, evaluation_id, position, mime, file FROM photos
       WHERE evaluation_id IN (${ids.map(() => '?').join(', ')}) ORDER BY evaluation_id, position`,
      ids,
    );
    for (const row of rows) {
      const list = byEvaluation.get(row.evaluation_id) ?? [];
      list.push(new StoredPhoto(row));
      byEvaluation.set(row.evaluation_id, list);
    }
  }
  return byEvaluation;
}
