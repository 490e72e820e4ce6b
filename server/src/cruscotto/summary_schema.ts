import type { Transaction } from '../store/store.ts';
import { BLOCKER_WEIGHT, SCORE_SQL } from './score.ts';

/**
 * Summaries of the answers, kept up to date by every answer that arrives (see summary.ts), so that no view
 * of the cruscotto reads the answers themselves. Only answers to questions with a threshold are counted
 * (`answered`): the others can never be critical. A store's area and type are copied as they were when the
 * inspection arrived, as the answers copy the question's threshold.
 */
export const SUMMARY_TABLES = `
-- One row per inspection: its store, inspector, start, counts and score (see score.ts).
CREATE TABLE cz_inspections (
  ekey TEXT PRIMARY KEY REFERENCES entries(ekey),
  hyid INTEGER NOT NULL,
  area_id INTEGER NOT NULL,
  type_id INTEGER NOT NULL,
  usid INTEGER NOT NULL,
  started TEXT NOT NULL,
  day TEXT NOT NULL,
  answered INTEGER NOT NULL,
  critical INTEGER NOT NULL,
  weight INTEGER NOT NULL,
  weight_critical INTEGER NOT NULL,
  score INTEGER
);
CREATE INDEX cz_inspections_by_day ON cz_inspections(day, area_id, type_id);
CREATE INDEX cz_inspections_by_store ON cz_inspections(hyid, started, ekey);
CREATE INDEX cz_inspections_by_user ON cz_inspections(usid, hyid, started);
-- One row per inspection and department.
CREATE TABLE cz_departments (
  ekey TEXT NOT NULL REFERENCES entries(ekey),
  scid INTEGER NOT NULL,
  hyid INTEGER NOT NULL,
  area_id INTEGER NOT NULL,
  type_id INTEGER NOT NULL,
  usid INTEGER NOT NULL,
  day TEXT NOT NULL,
  answered INTEGER NOT NULL,
  critical INTEGER NOT NULL,
  PRIMARY KEY (ekey, scid)
);
CREATE INDEX cz_departments_by_store ON cz_departments(hyid, day);
CREATE INDEX cz_departments_by_user ON cz_departments(usid, day);
-- The same counts summed by day, area, store type and department: the chain-wide table reads these
-- (from schema version 14 on, in slots: DAY_CELL_SLOTS).
CREATE TABLE cz_day_cells (
  day TEXT NOT NULL,
  area_id INTEGER NOT NULL,
  type_id INTEGER NOT NULL,
  scid INTEGER NOT NULL,
  answered INTEGER NOT NULL,
  critical INTEGER NOT NULL,
  PRIMARY KEY (day, area_id, type_id, scid)
);
-- One row per critical answer; prev_ekey names the store's inspection just before when the same question
-- was critical there too (a repeat critical), else it is null.
CREATE TABLE cz_criticals (
  ekey TEXT NOT NULL REFERENCES entries(ekey),
  scnid INTEGER NOT NULL,
  scid INTEGER NOT NULL,
  hyid INTEGER NOT NULL,
  area_id INTEGER NOT NULL,
  type_id INTEGER NOT NULL,
  usid INTEGER NOT NULL,
  day TEXT NOT NULL,
  prev_ekey TEXT,
  PRIMARY KEY (ekey, scnid)
);
CREATE INDEX cz_criticals_by_day ON cz_criticals(day, scnid);
CREATE INDEX cz_criticals_by_store ON cz_criticals(hyid, scnid, day);
`;

const COUNTED = 'v.target IS NOT NULL';
const WEIGHT = `CASE WHEN v.is_blocker = 1 THEN ${BLOCKER_WEIGHT} ELSE 1 END`;

/** The inspection just before `x` at the same store (alias `p`), in the order the store saw them. */
export const BEFORE = (p: string, x: string) =>
  // The first bound repeats what the rest says, in a form an index on (hyid, started) can seek to.
  `${p}.hyid = ${x}.hyid AND ${p}.started <= ${x}.started AND (${p}.started < ${x}.started OR (${p}.started = ${x}.started AND ${p}.ekey < ${x}.ekey))`;

/**
 * Builds every summary from the answers already stored, the store answers included: for the filler of the
 * benchmark after it has written its answers in bulk, and for tests.
 */
export async function rebuildSummaries(tx: Transaction): Promise<void> {
  await buildSummaries(tx);
  await linkStoreAnswers(tx);
}

/** The columns that follow the store's answers, added after the store answers' own tables. */
export const STORE_ANSWER_COLUMNS = `
ALTER TABLE cz_criticals ADD COLUMN evaluation_id INTEGER;
-- The store manager's answer: 'resolved', 'unresolvable', or null while none has come.
ALTER TABLE cz_criticals ADD COLUMN outcome TEXT;
ALTER TABLE cz_criticals ADD COLUMN answered_at BIGINT;
CREATE INDEX cz_criticals_by_evaluation ON cz_criticals(evaluation_id);
CREATE INDEX cz_criticals_by_outcome ON cz_criticals(outcome, day);
`;

