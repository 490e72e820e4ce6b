/*
 * Checks how the calendar's two nullable ends become an applied range, and how that range is
 * worded for the date field.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { loadDateData } from '../../utils/date_locale.ts';
import { rangeLabel, rangeToApply } from './applied_range.ts';

beforeAll(async () => {
  // The label formats with the Italian locale, so the date data is loaded before any test runs.
  await loadDateData();
});

/**
 * Months count from zero, so 4 is May; 1 May 2023 is a Monday, hence "lun" in the label.
 */
const MAY_1 = new Date(2023, 4, 1);
const MAY_12 = new Date(2023, 4, 12);

describe('what "Applica" takes from the calendar', () => {
  test.each([
    ['a complete range', MAY_1, MAY_12, { start: MAY_1, end: MAY_12 }],
    ['a start alone: a one-day range', MAY_1, null, { start: MAY_1, end: MAY_1 }],
    ['nothing: no range', null, null, null],
  ])('%s', (_name, start, end, applied) => {
    expect(rangeToApply(start, end)).toEqual(applied);
  });

  test('the date field reads the range with Italian names', () => {
    expect(rangeLabel({ start: MAY_1, end: MAY_12 })).toBe('lun 01 mag - ven 12 mag');
  });
});
