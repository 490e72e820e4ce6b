/*
 * Reads how stores answered the critical findings of a period, and which report mails failed,
 * using SELECT statements alone. storeAnswers turns the filters and the user's scope into SQL
 * conditions, counts the criticals by outcome, then runs one inner query three times, for the
 * waiting, resolved and unresolvable lists. Those lists carry photo ids and no image bytes;
 * storeAnswerPhoto later reads one photo by its id and applies the user's scope again. The
 * inspection key, ekey, links answers and outgoing mails to their inspection.
 */
import type { Queryable } from '../store/store.ts';
import type { Filters } from './filters.ts';
import { filterSql, type Scope } from './scope.ts';

export type CriticalAnswer = {
  ekey: string;
  day: string;
  hyid: number;
  store: string;
  department: string;
  question: string;
  /** Days since the inspection, for the criticals still waiting. */
  days: number;
  /**
   * Null means the store has not answered yet; such a critical is counted and listed as waiting.
   */
  outcome: 'resolved' | 'unresolvable' | null;
  note: string | null;
  answeredAt: number | null;
  /**
   * Photo ids in the order of their position, empty when the answer has none.
   */
  photos: number[];
};

export type Undelivered = {
  ekey: string;
  day: string;
  store: string;
  recipient: string;
  status: 'refused' | 'given_up';
  reply: string | null;
  finishedAt: number | null;
};

export type StoreAnswers = {
  /**
   * Counted over the whole period, so a count can exceed its list: with 250 waiting, this says 250
   * while the list holds 100.
   */
  counts: { total: number; waiting: number; resolved: number; unresolvable: number };
  waiting: CriticalAnswer[];
  resolved: CriticalAnswer[];
  unresolvable: CriticalAnswer[];
  undelivered: Undelivered[];
};

/**
 * Cap on the rows of each list. It also bounds the placeholders of the photo query, which takes at
 * most one per listed row.
 */
const LISTED = 100;

type Row = {
  ekey: string;
  day: string;
  hyid: number;
  store: string;
  department: string;
  question: string;
  outcome: 'resolved' | 'unresolvable' | null;
  note: string | null;
  answered_at: number | null;
  /**
   * Null when the LEFT JOIN finds no answer row; note and answered_at are then null too.
   */
  answer_id: number | null;
};

/**
 * What the stores answered to the criticals of the period: the counts by answer, the criticals still
 * waiting (oldest first), those answered "Risolto" (with their photos) and "Non risolvibile" (latest first),
 * and the reports that could not be delivered, with the mail server's reason.
 */
