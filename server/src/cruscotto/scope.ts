import type { FastifyRequest } from 'fastify';
import { moduleUser } from '../auth/auth.ts';
import { seesOwnInspectionsOnly, type User } from '../auth/users.ts';
import { forbidden, HttpError } from '../http/errors.ts';
import { anyOf, type Queryable } from '../store/store.ts';
import type { Filters } from './filters.ts';

/** The statistics office (3) and the inspectors (4, 7) use the cruscotto. */
const CRUSCOTTO_ROLES = new Set([3, 4, 7]);

export function cruscottoUser(request: FastifyRequest): User {
  const user = moduleUser(request);
  if (!CRUSCOTTO_ROLES.has(user.role_id)) throw forbidden();
  return user;
}

export const NOT_YOUR_STORES = 'Non puoi vedere i dati di questi presidi: non li hai ispezionati tu';

/**
 * What a user may see, as SQL on a summary alias: a role-7 user only the inspections they made (so only the
 * stores they inspected), the other roles everything.
 */
export type Scope = { own: boolean; userId: number };

export function scopeOf(user: User): Scope {
  return { own: seesOwnInspectionsOnly(user), userId: user.id };
}

export function visible(scope: Scope, alias: string): { sql: string; params: number[] } {
  return { sql: `(? = 0 OR ${alias}.usid = ?)`, params: [scope.own ? 1 : 0, scope.userId] };
}

/** The stores a role-7 user inspected; undefined for a user who sees every store. */
export async function ownStores(db: Queryable, scope: Scope): Promise<Set<number> | undefined> {
  if (!scope.own) return undefined;
  const rows = await db.all<{ hyid: number }>('SELECT DISTINCT hyid FROM cz_inspections WHERE usid = ?', [
    scope.userId,
  ]);
  return new Set(rows.map((row) => Number(row.hyid)));
}

/** Refuses, rather than quietly empties, a filter that names a store the user may not see. */
export async function checkStores(db: Queryable, scope: Scope, stores: readonly number[]): Promise<void> {
  const own = await ownStores(db, scope);
  if (own && stores.some((id) => !own.has(id))) throw new HttpError(403, NOT_YOUR_STORES);
}

/** The filters and the scope as one condition on a summary alias (with hyid, area_id, type_id, usid). */
export function filterSql(filters: Filters, scope: Scope, alias: string): { sql: string; params: number[] } {
  const parts = [
    anyOf(`${alias}.area_id`, filters.areas),
    anyOf(`${alias}.type_id`, filters.types),
    anyOf(`${alias}.hyid`, filters.stores),
    visible(scope, alias),
  ];
  return { sql: parts.map((part) => part.sql).join(' AND '), params: parts.flatMap((part) => part.params) };
}

/** Only the areas and store types: the condition for the chain-wide summaries, which keep no store or user. */
export function areaTypeSql(filters: Filters, alias: string): { sql: string; params: number[] } {
  const parts = [anyOf(`${alias}.area_id`, filters.areas), anyOf(`${alias}.type_id`, filters.types)];
  return { sql: parts.map((part) => part.sql).join(' AND '), params: parts.flatMap((part) => part.params) };
}
