import { Area } from '../../../api/area.ts';
import { MODULE_ID } from '../../../api/constants.ts';
import type { Garrison } from '../../../api/garrison.ts';

/** The area tag that stands for every area; built by the filter screens, never sent by the server. */
export function allAreasEntry(): Area {
  return new Area({ id: null, name: 'Tutte', color: '', module_id: MODULE_ID });
}

/**
 * Puts "Tutte" at the front of the bloc's own list unless an equal entry is already in it. The list is
 * changed in place on purpose: the other filter screen, drawing from the same state, then finds it there.
 */
export function withAllAreas(areas: Area[]): Area[] {
  const all = allAreasEntry();
  if (!areas.some((area) => area.equals(all))) areas.unshift(all);
  return areas;
}

/** "Tutte" (the first tag) is chosen while no area is; any other tag while its id is among the chosen. */
export function isAreaSelected(areaIds: readonly number[], area: Area, index: number): boolean {
  if (index === 0) return areaIds.length === 0;
  return area.id !== null && areaIds.includes(area.id);
}

export interface AreaChoice {
  areaIds: number[];
  structures: Garrison[];
}

/**
 * A tap on an area tag. Choosing areas narrows the chosen stores to them; dropping an area drops its
 * stores; "Tutte" clears the areas and leaves the stores. Gives new lists; the old ones are not changed.
 */
export function tapArea(choice: AreaChoice, area: Area, index: number): AreaChoice {
  const { areaIds, structures } = choice;
  if (index === 0) return { areaIds: [], structures: [...structures] };
  if (area.id === null) return { areaIds: [...areaIds], structures: [...structures] };
  const id = area.id;
  if (areaIds.includes(id)) {
    return {
      areaIds: areaIds.filter((chosen) => chosen !== id),
      structures: structures.filter((store) => store.area_id !== id),
    };
  }
  const chosen = [...areaIds, id];
  return { areaIds: chosen, structures: structures.filter((store) => chosen.includes(store.area_id)) };
}
