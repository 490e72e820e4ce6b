import { Assessment } from './assessment.ts';
import { Department } from './department.ts';
import { jsonRecord, list, record } from './record.ts';

/** One department of a past inspection, with its questions and their values. */
export class InspectedDepartmentAssessment extends jsonRecord('InspectedDepartmentAssessment', {
  zone: record(Department.fromJson),
  questions: list(Assessment.fromJson),
}) {
  static fromJson(json: unknown): InspectedDepartmentAssessment {
    return new InspectedDepartmentAssessment(InspectedDepartmentAssessment.decode(json));
  }
}
