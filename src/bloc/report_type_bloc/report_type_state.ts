/** Compared by identity, so every emitted state reaches the observers. */
export abstract class ReportTypeState {}

export class LoadingReportTypeState extends ReportTypeState {}

/** Carries no list: nothing reads the checklist types. */
export class SuccessReportTypeState extends ReportTypeState {}

export class ErrorReportTypeState extends ReportTypeState {}
