import type { Garrison } from '../../api/garrison.ts';

/** Compared by identity, so every emitted state reaches the observers. */
export abstract class GarrisonState {}

export class LoadingGarrisonListState extends GarrisonState {}

export class SuccessGarrisonListState extends GarrisonState {
  readonly garrisons: Garrison[];

  constructor(garrisons: Garrison[]) {
    super();
    this.garrisons = garrisons;
  }
}

export class SuccessFilteredGarrisonListState extends GarrisonState {
  /** The very list the event carried, not a copy. */
  readonly garrisons: Garrison[];

  constructor(garrisons: Garrison[]) {
    super();
    this.garrisons = garrisons;
  }
}

export class ErrorGarrisonListState extends GarrisonState {}
