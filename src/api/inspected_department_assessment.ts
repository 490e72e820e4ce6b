import { Assessment } from './assessment.ts';
import { Department } from './department.ts';
import { JsonReader } from './json.ts';

/** One department of a past inspection, with its questions and their values. */
export class InspectedDepartmentAssessment {
  readonly zone: Department;
  readonly questions: Assessment[];

  constructor(init: { zone: Department; questions: Assessment[] }) {
    this.zone = init.zone;
    this.questions = init.questions;
  }

  static fromJson(json: unknown): InspectedDepartmentAssessment {
    const r = JsonReader.of(json, 'InspectedDepartmentAssessment');
    return new InspectedDepartmentAssessment({
      zone: r.record('zone', Department.fromJson),
      questions: r.list('questions', Assessment.fromJson),
    });
  }
}
