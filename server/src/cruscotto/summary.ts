import { prepared, type StoreKind, type Transaction } from '../store/store.ts';
import { BLOCKER_WEIGHT, SCORE_SQL } from './score.ts';
import { BEFORE } from './summary_schema.ts';

type Inspection = {
  hyid: number;
  area_id: number;
  type_id: number;
  usid: number;
  started: string;
};

/**
 * Brings the summaries up to date with one answer just written in `tx` (of inspection `ekey`, department
 * `scid`, question `scnid`). A few statements on the rows of one inspection, never on the whole table. The
 * store's inspections are taken in turn: a new one may fall between two others and change their repeats,
 * and the counts are read again from the answers, so two answers of one inspection must not count at once.
 * The store is held from its first count to the commit; on PostgreSQL the steps are one call (see
 * `POSTGRES_SUMMARY_FUNCTION`), so it is held for that call and the commit, not for a dozen round trips.
 * Call it last in the transaction, after the answer's own writes.
 */
export async function answerArrived(
  tx: Transaction,
  kind: StoreKind,
  ekey: string,
  scid: number,
  scnid: number,
): Promise<void> {
  if (kind === 'postgres') {
    await tx.get(prepared('SELECT cz_answer_arrived(?::text, ?::integer, ?::integer)'), [ekey, scid, scnid]);
    return;
  }
  const x = await tx.get<Inspection>(
    `SELECT e.hyid, s.area_id, s.type_id, e.usid, e.first_ivdate AS started
     FROM entries e JOIN stores s ON s.id = e.hyid WHERE e.ekey = ?`,
    [ekey],
  );
  if (!x) throw new Error('The answer’s inspection is missing');
  await tx.lock(`cruscotto:${x.hyid}`);
  const day = x.started.slice(0, 10);

  const counts = (await tx.get<{ answered: number; critical: number }>(
    `SELECT COUNT(*) AS answered, COALESCE(SUM(critic), 0) AS critical
     FROM evaluations WHERE ekey = ? AND scid = ? AND target IS NOT NULL`,
    [ekey, scid],
  )) ?? { answered: 0, critical: 0 };
  const before = await tx.get<{ answered: number; critical: number }>(
    'SELECT answered, critical FROM cz_departments WHERE ekey = ? AND scid = ?',
    [ekey, scid],
  );
  const answered = Number(counts.answered) - Number(before?.answered ?? 0);
  const critical = Number(counts.critical) - Number(before?.critical ?? 0);
  await tx.run(
    `INSERT INTO cz_departments (ekey, scid, hyid, area_id, type_id, usid, day, answered, critical)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (ekey, scid) DO UPDATE SET answered = excluded.answered, critical = excluded.critical`,
    [ekey, scid, x.hyid, x.area_id, x.type_id, x.usid, day, Number(counts.answered), Number(counts.critical)],
  );
  // SQLite writes one transaction at a time: the cell's slot 0 is the only one it needs.
  if (answered !== 0 || critical !== 0 || !before)
    await tx.run(
      `INSERT INTO cz_day_cells (day, area_id, type_id, scid, answered, critical) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (day, area_id, type_id, scid, slot) DO UPDATE SET
         answered = cz_day_cells.answered + excluded.answered, critical = cz_day_cells.critical + excluded.critical`,
      [day, x.area_id, x.type_id, scid, answered, critical],
    );

  await tx.run(
    `INSERT INTO cz_inspections
       (ekey, hyid, area_id, type_id, usid, started, day, answered, critical, weight, weight_critical, score)
     SELECT CAST(? AS TEXT), CAST(? AS INTEGER), CAST(? AS INTEGER), CAST(? AS INTEGER), CAST(? AS INTEGER),
       CAST(? AS TEXT), CAST(? AS TEXT), answered, critical, weight, weight_critical, ${SCORE_SQL} FROM (
       SELECT COUNT(*) AS answered, COALESCE(SUM(critic), 0) AS critical,
         COALESCE(SUM(CASE WHEN is_blocker = 1 THEN ${BLOCKER_WEIGHT} ELSE 1 END), 0) AS weight,
         COALESCE(SUM(CASE WHEN critic = 1 THEN CASE WHEN is_blocker = 1 THEN ${BLOCKER_WEIGHT} ELSE 1 END ELSE 0 END), 0)
           AS weight_critical
       FROM evaluations WHERE ekey = ? AND target IS NOT NULL) counted
     -- SQLite reads ON CONFLICT after a bare FROM as a join's ON: the WHERE ends the SELECT.
     WHERE 1 = 1
     ON CONFLICT (ekey) DO UPDATE SET started = excluded.started, answered = excluded.answered,
       critical = excluded.critical, weight = excluded.weight, weight_critical = excluded.weight_critical,
       score = excluded.score`,
    [ekey, x.hyid, x.area_id, x.type_id, x.usid, x.started, day, ekey],
  );

  const answer = await tx.get<{ id: number; critic: number; target: number | null }>(
    'SELECT id, critic, target FROM evaluations WHERE ekey = ? AND scid = ? AND scnid = ?',
    [ekey, scid, scnid],
  );
  if (answer && Number(answer.critic) === 1 && answer.target !== null)
    await tx.run(
      `INSERT INTO cz_criticals (ekey, scnid, scid, hyid, area_id, type_id, usid, day, evaluation_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (ekey, scnid) DO NOTHING`,
      [ekey, scnid, scid, x.hyid, x.area_id, x.type_id, x.usid, day, Number(answer.id)],
    );
  else await tx.run('DELETE FROM cz_criticals WHERE ekey = ? AND scnid = ?', [ekey, scnid]);

  await relinkRepeats(tx, ekey);
}

