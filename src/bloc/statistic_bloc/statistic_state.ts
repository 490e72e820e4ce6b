import type { AppFile } from '../../platform/files/definitions.ts';

/** Compared by identity, so every emitted state reaches the observers. */
export abstract class StatisticState {}

export class LoadingDownloadStatisticState extends StatisticState {}

export class SuccessDownloadStatisticState extends StatisticState {
  readonly file: AppFile | null;

  constructor(file: AppFile | null) {
    super();
    this.file = file;
  }
}

export class ErrorDownloadStatisticState extends StatisticState {}
