import { format } from 'date-fns';
import { italianLocale } from '../../utils/date_locale.ts';

/** The range a filter screen applied from its date sheet: local midnights of the first and last day. */
export interface AppliedRange {
  readonly start: Date;
  readonly end: Date;
}

/** What "Applica" takes from the calendar: its range, a one-day range from a single day, or null for none. */
export function rangeToApply(rangeStart: Date | null, rangeEnd: Date | null): AppliedRange | null {
  const start = rangeStart ?? rangeEnd;
  const end = rangeEnd ?? rangeStart;
  return start && end ? { start, end } : null;
}

/** "lun 01 mag - ven 12 mag". */
export function rangeLabel(range: AppliedRange): string {
  const pattern = 'EEE dd MMM';
  return `${format(range.start, pattern, { locale: italianLocale() })} - ${format(range.end, pattern, { locale: italianLocale() })}`;
}
