/*
 * Checks how one tap on an area or type tag changes the areas, types and stores chosen together,
 * and which tags then show as selected. Each row starts from a choice, sends one tap through
 * tapStatisticTag, and compares the result, the untouched input and the selected tags. The last
 * test covers how withAllTypes puts the "Tutte" entry into a list.
 */
import { describe, expect, test } from 'vitest';
import { Area } from '../../api/area.ts';
import { Garrison } from '../../api/garrison.ts';
import { GarrisonType } from '../../api/garrison_type.ts';
import { garrisonJson } from '../../test_support/api_samples.ts';
import { allAreasEntry, isAreaSelected } from '../report/report_filters/area_choice.ts';
import { type StatisticChoice, tapStatisticTag } from './statistic_choice.ts';
import { allTypesEntry, isTypeSelected, withAllTypes } from './type_choice.ts';

const area = (id: number, name: string) => new Area({ id, name, color: '#000000', module_id: 2 });
const type = (id: number, name: string) => new GarrisonType({ id, name, color: '#0000ff', module_id: 2 });
/**
 * With "Tutte" at position 0, each area's id here equals its position: tapping index 1 means Nord,
 * id 1.
 */
const AREAS = [allAreasEntry(), area(1, 'Nord'), area(2, 'Centro'), area(3, 'Sud')];
/**
 * Type ids run one ahead of their positions, so a mix-up of index and id shows: tapping index 2
 * must give id 3, Supermercato.
 */
const TYPES = [allTypesEntry(), type(2, 'InSelvo'), type(3, 'Supermercato'), type(4, 'Superstore')];

// Stores named by area: n1 and n1 of Nord, c1 of Centro, s1 of Sud.
const store = (id: number, areaId: number) => Garrison.fromJson({ ...garrisonJson(id), area_id: areaId });
const n1 = store(12, 1);
const n2 = store(13, 1);
const c1 = store(24, 2);
const s1 = store(33, 3);

const chosen = (areaIds: number[], typeIds: number[], structures: Garrison[]): StatisticChoice => ({
  areaIds,
  typeIds,
  structures,
});
/**
 * Lists area tags first, then type tags, in display order rather than in the order tapped: typeIds
 * [3, 2] gives InSelvo before Supermercato.
 */
const selectedTags = (c: StatisticChoice) => [
  ...AREAS.filter((tag, i) => isAreaSelected(c.areaIds, tag, i)).map((t) => `area ${t.name}`),
  ...TYPES.filter((tag, i) => isTypeSelected(c.typeIds, tag, i)).map((t) => `type ${t.name}`),
];

// Areas filter the stores, types do not. With stores n2, c1 and s1, tapping Nord leaves only n2,
// the one with area 1; tapping Supermercato with n1 and c1 chosen leaves both.
describe('area and type tags of the statistics screen', () => {
  // What was chosen, the tag tapped, what is chosen after, and which tags then show as selected.
  test.each<[string, StatisticChoice, 'area' | 'type', number, StatisticChoice, string[]]>([
    [
      'nothing chosen: both "Tutte"',
      chosen([], [], []),
      'type',
      0,
      chosen([], [], []),
      ['area Tutte', 'type Tutte'],
    ],
    [
      'a type chosen deselects its "Tutte"',
      chosen([], [], []),
      'type',
      2,
      chosen([], [3], []),
      ['area Tutte', 'type Supermercato'],
    ],
    [
      'a second type is added',
      chosen([], [3], []),
      'type',
      1,
      chosen([], [3, 2], []),
      ['area Tutte', 'type InSelvo', 'type Supermercato'],
    ],
    [
      'a type keeps the chosen stores',
      chosen([], [], [n1, c1]),
      'type',
      2,
      chosen([], [3], [n1, c1]),
      ['area Tutte', 'type Supermercato'],
    ],
    [
      'a chosen type tapped again is dropped',
      chosen([], [3, 2], [n2]),
      'type',
      2,
      chosen([], [2], [n2]),
      ['area Tutte', 'type InSelvo'],
    ],
    [
      '"Tutte" clears the types',
      chosen([1], [2, 4], [n1]),
      'type',
      0,
      chosen([1], [], [n1]),
      ['area Nord', 'type Tutte'],
    ],
    [
      'an area drops the stores of other areas, types kept',
      chosen([], [3], [n2, c1, s1]),
      'area',
      1,
      chosen([1], [3], [n2]),
      ['area Nord', 'type Supermercato'],
    ],
    [
      'dropping an area drops its stores',
      chosen([1, 2], [], [n1, c1]),
      'area',
      1,
      chosen([2], [], [c1]),
      ['area Centro', 'type Tutte'],
    ],
    [
      '"Tutte" clears the areas and keeps the stores',
      chosen([1, 3], [4], [n1, s1]),
      'area',
      0,
      chosen([], [4], [n1, s1]),
      ['area Tutte', 'type Superstore'],
    ],
  ])('%s', (_name, before, kind, index, after, tags) => {
    // Copies the three lists before the tap, so that a change made to them in place would show up
    // in the later comparison with before.
    const frozen = chosen([...before.areaIds], [...before.typeIds], [...before.structures]);
    // The index picks the tag from the list of its own kind, so tag and position match as they do
    // on the screen.
    const tapped = kind === 'area' ? { kind, tag: AREAS[index], index } : { kind, tag: TYPES[index], index };
    const next = tapStatisticTag(before, tapped as Parameters<typeof tapStatisticTag>[1]);
    expect(next).toEqual(after);
    expect(before).toEqual(frozen);
    expect(selectedTags(next)).toEqual(tags);
  });

  test('"Tutte" is put first once: a second success with the same list adds none, a fresh list gets its own', () => {
    const fromServer = [type(2, 'InSelvo'), type(3, 'Supermercato')];
    // toBe asks for the very same array: the entry is inserted into the list passed in, not into a
    // copy.
    expect(withAllTypes(fromServer)).toBe(fromServer);
    withAllTypes(fromServer);
    expect(fromServer.map((t) => t.name)).toEqual(['Tutte', 'InSelvo', 'Supermercato']);
    // A server type that only shares the name is not the entry.
    const named = [new GarrisonType({ id: 9, name: 'Tutte', color: null, module_id: 2 })];
    // The entry added has id 0, so the server's own "Tutte" with id 9 stays behind it as an
    // ordinary type.
    expect(withAllTypes(named).map((t) => t.id)).toEqual([0, 9]);
  });
});
