/*
 * Checks that a period is written as two Italian day and month labels, even across New Year or for
 * a single day.
 */
import { beforeAll, expect, test } from 'vitest';
import { loadDateData } from '../../../utils/date_locale.ts';
import { periodLabel } from './period_label.ts';

// The label is built synchronously, so the date data has to be loaded before the first case runs.
beforeAll(async () => {
  await loadDateData();
});

test.each([
  ['2023-05-01T00:00:00.000', '2023-05-12T00:00:00.000', '01 mag - 12 mag'],
  ['2023-12-30T00:00:00.000', '2024-01-02T00:00:00.000', '30 dic - 02 gen'],
  ['2024-02-29T00:00:00.000', '2024-02-29T00:00:00.000', '29 feb - 29 feb'],
])('%s to %s reads %s', (day, to, label) => {
  expect(periodLabel(day, to)).toBe(label);
});
