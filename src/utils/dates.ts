import { type LocalDateTime, localMoment, parseLocalDateTime } from '../api/local_date_time.ts';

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
