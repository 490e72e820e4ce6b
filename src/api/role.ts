import { JsonReader } from './json.ts';

/** The user's role; its module must be this app's for a login to be accepted. */
export class Role {
  readonly id: number;
  readonly name: string;
  readonly description: string | null;
  readonly module_id: number | null;

  constructor(init: { id: number; name: string; description?: string | null; module_id?: number | null }) {
    this.id = init.id;
    this.name = init.name;
    this.description = init.description ?? null;
    this.module_id = init.module_id ?? null;
  }

  static fromJson(json: unknown): Role {
    const r = JsonReader.of(json, 'Role');
    return new Role({
      id: r.int('id'),
      name: r.text('name'),
      description: r.optText('description'),
      module_id: r.optInt('module_id'),
    });
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, name: this.name, description: this.description, module_id: this.module_id };
  }
}
