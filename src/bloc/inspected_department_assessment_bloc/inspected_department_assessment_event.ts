/*
 * Carries the request for inspected department assessments from a screen to the bloc, holding the
 * same request object it was given.
 */
import type { InspectedDepartmentAssessmentRequest } from '../../api/inspected_department_assessment_request.ts';

export abstract class InspectedDepartmentAssessmentEvent {}

export class GetInspectedDepartmentAssessmentListEvent extends InspectedDepartmentAssessmentEvent {
  readonly request: InspectedDepartmentAssessmentRequest;

  constructor(request: InspectedDepartmentAssessmentRequest) {
    super();
    this.request = request;
  }
}
