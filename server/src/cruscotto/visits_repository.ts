/*
 * Builds the list of stores to visit with one query, then ranks it in memory. The inner select
 * picks the stores by the filters and finds the latest inspection of each; the outer one adds that
 * inspection's score, its critical points and the score before it. The scope is applied to the
 * inspections as well as to the stores. Each row becomes a `StoreFacts`, from which the risk and
 * its reason are derived.
 */
import { anyOf, type Queryable } from '../store/store.ts';
import { daysBetween, type Filters } from './filters.ts';
import { risk, riskReason, type StoreFacts } from './risk.ts';
import { type Scope, visible } from './scope.ts';
import { BEFORE } from './summary_schema.ts';

export type ToVisit = StoreFacts & {
  id: number;
  name: string;
  area: string;
  type: string;
  lastDay: string | null;
  lastEkey: string | null;
  risk: number;
  reason: string;
};

/**
 * The left join leaves `last_day` and `last_score` null for a store with no visible inspection;
 * both counts are then 0, since nothing equals a null key.
 */
type Row = {
  id: number;
  name: string;
  area: string;
  type: string;
  last_ekey: string | null;
  last_day: string | null;
  last_score: number | null;
  last_critical: number | null;
  repeats: number | null;
  previous_score: number | null;
};

/**
 * Every store the user may see, with the facts of its last inspection and its risk (risk.ts), riskiest
 * first. The period does not apply: what counts is each store's latest inspection as of today.
 */
export async function storesToVisit(
  db: Queryable,
  filters: Filters,
  scope: Scope,
  today: string,
): Promise<ToVisit[]> {
  const mine = (alias: string) => visible(scope, alias);
  const area = anyOf('s.area_id', filters.areas);
  const type = anyOf('s.type_id', filters.types);
  const store = anyOf('s.id', filters.stores);
  // A role-7 user's stores are the ones they inspected; the others see every store, inspected or not.
  const seen = scope.own
    ? 'EXISTS (SELECT 1 FROM cz_inspections o WHERE o.usid = ? AND o.hyid = s.id)'
    : '1 = 1';
  // Parameters are bound by position, so their list must follow the placeholders in the text: `p`
  // twice, then `i`, the three filters and last the user id.
  const rows = await db.all<Row>(
    `SELECT y.*, l.day AS last_day, l.score AS last_score,
       (SELECT COUNT(*) FROM cz_criticals c
        WHERE c.ekey = y.last_ekey AND (c.outcome IS NULL OR c.outcome <> 'resolved')) AS last_critical,
       (SELECT COUNT(*) FROM cz_criticals c JOIN cz_inspections p ON p.ekey = c.prev_ekey
        WHERE c.ekey = y.last_ekey AND ${mine('p').sql}) AS repeats,
       (SELECT p.score FROM cz_inspections p WHERE ${BEFORE('p', 'l')} AND ${mine('p').sql}
        ORDER BY p.started DESC, p.ekey DESC LIMIT 1) AS previous_score
     FROM (SELECT s.id, s.hyname AS name, a.name AS area, t.name AS type,
             (SELECT i.ekey FROM cz_inspections i WHERE i.hyid = s.id AND ${mine('i').sql}
              ORDER BY i.started DESC, i.ekey DESC LIMIT 1) AS last_ekey
           FROM stores s JOIN areas a ON a.id = s.area_id JOIN store_types t ON t.id = s.type_id
           WHERE ${area.sql} AND ${type.sql} AND ${store.sql} AND ${seen}) y
     LEFT JOIN cz_inspections l ON l.ekey = y.last_ekey`,
    [
      ...mine('p').params,
      ...mine('p').params,
      ...mine('i').params,
      ...area.params,
      ...type.params,
      ...store.params,
      ...(scope.own ? [scope.userId] : []),
    ],
  );
  // Ranking happens here because the risk is computed in code, not in SQL; equal risks are ordered
  // by name.
  return rows
    .map((row) => {
      // A null score stays null, because `Number(null)` would turn it into a real 0. Days are held
      // at 0 or more, so an inspection dated after `today` counts as today's.
      const facts: StoreFacts = {
        lastScore: row.last_score === null ? null : Number(row.last_score),
        previousScore: row.previous_score === null ? null : Number(row.previous_score),
        openCriticals: Number(row.last_critical ?? 0),
        repeatCriticals: Number(row.repeats ?? 0),
        daysSince: row.last_day === null ? null : Math.max(0, daysBetween(row.last_day, today)),
      };
      return {
        ...facts,
        id: Number(row.id),
        name: row.name,
        area: row.area,
        type: row.type,
        lastDay: row.last_day,
        lastEkey: row.last_ekey,
        risk: risk(facts),
        reason: riskReason(facts),
      };
    })
    .sort((a, b) => b.risk - a.risk || a.name.localeCompare(b.name, 'it'));
}
