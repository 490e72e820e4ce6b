/** Asks for the departments and answers of one past inspection, by its entry key. */
export class InspectedDepartmentAssessmentRequest {
  readonly ekey: string;

  constructor(init: { ekey: string }) {
    this.ekey = init.ekey;
  }

  toJson(): Record<string, unknown> {
    return { ekey: this.ekey };
  }
}
