import type { Area } from '../../api/area.ts';
import type { Garrison } from '../../api/garrison.ts';
import type { GarrisonType } from '../../api/garrison_type.ts';
import { tapArea } from '../report/report_filters/area_choice.ts';
import { tapType } from './type_choice.ts';

/** What the statistics screen has chosen besides the period. */
export interface StatisticChoice {
  areaIds: number[];
  typeIds: number[];
  structures: Garrison[];
}

export type TappedTag =
  { kind: 'area'; tag: Area; index: number } | { kind: 'type'; tag: GarrisonType; index: number };

/**
 * A tap on an area or type tag. Areas narrow the chosen stores to themselves; types never drop a store,
 * they only narrow what the structure picker offers. Gives new lists; the old ones are not changed.
 */
export function tapStatisticTag(choice: StatisticChoice, tapped: TappedTag): StatisticChoice {
  if (tapped.kind === 'type') {
    return {
      ...choice,
      typeIds: tapType(choice.typeIds, tapped.tag, tapped.index),
      structures: [...choice.structures],
    };
  }
  const areas = tapArea({ areaIds: choice.areaIds, structures: choice.structures }, tapped.tag, tapped.index);
  return { areaIds: areas.areaIds, typeIds: [...choice.typeIds], structures: areas.structures };
}
