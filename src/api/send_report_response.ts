import { jsonRecord, text } from './record.ts';

/** The answer to the report sent to the store manager; its "status" is judged by the caller. */
export class SendReportResponse extends jsonRecord('SendReportResponse', { message: text, status: text }) {
  static fromJson(json: unknown): SendReportResponse {
    return new SendReportResponse(SendReportResponse.decode(json));
  }
}
