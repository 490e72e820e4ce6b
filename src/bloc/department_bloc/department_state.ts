import type { Department } from '../../api/department.ts';

/** Compared by identity, so every emitted state reaches the observers. */
export abstract class DepartmentState {}

export class LoadingDepartmentListState extends DepartmentState {}

export class SuccessDepartmentListState extends DepartmentState {
  readonly departments: Department[];

  constructor(departments: Department[]) {
    super();
    this.departments = departments;
  }
}

export class ErrorDepartmentListState extends DepartmentState {}