/** Fills the critical rows' evaluation and store answer from the tables that hold them. */
export async function linkStoreAnswers(tx: Transaction): Promise<void> {
  await tx.exec(`
    UPDATE cz_criticals SET evaluation_id = (
      SELECT v.id FROM evaluations v
      WHERE v.ekey = cz_criticals.ekey AND v.scid = cz_criticals.scid AND v.scnid = cz_criticals.scnid);
    UPDATE cz_criticals SET
      outcome = (SELECT a.outcome FROM store_answers a WHERE a.evaluation_id = cz_criticals.evaluation_id),
      answered_at = (SELECT a.answered_at FROM store_answers a WHERE a.evaluation_id = cz_criticals.evaluation_id)
    WHERE evaluation_id IN (SELECT evaluation_id FROM store_answers);
  `);
}

/** The summaries of the answers alone, as the first step of the cruscotto's schema had them. */
export async function buildSummaries(tx: Transaction): Promise<void> {
  await tx.exec(`
    DELETE FROM cz_criticals; DELETE FROM cz_day_cells; DELETE FROM cz_departments; DELETE FROM cz_inspections;
    INSERT INTO cz_inspections
      (ekey, hyid, area_id, type_id, usid, started, day, answered, critical, weight, weight_critical, score)
    SELECT x.*, ${SCORE_SQL} FROM (
      SELECT e.ekey, e.hyid, s.area_id, s.type_id, e.usid, e.first_ivdate AS started, substr(e.first_ivdate, 1, 10) AS day,
        COUNT(v.id) AS answered, COALESCE(SUM(v.critic), 0) AS critical,
        COALESCE(SUM(${WEIGHT}), 0) AS weight, COALESCE(SUM(CASE WHEN v.critic = 1 THEN ${WEIGHT} ELSE 0 END), 0) AS weight_critical
      FROM entries e JOIN stores s ON s.id = e.hyid
      LEFT JOIN evaluations v ON v.ekey = e.ekey AND ${COUNTED}
      GROUP BY e.ekey, e.hyid, s.area_id, s.type_id, e.usid, e.first_ivdate) x;
    INSERT INTO cz_departments (ekey, scid, hyid, area_id, type_id, usid, day, answered, critical)
    SELECT i.ekey, v.scid, i.hyid, i.area_id, i.type_id, i.usid, i.day, COUNT(*), SUM(v.critic)
      FROM cz_inspections i JOIN evaluations v ON v.ekey = i.ekey AND ${COUNTED}
      GROUP BY i.ekey, v.scid, i.hyid, i.area_id, i.type_id, i.usid, i.day;
    INSERT INTO cz_day_cells (day, area_id, type_id, scid, answered, critical)
    SELECT day, area_id, type_id, scid, SUM(answered), SUM(critical)
      FROM cz_departments GROUP BY day, area_id, type_id, scid;
    INSERT INTO cz_criticals (ekey, scnid, scid, hyid, area_id, type_id, usid, day)
    SELECT i.ekey, v.scnid, v.scid, i.hyid, i.area_id, i.type_id, i.usid, i.day
      FROM cz_inspections i JOIN evaluations v ON v.ekey = i.ekey AND v.critic = 1 AND ${COUNTED};
    UPDATE cz_criticals SET prev_ekey = (
      SELECT c.ekey FROM cz_criticals c
      WHERE c.scnid = cz_criticals.scnid AND c.ekey = (
        SELECT p.ekey FROM cz_inspections p JOIN cz_inspections x ON x.ekey = cz_criticals.ekey
        WHERE ${BEFORE('p', 'x')} ORDER BY p.started DESC, p.ekey DESC LIMIT 1));
  `);
}

/**
 * Schema version 14: a day's cell is kept in slots, its counts being the sum of its slots' rows. Every new answer
 * adds to its cell, and a chain's answers of one day, area, store type and department all went to the same row:
 * on PostgreSQL each one waited for the row lock of the one before until that one's commit, so sends to many
 * stores queued behind one another. An inspection keeps to the slot its key picks (PostgreSQL), so sends of
 * different inspections seldom meet; SQLite writes one transaction at a time and keeps to slot 0, as the
 * rebuild does. Whoever reads a cell sums its slots.
 */
export const DAY_CELL_SLOTS = `
CREATE TABLE cz_day_cells_slotted (
  day TEXT NOT NULL,
  area_id INTEGER NOT NULL,
  type_id INTEGER NOT NULL,
  scid INTEGER NOT NULL,
  slot INTEGER NOT NULL DEFAULT 0,
  answered INTEGER NOT NULL,
  critical INTEGER NOT NULL,
  PRIMARY KEY (day, area_id, type_id, scid, slot)
);
INSERT INTO cz_day_cells_slotted (day, area_id, type_id, scid, answered, critical)
  SELECT day, area_id, type_id, scid, answered, critical FROM cz_day_cells;
DROP TABLE cz_day_cells;
ALTER TABLE cz_day_cells_slotted RENAME TO cz_day_cells;
`;
