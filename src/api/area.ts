import { hashAll } from './hash.ts';
import { JsonReader } from './json.ts';

export interface AreaInit {
  id?: number | null;
  name: string;
  color: string;
  module_id: number;
}

/** A geographic area of stores. Unlike a store type, its "id" may be absent and its "color" may not. */
export class Area {
  readonly id: number | null;
  readonly name: string;
  readonly color: string;
  readonly module_id: number;

  constructor(init: AreaInit) {
    this.id = init.id ?? null;
    this.name = init.name;
    this.color = init.color;
    this.module_id = init.module_id;
  }

  static fromJson(json: unknown): Area {
    const r = JsonReader.of(json, 'Area');
    return new Area({
      id: r.optInt('id'),
      name: r.text('name'),
      color: r.text('color'),
      module_id: r.int('module_id'),
    });
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, name: this.name, color: this.color, module_id: this.module_id };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Area &&
      other.id === this.id &&
      other.name === this.name &&
      other.color === this.color &&
      other.module_id === this.module_id
    );
  }

  hashCode(): number {
    return hashAll(this.id, this.name, this.color, this.module_id);
  }
}
