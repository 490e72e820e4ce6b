/*
 * Reads inspections from the `cz_` summary tables, and their answers and photos from the detail
 * tables, for the lists and reports behind a dashboard number. One query path counts and lists the
 * inspections that match a view's filters plus an optional narrowing; another loads one inspection
 * in full. Each path adds the scope's visibility condition to its SQL, and values from the request
 * are bound as positional parameters, so the order of the parameter arrays has to follow the order
 * of the question marks in the text. Numeric columns go through Number before they are returned,
 * while a null score stays null.
 */
import type { Queryable } from '../store/store.ts';
import type { Filters } from './filters.ts';
import { filterSql, type Scope, visible } from './scope.ts';

/**
 * Which inspections stand behind a number of a view: the view's filters, narrowed by what the number
 * counted (a department, a question that was critical, only repeats, a narrower period).
 */
export type Behind = {
  scid?: number;
  scnid?: number;
  repeats?: boolean;
  /** Only inspections with at least one critical answer (of the department or question, when named). */
  critical?: boolean;
};

export type InspectionRow = {
  ekey: string;
  day: string;
  started: string;
  hyid: number;
  store: string;
  area: string;
  type: string;
  inspector: string;
  /**
   * Null means the inspection has no score, which is kept apart from a score of 0.
   */
  score: number | null;
  answered: number;
  critical: number;
};

/**
 * Caps the rows returned, not the count: with 620 matches the caller gets a total of 620 and the
 * 500 latest inspections. It is written straight into the SQL text, so it must stay a constant
 * number.
 */
export const MAX_LISTED = 500;

export async function inspectionsBehind(
  db: Queryable,
  filters: Filters,
  scope: Scope,
  behind: Behind,
): Promise<{ total: number; inspections: InspectionRow[] }> {
  // The alias `i` ties this condition to `cz_inspections i`; both queries below must keep that
  // alias.
  const where = filterSql(filters, scope, 'i');
  const extra: string[] = [];
  const params: (number | string)[] = [];
  // The three branches exclude one another: a question or the repeats flag is tested first, then a
  // department, then the bare critical flag. A row in `cz_criticals` already stands for a critical
  // answer, so this branch needs no look at `critical`.
  if (behind.scnid !== undefined || behind.repeats) {
    const parts = ['c.ekey = i.ekey'];
    if (behind.scnid !== undefined) {
      parts.push('c.scnid = ?');
      params.push(behind.scnid);
    }
    if (behind.repeats) {
      // A repeat counts only if the earlier inspection is visible to the same user, so the scope
      // is applied a second time under the alias `p`. Its parameters go after the question id
      // because its placeholders come later in the text.
      const earlier = visible(scope, 'p');
      parts.push(
        `c.prev_ekey IN (SELECT p.ekey FROM cz_inspections p WHERE p.ekey = c.prev_ekey AND ${earlier.sql})`,
      );
      params.push(...earlier.params);
    }
    // EXISTS keeps one row per inspection even when several critical answers match; a join would
    // repeat the inspection and inflate the total.
    extra.push(`EXISTS (SELECT 1 FROM cz_criticals c WHERE ${parts.join(' AND ')})`);
  } else if (behind.scid !== undefined) {
    extra.push(
      `EXISTS (SELECT 1 FROM cz_departments d WHERE d.ekey = i.ekey AND d.scid = ?${behind.critical ? ' AND d.critical > 0' : ''})`,
    );
    params.push(behind.scid);
  } else if (behind.critical) extra.push('i.critical > 0');
  const condition = [where.sql, ...extra].join(' AND ');
  // Same order as the placeholders: the two period days, the filter and scope values, then the
  // narrowing's values. The count and the list share this array, so their WHERE clauses must stay
  // identical.
  const all = [filters.from, filters.to, ...where.params, ...params];
  const count = await db.get<{ total: number }>(
    `SELECT COUNT(*) AS total FROM cz_inspections i WHERE i.day >= ? AND i.day <= ? AND ${condition}`,
    all,
  );
  // `ekey` breaks ties between equal start times, so the cut at the limit falls in the same place
  // on each call.
  const rows = await db.all<InspectionRow>(
    `SELECT i.ekey, i.day, i.started, i.hyid, s.hyname AS store, a.name AS area, t.name AS type,
       u.name AS inspector, i.score, i.answered, i.critical
     FROM cz_inspections i JOIN stores s ON s.id = i.hyid JOIN areas a ON a.id = i.area_id
     JOIN store_types t ON t.id = i.type_id JOIN users u ON u.id = i.usid
     WHERE i.day >= ? AND i.day <= ? AND ${condition}
     ORDER BY i.started DESC, i.ekey DESC LIMIT ${MAX_LISTED}`,
    all,
  );
  return {
    total: Number(count?.total ?? 0),
    inspections: rows.map((row) => ({
      ...row,
      hyid: Number(row.hyid),
      score: row.score === null ? null : Number(row.score),
      answered: Number(row.answered),
      critical: Number(row.critical),
    })),
  };
}

