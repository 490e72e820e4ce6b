export abstract class SendReportEvent {}

export class DoSendReportEvent extends SendReportEvent {
  /** The entry key of the past inspection. */
  readonly ekey: string;

  constructor(ekey: string) {
    super();
    this.ekey = ekey;
  }
}