export async function storeAnswers(
  db: Queryable,
  filters: Filters,
  scope: Scope,
  daysSince: (day: string) => number,
): Promise<StoreAnswers> {
  // The alias passed here must be the one the query gives its table, and the fragment's parameters
  // go last because its text closes the WHERE.
  const where = filterSql(filters, scope, 'c');
  const period = [filters.from, filters.to];
  // SUM over no rows gives NULL, hence the COALESCE to 0 for an empty period.
  const counts = await db.get<{ total: number; waiting: number; resolved: number; unresolvable: number }>(
    `SELECT COUNT(*) AS total, COALESCE(SUM(CASE WHEN c.outcome IS NULL THEN 1 ELSE 0 END), 0) AS waiting,
       COALESCE(SUM(CASE WHEN c.outcome = 'resolved' THEN 1 ELSE 0 END), 0) AS resolved,
       COALESCE(SUM(CASE WHEN c.outcome = 'unresolvable' THEN 1 ELSE 0 END), 0) AS unresolvable
     FROM cz_criticals c WHERE c.day >= ? AND c.day <= ? AND ${where.sql}`,
    [...period, ...where.params],
  );
  // A null outcome needs IS NULL, since "= NULL" matches no row; that branch has no placeholder,
  // so no value is bound for it either.
  const list = async (outcome: 'resolved' | 'unresolvable' | null): Promise<CriticalAnswer[]> => {
    const rows = await db.all<Row>(
      `SELECT c.ekey, c.day, c.hyid, s.hyname AS store, d.scname AS department, q.scnname AS question,
         c.outcome, a.note, a.answered_at, a.id AS answer_id
       FROM cz_criticals c JOIN stores s ON s.id = c.hyid JOIN questions q ON q.id = c.scnid
       JOIN departments d ON d.id = c.scid LEFT JOIN store_answers a ON a.evaluation_id = c.evaluation_id
       WHERE c.day >= ? AND c.day <= ? AND ${outcome === null ? 'c.outcome IS NULL' : 'c.outcome = ?'} AND ${where.sql}
       ORDER BY ${outcome === null ? 'c.day, c.ekey, c.scnid' : 'c.answered_at DESC, c.ekey, c.scnid'} LIMIT ${LISTED}`,
      [...period, ...(outcome === null ? [] : [outcome]), ...where.params],
    );
    const answerIds = rows.map((row) => row.answer_id).filter((id): id is number => id !== null);
    // One query fetches the photos of the whole list. It is skipped without answers, because an
    // empty IN () is not valid in every SQL database.
    const photos =
      answerIds.length === 0
        ? []
        : await db.all<{ id: number; answer_id: number }>(
            `SELECT id, answer_id FROM store_answer_photos WHERE answer_id IN (${answerIds.map(() => '?').join(', ')})
             ORDER BY answer_id, position`,
            answerIds.map(Number),
          );
    return rows.map((row) => ({
      ekey: row.ekey,
      day: row.day,
      hyid: Number(row.hyid),
      store: row.store,
      department: row.department,
      question: row.question,
      days: daysSince(row.day),
      outcome: row.outcome,
      note: row.note,
      answeredAt: row.answered_at === null ? null : Number(row.answered_at),
      photos: photos.filter((p) => Number(p.answer_id) === Number(row.answer_id)).map((p) => Number(p.id)),
    }));
  };
  // Same filters under alias i, as this query reads inspections and has no c.
  const mine = filterSql(filters, scope, 'i');
  const undelivered = await db.all<{
    ekey: string;
    day: string;
    store: string;
    recipient: string;
    status: 'refused' | 'given_up';
    reply: string | null;
    finished_at: number | null;
  }>(
    `SELECT o.ekey, i.day, s.hyname AS store, o.recipient, o.status, o.reply, o.finished_at
     FROM outbox o JOIN cz_inspections i ON i.ekey = o.ekey JOIN stores s ON s.id = i.hyid
     WHERE o.status IN ('refused', 'given_up') AND i.day >= ? AND i.day <= ? AND ${mine.sql}
     ORDER BY o.finished_at DESC, o.id DESC LIMIT ${LISTED}`,
    [...period, ...mine.params],
  );
  return {
    counts: {
      total: Number(counts?.total ?? 0),
      waiting: Number(counts?.waiting ?? 0),
      resolved: Number(counts?.resolved ?? 0),
      unresolvable: Number(counts?.unresolvable ?? 0),
    },
    waiting: await list(null),
    resolved: await list('resolved'),
    unresolvable: await list('unresolvable'),
    undelivered: undelivered.map((row) => ({
      ...row,
      finishedAt: row.finished_at === null ? null : Number(row.finished_at),
    })),
  };
}

/** A photo of a store's answer, if its inspection is one the user may see. */
export async function storeAnswerPhoto(
  db: Queryable,
  scope: Scope,
  photoId: number,
): Promise<{ mime: string; data: Uint8Array } | undefined> {
  // With scope.own false the first test is 0 = 0 and lets any inspection through; with true it is
  // 1 = 0, so i.usid must match.
  return db.get<{ mime: string; data: Uint8Array }>(
    `SELECT p.mime, p.data FROM store_answer_photos p JOIN store_answers a ON a.id = p.answer_id
     JOIN cz_inspections i ON i.ekey = a.ekey WHERE p.id = ? AND (? = 0 OR i.usid = ?)`,
    [photoId, scope.own ? 1 : 0, scope.userId],
  );
}
