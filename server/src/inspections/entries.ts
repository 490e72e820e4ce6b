import { seesOwnInspectionsOnly, type User } from '../auth/users.ts';
import { prepared, type Queryable, type Transaction } from '../store/store.ts';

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

/** The store's last inspection that the user may see, started before `before` and other than `except`. */
export function lastEarlierEntry(
  db: Queryable,
  user: User,
  hyid: number,
  before: string,
  except: string | null,
): Promise<{ ekey: string } | undefined> {
  const visible = visibleEntries(user);
  return db.get<{ ekey: string }>(
    `SELECT e.ekey FROM entries e
     WHERE e.hyid = ? AND e.first_ivdate < ? AND e.ekey IS DISTINCT FROM ? AND ${visible.sql}
     ORDER BY e.first_ivdate DESC LIMIT 1`,
    [hyid, before, except, ...visible.params],
  );
}

/**
 * The entry under `ekey`, created for this answer when there is none. Two first sends of one inspection at
 * once: one creates the entry, the other finds it. A later send of the same day may move the entry's first
 * moment earlier; one of another day leaves it as it is (the caller refuses it against the day the entry keeps).
 */
export async function openEntry(
  tx: Transaction,
  entry: { ekey: string; usid: number; hyid: number; inid: number; ivdate: string; createdAt: string },
): Promise<(Entry & { created_at: string }) | undefined> {
  return tx.get<Entry & { created_at: string }>(
    prepared(`INSERT INTO entries (ekey, usid, hyid, inid, first_ivdate, created_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (ekey) DO UPDATE SET first_ivdate = CASE
       WHEN substr(excluded.first_ivdate, 1, 10) = substr(entries.first_ivdate, 1, 10)
         AND excluded.first_ivdate < entries.first_ivdate THEN excluded.first_ivdate
       ELSE entries.first_ivdate END
     RETURNING ekey, usid, hyid, inid, first_ivdate, created_at`),
    [entry.ekey, entry.usid, entry.hyid, entry.inid, entry.ivdate, entry.createdAt],
  );
}
