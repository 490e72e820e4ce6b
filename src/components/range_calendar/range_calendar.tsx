/*
 * Draws the scrolling list of months and connects it to its controller. Month heights are computed
 * from the calendar alone; the virtualizer uses them to place the sections near the view, and
 * their running sums give the scroll target of each month. While mounted, the component registers
 * itself as the controller's scroller, so a call to jumpToMonth ends in a change of scrollTop
 * here. Taps and the redrawing of a selection are left to DayGrid, which listens to the controller
 * itself.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useMemo, useRef } from 'react';
import type { RangeCalendarController } from './controllers/range_calendar_controller.ts';
import { CalendarLook } from './models/calendar_look.ts';
import { daysInMonth, leadingEmptyCells } from './utils/date_utils.ts';
import type { DayLook } from './widgets/day_cells.tsx';
import { DayGrid } from './widgets/day_grid.tsx';
import { MonthTitle } from './widgets/month_title.tsx';
import { WeekdayHeader } from './widgets/weekday_header.tsx';
import './range_calendar.css';
import { itemAt } from '../../utils/item_at.ts';

// The heights the stylesheet gives each part of a month, so that every month's height is known before it
// is drawn and a jump lands exactly on its title.
const TITLE_HEIGHT = 36;
const TITLE_GAP = 8;
const WEEKDAYS_HEIGHT = 28;
const ROW_HEIGHT = 48;
const MONTH_GAP = 24;

/**
 * The number of week rows varies with the month. May 2023 has no empty cells and 31 days, so 5
 * rows and 36 + 8 + 28 + 240 + 24 = 336 pixels; October 2023 has 6 empty cells, so 37 cells, 6
 * rows and 384 pixels. The constants must change together with the stylesheet.
 */
export function monthHeight(month: Date): number {
  const rows = Math.ceil((leadingEmptyCells(month) + daysInMonth(month)) / 7);
  return TITLE_HEIGHT + TITLE_GAP + WEEKDAYS_HEIGHT + rows * ROW_HEIGHT + MONTH_GAP;
}

interface Props {
  controller: RangeCalendarController;
  /** "#rrggbb" of the chosen days. */
  selectedColor: string;
  look?: CalendarLook;
  /**
   * Background of the chosen days between the two ends of the range.
   */
  bandColor?: string;
  /** The clock's present moment, for the weekday names. */
  now?: Date;
}

/** Whole months one below the other, only those near the view drawn; opens on the month of `focusDate`. */
export function RangeCalendar({
  controller,
  selectedColor,
  look = CalendarLook.ROUNDED,
  bandColor = '#F0F0F0',
  now,
}: Props) {
  const scrollElement = useRef<HTMLDivElement>(null);
  const months = controller.monthList;
  // The top of each month is the sum of the heights before it. From May 2023 the list begins 0,
  // 336, 672, 1056, since May and June take 5 rows and July takes 6.
  const offsets = useMemo(() => {
    const starts: number[] = [];
    let top = 0;
    for (const month of months) {
      starts.push(top);
      top += monthHeight(month);
    }
    return starts;
  }, [months]);
  const virtualizer = useVirtualizer({
    count: months.length,
    getScrollElement: () => scrollElement.current,
    // No element is measured afterwards, so these sizes stay in force and must come from the same
    // function as the offsets.
    estimateSize: (index) => monthHeight(itemAt(months, index)),
    overscan: 1,
    // A focus date outside the listed months falls back to the top of the list.
    initialOffset: () => offsets[controller.monthPosition(controller.focusDate) ?? 0] ?? 0,
  });
  const dayLook: DayLook = useMemo(
    () => ({ look, selectedColor, bandColor }),
    [look, selectedColor, bandColor],
  );
  // Without a given now, the controller takes the present moment; the names are the same for any
  // day.
  const weekdays = useMemo(() => controller.getDaysOfWeek(now), [controller, now]);

  // A layout effect runs before the browser paints, so the first picture already shows the focus
  // month.
  useLayoutEffect(() => {
    const scroller = {
      jumpTo: (position: number) => {
        const element = scrollElement.current;
        if (element) element.scrollTop = offsets[position] ?? 0;
      },
    };
    // Has to be set before the jump below, because jumpToMonth goes through this field and does
    // nothing while it is null.
    controller.scroller = scroller;
    controller.jumpToMonth(controller.focusDate);
    return () => {
      // Clears only its own registration, so a calendar that has since taken over the same
      // controller keeps its scroller.
      if (controller.scroller === scroller) controller.scroller = null;
    };
  }, [controller, offsets]);

  // The inner box is as tall as all months together, which keeps the scroll range right while few
  // sections exist; each section is then shifted down to its own start.
  return (
    <div className="range-calendar" ref={scrollElement} data-testid="range-calendar">
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((item) => {
          const month = itemAt(months, item.index);
          return (
            <section
              key={item.key}
              className="range-calendar-month"
              data-month={item.index}
              style={{ transform: `translateY(${item.start}px)`, height: item.size }}
            >
              {childCollumn(month, weekdays, controller, dayLook)}
            </section>
          );
        })}
      </div>
    </div>
  );
}

/**
 * The title comes first, so scrolling to a month's offset puts its title at the top. These are the
 * parts whose heights monthHeight adds up.
 */
function childCollumn(
  month: Date,
  weekdays: readonly string[],
  controller: RangeCalendarController,
  look: DayLook,
) {
  return (
    <>
      <MonthTitle month={month} />
      <WeekdayHeader names={weekdays} />
      <DayGrid month={month} controller={controller} look={look} />
    </>
  );
}
