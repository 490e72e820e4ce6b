/*
 * Collects the figures on critical answers for one filtered period: sums by department and area,
 * the questions most often critical, and the questions a store got wrong in inspections that
 * follow each other. The queries run in turn because later steps lean on earlier results: the
 * repeat groups pick the pairs whose days and names are read next, and the cells decide which
 * departments and areas are returned. Filter values travel as positional parameters, so each
 * parameter list must keep the order of the placeholders in its SQL.
 */
import type { Queryable } from '../store/store.ts';
import type { Filters } from './filters.ts';
import { areaTypeSql, filterSql, type Scope, visible } from './scope.ts';

export type Cell = { scid: number; areaId: number; answered: number; critical: number };
export type OftenCritical = {
  scnid: number;
  question: string;
  department: string;
  critical: number;
  stores: number;
};
export type Repeat = {
  hyid: number;
  store: string;
  scnid: number;
  question: string;
  department: string;
  /**
   * Counts links between an inspection and the critical one before it, not inspections: three
   * critical inspections in a row give 2. Two inspections on one day share an entry in `days`, so
   * its length does not follow from this number.
   */
  times: number;
  /** The days of the inspections where it was critical, one after the other, oldest first. */
  days: string[];
};
export type Criticals = {
  departments: { id: number; name: string }[];
  areas: { id: number; name: string }[];
  cells: Cell[];
  questions: OftenCritical[];
  repeats: Repeat[];
};

const TOP_QUESTIONS = 15;
const TOP_REPEATS = 40;

/**
 * The share of critical answers by department and area. Over the whole chain the day cells hold it already
 * summed; a store filter or a role-7 user needs the per-inspection rows, which their index narrows down.
 */
async function cells(db: Queryable, filters: Filters, scope: Scope): Promise<Cell[]> {
  const perInspection = scope.own || filters.stores.length > 0;
  const table = perInspection ? 'cz_departments' : 'cz_day_cells';
  // This choice and the table above must change together. `areaTypeSql` is given neither the scope
  // nor a store condition, so the day cells may be read only when `scope.own` is false and no
  // store is chosen.
  const where = perInspection ? filterSql(filters, scope, 'c') : areaTypeSql(filters, 'c');
  const rows = await db.all<{ scid: number; area_id: number; answered: number; critical: number }>(
    `SELECT c.scid, c.area_id, SUM(c.answered) AS answered, SUM(c.critical) AS critical
     FROM ${table} c WHERE c.day >= ? AND c.day <= ? AND ${where.sql} GROUP BY c.scid, c.area_id`,
    [filters.from, filters.to, ...where.params],
  );
  // Sums of zero are dropped here, which also keeps their departments and areas out of the lists
  // built from these cells.
  return rows
    .map((row) => ({
      scid: Number(row.scid),
      areaId: Number(row.area_id),
      answered: Number(row.answered),
      critical: Number(row.critical),
    }))
    .filter((cell) => cell.answered > 0);
}

