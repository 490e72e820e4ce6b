/*
 * Turns the raw query of a dashboard request into typed choices, and answers malformed values with
 * a bad-request error. Optional ids and switches may be missing or empty, while the choice of
 * series is also checked against the store filter already read.
 */
import { badRequest } from '../http/errors.ts';
import type { Behind } from './evidence_repository.ts';
import { type Filters, type Query, single } from './filters.ts';
import type { SeriesBy } from './health_repository.ts';

const SERIES: readonly SeriesBy[] = ['aree', 'tipi', 'presidi'];
const MAX_SERIES_STORES = 12;

function optionalId(query: Query, name: string): number | undefined {
  const value = single(query, name);
  if (value === undefined || value === '') return undefined;
  // One to ten digits with no leading zero: "12" gives 12, while "0", "007" and "-3" are refused.
  if (!/^[1-9]\d{0,9}$/.test(value)) throw badRequest(`Il valore «${name}» non è valido`);
  return Number(value);
}

function optionalSwitch(query: Query, name: string): boolean {
  const value = single(query, name);
  if (value === undefined || value === '' || value === '0') return false;
  if (value === '1') return true;
  throw badRequest(`Il valore «${name}» non è valido: 0 o 1`);
}

export function readSeries(query: Query, filters: Filters): SeriesBy {
  // Only a missing value falls back to 'aree'; an empty one is refused below, unlike in the
  // optional readers.
  const value = single(query, 'serie') ?? 'aree';
  if (!(SERIES as readonly string[]).includes(value))
    throw badRequest('Il valore «serie» non è valido: aree, tipi o presidi');
  // An empty store filter is refused too: 12 stores pass, 0 or 13 do not.
  if (value === 'presidi' && (filters.stores.length === 0 || filters.stores.length > MAX_SERIES_STORES))
    throw badRequest(`Per una linea per presidio scegli da 1 a ${MAX_SERIES_STORES} presidi`);
  return value as SeriesBy;
}

export function readBehind(query: Query): Behind {
  return {
    scid: optionalId(query, 'reparto'),
    scnid: optionalId(query, 'domanda'),
    repeats: optionalSwitch(query, 'ripetute'),
    critical: optionalSwitch(query, 'critiche'),
  };
}
