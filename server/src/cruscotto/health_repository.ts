/*
 * Computes the score figures of the health view: averages over time per area, store type or store,
 * a comparison line for the whole chain, and a table of stores. SQL groups inspections by day and
 * returns sums and counts; `toPoints` then folds the days into the buckets chosen for the period.
 * Averages are formed only after that folding, so each inspection weighs the same. The series and
 * the store table obey all filters, while the chain's line obeys only the period and the user's
 * scope.
 */
import type { Queryable } from '../store/store.ts';
import { bucketOf, bucketsOf, type Unit, unitFor } from './buckets.ts';
import { type Filters, periodEnd } from './filters.ts';
import { filterSql, type Scope, visible } from './scope.ts';

export type SeriesBy = 'aree' | 'tipi' | 'presidi';

/**
 * `average` is null when no inspection in the bucket has a score, even if `inspections` is above
 * 0.
 */
export type Point = { average: number | null; inspections: number };
export type Series = { id: number; name: string; points: Point[] };
export type StoreHealth = {
  id: number;
  name: string;
  area: string;
  type: string;
  inspections: number;
  average: number | null;
  lowest: number | null;
  latest: number | null;
};
export type Health = {
  unit: Unit;
  buckets: { key: string; from: string; to: string }[];
  series: Series[];
  chain: Point[];
  inspections: number;
  stores: StoreHealth[];
};

/**
 * These fragments are spliced into the SQL, so the request may only choose among the keys and must
 * not supply the text.
 */
const SERIES_COLUMN: Record<SeriesBy, { column: string; names: string }> = {
  aree: { column: 'i.area_id', names: 'SELECT id, name FROM areas' },
  tipi: { column: 'i.type_id', names: 'SELECT id, name FROM store_types' },
  presidi: { column: 'i.hyid', names: 'SELECT id, hyname AS name FROM stores' },
};

type DayRow = { day: string; series: number; total: number; scored: number; inspections: number };

/**
 * Every series gets one point per key, in key order, including buckets without inspections. Totals
 * and counts are added up first: scores 80 and 90 on one day and 60 on another give 230 / 3 =
 * 76.7, whereas averaging the two daily averages would give 72.5.
 */
function toPoints(rows: readonly DayRow[], keys: readonly string[], unit: Unit): Map<number, Point[]> {
  const index = new Map(keys.map((key, i) => [key, i]));
  const sums = new Map<number, { total: number; scored: number; inspections: number }[]>();
  for (const row of rows) {
    const at = index.get(bucketOf(row.day, unit));
    // A day whose bucket is not among the keys is left out.
    if (at === undefined) continue;
    const series = Number(row.series);
    let list = sums.get(series);
    if (!list) {
      // `map` builds a separate object per bucket; one shared object would add every day into all
      // the buckets.
      list = keys.map(() => ({ total: 0, scored: 0, inspections: 0 }));
      sums.set(series, list);
    }
    const cell = list[at] as { total: number; scored: number; inspections: number };
    // SUM yields null when none of the day's scores is set, hence the fallback to 0.
    cell.total += Number(row.total ?? 0);
    cell.scored += Number(row.scored);
    cell.inspections += Number(row.inspections);
  }
  const points = new Map<number, Point[]>();
  for (const [series, list] of sums)
    points.set(
      series,
      list.map((cell) => ({
        average: cell.scored === 0 ? null : Math.round((cell.total / cell.scored) * 10) / 10,
        inspections: cell.inspections,
      })),
    );
  return points;
}

/** Scores over time per area, store type or store, the chain's line beside them, and each store's figures. */
export async function storeHealth(
  db: Queryable,
  filters: Filters,
  scope: Scope,
  by: SeriesBy,
): Promise<Health> {
  const unit = unitFor(filters.from, filters.to);
  const buckets = bucketsOf(filters.from, filters.to, unit);
  const keys = buckets.map((bucket) => bucket.key);
  const where = filterSql(filters, scope, 'i');
  const period = [filters.from, filters.to];
  const { column, names } = SERIES_COLUMN[by];
  const rows = await db.all<DayRow>(
    `SELECT i.day, ${column} AS series, SUM(i.score) AS total, COUNT(i.score) AS scored, COUNT(*) AS inspections
     FROM cz_inspections i WHERE i.day >= ? AND i.day <= ? AND ${where.sql}
     GROUP BY i.day, ${column}`,
    [...period, ...where.params],
  );
  // The chain's line: every inspection the user may see, whatever the areas, types and stores chosen.
  const mine = visible(scope, 'i');
  // The constant 0 as series puts all rows in a single series, fetched below with `get(0)`.
  const chainRows = await db.all<DayRow>(
    `SELECT i.day, 0 AS series, SUM(i.score) AS total, COUNT(i.score) AS scored, COUNT(*) AS inspections
     FROM cz_inspections i WHERE i.day >= ? AND i.day <= ? AND ${mine.sql} GROUP BY i.day`,
    [...period, ...mine.params],
  );
  const byId = toPoints(rows, keys, unit);
  const nameRows = await db.all<{ id: number; name: string }>(names);
  // Ids are converted on both sides, since a Map would not match a number with its string form. An
  // id without a name row is shown as its number.
  const nameOf = new Map(nameRows.map((row) => [Number(row.id), row.name]));
  const series = [...byId.entries()]
    .map(([id, points]) => ({ id, name: nameOf.get(id) ?? String(id), points }))
    .sort((a, b) => a.name.localeCompare(b.name, 'it'));
  // Stands in for the chain when no visible inspection falls in the period, keeping one point per
  // bucket.
  const empty = keys.map(() => ({ average: null, inspections: 0 }));
  // The subquery for `latest` sits first in the text, so its parameters come first. It tests
  // `started` against a half-open range: a period ending 2024-03-31 takes starts before
  // 2024-04-01. Stores without an inspection in the filtered period do not appear; the lowest
  // average comes first, and stores without an average go last.
  const stores = await db.all<StoreHealth>(
    `SELECT s.id, s.hyname AS name, a.name AS area, t.name AS type, x.inspections, x.average, x.lowest,
       (SELECT l.score FROM cz_inspections l WHERE l.hyid = x.hyid AND l.started >= ? AND l.started < ? AND ${visible(scope, 'l').sql}
        ORDER BY l.started DESC, l.ekey DESC LIMIT 1) AS latest
     FROM (SELECT i.hyid, COUNT(*) AS inspections, ROUND(AVG(i.score), 1) AS average, MIN(i.score) AS lowest
           FROM cz_inspections i WHERE i.day >= ? AND i.day <= ? AND ${where.sql} GROUP BY i.hyid) x
     JOIN stores s ON s.id = x.hyid JOIN areas a ON a.id = s.area_id JOIN store_types t ON t.id = s.type_id
     ORDER BY x.average IS NULL, x.average, s.hyname`,
    [filters.from, periodEnd(filters), ...visible(scope, 'l').params, ...period, ...where.params],
  );
  // The overall count is summed from the series rows, where each inspection belongs to exactly one
  // group.
  return {
    unit,
    buckets,
    series,
    chain: toPoints(chainRows, keys, unit).get(0) ?? empty,
    inspections: rows.reduce((sum, row) => sum + Number(row.inspections), 0),
    stores: stores.map((row) => ({
      ...row,
      id: Number(row.id),
      inspections: Number(row.inspections),
      average: row.average === null ? null : Number(row.average),
      lowest: row.lowest === null ? null : Number(row.lowest),
      latest: row.latest === null ? null : Number(row.latest),
    })),
  };
}
