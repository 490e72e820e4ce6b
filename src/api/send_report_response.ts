import { JsonReader } from './json.ts';

/** The answer to the report sent to the store manager; its "status" is judged by the caller. */
export class SendReportResponse {
  readonly message: string;
  readonly status: string;

  constructor(init: { message: string; status: string }) {
    this.message = init.message;
    this.status = init.status;
  }

  static fromJson(json: unknown): SendReportResponse {
    const r = JsonReader.of(json, 'SendReportResponse');
    return new SendReportResponse({ message: r.text('message'), status: r.text('status') });
  }
}
