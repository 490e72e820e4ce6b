import type { Area } from '../../../api/area.ts';

/**
 * The names of the chosen areas, in the order chosen, joined by "; ". The ids come from the same list the
 * names are looked up in; an id that is not there (the list changed meanwhile) is left out rather than
 * named wrongly.
 */
export function getSelectAresLabel(areaIds: readonly number[], areaList: readonly Area[]): string {
  let label = '';
  for (const id of areaIds) {
    const area = areaList.find((candidate) => candidate.id === id);
    if (!area) continue;
    if (label !== '') label += '; ';
    label += area.name;
  }
  return label;
}
