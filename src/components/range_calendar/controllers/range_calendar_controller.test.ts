/*
 * Checks the range calendar's selection rules, month list, scroll requests and day arithmetic
 * without drawing anything. Most tests build a controller through madeAt, act on it and read its
 * public fields, while the grid helpers are called directly with plain dates. Expected values are
 * fixed calendar dates, chosen around a leap day, month ends and changes of summer time. Month and
 * weekday names come out in Italian, so the date data has to be loaded before the tests run.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { loadDateData } from '../../../utils/date_locale.ts';
import { itemAt } from '../../../utils/item_at.ts';
import { isDayTappable, leadingEmptyCells } from '../utils/date_utils.ts';
import { monthTitleText } from '../widgets/month_title.tsx';
import { RangeCalendarController } from './range_calendar_controller.ts';

// monthTitleText and getDaysOfWeek ask for the Italian locale synchronously, so its loading is
// awaited once up front.
beforeAll(async () => {
  await loadDateData();
});

/**
 * 365 days of 86,400 seconds. When 29 February lies in between, going back this far lands one
 * calendar day later than the same date a year before.
 */
const YEAR_SECONDS = 31_536_000;
/**
 * Takes the month as 1 to 12, unlike the Date constructor: day(2023, 5, 10) is local midnight of
 * 10 May 2023. Direct new Date calls in these tests still count months from 0.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
/**
 * Writes month and day without padding, as in 2023-5-3, and a null end of the range as none.
 */
const label = (date: Date | null) =>
  date ? `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}` : 'none';

/** The controller as the filter screens make it at `now`. */
function madeAt(now: Date) {
  // The last date and the focus date are both now, time of day included; only the first date is
  // moved back.
  return new RangeCalendarController(new Date(now.getTime() - YEAR_SECONDS * 1000), now, now);
}

describe('RangeCalendarController.onDayClick', () => {
  test.each([
    { taps: [[2023, 5, 10]], start: '2023-5-10', end: 'none' },
    {
      taps: [
        [2023, 5, 10],
        [2023, 5, 3],
      ],
      start: '2023-5-3',
      end: '2023-5-10',
    },
    {
      taps: [
        [2023, 5, 3],
        [2023, 5, 10],
      ],
      start: '2023-5-3',
      end: '2023-5-10',
    },
    {
      taps: [
        [2023, 5, 3],
        [2023, 5, 3],
      ],
      start: '2023-5-3',
      end: '2023-5-3',
    },
    {
      taps: [
        [2023, 5, 3],
        [2023, 5, 3],
        [2023, 5, 3],
      ],
      start: '2023-5-3',
      end: 'none',
    },
    {
      taps: [
        [2023, 5, 3],
        [2023, 5, 10],
        [2023, 4, 1],
      ],
      start: '2023-4-1',
      end: 'none',
    },
  ])('taps $taps give $start to $end', ({ taps, start, end }) => {
    // The limits run from 1 December 2022 to 1 December 2023 and hold every tapped day. onDayClick
    // does not check limits itself; the day grid does that before calling it.
    const controller = madeAt(day(2023, 12, 1));
    let heard = 0;
    controller.addListener(() => heard++);
    // The zero defaults only satisfy the type of a destructured number array; each row supplies
    // all three numbers.
    for (const [y = 0, m = 0, d = 0] of taps) controller.onDayClick(day(y, m, d));
    expect([label(controller.rangeStart), label(controller.rangeEnd)]).toEqual([start, end]);
    // Each tap notifies exactly once, also one that throws away a complete range and starts over.
    expect(heard).toBe(taps.length);
  });
});

