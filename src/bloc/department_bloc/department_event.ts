/**
 * The events of the department list; a request names its store.
 */
export abstract class DepartmentEvent {}

export class GetDepartmentListEvent extends DepartmentEvent {
  /** The store id. */
  readonly garrisonId: number;

  constructor(garrisonId: number) {
    super();
    this.garrisonId = garrisonId;
  }
}
