/*
 * Draws the day buttons of one month and passes taps on to the controller. The controller changes
 * its range in place and notifies its listeners; the grid then sees a new version number, renders
 * again and reads the range afresh. Each day is worked out as a set of values that feeds both its
 * accessible name and its style.
 */
import { format } from 'date-fns';
import { useCallback, useSyncExternalStore } from 'react';
import { italianLocale } from '../../../utils/date_locale.ts';
import type { RangeCalendarController } from '../controllers/range_calendar_controller.ts';
import type { DayCellValues } from '../models/day_cell_values.ts';
import { daysInMonth, isDaySelected, isDayTappable, leadingEmptyCells } from '../utils/date_utils.ts';
import { type DayLook, dayCellStyle } from './day_cells.tsx';

/**
 * Being unavailable outranks being chosen, so a day that cannot be tapped is never announced as
 * chosen.
 */
function accessibleName(values: DayCellValues, tappable: boolean): string {
  const date = format(values.day, 'EEEE d MMMM yyyy', { locale: italianLocale() });
  if (!tappable) return `${date}, non disponibile`;
  return values.isSelected ? `${date}, scelto` : date;
}

/** One month's days in seven columns, Monday first; redrawn whenever the selection changes. */
export function DayGrid({
  month,
  controller,
  look,
}: {
  month: Date;
  controller: RangeCalendarController;
  look: DayLook;
}) {
  // Kept stable per controller, because useSyncExternalStore subscribes anew whenever it is given
  // a different function.
  const subscribe = useCallback((onChange: () => void) => controller.addListener(onChange), [controller]);
  // The controller stays the same object after a tap, so the growing version number is what tells
  // React to render again. Its value is not needed here.
  useSyncExternalStore(subscribe, () => controller.version);
  const { rangeStart, rangeEnd, firstDate, lastDate } = controller;
  const lead = leadingEmptyCells(month);
  const cells = [];
  for (let k = 0; k < lead; k++) cells.push(<span key={`lead-${k}`} className="range-calendar-blank" />);
  for (let d = 1; d <= daysInMonth(month); d++) {
    // Local midnight matters: a start without an end is matched by exact time, and a day is
    // tappable only if this moment is not past lastDate.
    const day = new Date(month.getFullYear(), month.getMonth(), d);
    const values: DayCellValues = {
      day,
      text: String(d),
      isSelected: isDaySelected(day, rangeStart, rangeEnd),
      rangeStart,
      rangeEnd,
      firstDate,
      lastDate,
    };
    const tappable = isDayTappable(day, firstDate, lastDate);
    cells.push(
      <button
        key={d}
        type="button"
        className="range-calendar-day"
        aria-label={accessibleName(values, tappable)}
        aria-disabled={tappable ? undefined : true}
        data-day={format(day, 'yyyy-MM-dd')}
        onClick={() => {
          // aria-disabled informs assistive technology but does not stop clicks, so this check
          // keeps days outside the limits out of the selection.
          if (tappable) controller.onDayClick(day);
        }}
      >
        <span className="range-calendar-day-face" style={dayCellStyle(values, look)}>
          {values.text}
        </span>
      </button>,
    );
  }
  return <div className="range-calendar-grid">{cells}</div>;
}
