import { CriticalInspection } from './critical_inspection.ts';
import { JsonReader } from './json.ts';

export interface DepartmentInit {
  id: number;
  scname: string;
  is_evaluated?: number | null;
  critic?: number | null;
  critics_count?: number | null;
  last_values?: CriticalInspection[] | null;
}

/** A department (zone) of a store, with the server's view of it in the current inspection. */
export class Department {
  readonly id: number;
  readonly scname: string;
  readonly is_evaluated: number | null;
  readonly critic: number | null;
  readonly critics_count: number | null;
  readonly last_values: CriticalInspection[] | null;

  constructor(init: DepartmentInit) {
    this.id = init.id;
    this.scname = init.scname;
    this.is_evaluated = init.is_evaluated ?? null;
    this.critic = init.critic ?? null;
    this.critics_count = init.critics_count ?? null;
    this.last_values = init.last_values ?? null;
  }

  /** Read-only once the server counts it as evaluated. */
  get isReadOnly(): boolean {
    return this.is_evaluated !== null && this.is_evaluated !== 0;
  }

  static fromJson(json: unknown): Department {
    const r = JsonReader.of(json, 'Department');
    return new Department({
      id: r.int('id'),
      scname: r.text('scname'),
      is_evaluated: r.optInt('is_evaluated'),
      critic: r.optInt('critic'),
      critics_count: r.optInt('critics_count'),
      last_values: r.optList('last_values', CriticalInspection.fromJson),
    });
  }
}