/** The repeats of this inspection (against the one before) and of the one after it (against this one). */
async function relinkRepeats(tx: Transaction, ekey: string): Promise<void> {
  const next = await tx.get<{ ekey: string }>(
    `SELECT n.ekey FROM cz_inspections n JOIN cz_inspections x ON x.ekey = ?
     WHERE ${BEFORE('x', 'n')} ORDER BY n.started, n.ekey LIMIT 1`,
    [ekey],
  );
  for (const target of next ? [ekey, next.ekey] : [ekey]) {
    await tx.run(
      `UPDATE cz_criticals SET prev_ekey = (
         SELECT c.ekey FROM cz_criticals c
         WHERE c.scnid = cz_criticals.scnid AND c.ekey = (
           SELECT p.ekey FROM cz_inspections p JOIN cz_inspections x ON x.ekey = cz_criticals.ekey
           WHERE ${BEFORE('p', 'x')} ORDER BY p.started DESC, p.ekey DESC LIMIT 1))
       WHERE ekey = ?`,
      [target],
    );
  }
}

/**
 * `answerArrived` as one PostgreSQL function, step for step. Under load most of a send's time in the
 * transaction went to round trips, each waited for while the store was held, so sends to the same store queued
 * behind one another's network waits. Every statement in a volatile function in READ COMMITTED sees what was
 * committed before it ran, so counting after taking the lock counts every answer committed under it before,
 * as the separate statements do. The lock is the very one `Transaction.lock` takes.
 */
