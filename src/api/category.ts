import { hashAll } from './hash.ts';

/** What a store type and an area share: both are equal, and hash alike, by their four keys. */
interface Category {
  readonly id: number | null;
  readonly name: string;
  readonly color: string | null;
  readonly module_id: number;
}

export const sameCategory = (a: Category, b: Category): boolean =>
  a.id === b.id && a.name === b.name && a.color === b.color && a.module_id === b.module_id;

export const categoryHash = (c: Category): number => hashAll(c.id, c.name, c.color, c.module_id);
