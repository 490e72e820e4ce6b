import { describe, expect, test } from 'vitest';
import { requestParams, viewOf, withChanges } from './address.ts';

describe('the address holds the view and its filters', () => {
  test.each([
    ['?dal=2026-01-01&aree=1', { aree: '1,2' }, '?dal=2026-01-01&aree=1%2C2'],
    ['?dal=2026-01-01&aree=1', { aree: null }, '?dal=2026-01-01'],
    ['?dal=2026-01-01&aree=1', { aree: '' }, '?dal=2026-01-01'],
    // Another view keeps the filters and drops what narrowed the last one.
    ['?vista=ispezioni&aree=1&reparto=3&domanda=9&ekey=k', { vista: 'criticita' }, '?vista=criticita&aree=1'],
    ['?vista=criticita&aree=1', { vista: 'ispezioni', reparto: '3' }, '?vista=ispezioni&aree=1&reparto=3'],
    ['', {}, '?'],
  ])('%s with %o is %s', (from, changes, expected) => {
    expect(withChanges(new URLSearchParams(from), changes)).toBe(expected);
  });

  test('an unknown view is the first one, and only known members go to the server', () => {
    expect(viewOf(new URLSearchParams('?vista=altro'))).toBe('salute');
    expect(viewOf(new URLSearchParams('?vista=da-visitare'))).toBe('da-visitare');
    // A filter given twice goes on as twice, for the server to refuse rather than the page to pick one.
    expect(requestParams(new URLSearchParams('?vista=salute&x=1&aree=1&aree=2&serie=tipi')).toString()).toBe(
      'aree=1&aree=2&serie=tipi',
    );
  });
});
