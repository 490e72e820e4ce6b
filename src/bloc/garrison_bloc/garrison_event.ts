import type { Garrison } from '../../api/garrison.ts';

export abstract class GarrisonEvent {}

export class GetGarrisonListEvent extends GarrisonEvent {}

/** A searched or filtered subset of a list the screen already holds; no server call. */
export class FilteredGarrisonListEvent extends GarrisonEvent {
  readonly garrisons: Garrison[];

  constructor(garrisons: Garrison[]) {
    super();
    this.garrisons = garrisons;
  }
}
