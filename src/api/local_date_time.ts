// The date texts of the records and of the device databases, read into their calendar fields.

/** A local date and time as the server and the device databases write it: the calendar fields, never a zone. */
export interface LocalDateTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  microsecond: number;
}

// Date with "-" or "/" (the same one twice), then optionally a time after a blank or "T":
// hours, and optionally minutes, seconds and a fraction; a final "Z" is ignored (the time is local).
const dateTimeForm =
  /^(\d{4})([-/])(\d{2})\2(\d{2})(?:[ T](\d{2})(?::(\d{2})(?::(\d{2})(?:\.(\d+))?)?)?Z?)?$/;

// Through setFullYear, since the Date constructor reads years 0 to 99 as 1900 to 1999.
export function localMoment(year: number, monthIndex: number, day: number, ...time: number[]): Date {
  const date = new Date(2000, 0, 1, ...(time as [number, number, number, number]));
  date.setFullYear(year, monthIndex, day);
  return date;
}

function daysInMonth(year: number, month: number): number {
  return localMoment(year, month, 0).getDate();
}

/** Reads a stored date text; null when it is not one of the accepted forms or names no real moment. */
export function parseLocalDateTime(text: string): LocalDateTime | null {
  const match = dateTimeForm.exec(text);
  if (!match) return null;
  const [, y, , mo, d, h, mi, s, f] = match;
  const value: LocalDateTime = {
    year: Number(y),
    month: Number(mo),
    day: Number(d),
    hour: h === undefined ? 0 : Number(h),
    minute: mi === undefined ? 0 : Number(mi),
    second: s === undefined ? 0 : Number(s),
    microsecond: f === undefined ? 0 : Number(f.slice(0, 6).padEnd(6, '0')),
  };
  const valid =
    value.month >= 1 &&
    value.month <= 12 &&
    value.day >= 1 &&
    value.day <= daysInMonth(value.year, value.month) &&
    value.hour <= 23 &&
    value.minute <= 59 &&
    value.second <= 59;
  return valid ? value : null;
}
