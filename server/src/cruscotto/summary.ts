import type { Transaction } from '../store/store.ts';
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
 * store's inspections are taken in turn: a new one may fall between two others and change their repeats.
 */
export async function answerArrived(
  tx: Transaction,
  ekey: string,
  scid: number,
  scnid: number,
): Promise<void> {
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
  if (answered !== 0 || critical !== 0 || !before)
    await tx.run(
      `INSERT INTO cz_day_cells (day, area_id, type_id, scid, answered, critical) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (day, area_id, type_id, scid) DO UPDATE SET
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
