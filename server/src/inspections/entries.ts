import { seesOwnInspectionsOnly, type User } from '../auth/users.ts';
import type { Queryable } from '../store/store.ts';

export type Entry = { ekey: string; usid: number; hyid: number; inid: number; first_ivdate: string };

/**
 * The SQL condition (on the entries alias `e`) and its parameters that keep to the inspections the user may
 * see: a role-7 user only their own, the other roles of the module all of them.
 */
export function visibleEntries(user: User): { sql: string; params: number[] } {
  return { sql: '(? = 0 OR e.usid = ?)', params: [seesOwnInspectionsOnly(user) ? 1 : 0, user.id] };
}

/** The entry under this key if the user may see it; an entry the user may not see is as good as unknown. */
export function findVisibleEntry(db: Queryable, user: User, ekey: string): Promise<Entry | undefined> {
  const visible = visibleEntries(user);
  return db.get<Entry>(
    `SELECT e.ekey, e.usid, e.hyid, e.inid, e.first_ivdate FROM entries e WHERE e.ekey = ? AND ${visible.sql}`,
    [ekey, ...visible.params],
  );
}
