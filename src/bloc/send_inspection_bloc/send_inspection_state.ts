/** Compared by identity, so every emitted state reaches the observers. */
export abstract class SendInspectionState {}

export class LoadingSendInspectionState extends SendInspectionState {}

export class SuccessSendInspectionState extends SendInspectionState {}

/** `failure` is what went wrong, so that the screen can say why and what to do. */
export class ErrorSendInspectionState extends SendInspectionState {
  readonly failure: unknown;
  constructor(failure: unknown = null) {
    super();
    this.failure = failure;
  }
}
