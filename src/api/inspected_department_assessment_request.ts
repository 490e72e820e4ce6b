import { jsonRecord, text } from './record.ts';

/** Asks for the departments and answers of one past inspection, by its entry key. */
export class InspectedDepartmentAssessmentRequest extends jsonRecord('InspectedDepartmentAssessmentRequest', {
  ekey: text,
}) {
  static fromJson(json: unknown): InspectedDepartmentAssessmentRequest {
    return new InspectedDepartmentAssessmentRequest(InspectedDepartmentAssessmentRequest.decode(json));
  }
}
