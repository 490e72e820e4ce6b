import { addDays, daysBetween } from './filters.ts';

/**
 * The steps of a chart over time: weeks (from Monday) for periods up to about four months, months beyond,
 * so a line has between a handful and a few dozen points whatever the period.
 */
export type Unit = 'settimana' | 'mese';

export type Bucket = { key: string; from: string; to: string };

const WEEKS_UP_TO_DAYS = 124;

export function unitFor(from: string, to: string): Unit {
  return daysBetween(from, to) < WEEKS_UP_TO_DAYS ? 'settimana' : 'mese';
}

function mondayOf(day: string): string {
  const weekday = (new Date(`${day}T00:00:00Z`).getUTCDay() + 6) % 7;
  return addDays(day, -weekday);
}

/** The bucket a day falls in, named by its first day (a Monday, or the 1st of the month). */
export function bucketOf(day: string, unit: Unit): string {
  return unit === 'mese' ? `${day.slice(0, 7)}-01` : mondayOf(day);
}

/** Every bucket of the period, clipped to it. */
export function bucketsOf(from: string, to: string, unit: Unit): Bucket[] {
  const buckets: Bucket[] = [];
  let key = bucketOf(from, unit);
  while (key <= to) {
    const next =
      unit === 'mese'
        ? new Date(Date.UTC(Number(key.slice(0, 4)), Number(key.slice(5, 7)), 1)).toISOString().slice(0, 10)
        : addDays(key, 7);
    const last = addDays(next, -1);
    buckets.push({ key, from: key < from ? from : key, to: last > to ? to : last });
    key = next;
  }
  return buckets;
}
