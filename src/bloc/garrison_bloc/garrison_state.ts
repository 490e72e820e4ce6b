import type { Garrison } from '../../api/garrison.ts';

/** Compared by identity, so every emitted state reaches the observers. */
export abstract class GarrisonState {}

export class LoadingGarrisonListState extends GarrisonState {}

export class SuccessGarrisonListState extends GarrisonState {
  readonly garrisons: Garrison[];

  /** When the list is a copy kept on the device (the request got no answer), the time of that copy. */
  readonly keptAt: Date | null;

  constructor(garrisons: Garrison[], keptAt: Date | null = null) {
    super();
    this.garrisons = garrisons;
    this.keptAt = keptAt;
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
