import type { GarrisonType } from '../../api/garrison_type.ts';

/** Compared by identity, so every emitted state reaches the observers. */
export abstract class GarrisonTypeState {}

export class LoadingGarrisonTypeListState extends GarrisonTypeState {}

export class SuccessGarrisonTypeListState extends GarrisonTypeState {
  readonly garrisonTypes: GarrisonType[];

  constructor(garrisonTypes: GarrisonType[]) {
    super();
    this.garrisonTypes = garrisonTypes;
  }
}

export class ErrorGarrisonTypeListState extends GarrisonTypeState {}
