import { format } from 'date-fns';
import { parseLocalDateTime } from '../../../api/local_date_time.ts';
import { italianLocale } from '../../../utils/date_locale.ts';

/** "01 mag" for a local ISO date-time text; the text itself when it cannot be read as a date. */
function dayMonth(text: string): string {
  const value = parseLocalDateTime(text);
  if (!value) return text;
  return format(new Date(value.year, value.month - 1, value.day), 'dd MMM', { locale: italianLocale() });
}

/** The period of a search as the summary row shows it: "01 mag - 12 mag". */
export function periodLabel(day: string, to: string): string {
  return `${dayMonth(day)} - ${dayMonth(to)}`;
}
