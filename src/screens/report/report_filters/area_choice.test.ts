/*
 * Checks how a tap on an area tag changes the chosen areas and stores together, and which tags
 * then show as selected. Each case runs the tap on plain lists and passes the resulting areas to
 * the selection rule, so the two functions are tested as the filter screen combines them. The last
 * test covers the "Tutte" entry being added in place.
 */
import { describe, expect, test } from 'vitest';
import { Area } from '../../../api/area.ts';
import { Garrison } from '../../../api/garrison.ts';
import { garrisonJson } from '../../../test_support/api_samples.ts';
import { type AreaChoice, allAreasEntry, isAreaSelected, tapArea, withAllAreas } from './area_choice.ts';

const area = (id: number, name: string) => new Area({ id, name, color: '#000000', module_id: 2 });
const NORD = area(1, 'Nord');
const CENTRO = area(2, 'Centro');
const SUD = area(3, 'Sud');
/**
 * "Tutte" must come first, since position 0 is what marks it. The areas follow in id order, so a
 * tapped index of 1 in the table is also area id 1, Nord.
 */
const TAGS = [allAreasEntry(), NORD, CENTRO, SUD];

/**
 * Only `area_id` is replaced, as that is the field `tapArea` compares; the nested area keeps the
 * sample's values.
 */
const store = (id: number, areaId: number) => Garrison.fromJson({ ...garrisonJson(id), area_id: areaId });
// Stores named by area and number: n1 of Nord, c1 of Centro, s1 of Sud.
const n1 = store(11, 1);
const n2 = store(12, 1);
const c1 = store(21, 2);
const s1 = store(31, 3);

const selectedTags = (areaIds: readonly number[]) =>
  TAGS.filter((tag, index) => isAreaSelected(areaIds, tag, index)).map((tag) => tag.name);

const choice = (areaIds: number[], structures: Garrison[]): AreaChoice => ({ areaIds, structures });

describe('area tags', () => {
  // What was chosen, the tag tapped, what is chosen after, and which tags then show as selected.
  test.each<[string, AreaChoice, number, AreaChoice, string[]]>([
    ['an area chosen with nothing chosen', choice([], []), 1, choice([1], []), ['Nord']],
    [
      'a first area drops the stores of every other area',
      choice([], [n1, c1, s1]),
      1,
      choice([1], [n1]),
      ['Nord'],
    ],
    [
      'a second area keeps the stores of both',
      choice([1], [n1, n2]),
      2,
      choice([1, 2], [n1, n2]),
      ['Nord', 'Centro'],
    ],
    [
      'dropping an area drops its stores only',
      choice([1, 2], [n1, c1, n2]),
      1,
      choice([2], [c1]),
      ['Centro'],
    ],
    ['dropping the last area', choice([3], [s1]), 3, choice([], []), ['Tutte']],
    [
      '"Tutte" clears the areas and keeps the stores',
      choice([1, 3], [n1, s1]),
      0,
      choice([], [n1, s1]),
      ['Tutte'],
    ],
    ['"Tutte" with nothing chosen changes nothing', choice([], [c1]), 0, choice([], [c1]), ['Tutte']],
  ])('%s', (_, before, index, after, selected) => {
    // Both arrays are copied before the tap; comparing with `before` itself would not reveal an
    // edit made in place.
    const frozen = choice([...before.areaIds], [...before.structures]);
    const tag = TAGS[index];
    if (!tag) throw new Error('no such tag');
    // For the first narrowing case the chosen ids become [1], so of n1, c1 and s1 only n1, with
    // area id 1, is kept.
    expect(tapArea(before, tag, index)).toEqual(after);
    // The old lists stay as they were: the screen swaps them for the new ones in one redraw.
    expect(before).toEqual(frozen);
    expect(selectedTags(after.areaIds)).toEqual(selected);
  });

  test('an area without id, other than "Tutte", changes nothing', () => {
    const before = choice([2], [c1]);
    // The position has to be other than 0, or the tap would count as "Tutte" and clear area 2.
    expect(tapArea(before, new Area({ name: 'Senza', color: '', module_id: 2 }), 2)).toEqual(before);
  });

  test('"Tutte" is put in front once, however often the same list arrives; a fresh list gets its own', () => {
    const fromServer = [NORD, CENTRO];
    // The result is ignored because the change to `fromServer` itself is what counts. Each call
    // builds a new "Tutte", so the second call can recognise the first one only by equality.
    withAllAreas(fromServer);
    withAllAreas(fromServer);
    expect(fromServer.map((a) => a.name)).toEqual(['Tutte', 'Nord', 'Centro']);
    expect(withAllAreas([SUD]).map((a) => a.name)).toEqual(['Tutte', 'Sud']);
  });
});
