/*
 * Checks which values a question accepts and in which span of time an answer may arrive. A refusal
 * counts only if its message names the field at fault, ivvalue or ivdate. The bounds of counted
 * questions are also compared with the app's counter, so a change on one side alone fails here.
 */
import { describe, expect, test } from 'vitest';
import { counterBounds } from '../../../src/components/counter/counter_rules.ts';
import { allowedValues, checkInspectionDay, checkValue } from './evaluation_rules.ts';

describe('the values a question allows', () => {
  test.each([
    ['yes/no', { type_id: 2, min: null, max: null }, [0, 1], [2, 500]],
    ['counted with bounds', { type_id: 3, min: 0, max: 30 }, [0, 30], [31, 500]],
    ['counted from a minimum', { type_id: 1, min: 2, max: null }, [2, 999], [0, 1, 1000]],
    ['counted without bounds', { type_id: 3, min: null, max: null }, [0, 999], [1000]],
  ])('%s', (_name, question, allowed, refused) => {
    for (const value of allowed) expect(() => checkValue(question, value)).not.toThrow();
    for (const value of refused) expect(() => checkValue(question, value)).toThrow(/ivvalue/);
  });

  test('a counted question allows what the app’s counter can store, and nothing else', () => {
    for (const [min, max] of [
      [null, null],
      [0, 30],
      [2, null],
      [null, 5],
      [10, 60],
    ] as const) {
      // Type 2 is left out: its range is 0 to 1 whatever min and max say.
      for (const type_id of [1, 3])
        expect(allowedValues({ type_id, min, max })).toEqual(counterBounds({ min, max }));
    }
  });
});

describe('the day of an answer', () => {
  // Months count from 0, so this is noon on 10 March. Barring a clock change, the limits are then
  // 02:00 on 11 March (14 hours ahead), noon on 3 March for a first answer (7 days) and noon on 8
  // February for the start of an inspection (30 days).
  const now = new Date(2026, 2, 10, 12, 0, 0);
  // The third value is the inspection's first moment, null when the answer is itself the first.
  // That alone decides the case of 18 February at 10:05: accepted as a later answer, refused as a
  // first one.
  test.each([
    ['a moment of the day itself', '2026-03-10T09:30:00.000', null, true],
    ['a phone thirteen hours ahead', '2026-03-11T01:00:00.000', null, true],
    ['fifteen hours ahead', '2026-03-11T03:00:00.000', null, false],
    ['six days old, the inspection of that day', '2026-03-04T18:00:00.000', '2026-03-04T17:00:00.000', true],
    ['eight days old', '2026-03-02T12:00:00.000', null, false],
    ['a day other than the inspection’s', '2026-03-10T08:00:00.000', '2026-03-09T17:00:00.000', false],
    // The rest of an inspection whose send was cut short, taken up days later.
    [
      'the rest of an inspection begun 20 days ago',
      '2026-02-18T10:05:00.000',
      '2026-02-18T10:00:00.000',
      true,
    ],
    ['the rest of one begun 29 days ago', '2026-02-09T13:00:00.000', '2026-02-09T12:30:00.000', true],
    ['the rest of one begun 31 days ago', '2026-02-07T12:00:00.000', '2026-02-07T11:00:00.000', false],
    ['the first answer of an inspection of 20 days ago', '2026-02-18T10:05:00.000', null, false],
    ['the rest of an inspection, in the future', '2026-03-11T03:00:00.000', '2026-03-11T02:00:00.000', false],
  ])('%s', (_name, ivdate, inspectionDay, plausible) => {
    const check = () => checkInspectionDay(ivdate, now, inspectionDay);
    if (plausible) expect(check).not.toThrow();
    else expect(check).toThrow(/ivdate/);
  });
});
