/*
 * Models the sending of a report as loading, success or error; the success state alone carries
 * data, the response that observers read from it.
 */
import type { SendReportResponse } from '../../api/send_report_response.ts';

/** Compared by identity, so every emitted state reaches the observers. */
export abstract class SendReportState {}

export class LoadingSendReportState extends SendReportState {}

export class SuccessSendReportState extends SendReportState {
  readonly sendReportResponse: SendReportResponse;

  constructor(sendReportResponse: SendReportResponse) {
    super();
    this.sendReportResponse = sendReportResponse;
  }
}

export class ErrorSendReportState extends SendReportState {}
