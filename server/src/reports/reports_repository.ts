import type { User } from '../auth/users.ts';
import { visibleEntries } from '../inspections/entries.ts';
import { nextDay } from '../inspections/time.ts';
import { anyOf, type Queryable, type Row } from '../store/store.ts';

export type InspectionSearch = { from: string; to: string; areas: number[]; stores: number[] };

/**
 * The inspections the user may see that began in the period, newest first, with their store and area. `to` is
 * the last day's midnight: the whole of that day belongs to the period.
 */
export function searchInspections(db: Queryable, user: User, search: InspectionSearch): Promise<Row[]> {
  const visible = visibleEntries(user);
  const areaFilter = anyOf('s.area_id', search.areas);
  const storeFilter = anyOf('s.id', search.stores);
  return db.all(
    `SELECT e.first_ivdate AS ivdate, e.inid, e.usid, s.id, s.hyname, s.type_id, s.area_id,
            a.name AS area_name, e.ekey
     FROM entries e JOIN stores s ON s.id = e.hyid JOIN areas a ON a.id = s.area_id
     WHERE e.first_ivdate >= ? AND e.first_ivdate < ?
       AND ${areaFilter.sql} AND ${storeFilter.sql} AND ${visible.sql}
     ORDER BY e.first_ivdate DESC, e.ekey`,
    [
      search.from.slice(0, 10),
      nextDay(search.to.slice(0, 10)),
      ...areaFilter.params,
      ...storeFilter.params,
      ...visible.params,
    ],
  );
}
