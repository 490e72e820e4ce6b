import { badRequest } from '../http/errors.ts';
import { nextDay } from '../inspections/time.ts';

/**
 * The filters every view takes from the page's address: the period (`dal`, `al`, days "aaaa-mm-gg"), and
 * the areas, store types and stores (`aree`, `tipi`, `presidi`, ids separated by commas; none means all).
 * A value that does not read is refused with a message naming the filter, never guessed.
 */
export type Filters = { from: string; to: string; areas: number[]; types: number[]; stores: number[] };

/** The period shown when the address names none: the last 90 days up to today. */
export const DEFAULT_DAYS = 90;
/** Periods longer than this would only draw flat lines; the limit keeps every request bounded. */
export const MAX_PERIOD_DAYS = 3 * 366;
const MAX_IDS = 500;

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

export function dayOf(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000);
}

export function addDays(day: string, days: number): string {
  const date = new Date(Date.parse(`${day}T00:00:00Z`) + days * 86_400_000);
  return date.toISOString().slice(0, 10);
}

function readDay(value: string, label: string): string {
  const match = ISO_DAY.exec(value);
  if (match) {
    const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
    const date = new Date(Date.UTC(y, m - 1, d));
    if (date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d) return value;
  }
  throw badRequest(`La data «${label}» non è valida: scrivila come aaaa-mm-gg`);
}

function readIds(value: string | undefined, label: string): number[] {
  if (value === undefined || value === '') return [];
  const parts = value.split(',');
  if (parts.length > MAX_IDS)
    throw badRequest(`Il filtro «${label}» ha troppi valori (al massimo ${MAX_IDS})`);
  const ids = parts.map((part) => {
    if (!/^[1-9]\d{0,9}$/.test(part))
      throw badRequest(`Il filtro «${label}» non è valido: «${part.slice(0, 20)}»`);
    return Number(part);
  });
  return [...new Set(ids)];
}

export type Query = Record<string, string | string[] | undefined>;

/** One value of the address; a filter given twice is ambiguous and refused. */
export function single(query: Query, name: string): string | undefined {
  const value = query[name];
  if (Array.isArray(value)) throw badRequest(`Il filtro «${name}» compare più volte nell’indirizzo`);
  if (value !== undefined && value.length > 5000) throw badRequest(`Il filtro «${name}» è troppo lungo`);
  return value;
}

export function readFilters(query: Query, today: string): Filters {
  const rawTo = single(query, 'al');
  const rawFrom = single(query, 'dal');
  const to = rawTo ? readDay(rawTo, 'al') : today;
  const from = rawFrom ? readDay(rawFrom, 'dal') : addDays(to, -(DEFAULT_DAYS - 1));
  if (from > to) throw badRequest('Il periodo non è valido: la data «dal» viene dopo la data «al»');
  if (daysBetween(from, to) >= MAX_PERIOD_DAYS)
    throw badRequest('Il periodo è troppo lungo: scegli al massimo tre anni');
  return {
    from,
    to,
    areas: readIds(single(query, 'aree'), 'aree'),
    types: readIds(single(query, 'tipi'), 'tipi'),
    stores: readIds(single(query, 'presidi'), 'presidi'),
  };
}

/** The day after the period, for conditions on a start time (`started < ?`). */
export const periodEnd = (filters: Filters): string => nextDay(filters.to);
