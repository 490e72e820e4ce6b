import { describe, expect, test } from 'vitest';
import { requestParams, shownPeriod, viewOf, withChanges } from './address.ts';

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

test.each([
  ['', { from: '2026-10-05', to: '2027-01-02' }],
  ['?al=2026-12-31', { from: '2026-10-03', to: '2026-12-31' }],
  ['?dal=2026-01-01', { from: '2026-01-01', to: '2027-01-02' }],
  ['?dal=2026-01-01&al=2026-02-01', { from: '2026-01-01', to: '2026-02-01' }],
])('the period shown for %s is the one the server uses', (search, expected) => {
  expect(shownPeriod(new URLSearchParams(search), '2027-01-02')).toEqual(expected);
});
