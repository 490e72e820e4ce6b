import { hashAll } from './hash.ts';
import { JsonReader } from './json.ts';

export interface GarrisonTypeInit {
  id: number;
  name: string;
  color?: string | null;
  module_id: number;
}

/** A store category. */
export class GarrisonType {
  readonly id: number;
  readonly name: string;
  readonly color: string | null;
  readonly module_id: number;

  constructor(init: GarrisonTypeInit) {
    this.id = init.id;
    this.name = init.name;
    this.color = init.color ?? null;
    this.module_id = init.module_id;
  }

  static fromJson(json: unknown): GarrisonType {
    const r = JsonReader.of(json, 'GarrisonType');
    return new GarrisonType({
      id: r.int('id'),
      name: r.text('name'),
      color: r.optText('color'),
      module_id: r.int('module_id'),
    });
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, name: this.name, color: this.color, module_id: this.module_id };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof GarrisonType &&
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
