/*
 * Pins the written form of dates and the day comparisons, including what counts as unreadable.
 * Moments are built from local parts, so the expectations do not depend on the machine's time
 * zone.
 */
import { describe, expect, test } from 'vitest';
import { parseLocalDateTime } from '../api/local_date_time.ts';
import { dayEndedBefore, formatIvDate, formatLocalIso, isOfToday } from './dates.ts';

describe('stored date texts', () => {
  // Date counts months from 0, so 0 is January here, while the parsed value below has month 1.
  const moment = new Date(2024, 0, 31, 14, 5, 9, 123);

  test.each([
    [formatIvDate(moment), '2024-01-31 14:05:09.123'],
    [formatIvDate(moment, 456), '2024-01-31 14:05:09.123456'],
    [formatIvDate(new Date(2024, 2, 3, 4, 5, 6, 7)), '2024-03-03 04:05:06.007'],
    [formatLocalIso(moment), '2024-01-31T14:05:09.123'],
    [formatLocalIso(new Date(2024, 0, 31)), '2024-01-31T00:00:00.000'],
  ])('writes %s', (written, expected) => {
    expect(written).toBe(expected);
  });

  test('what is written reads back as the same local moment', () => {
    // The 123 milliseconds and the 456 extra microseconds come back as one number, 123456.
    expect(parseLocalDateTime(formatIvDate(moment, 456))).toEqual({
      year: 2024,
      month: 1,
      day: 31,
      hour: 14,
      minute: 5,
      second: 9,
      microsecond: 123456,
    });
  });

  const now = new Date(2024, 0, 31, 10, 0, 0, 0);
  // False means a readable date on another day, null a text that is no date, such as 30 February
  // or hour 24. The row ending in "Z" expects its written day to count, with no shift to local
  // time.
  test.each([
    ['2024-01-31', true],
    ['2024/01/31', true],
    ['2024-01-31 00:00:00.000', true],
    ['2024-01-31 23:59:59.999999', true],
    ['2024-01-31T23:59', true],
    ['2024-01-31T08', true],
    ['2024-01-31T23:59:59.123Z', true],
    ['2024/01/31 12:30:00', true],
    ['2024-01-30 23:59:59.999999', false],
    ['2024-02-01 00:00:00.000', false],
    ['2023-01-31 10:00:00.000', false],
    ['31/01/2024', null],
    ['2024-01/31', null],
    ['2024-1-31', null],
    ['2024-02-30', null],
    ['2024-01-31 24:00:00', null],
    ['2024-01-31 10:60', null],
    ['2024-01-31 10:00:00.', null],
    ['2024-01-31Z', null],
    ['ieri', null],
    ['', null],
  ])('"%s" of today: %s', (text, expected) => {
    expect(isOfToday(text, now)).toBe(expected);
  });

  // The first row is one millisecond past the day's end. The second sits exactly on 23:59:59.999,
  // which does not yet count as ended because the comparison is strict.
  test.each([
    ['2024-01-30 23:59:59.999', new Date(2024, 0, 31, 0, 0, 0, 0), true],
    ['2024-01-31 00:00:00.000', new Date(2024, 0, 31, 23, 59, 59, 999), false],
    ['2024-01-31 23:59:59.999', new Date(2024, 0, 31, 12), false],
    ['2024-02-01 08:00:00.000', new Date(2024, 0, 31, 12), false],
  ])('the day of %s has ended by %s: %s', (text, at, expected) => {
    const value = parseLocalDateTime(text);
    // Narrows away null, and names the text if a row cannot be parsed.
    if (!value) throw new Error(`unreadable ${text}`);
    expect(dayEndedBefore(value, at)).toBe(expected);
  });
});
