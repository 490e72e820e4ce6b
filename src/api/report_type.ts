/*
 * Decodes a checklist type, refusing an id or module that is not an integer.
 */
import { int, jsonRecord, text } from './record.ts';

/** A checklist type. */
export class ReportType extends jsonRecord('ReportType', { id: int, inname: text, module_id: int }) {
  static fromJson(json: unknown): ReportType {
    return new ReportType(ReportType.decode(json));
  }
}
