/*
 * Formats a month as an Italian heading and renders it above the month's days.
 */
import { format } from 'date-fns';
import { italianLocale } from '../../../utils/date_locale.ts';
import { StringExtension } from '../utils/date_utils.ts';

/** "Maggio 2023". */
export function monthTitleText(month: Date): string {
  // Italian month names are lower case in the locale, hence the capital added here.
  return `${StringExtension.capitalize(format(month, 'MMMM', { locale: italianLocale() }))} ${format(month, 'yyyy')}`;
}

export function MonthTitle({ month }: { month: Date }) {
  return <h3 className="range-calendar-month-title">{monthTitleText(month)}</h3>;
}
