import { JsonReader } from './json.ts';

/** A checklist type. */
export class ReportType {
  readonly id: number;
  readonly inname: string;
  readonly module_id: number;

  constructor(init: { id: number; inname: string; module_id: number }) {
    this.id = init.id;
    this.inname = init.inname;
    this.module_id = init.module_id;
  }

  static fromJson(json: unknown): ReportType {
    const r = JsonReader.of(json, 'ReportType');
    return new ReportType({ id: r.int('id'), inname: r.text('inname'), module_id: r.int('module_id') });
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, inname: this.inname, module_id: this.module_id };
  }
}
