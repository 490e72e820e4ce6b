/** Comparisons of date-times by their local calendar day. */
export const DateUtilsExtensions = {
  /** Same year, month and day of month; the time of day is ignored. */
  isSameDay(a: Date, b: Date): boolean {
    return (
      a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
    );
  },
  isSameDayOrAfter(a: Date, b: Date): boolean {
    return a.getTime() > b.getTime() || DateUtilsExtensions.isSameDay(a, b);
  },
  isSameDayOrBefore(a: Date, b: Date): boolean {
    return a.getTime() < b.getTime() || DateUtilsExtensions.isSameDay(a, b);
  },
};

export const StringExtension = {
  capitalize(text: string): string {
    return text.charAt(0).toUpperCase() + text.slice(1);
  },
};

/** The first day, at local midnight, of every month from the month of `first` to the month of `last`. */
export function buildMonthList(first: Date, last: Date): Date[] {
  const months: Date[] = [];
  let month = new Date(first.getFullYear(), first.getMonth(), 1);
  for (;;) {
    months.push(month);
    if (month.getFullYear() === last.getFullYear() && month.getMonth() === last.getMonth()) return months;
    // The controller is always made with `first` no later than `last`; the guard keeps a wrong call finite.
    if (month.getTime() > last.getTime()) return months;
    month = new Date(month.getFullYear(), month.getMonth() + 1, 1);
  }
}

/** Monday 1 to Sunday 7. */
export function isoWeekday(date: Date): number {
  return ((date.getDay() + 6) % 7) + 1;
}

/** The empty cells before the 1st of the month in a week that starts on Monday. */
export function leadingEmptyCells(month: Date): number {
  return isoWeekday(new Date(month.getFullYear(), month.getMonth(), 1)) - 1;
}

export function daysInMonth(month: Date): number {
  return new Date(month.getFullYear(), month.getMonth() + 1, 0).getDate();
}

/** Whether a tap on `day` may change the selection: the day of `firstDate` up to the moment `lastDate`. */
export function isDayTappable(day: Date, firstDate: Date, lastDate: Date): boolean {
  if (day.getTime() < firstDate.getTime() && !DateUtilsExtensions.isSameDay(day, firstDate)) return false;
  return day.getTime() <= lastDate.getTime();
}

/** Whether the grid marks `day` as chosen. */
export function isDaySelected(day: Date, rangeStart: Date | null, rangeEnd: Date | null): boolean {
  if (!rangeStart) return false;
  if (!rangeEnd) return day.getTime() === rangeStart.getTime();
  return (
    DateUtilsExtensions.isSameDayOrAfter(day, rangeStart) &&
    DateUtilsExtensions.isSameDayOrBefore(day, rangeEnd)
  );
}

/** Relative luminance of a "#rrggbb" colour, 0 (black) to 1 (white). */
export function luminance(hex: string): number {
  const value = Number.parseInt(hex.replace('#', '').slice(0, 6), 16);
  const channel = (shift: number) => {
    const c = ((value >> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}
