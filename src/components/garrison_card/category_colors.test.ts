/*
 * Checks the two colour rules of the store cards: category by type id, and time of day by the hour
 * written in a date-time text.
 */
import { describe, expect, test } from 'vitest';
import { categoryColor, timeSlotOf, timeSlotOfHour } from './category_colors.ts';

describe('store category colour', () => {
  // Ids other than 3 and 4 share the yellow, including 5 and 7.
  test.each([
    [0, '#FFBD36'],
    [1, '#FFBD36'],
    [2, '#FFBD36'],
    [3, '#0071A1'],
    [4, '#009D4E'],
    [5, '#FFBD36'],
    [7, '#FFBD36'],
  ])('type id %d is drawn in %s', (typeId, colour) => {
    expect(categoryColor(typeId)).toBe(colour);
  });
});

describe('time-of-day chip', () => {
  test.each([
    [0, 'Sera', '#FFBD36'],
    [5, 'Sera', '#FFBD36'],
    [6, 'Mat', '#009D4E'],
    [11, 'Mat', '#009D4E'],
    [12, 'Pom', '#0071A1'],
    [17, 'Pom', '#0071A1'],
    [18, 'Sera', '#FFBD36'],
    [23, 'Sera', '#FFBD36'],
  ])('hour %d reads %s on %s', (hour, label, color) => {
    expect(timeSlotOfHour(hour)).toEqual({ label, color });
    // The text form demands two digits, so hour 6 is written as 06.
    const text = `2024-03-05T${String(hour).padStart(2, '0')}:30:00`;
    expect(timeSlotOf(text)?.label).toBe(label);
  });

  // The offset and the Z are ignored. A text may end right after the hour, and a date alone counts
  // as hour 0, hence Sera.
  test.each([
    ['2024-03-05T11:59:59+02:00', 'Mat'],
    ['2024-03-05T17:10:00Z', 'Pom'],
    ['2024-03-05 05:59:00', 'Sera'],
    ['2024-03-05T06', 'Mat'],
    ['2024-03-05', 'Sera'],
  ])('%s is read at the hour as written, with no zone conversion', (text, label) => {
    expect(timeSlotOf(text)?.label).toBe(label);
  });

  // Hour 24 fits the pattern but fails the limit of 23; a one-digit hour does not fit at all.
  test.each(['', '05/03/2024 10:00', 'ieri sera', '2024-03-05T24:00:00', '2024-03-05T7:00'])(
    'an unreadable text "%s" gives no chip',
    (text) => {
      expect(timeSlotOf(text)).toBeNull();
    },
  );
});
