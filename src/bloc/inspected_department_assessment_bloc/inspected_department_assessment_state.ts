/*
 * The states a load of inspected department assessments goes through: loading, then either success
 * or error. Only success carries data, and it keeps the given array itself, so a later change to
 * that array shows in the state too.
 */
import type { InspectedDepartmentAssessment } from '../../api/inspected_department_assessment.ts';

/** Compared by identity, so every emitted state reaches the observers. */
export abstract class InspectedDepartmentAssessmentState {}

export class LoadingInspectedDepartmentAssessmentListState extends InspectedDepartmentAssessmentState {}

export class SuccessInspectedDepartmentAssessmentListState extends InspectedDepartmentAssessmentState {
  readonly inspectedDepartmentAssessments: InspectedDepartmentAssessment[];

  constructor(inspectedDepartmentAssessments: InspectedDepartmentAssessment[]) {
    super();
    this.inspectedDepartmentAssessments = inspectedDepartmentAssessments;
  }
}

export class ErrorInspectedDepartmentAssessmentListState extends InspectedDepartmentAssessmentState {}
