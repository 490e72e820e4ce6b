/*
 * The states of loading inspected garrisons, of which only success holds data. An empty result is
 * still a success with an empty array, distinct from the error state.
 */
import type { InspectedGarrison } from '../../api/inspected_garrison.ts';

/** Compared by identity, so every emitted state reaches the observers. */
export abstract class InspectedGarrisonState {}

export class LoadingInspectedGarrisonListState extends InspectedGarrisonState {}

export class SuccessInspectedGarrisonListState extends InspectedGarrisonState {
  readonly inspectedGarrisons: InspectedGarrison[];

  constructor(inspectedGarrisons: InspectedGarrison[]) {
    super();
    this.inspectedGarrisons = inspectedGarrisons;
  }
}

export class ErrorInspectedGarrisonListState extends InspectedGarrisonState {}
