import type { Garrison } from '../../../api/garrison.ts';

/** A filter screen's stores may be at most this many. */
export const MAX_STRUCTURES = 5;

/**
 * The stores the picker offers: those of the chosen types (none or empty: every type) that are also of the
 * chosen areas (empty: every area), in the server's order.
 */
export function offeredStores(
  all: readonly Garrison[],
  areaIds: readonly number[],
  typeIds: readonly number[] | null,
): Garrison[] {
  const byType = typeIds && typeIds.length > 0 ? all.filter((s) => typeIds.includes(s.type.id)) : all;
  if (areaIds.length === 0) return [...byType];
  return byType.filter((s) => areaIds.includes(s.area_id));
}

/** Whether an equal record is among the chosen stores, so a store fetched again still shows as ticked. */
export function isTicked(chosen: readonly Garrison[], store: Garrison): boolean {
  return chosen.some((c) => c.equals(store));
}

export type TickOutcome = 'ticked' | 'unticked' | 'refused';

/**
 * A tap on a store's row, applied to the chosen stores in place (the list belongs to the filter screen).
 * With the list full, only a store already in it can be tapped, and that unticks it.
 */
export function tickStore(chosen: Garrison[], store: Garrison): TickOutcome {
  const at = chosen.findIndex((c) => c.equals(store));
  if (chosen.length >= MAX_STRUCTURES && !(chosen.length === MAX_STRUCTURES && at >= 0)) return 'refused';
  if (at >= 0) {
    chosen.splice(at, 1);
    return 'unticked';
  }
  chosen.push(store);
  return 'ticked';
}

export type GroupedRow =
  | { kind: 'header'; key: string; area: string }
  | { kind: 'store'; key: string; store: Garrison; area: string };

/**
 * The stores under one header per area name, the groups in plain text order of the names (the order of
 * code units, not a locale's), and each group's stores in the order given.
 */
export function groupByArea(stores: readonly Garrison[]): GroupedRow[] {
  const groups = new Map<string, Garrison[]>();
  for (const store of stores) {
    const name = store.area.name;
    const group = groups.get(name);
    if (group) group.push(store);
    else groups.set(name, [store]);
  }
  const names = [...groups.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const rows: GroupedRow[] = [];
  for (const area of names) {
    rows.push({ kind: 'header', key: `area:${area}`, area });
    for (const store of groups.get(area) ?? [])
      rows.push({ kind: 'store', key: `store:${store.id}`, store, area });
  }
  return rows;
}

/** The index of the header above each row, so the list can keep the header of its top row pinned. */
export function headerIndexes(rows: readonly GroupedRow[]): number[] {
  const indexes: number[] = [];
  let header = -1;
  rows.forEach((row, index) => {
    if (row.kind === 'header') header = index;
    indexes.push(header);
  });
  return indexes;
}