describe('the month list', () => {
  test.each([
    { now: new Date(2024, 2, 31, 18, 0), count: 12, first: 'Aprile 2023', last: 'Marzo 2024' },
    { now: new Date(2024, 4, 15, 9, 30), count: 13, first: 'Maggio 2023', last: 'Maggio 2024' },
    { now: new Date(2024, 0, 10, 12, 0), count: 13, first: 'Gennaio 2023', last: 'Gennaio 2024' },
  ])('made on $now holds $count months', ({ now, count, first, last }) => {
    // 365 days before 31 March 2024 is 1 April 2023, because of the leap day, so March 2023 drops
    // out and 12 months remain. From 15 May 2024 the step back reaches 16 May 2023, and both Mays
    // are listed.
    const months = madeAt(now).monthList;
    expect(months).toHaveLength(count);
    expect([monthTitleText(itemAt(months, 0)), monthTitleText(itemAt(months, months.length - 1))]).toEqual([
      first,
      last,
    ]);
    // Entries start at local midnight of the 1st, whatever time of day now carries.
    expect(months.every((m) => m.getDate() === 1 && m.getHours() === 0)).toBe(true);
  });

  test('a month outside the list leaves the view where it is; one inside jumps to its position', () => {
    // The first date is 16 May 2023, so the list holds May 2023 at position 0 to May 2024 at
    // position 12. April 2023 and June 2024 fall just outside and must not reach the scroller.
    const controller = madeAt(new Date(2024, 4, 15));
    const jumps: number[] = [];
    controller.scroller = { jumpTo: (p) => jumps.push(p) };
    controller.jumpToMonth(day(2023, 4, 30));
    controller.jumpToMonth(day(2024, 6, 1));
    controller.jumpToMonth(day(2023, 5, 31));
    controller.jumpToMonth(day(2024, 5, 1));
    expect(jumps).toEqual([0, 12]);
  });
});

describe('the day grid', () => {
  test.each([
    { month: day(2023, 5, 1), weekday: 'Monday', lead: 0 },
    { month: day(2023, 10, 1), weekday: 'Sunday', lead: 6 },
    { month: day(2024, 2, 1), weekday: 'Thursday', lead: 3 },
  ])('a month starting on $weekday has $lead empty cells first', ({ month, lead }) => {
    expect(leadingEmptyCells(month)).toBe(lead);
  });

  test('the day of firstDate can be tapped although firstDate lies later that day; the day before and tomorrow cannot', () => {
    const now = new Date(2024, 4, 15, 17, 45);
    const { firstDate, lastDate } = madeAt(now);
    // The leap day again: the date is the 16th and not the 15th, with the time of day kept.
    expect(firstDate).toEqual(new Date(2023, 4, 16, 17, 45));
    // Midnight of the 16th is earlier than 17:45 that day, so a bare comparison of times would
    // refuse it; the same-day exception lets it through.
    expect(isDayTappable(day(2023, 5, 16), firstDate, lastDate)).toBe(true);
    expect(isDayTappable(day(2023, 5, 15), firstDate, lastDate)).toBe(false);
    expect(isDayTappable(day(2024, 5, 15), firstDate, lastDate)).toBe(true);
    expect(isDayTappable(day(2024, 5, 16), firstDate, lastDate)).toBe(false);
  });

  test('the weekday names run from Monday to Sunday in Italian whatever the day, across summer time', () => {
    const expected = ['lun', 'mar', 'mer', 'gio', 'ven', 'sab', 'dom'];
    // In a zone with summer time: on Saturday 30 March 2024 at 23:30 in Rome, six steps of 24 hours from
    // Monday 23:30 land on Monday 1 April 00:30, one day too far.
    const zone = process.env.TZ;
    // Node applies a new TZ to later local date calculations, so the dates below must be built
    // after this line.
    process.env.TZ = 'Europe/Rome';
    try {
      const controller = madeAt(new Date(2024, 2, 31));
      // The evenings and early mornings around both clock changes of 2024, on 31 March and 27
      // October.
      for (const now of [
        new Date(2024, 2, 30, 23, 30),
        new Date(2024, 2, 31, 23, 30),
        new Date(2024, 3, 1, 0, 30),
        new Date(2024, 9, 26, 23, 59),
        new Date(2024, 9, 27, 0, 30),
      ]) {
        expect(controller.getDaysOfWeek(now)).toEqual(expected);
      }
    } finally {
      // Restored in finally, so that a failed expectation does not leave the Rome zone to later
      // tests.
      process.env.TZ = zone;
      // Assigning undefined to an environment variable stores the text "undefined", so a variable
      // that was unset before has to be deleted.
      if (zone === undefined) delete process.env.TZ;
    }
  });
});
