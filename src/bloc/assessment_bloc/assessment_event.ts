export abstract class AssessmentEvent {}

export class GetAssessmentListEvent extends AssessmentEvent {
  readonly departmentId: number;
  /** The assessment list always sends 20; the local lookups use 20 whatever it says. */
  readonly inspectionType: number;
  readonly garrisonId: number;

  constructor(departmentId: number, inspectionType: number, garrisonId: number) {
    super();
    this.departmentId = departmentId;
    this.inspectionType = inspectionType;
    this.garrisonId = garrisonId;
  }
}
