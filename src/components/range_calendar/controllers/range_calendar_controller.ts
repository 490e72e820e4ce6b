import { format } from 'date-fns';
import { italianLocale } from '../../../utils/date_locale.ts';
import { buildMonthList, isoWeekday } from '../utils/date_utils.ts';

/** Lets the controller bring a month of the list to the top. */
export interface MonthScroller {
  jumpTo(position: number): void;
}

type Listener = () => void;

/** The limits and the chosen range of a range calendar; its views listen to it. */
export class RangeCalendarController {
  readonly firstDate: Date;
  readonly lastDate: Date;
  readonly focusDate: Date;
  readonly monthList: readonly Date[];
  readonly weekdayEnd = 7;
  rangeStart: Date | null = null;
  rangeEnd: Date | null = null;
  /** The month list on screen, when one is. */
  scroller: MonthScroller | null = null;
  readonly #listeners = new Set<Listener>();
  #version = 0;

  constructor(firstDate: Date, lastDate: Date, focusDate: Date) {
    this.firstDate = firstDate;
    this.lastDate = lastDate;
    this.focusDate = focusDate;
    this.monthList = Object.freeze(buildMonthList(firstDate, lastDate));
  }

  /** Grows at every change of the selection, so views can tell a new selection from the old one. */
  get version(): number {
    return this.#version;
  }

  addListener(listener: Listener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  onDayClick(day: Date): void {
    if (this.rangeStart === null || this.rangeEnd !== null) {
      this.rangeStart = day;
      this.rangeEnd = null;
    } else if (day.getTime() < this.rangeStart.getTime()) {
      this.rangeEnd = this.rangeStart;
      this.rangeStart = day;
    } else {
      // A later day completes the range; the same day makes it a one-day range.
      this.rangeEnd = day;
    }
    this.#version++;
    for (const listener of [...this.#listeners]) listener();
  }

  /** The list position of the month of `date`, or null when that month is not shown. */
  monthPosition(date: Date): number | null {
    const y = date.getFullYear();
    const m = date.getMonth();
    const before =
      y < this.firstDate.getFullYear() ||
      (y === this.firstDate.getFullYear() && m < this.firstDate.getMonth());
    const after =
      y > this.lastDate.getFullYear() || (y === this.lastDate.getFullYear() && m > this.lastDate.getMonth());
    if (before || after) return null;
    return (y - this.firstDate.getFullYear()) * 12 + (m - this.firstDate.getMonth());
  }

  jumpToMonth(date: Date): void {
    const position = this.monthPosition(date);
    if (position !== null) this.scroller?.jumpTo(position);
  }

  /**
   * The short Italian weekday names, Monday first. Steps by calendar day, not by 24 hours: across a change
   * of summer time a 24-hour step from late evening lands on the same weekday twice.
   */
  getDaysOfWeek(now: Date = new Date()): string[] {
    const mondayDate = now.getDate() - (isoWeekday(now) - 1);
    return Array.from({ length: 7 }, (_, i) =>
      format(new Date(now.getFullYear(), now.getMonth(), mondayDate + i, 12), 'E', {
        locale: italianLocale(),
      }),
    );
  }
}
