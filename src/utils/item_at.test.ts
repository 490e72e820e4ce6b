/*
 * Checks itemAt's bounds: whole-number indexes from 0 to length - 1 return the stored item, and
 * anything else throws RangeError.
 */
import { expect, test } from 'vitest';
import { itemAt } from './item_at.ts';

test.each([[-1], [3], [1.5], [Number.NaN]])(
  'an index outside the list (%s) throws instead of giving undefined',
  (i) => {
    expect(() => itemAt(['a', 'b', 'c'], i)).toThrow(RangeError);
  },
);

test('an index inside the list gives its item, a held null included', () => {
  expect([itemAt(['a', 'b'], 1), itemAt([null], 0)]).toEqual(['b', null]);
});
