const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** Local date and time without zone, in the form evaluations are stored: yyyy-MM-ddTHH:mm:ss.SSS. */
export function localDateTimeText(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** The chain's own zone: the workbook's times are written in it, wherever the server runs. */
export const CHAIN_TIME_ZONE = 'Europe/Rome';

const zoneFormats = new Map<string, Intl.DateTimeFormat>();

/** A moment as the local date and time of `timeZone` (an IANA name), in the form evaluations are stored. */
export function zonedDateTimeText(date: Date, timeZone: string): string {
  let format = zoneFormats.get(timeZone);
  if (!format) {
    // Throws for a zone that does not exist, so a wrong setting stops the start.
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    zoneFormats.set(timeZone, format);
  }
  const parts = format.formatToParts(date);
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    parts.find((piece) => piece.type === type)?.value ?? '00';
  return (
    `${part('year')}-${part('month')}-${part('day')}T${part('hour')}:${part('minute')}:${part('second')}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

/** The moment of a stored local date and time (yyyy-MM-ddTHH:mm:ss.SSS), read in the server's zone. */
export function localMoment(text: string): number {
  // A part that is missing reads as NaN, so a malformed moment stays an invalid one.
  const [y = NaN, mo = NaN, d = NaN, h = NaN, mi = NaN, s = NaN, ms = NaN] = text.split(/[-T:.]/).map(Number);
  return new Date(y, mo - 1, d, h, mi, s, ms).getTime();
}

/** The day after a "yyyy-MM-dd" day, same form. */
export function nextDay(day: string): string {
  const [y = NaN, m = NaN, d = NaN] = day.split('-').map(Number);
  const next = new Date(Date.UTC(y, m - 1, d + 1));
  return `${next.getUTCFullYear()}-${pad(next.getUTCMonth() + 1)}-${pad(next.getUTCDate())}`;
}

/** "dd/MM/yyyy HH:mm" of a stored local date and time. */
export function italianDateTime(stored: string): string {
  return `${stored.slice(8, 10)}/${stored.slice(5, 7)}/${stored.slice(0, 4)} ${stored.slice(11, 16)}`;
}
