/** Compared by identity, so every emitted state reaches the observers. */
export abstract class CheckVersionState {}

export class LoadingCheckVersionState extends CheckVersionState {}

export class AppUpdateAvailableState extends CheckVersionState {
  /** The download address of the new version. */
  readonly link: string;

  constructor(link: string) {
    super();
    this.link = link;
  }
}

export class AppUpdateNotAvailableState extends CheckVersionState {}
