import type { Area } from '../../api/area.ts';

/** Compared by identity, so every emitted state reaches the observers. */
export abstract class AreaState {}

export class LoadingAreaListState extends AreaState {}

export class SuccessAreaListState extends AreaState {
  readonly areas: Area[];

  constructor(areas: Area[]) {
    super();
    this.areas = areas;
  }
}

export class ErrorAreaListState extends AreaState {}
