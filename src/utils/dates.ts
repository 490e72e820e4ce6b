/** A local date and time as written in the stores: the calendar fields, never a zone. */
export interface LocalDateTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  microsecond: number;
}

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/**
 * The fraction of a second: 3 digits, or 6 when there is a sub-millisecond part.
 * A JavaScript Date has none, so `extraMicros` (0 to 999) is only given by callers that have one.
 */
function fraction(date: Date, extraMicros: number): string {
  const millis = pad(date.getMilliseconds(), 3);
  return extraMicros === 0 ? millis : `${millis}${pad(extraMicros, 3)}`;
}

function localDate(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

function localTime(date: Date, extraMicros: number): string {
  const hms = `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}`;
  return `${hms}.${fraction(date, extraMicros)}`;
}

/** "2024-01-31 14:05:09.123": the moment of sending as kept in the "ivdate" columns. */
export function formatIvDate(date: Date, extraMicros = 0): string {
  return `${localDate(date)} ${localTime(date, extraMicros)}`;
}

/** "2024-01-31T14:05:09.123": ISO 8601 in local time, without zone. */
export function formatLocalIso(date: Date, extraMicros = 0): string {
  return `${localDate(date)}T${localTime(date, extraMicros)}`;
}

// Date with "-" or "/" (the same one twice), then optionally a time after a blank or "T":
// hours, and optionally minutes, seconds and a fraction; a final "Z" is ignored (the time is local).
const dateTimeForm =
  /^(\d{4})([-/])(\d{2})\2(\d{2})(?:[ T](\d{2})(?::(\d{2})(?::(\d{2})(?:\.(\d+))?)?)?Z?)?$/;

// Through setFullYear, since the Date constructor reads years 0 to 99 as 1900 to 1999.
function localMoment(year: number, monthIndex: number, day: number, ...time: number[]): Date {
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

function sameLocalDay(value: LocalDateTime, now: Date): boolean {
  return (
    value.year === now.getFullYear() && value.month === now.getMonth() + 1 && value.day === now.getDate()
  );
}

/**
 * Whether a stored date text lies within the current local day (00:00:00.000000 to 23:59:59.999999).
 * Null when the text cannot be read, so callers decide what an unreadable date means.
 */
export function isOfToday(text: string, now: Date): boolean | null {
  const value = parseLocalDateTime(text);
  return value === null ? null : sameLocalDay(value, now);
}

/** Whether the local day of `value` ended before `now` (its 23:59:59.999999 is in the past). */
export function dayEndedBefore(value: LocalDateTime, now: Date): boolean {
  const endOfDay = localMoment(value.year, value.month - 1, value.day, 23, 59, 59, 999);
  return endOfDay.getTime() < now.getTime();
}
