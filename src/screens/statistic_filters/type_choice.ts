import { MODULE_ID } from '../../api/constants.ts';
import { GarrisonType } from '../../api/garrison_type.ts';

/** The type tag that stands for every store type; built by the screen, never sent by the server. */
export function allTypesEntry(): GarrisonType {
  return new GarrisonType({ id: 0, name: 'Tutte', color: null, module_id: MODULE_ID });
}

/**
 * Puts "Tutte" at the front of the bloc's own list unless an equal entry is already there. In place on
 * purpose: a later visit drawing from the same state finds it and adds no second one.
 */
export function withAllTypes(types: GarrisonType[]): GarrisonType[] {
  const all = allTypesEntry();
  if (!types.some((type) => type.equals(all))) types.unshift(all);
  return types;
}

/** "Tutte" (the first tag) is chosen while no type is; any other tag while its id is among the chosen. */
export function isTypeSelected(typeIds: readonly number[], type: GarrisonType, index: number): boolean {
  if (index === 0) return typeIds.length === 0;
  return typeIds.includes(type.id);
}

/** A tap on a type tag gives the new chosen ids. Types never drop chosen stores: they only narrow the picker. */
export function tapType(typeIds: readonly number[], type: GarrisonType, index: number): number[] {
  if (index === 0) return [];
  if (typeIds.includes(type.id)) return typeIds.filter((id) => id !== type.id);
  return [...typeIds, type.id];
}
