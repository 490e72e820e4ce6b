import type { ViewName } from './texts.ts';

/**
 * The page's state lives in its address (`?vista=…&dal=…&aree=1,2…`), so a view can be bookmarked and shared.
 * The page passes the filters on to the server as they are, and the server says which one does not read.
 */
export const VIEWS: readonly ViewName[] = [
  'salute',
  'criticita',
  'da-visitare',
  'risposte',
  'ispezioni',
  'ispezione',
];
/** The members the views' data depend on; everything else in the address is ignored. */
export const FILTER_KEYS = ['dal', 'al', 'aree', 'tipi', 'presidi'] as const;
const VIEW_KEYS = ['serie', 'reparto', 'domanda', 'ripetute', 'critiche', 'ekey'] as const;

export function viewOf(search: URLSearchParams): ViewName {
  const view = search.get('vista');
  return (VIEWS as readonly string[]).includes(view ?? '') ? (view as ViewName) : 'salute';
}

/** What to ask the server for a view: the filters and the view's own members, nothing else. */
export function requestParams(search: URLSearchParams): URLSearchParams {
  const out = new URLSearchParams();
  for (const key of [...FILTER_KEYS, ...VIEW_KEYS])
    for (const value of search.getAll(key)) out.append(key, value);
  return out;
}

/** The address with some members changed (null removes one); the view's own members go when the view changes. */
export function withChanges(search: URLSearchParams, changes: Record<string, string | null>): string {
  const next = new URLSearchParams(search);
  if ('vista' in changes) for (const key of VIEW_KEYS) next.delete(key);
  for (const [key, value] of Object.entries(changes)) {
    if (value === null || value === '') next.delete(key);
    else next.set(key, value);
  }
  const text = next.toString();
  return text === '' ? '?' : `?${text}`;
}

export function idsOf(search: URLSearchParams, key: string): number[] {
  const value = search.get(key);
  if (!value) return [];
  return value
    .split(',')
    .map(Number)
    .filter((id) => Number.isSafeInteger(id) && id > 0);
}

export const italianDay = (day: string | null | undefined): string =>
  day ? `${day.slice(8, 10)}/${day.slice(5, 7)}/${day.slice(0, 4)}` : '';

/** The period the server shows when the address names none: the 90 days up to `al`, or up to today. */
export const DEFAULT_DAYS = 90;

export function shownPeriod(search: URLSearchParams, today: string): { from: string; to: string } {
  const to = search.get('al') || today;
  const from = search.get('dal') || addDays(to, -(DEFAULT_DAYS - 1));
  return { from, to };
}

function addDays(day: string, days: number): string {
  const time = Date.parse(`${day}T00:00:00Z`);
  if (Number.isNaN(time)) return '';
  return new Date(time + days * 86_400_000).toISOString().slice(0, 10);
}
