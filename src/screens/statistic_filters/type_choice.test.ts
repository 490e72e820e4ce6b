/*
 * Checks the rules of the type tags: taps add or drop an id, "Tutte" stands for an empty list, and
 * withAllTypes inserts that entry once. The table runs tapType and then isTypeSelected over the
 * same tags, so the ids and what the user sees are checked together.
 */
import { describe, expect, test } from 'vitest';
import { GarrisonType } from '../../api/garrison_type.ts';
import { allTypesEntry, isTypeSelected, tapType, withAllTypes } from './type_choice.ts';

const type = (id: number, name: string) => new GarrisonType({ id, name, color: '#0000ff', module_id: 2 });
/**
 * Positions and ids differ on purpose of the table: index 1 is id 2, index 2 is id 3.
 */
const TAGS = [allTypesEntry(), type(2, 'InSelvo'), type(3, 'Supermercato'), type(4, 'Superstore')];
const selected = (typeIds: readonly number[]) =>
  TAGS.filter((tag, index) => isTypeSelected(typeIds, tag, index)).map((tag) => tag.name);

describe('type tags', () => {
  // What was chosen, the tag tapped, the ids after, and which tags then show as selected.
  test.each<[string, number[], number, number[], string[]]>([
    ['nothing chosen: only "Tutte" is selected', [], -1, [], ['Tutte']],
    ['a type chosen deselects "Tutte"', [], 2, [3], ['Supermercato']],
    ['a second type is added after the first', [3], 1, [3, 2], ['InSelvo', 'Supermercato']],
    ['a chosen type tapped again is dropped', [3, 2], 2, [2], ['InSelvo']],
    ['the last chosen type dropped brings back "Tutte"', [2], 1, [], ['Tutte']],
    ['"Tutte" clears every type', [2, 4], 0, [], ['Tutte']],
  ])('%s', (_name, before, tapped, after, tags) => {
    // A tapped value of -1 means no tap, so that row checks the starting list as it is.
    const ids = tapped < 0 ? before : tapType(before, TAGS[tapped], tapped);
    expect(ids).toEqual(after);
    expect(selected(ids)).toEqual(tags);
    // A tap must give a new array, even when it only clears the list.
    if (tapped >= 0) expect(ids).not.toBe(before);
  });

  test('"Tutte" is put first once: a second success with the same list adds none, a fresh list gets its own', () => {
    const fromServer = [type(2, 'InSelvo'), type(3, 'Supermercato')];
    // The same array comes back, with the entry inserted in place.
    expect(withAllTypes(fromServer)).toBe(fromServer);
    withAllTypes(fromServer);
    expect(fromServer.map((t) => t.name)).toEqual(['Tutte', 'InSelvo', 'Supermercato']);
    // A server type that only shares the name is not the entry.
    const named = [new GarrisonType({ id: 9, name: 'Tutte', color: null, module_id: 2 })];
    // The entry is told apart by more than its name: id 0 is added before the server's 9.
    expect(withAllTypes(named).map((t) => t.id)).toEqual([0, 9]);
  });
});