export const POSTGRES_SUMMARY_FUNCTION = `
CREATE OR REPLACE FUNCTION cz_answer_arrived(p_ekey TEXT, p_scid INTEGER, p_scnid INTEGER)
RETURNS VOID LANGUAGE plpgsql VOLATILE
-- Each statement's plan is made once a connection: the plans for the values given were remade at every call
-- (they cost less than plans for any values, so PostgreSQL kept choosing them), nearly a millisecond of the
-- database's time per answer under load, for the same index scans.
SET plan_cache_mode = force_generic_plan AS $$
DECLARE
  inspection RECORD;
  inspection_day TEXT;
  now_answered BIGINT;
  now_critical BIGINT;
  was_answered BIGINT;
  was_critical BIGINT;
  had BOOLEAN;
  answer RECORD;
  next_ekey TEXT;
BEGIN
  SELECT e.hyid, s.area_id, s.type_id, e.usid, e.first_ivdate AS started INTO inspection
    FROM entries e JOIN stores s ON s.id = e.hyid WHERE e.ekey = p_ekey;
  IF NOT FOUND THEN
    RAISE EXCEPTION 'The answer’s inspection is missing';
  END IF;
  PERFORM pg_advisory_xact_lock(hashtext('cruscotto'), hashtext(inspection.hyid::TEXT));
  inspection_day := substr(inspection.started, 1, 10);

  SELECT COUNT(*), COALESCE(SUM(critic), 0) INTO now_answered, now_critical
    FROM evaluations WHERE ekey = p_ekey AND scid = p_scid AND target IS NOT NULL;
  SELECT answered, critical INTO was_answered, was_critical
    FROM cz_departments WHERE ekey = p_ekey AND scid = p_scid;
  had := FOUND;
  INSERT INTO cz_departments (ekey, scid, hyid, area_id, type_id, usid, day, answered, critical)
    VALUES (p_ekey, p_scid, inspection.hyid, inspection.area_id, inspection.type_id, inspection.usid, inspection_day, now_answered, now_critical)
    ON CONFLICT (ekey, scid) DO UPDATE SET answered = excluded.answered, critical = excluded.critical;
  IF now_answered <> COALESCE(was_answered, 0) OR now_critical <> COALESCE(was_critical, 0) OR NOT had THEN
    -- The inspection's own slot of the cell (summary_schema.ts, DAY_CELL_SLOTS): 16 rows a cell at most.
    INSERT INTO cz_day_cells (day, area_id, type_id, scid, slot, answered, critical)
      VALUES (inspection_day, inspection.area_id, inspection.type_id, p_scid, hashtext(p_ekey) & 15,
        now_answered - COALESCE(was_answered, 0), now_critical - COALESCE(was_critical, 0))
      ON CONFLICT (day, area_id, type_id, scid, slot) DO UPDATE SET
        answered = cz_day_cells.answered + excluded.answered, critical = cz_day_cells.critical + excluded.critical;
  END IF;

  INSERT INTO cz_inspections
    (ekey, hyid, area_id, type_id, usid, started, day, answered, critical, weight, weight_critical, score)
  SELECT p_ekey, inspection.hyid, inspection.area_id, inspection.type_id, inspection.usid, inspection.started, inspection_day,
    answered, critical, weight, weight_critical, ${SCORE_SQL} FROM (
    SELECT COUNT(*) AS answered, COALESCE(SUM(critic), 0) AS critical,
      COALESCE(SUM(CASE WHEN is_blocker = 1 THEN ${BLOCKER_WEIGHT} ELSE 1 END), 0) AS weight,
      COALESCE(SUM(CASE WHEN critic = 1 THEN CASE WHEN is_blocker = 1 THEN ${BLOCKER_WEIGHT} ELSE 1 END ELSE 0 END), 0)
        AS weight_critical
    FROM evaluations WHERE ekey = p_ekey AND target IS NOT NULL) counted
  ON CONFLICT (ekey) DO UPDATE SET started = excluded.started, answered = excluded.answered,
    critical = excluded.critical, weight = excluded.weight, weight_critical = excluded.weight_critical,
    score = excluded.score;

  SELECT id, critic, target INTO answer
    FROM evaluations WHERE ekey = p_ekey AND scid = p_scid AND scnid = p_scnid;
  IF FOUND AND answer.critic = 1 AND answer.target IS NOT NULL THEN
    INSERT INTO cz_criticals (ekey, scnid, scid, hyid, area_id, type_id, usid, day, evaluation_id)
      VALUES (p_ekey, p_scnid, p_scid, inspection.hyid, inspection.area_id, inspection.type_id, inspection.usid, inspection_day, answer.id)
      ON CONFLICT (ekey, scnid) DO NOTHING;
  ELSE
    DELETE FROM cz_criticals WHERE ekey = p_ekey AND scnid = p_scnid;
  END IF;

  SELECT n.ekey INTO next_ekey FROM cz_inspections n JOIN cz_inspections x ON x.ekey = p_ekey
    WHERE ${BEFORE('x', 'n')} ORDER BY n.started, n.ekey LIMIT 1;
  UPDATE cz_criticals SET prev_ekey = (
    SELECT c.ekey FROM cz_criticals c
    WHERE c.scnid = cz_criticals.scnid AND c.ekey = (
      SELECT p.ekey FROM cz_inspections p JOIN cz_inspections x ON x.ekey = cz_criticals.ekey
      WHERE ${BEFORE('p', 'x')} ORDER BY p.started DESC, p.ekey DESC LIMIT 1))
  WHERE ekey = p_ekey OR ekey = next_ekey;
END
$$;
`;

/**
 * Brings the critical's row up to date with the store manager's answer just written in `tx`. An answer
 * replaces the one before, so its outcome and time do too.
 */
export async function storeAnswerArrived(
  tx: Transaction,
  evaluationId: number,
  outcome: string,
  answeredAt: number,
): Promise<void> {
  await tx.run('UPDATE cz_criticals SET outcome = ?, answered_at = ? WHERE evaluation_id = ?', [
    outcome,
    answeredAt,
    evaluationId,
  ]);
}