export type AnswerRow = {
  scid: number;
  department: string;
  scnid: number;
  question: string;
  type_id: number;
  ivvalue: number;
  target: number | null;
  critic: number;
  is_blocker: number;
  ivnote: string | null;
  /**
   * The number of the answer's own photos, counted in SQL; `photo_ids` lists the same photos by
   * id.
   */
  photos: number;
  /** The answer's own photos, for the inspection's photo route. */
  photo_ids: number[];
  /** The same question was critical at the store's inspection before. */
  repeated: number;
  /**
   * Null when the store has given no answer, since the row comes from a LEFT JOIN; the note and
   * the answer time are then null too.
   */
  outcome: 'resolved' | 'unresolvable' | null;
  answer_note: string | null;
  answered_at: number | null;
  answer_photos: number[];
};

export type InspectionReport = { inspection: InspectionRow; answers: AnswerRow[] };

/** One inspection with its answers, if the user may see it; one the user may not see is as good as unknown. */
export async function inspectionReport(
  db: Queryable,
  scope: Scope,
  ekey: string,
): Promise<InspectionReport | undefined> {
  const mine = visible(scope, 'i');
  const inspection = await db.get<InspectionRow>(
    `SELECT i.ekey, i.day, i.started, i.hyid, s.hyname AS store, a.name AS area, t.name AS type,
       u.name AS inspector, i.score, i.answered, i.critical
     FROM cz_inspections i JOIN stores s ON s.id = i.hyid JOIN areas a ON a.id = i.area_id
     JOIN store_types t ON t.id = i.type_id JOIN users u ON u.id = i.usid
     WHERE i.ekey = ? AND ${mine.sql}`,
    [ekey, ...mine.params],
  );
  // The queries below select by `ekey` alone, so this return is what keeps the answers and photos
  // of a hidden inspection from being read.
  if (!inspection) return undefined;
  // `answer_id` and `evaluation_id` serve only to attach the photos below and are stripped from
  // the returned rows. The LEFT JOINs keep answers that were not critical or have no store answer.
  const answers = await db.all<
    Omit<AnswerRow, 'answer_photos' | 'photo_ids'> & { answer_id: number | null; evaluation_id: number }
  >(
    `SELECT v.scid, d.scname AS department, v.scnid, q.scnname AS question, v.type_id, v.ivvalue, v.target,
       v.critic, v.is_blocker, v.ivnote, (SELECT COUNT(*) FROM photos p WHERE p.evaluation_id = v.id) AS photos,
       CASE WHEN c.prev_ekey IS NULL THEN 0 ELSE 1 END AS repeated, a.outcome, a.note AS answer_note,
       a.answered_at, a.id AS answer_id, v.id AS evaluation_id
     FROM evaluations v JOIN departments d ON d.id = v.scid JOIN questions q ON q.id = v.scnid
     LEFT JOIN cz_criticals c ON c.ekey = v.ekey AND c.scnid = v.scnid
     LEFT JOIN store_answers a ON a.evaluation_id = v.id
     WHERE v.ekey = ? ORDER BY d.position, q.position`,
    [ekey],
  );
  // Photos are read once for the whole inspection and shared out in memory, which avoids a query
  // per answer. The order by position survives the later filter.
  const ownPhotos = await db.all<{ id: number; evaluation_id: number }>(
    `SELECT p.id, p.evaluation_id FROM photos p JOIN evaluations v ON v.id = p.evaluation_id
     WHERE v.ekey = ? ORDER BY p.evaluation_id, p.position`,
    [ekey],
  );
  // These are the photos the store sent with its answers, as opposed to the inspection's own. An
  // evaluation without a store answer has a null `answer_id`, which Number turns into 0, so it
  // gets an empty list as long as ids start at 1.
  const photos = await db.all<{ id: number; answer_id: number }>(
    `SELECT p.id, p.answer_id FROM store_answer_photos p JOIN store_answers a ON a.id = p.answer_id
     WHERE a.ekey = ? ORDER BY p.answer_id, p.position`,
    [ekey],
  );
  return {
    inspection: {
      ...inspection,
      hyid: Number(inspection.hyid),
      score: inspection.score === null ? null : Number(inspection.score),
      answered: Number(inspection.answered),
      critical: Number(inspection.critical),
    },
    answers: answers.map(({ answer_id, evaluation_id, ...a }) => ({
      ...a,
      scid: Number(a.scid),
      scnid: Number(a.scnid),
      type_id: Number(a.type_id),
      ivvalue: Number(a.ivvalue),
      target: a.target === null ? null : Number(a.target),
      critic: Number(a.critic),
      is_blocker: Number(a.is_blocker),
      photos: Number(a.photos),
      photo_ids: ownPhotos
        .filter((p) => Number(p.evaluation_id) === Number(evaluation_id))
        .map((p) => Number(p.id)),
      repeated: Number(a.repeated),
      answered_at: a.answered_at === null ? null : Number(a.answered_at),
      answer_photos: photos.filter((p) => Number(p.answer_id) === Number(answer_id)).map((p) => Number(p.id)),
    })),
  };
}

/** Whether the user may see this inspection. */
export async function inspectionVisible(db: Queryable, scope: Scope, ekey: string): Promise<boolean> {
  const mine = visible(scope, 'i');
  // Selects a constant because only the existence of a row matters; an unknown key and a hidden
  // inspection both give false.
  const row = await db.get(`SELECT 1 AS found FROM cz_inspections i WHERE i.ekey = ? AND ${mine.sql}`, [
    ekey,
    ...mine.params,
  ]);
  return row !== undefined;
}