export async function criticals(db: Queryable, filters: Filters, scope: Scope): Promise<Criticals> {
  const found = await cells(db, filters, scope);
  const where = filterSql(filters, scope, 'c');
  const period = [filters.from, filters.to];
  // Counting and naming are split: the inner query groups by question id, the outer one adds the
  // names. A question critical in three inspections of two stores has `critical` 3 and `stores` 2;
  // equal counts are ordered by question text.
  const questions = await db.all<OftenCritical>(
    `SELECT x.scnid, q.scnname AS question, d.scname AS department, x.critical, x.stores
     FROM (SELECT c.scnid, COUNT(*) AS critical, COUNT(DISTINCT c.hyid) AS stores FROM cz_criticals c
           WHERE c.day >= ? AND c.day <= ? AND ${where.sql} GROUP BY c.scnid) x
     JOIN questions q ON q.id = x.scnid JOIN departments d ON d.id = q.scid
     ORDER BY x.critical DESC, q.scnname LIMIT ${TOP_QUESTIONS}`,
    [...period, ...where.params],
  );
  // A repeat shown to a role-7 user joins two inspections of theirs: the earlier one must be theirs as well.
  const earlier = visible(scope, 'p');
  const groups = await db.all<{ hyid: number; scnid: number; times: number; last: string }>(
    `SELECT c.hyid, c.scnid, COUNT(*) AS times, MAX(c.day) AS last FROM cz_criticals c
     JOIN cz_inspections p ON p.ekey = c.prev_ekey
     WHERE c.prev_ekey IS NOT NULL AND c.day >= ? AND c.day <= ? AND ${where.sql} AND ${earlier.sql}
     GROUP BY c.hyid, c.scnid ORDER BY COUNT(*) DESC, MAX(c.day) DESC, c.hyid, c.scnid LIMIT ${TOP_REPEATS}`,
    [...period, ...where.params, ...earlier.params],
  );
  const repeats: Repeat[] = [];
  // Without groups the OR lists below would be empty and the SQL invalid, so both queries are
  // skipped and `repeats` stays empty.
  if (groups.length > 0) {
    const pairs = groups.map(() => '(c.hyid = ? AND c.scnid = ?)').join(' OR ');
    // The period and scope conditions repeat those of the groups, so the days belong to the same
    // links that `times` counted. Only `c.day` is held to the period: the earlier inspection may
    // lie before `filters.from`, and its day is still listed.
    const rows = await db.all<{ hyid: number; scnid: number; day: string; prev_day: string }>(
      `SELECT c.hyid, c.scnid, c.day, p.day AS prev_day FROM cz_criticals c
       JOIN cz_inspections p ON p.ekey = c.prev_ekey
       WHERE (${pairs}) AND c.day >= ? AND c.day <= ? AND ${where.sql} AND ${earlier.sql}
       ORDER BY c.day`,
      [
        ...groups.flatMap((g) => [Number(g.hyid), Number(g.scnid)]),
        ...period,
        ...where.params,
        ...earlier.params,
      ],
    );
    const names = await db.all<{
      hyid: number;
      scnid: number;
      store: string;
      question: string;
      department: string;
    }>(
      `SELECT s.id AS hyid, q.id AS scnid, s.hyname AS store, q.scnname AS question, d.scname AS department
       FROM stores s JOIN questions q ON ${groups.map(() => '(s.id = ? AND q.id = ?)').join(' OR ')}
       JOIN departments d ON d.id = q.scid`,
      groups.flatMap((g) => [Number(g.hyid), Number(g.scnid)]),
    );
    for (const group of groups) {
      const hyid = Number(group.hyid);
      const scnid = Number(group.scnid);
      const name = names.find((n) => Number(n.hyid) === hyid && Number(n.scnid) === scnid);
      // In a run of inspections a middle day arrives twice, once as `day` and once as `prev_day`;
      // the set keeps it once. The days are year-first text, so a plain sort puts them in time
      // order.
      const days = new Set<string>();
      for (const row of rows)
        if (Number(row.hyid) === hyid && Number(row.scnid) === scnid) {
          days.add(row.prev_day);
          days.add(row.day);
        }
      repeats.push({
        hyid,
        scnid,
        store: name?.store ?? '',
        question: name?.question ?? '',
        department: name?.department ?? '',
        times: Number(group.times),
        days: [...days].sort(),
      });
    }
  }
  // The cells hold ids already passed through `Number`, so the ids read below are converted too
  // before the lookup; a set does not match 7 with the text "7".
  const used = new Set(found.map((cell) => cell.scid));
  const usedAreas = new Set(found.map((cell) => cell.areaId));
  const departments = (
    await db.all<{ id: number; name: string }>(
      'SELECT id, scname AS name FROM departments ORDER BY position, id',
    )
  ).filter((d) => used.has(Number(d.id)));
  const areas = (
    await db.all<{ id: number; name: string }>('SELECT id, name FROM areas ORDER BY name')
  ).filter((a) => usedAreas.has(Number(a.id)));
  return {
    departments: departments.map((d) => ({ id: Number(d.id), name: d.name })),
    areas: areas.map((a) => ({ id: Number(a.id), name: a.name })),
    cells: found,
    questions: questions.map((q) => ({
      ...q,
      scnid: Number(q.scnid),
      critical: Number(q.critical),
      stores: Number(q.stores),
    })),
    repeats,
  };
}
