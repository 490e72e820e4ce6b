/*
 * Decodes a store's category, whose color may be null but whose id may not, and compares it by
 * value.
 */
import { categoryHash, sameCategory } from './category.ts';
import { type Init, int, jsonRecord, optText, text } from './record.ts';

const fields = { id: int, name: text, color: optText, module_id: int };
export type GarrisonTypeInit = Init<typeof fields>;

/** A store category. */
export class GarrisonType extends jsonRecord('GarrisonType', fields) {
  static fromJson(json: unknown): GarrisonType {
    return new GarrisonType(GarrisonType.decode(json));
  }

  equals(other: unknown): boolean {
    // An `Area` with the same four values hashes alike, yet the class test keeps it unequal.
    return other instanceof GarrisonType && sameCategory(this, other);
  }

  hashCode(): number {
    return categoryHash(this);
  }
}
