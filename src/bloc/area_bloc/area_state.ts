import type { Area } from '../../api/area.ts';

/** Compared by identity, so every emitted state reaches the observers. */
export abstract class AreaState {}

export class LoadingAreaListState extends AreaState {}

export class SuccessAreaListState extends AreaState {
  readonly areas: Area[];

  /** When the list is a copy kept on the device (the request got no answer), the time of that copy. */
  readonly keptAt: Date | null;

  constructor(areas: Area[], keptAt: Date | null = null) {
    super();
    this.areas = areas;
    this.keptAt = keptAt;
  }
}

export class ErrorAreaListState extends AreaState {}
