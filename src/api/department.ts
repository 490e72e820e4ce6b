import { CriticalInspection } from './critical_inspection.ts';
import { type Init, int, jsonRecord, optInt, optList, text } from './record.ts';

const fields = {
  id: int,
  scname: text,
  is_evaluated: optInt,
  critic: optInt,
  critics_count: optInt,
  last_values: optList(CriticalInspection.fromJson),
};
export type DepartmentInit = Init<typeof fields>;

/** A department (zone) of a store, with the server's view of it in the current inspection. */
export class Department extends jsonRecord('Department', fields) {
  static fromJson(json: unknown): Department {
    return new Department(Department.decode(json));
  }

  /** Read-only once the server counts it as evaluated. */
  get isReadOnly(): boolean {
    return this.is_evaluated !== null && this.is_evaluated !== 0;
  }
}
