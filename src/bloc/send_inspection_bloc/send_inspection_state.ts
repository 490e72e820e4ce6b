/** Compared by identity, so every emitted state reaches the observers. */
export abstract class SendInspectionState {}

export class LoadingSendInspectionState extends SendInspectionState {}

export class SuccessSendInspectionState extends SendInspectionState {}

export class ErrorSendInspectionState extends SendInspectionState {}
