import type { Department } from '../../api/department.ts';

/** Compared by identity, so every emitted state reaches the observers. */
export abstract class DepartmentState {}

export class LoadingDepartmentListState extends DepartmentState {}

export class SuccessDepartmentListState extends DepartmentState {
  readonly departments: Department[];

  /** When the list is a copy kept on the device (the request got no answer), the time of that copy. */
  readonly keptAt: Date | null;

  constructor(departments: Department[], keptAt: Date | null = null) {
    super();
    this.departments = departments;
    this.keptAt = keptAt;
  }
}

export class ErrorDepartmentListState extends DepartmentState {}
