import type { GarrisonType } from '../../api/garrison_type.ts';

/** Compared by identity, so every emitted state reaches the observers. */
export abstract class GarrisonTypeState {}

export class LoadingGarrisonTypeListState extends GarrisonTypeState {}

export class SuccessGarrisonTypeListState extends GarrisonTypeState {
  readonly garrisonTypes: GarrisonType[];

  /** When the list is a copy kept on the device (the request got no answer), the time of that copy. */
  readonly keptAt: Date | null;

  constructor(garrisonTypes: GarrisonType[], keptAt: Date | null = null) {
    super();
    this.garrisonTypes = garrisonTypes;
    this.keptAt = keptAt;
  }
}

export class ErrorGarrisonTypeListState extends GarrisonTypeState {}
