import { parseLocalDateTime } from '../api/local_date_time.ts';

const pad2 = (value: number) => String(value).padStart(2, '0');

/** "05/03/24" for a stored date text; null when the text cannot be read as a date. */
export function shortDayLabel(text: string): string | null {
  const value = parseLocalDateTime(text.trim());
  if (!value) return null;
  return `${pad2(value.day)}/${pad2(value.month)}/${pad2(value.year % 100)}`;
}

/** "05/05/2023 | 09:30" for a stored date text; null when the text cannot be read as a date. */
export function dayAndTimeLabel(text: string): string | null {
  const value = parseLocalDateTime(text.trim());
  if (!value) return null;
  const year = String(value.year).padStart(4, '0');
  return `${pad2(value.day)}/${pad2(value.month)}/${year} | ${pad2(value.hour)}:${pad2(value.minute)}`;
}
