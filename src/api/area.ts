import { categoryHash, sameCategory } from './category.ts';
import { type Init, int, jsonRecord, optInt, text } from './record.ts';

const fields = { id: optInt, name: text, color: text, module_id: int };
export type AreaInit = Init<typeof fields>;

/** A geographic area of stores. Unlike a store type, its "id" may be absent and its "color" may not. */
export class Area extends jsonRecord('Area', fields) {
  static fromJson(json: unknown): Area {
    return new Area(Area.decode(json));
  }

  equals(other: unknown): boolean {
    return other instanceof Area && sameCategory(this, other);
  }

  hashCode(): number {
    return categoryHash(this);
  }
}
