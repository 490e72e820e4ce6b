import { expect, test } from 'vitest';
import { Area } from '../../../api/area.ts';
import { allAreasEntry } from '../report_filters/area_choice.ts';
import { getSelectAresLabel } from './area_label.ts';

const areas = [
  allAreasEntry(),
  new Area({ id: 1, name: 'Nord', color: '#111111', module_id: 2 }),
  new Area({ id: 2, name: 'Centro', color: '#222222', module_id: 2 }),
  new Area({ id: 3, name: 'Sud e Isole', color: '#333333', module_id: 2 }),
];

test.each<[number[], string]>([
  [[], ''],
  [[2], 'Centro'],
  [[3, 1], 'Sud e Isole; Nord'],
  [[1, 2, 3], 'Nord; Centro; Sud e Isole'],
  // An id the list does not hold is not named, and leaves no stray separator.
  [[9, 2], 'Centro'],
])('areas %j read "%s"', (ids, label) => {
  expect(getSelectAresLabel(ids, areas)).toBe(label);
});
