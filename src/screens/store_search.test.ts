/*
 * Checks the store search by the ids it finds, in list order, for texts that differ in case and
 * blanks, and its null answer for an empty text.
 */
import { describe, expect, test } from 'vitest';
import { Garrison } from '../api/garrison.ts';
import { fullSamples } from '../test_support/api_samples.ts';
import { searchStores } from './store_search.ts';

const { garrisonJson } = fullSamples;

const store = (id: number, hyname: string) => Garrison.fromJson({ ...garrisonJson, id, hyname });
/**
 * Store 4 ends in a blank, so "bari " finds it; store 1 ends right at "centro", so "centro " finds
 * nothing.
 */
const stores = [
  store(1, 'selvo milano centro'),
  store(2, 'Selvo Torino'),
  store(3, 'Superstore Milano Sud'),
  store(4, 'InSelvo Bari '),
];
const ids = (found: Garrison[] | null) => found?.map((s) => s.id) ?? null;

describe('store search', () => {
  test.each([
    ['MILANO', [1, 3]],
    ['selvo', [1, 2, 4]],
    ['bari ', [4]],
    ['milano ', [1, 3]],
    ['centro ', []],
    [' torino', [2]],
    ['roma', []],
  ])('"%s" finds %j, ignoring case and keeping blanks', (text, expected) => {
    expect(ids(searchStores(stores, text))).toEqual(expected);
  });

  test('an empty text is no search at all', () => {
    expect(searchStores(stores, '')).toBeNull();
  });
});
