import type { User } from '../auth/users.ts';
import { visibleEntries } from '../inspections/entries.ts';
import { nextDay } from '../inspections/time.ts';
import { anyOf, type Queryable, type SqlValue } from '../store/store.ts';

export type ChecklistSearch = {
  from: string;
  to: string;
  areas: number[];
  stores: number[];
  types: number[];
};

/**
 * The statement of a checklist's rows: the answers the user may see from the first day to the last, both
 * whole, in the filters' areas, stores and store types. Given as text, for the worker that runs it on a
 * connection of its own.
 */
export function checklistQuery(user: User, search: ChecklistSearch): { sql: string; params: SqlValue[] } {
  const visible = visibleEntries(user);
  const areaFilter = anyOf('s.area_id', search.areas);
  const storeFilter = anyOf('s.id', search.stores);
  const typeFilter = anyOf('s.type_id', search.types);
  const sql = `SELECT v.ivdate, s.hyname, a.name AS area_name, t.name AS type_name, d.scname, q.scnname,
              v.type_id, v.ivvalue, v.ivnote, v.critic, u.name AS inspector
       FROM evaluations v
       JOIN entries e ON e.ekey = v.ekey
       JOIN stores s ON s.id = v.hyid JOIN areas a ON a.id = s.area_id JOIN store_types t ON t.id = s.type_id
       JOIN departments d ON d.id = v.scid JOIN questions q ON q.id = v.scnid JOIN users u ON u.id = v.usid
       WHERE v.ivdate >= ? AND v.ivdate < ?
         AND ${areaFilter.sql} AND ${storeFilter.sql} AND ${typeFilter.sql} AND ${visible.sql}
       ORDER BY v.ivdate, s.hyname, d.position, q.position`;
  const params = [
    search.from,
    nextDay(search.to),
    ...areaFilter.params,
    ...storeFilter.params,
    ...typeFilter.params,
    ...visible.params,
  ];
  return { sql, params };
}

const NAMED = {
  areas: { table: 'areas', column: 'name' },
  stores: { table: 'stores', column: 'hyname' },
  types: { table: 'store_types', column: 'name' },
} as const;

/** The names of the areas, stores or store types a checklist is filtered by, for its heading. */
export async function namesOf(db: Queryable, what: keyof typeof NAMED, ids: number[]): Promise<string[]> {
  if (ids.length === 0) return [];
  const { table, column } = NAMED[what];
  const filter = anyOf('id', ids);
  const rows = await db.all<{ name: string }>(
    `SELECT ${column} AS name FROM ${table} WHERE ${filter.sql} ORDER BY ${column}`,
    filter.params,
  );
  return rows.map((row) => row.name);
}
