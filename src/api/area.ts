import { hashAll } from './hash.ts';
import { type Init, int, jsonRecord, optInt, text } from './record.ts';

const fields = { id: optInt, name: text, color: text, module_id: int };
export type AreaInit = Init<typeof fields>;

/** A geographic area of stores. Unlike a store type, its "id" may be absent and its "color" may not. */
export class Area extends jsonRecord('Area', fields) {
  static fromJson(json: unknown): Area {
    return new Area(Area.decode(json));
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
