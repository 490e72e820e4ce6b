/*
 * Checks the picker's rules on plain data, without drawing anything: what a tap does to the chosen
 * list, which stores are offered, and how they are laid out under headers. Stores are built from
 * sample JSON and mostly compared by id, so the tables stay readable.
 */
import { describe, expect, test } from 'vitest';
import { Garrison } from '../../../api/garrison.ts';
import { garrisonJson, garrisonTypeJson } from '../../../test_support/api_samples.ts';
import { groupByArea, headerIndexes, isTicked, offeredStores, tickStore } from './structure_choice.ts';

/**
 * The area id is set both on the store and inside its area, because the filter reads `area_id`
 * while the grouping reads the name in `area`.
 */
const store = (id: number, areaId: number, areaName: string, typeId = 3) =>
  Garrison.fromJson({
    ...garrisonJson(id),
    area_id: areaId,
    area: { id: areaId, name: areaName, color: '#123456', module_id: 2 },
    type: { ...garrisonTypeJson, id: typeId },
  });

const stores = Array.from({ length: 6 }, (_, i) => store(i + 1, 1, 'Nord'));
/**
 * The cast tells the type checker that all six exist; their ids run from 1 for `a` to 6 for `f`.
 */
const [a, b, c, d, e, f] = stores as [Garrison, Garrison, Garrison, Garrison, Garrison, Garrison];

describe('ticking stores', () => {
  test.each<[string, Garrison[], Garrison, string, number[]]>([
    ['an unticked store is appended', [a, b], c, 'ticked', [1, 2, 3]],
    ['a ticked store is removed', [a, b, c], b, 'unticked', [1, 3]],
    ['the fifth store is taken', [a, b, c, d], e, 'ticked', [1, 2, 3, 4, 5]],
    ['a sixth store is refused', [a, b, c, d, e], f, 'refused', [1, 2, 3, 4, 5]],
    ['with five chosen, one of them is unticked', [a, b, c, d, e], c, 'unticked', [1, 2, 4, 5]],
    // A list that got longer than five elsewhere is not shortened by a tap, nor grown.
    ['with six chosen, even a chosen one is refused', [a, b, c, d, e, f], a, 'refused', [1, 2, 3, 4, 5, 6]],
  ])('%s', (_, chosen, tapped, outcome, after) => {
    // The tap edits `chosen` itself, so the same array is read again on the next line. Each case
    // has its own array literal, so one case's edit does not reach another.
    expect(tickStore(chosen, tapped)).toBe(outcome);
    expect(chosen.map((s) => s.id)).toEqual(after);
  });

  test('a store fetched again is ticked by equality, and unticked so too', () => {
    const chosen = [a];
    // Same data but a separate object, as a second fetch would give; a comparison by identity
    // would fail to find it and would append a duplicate.
    const again = store(1, 1, 'Nord');
    expect(again).not.toBe(a);
    expect(isTicked(chosen, again)).toBe(true);
    expect(tickStore(chosen, again)).toBe('unticked');
    expect(chosen).toEqual([]);
  });
});

describe('offered stores', () => {
  const all = [
    store(1, 1, 'Nord', 3),
    store(2, 2, 'Centro', 4),
    store(3, 1, 'Nord', 4),
    store(4, 3, 'Sud', 2),
  ];
  test.each<[string, number[], number[] | null, number[]]>([
    ['no filter offers every store', [], null, [1, 2, 3, 4]],
    ['by area', [1], null, [1, 3]],
    ['by two areas', [3, 2], null, [2, 4]],
    ['an empty type list is no type filter', [1], [], [1, 3]],
    ['by type', [], [4], [2, 3]],
    ['by type and area, in the server order', [1, 2], [4, 2], [2, 3]],
  ])('%s', (_, areaIds, typeIds, ids) => {
    // In the last case types 4 and 2 leave stores 2, 3 and 4, then areas 1 and 2 drop store 4,
    // which is in area 3. The order of the filter ids has no effect on the result.
    expect(offeredStores(all, areaIds, typeIds).map((s) => s.id)).toEqual(ids);
  });
});

test('stores are grouped under their area names in plain text order, each header above its rows', () => {
  const rows = groupByArea([
    store(1, 2, 'centro'),
    store(2, 1, 'Nord'),
    store(3, 3, 'Isole'),
    store(4, 1, 'Nord'),
  ]);
  // Upper case sorts before lower case in plain text order.
  expect(rows.map((r) => (r.kind === 'header' ? r.area : r.store.id))).toEqual([
    'Isole',
    3,
    'Nord',
    2,
    4,
    'centro',
    1,
  ]);
  // Headers sit at 0, 2 and 5 and point to themselves; the stores at 3 and 4 both point back to 2.
  expect(headerIndexes(rows)).toEqual([0, 0, 2, 2, 2, 5, 5]);
});
