/*
 * Loads the id and name lists that fill the filter choices and label the narrowed lists. Only the
 * stores depend on the user's scope; areas, types, departments and questions are returned whole.
 */
import type { Queryable } from '../store/store.ts';
import type { Scope } from './scope.ts';

export type Named = { id: number; name: string };
export type StoreChoice = Named & { areaId: number; typeId: number };

/** What the filters offer: every area and store type, and the stores the user may see. */
export async function masterData(
  db: Queryable,
  scope: Scope,
): Promise<{
  areas: Named[];
  types: Named[];
  stores: StoreChoice[];
  departments: Named[];
  questions: Named[];
}> {
  const areas = await db.all<Named>('SELECT id, name FROM areas ORDER BY name');
  const types = await db.all<Named>('SELECT id, name FROM store_types ORDER BY name');
  // The first placeholder switches the restriction: 0 makes the test true for every store, while
  // 1, sent for a user limited to their own inspections, leaves only stores that user has
  // inspected.
  const stores = await db.all<{ id: number; name: string; area_id: number; type_id: number }>(
    `SELECT s.id, s.hyname AS name, s.area_id, s.type_id FROM stores s
     WHERE ? = 0 OR s.id IN (SELECT DISTINCT hyid FROM cz_inspections WHERE usid = ?) ORDER BY s.hyname`,
    [scope.own ? 1 : 0, scope.userId],
  );
  // Named in the list behind a number ("reparto Pescheria", "la domanda … critica").
  const departments = await db.all<Named>('SELECT id, scname AS name FROM departments ORDER BY position, id');
  // Grouped by department id, then by position inside the department.
  const questions = await db.all<Named>('SELECT id, scnname AS name FROM questions ORDER BY scid, position');
  // Ids become numbers here, and the stores' snake_case columns take the names used by
  // `StoreChoice`.
  return {
    departments: departments.map((d) => ({ id: Number(d.id), name: d.name })),
    questions: questions.map((q) => ({ id: Number(q.id), name: q.name })),
    areas: areas.map((a) => ({ id: Number(a.id), name: a.name })),
    types: types.map((t) => ({ id: Number(t.id), name: t.name })),
    stores: stores.map((s) => ({
      id: Number(s.id),
      name: s.name,
      areaId: Number(s.area_id),
      typeId: Number(s.type_id),
    })),
  };
}
