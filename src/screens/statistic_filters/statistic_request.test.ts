/*
 * Checks that statisticRequest turns the screen's choices into the posted fields, and gives null
 * without a range.
 */
import { describe, expect, test } from 'vitest';
import { Garrison } from '../../api/garrison.ts';
import { garrisonJson } from '../../test_support/api_samples.ts';
import { statisticRequest } from './statistic_request.ts';

const store = (id: number) => Garrison.fromJson(garrisonJson(id));

describe('the export asked for by "SCARICA"', () => {
  test('covers the applied range, a one-day range included, with the stores in the order chosen', () => {
    // Months count from 0 in Date, so 2 is March and both ends format as 2024-03-31.
    const request = statisticRequest(
      {
        range: { start: new Date(2024, 2, 31), end: new Date(2024, 2, 31) },
        areaIds: [3, 1],
        structures: [store(12), store(7)],
        typeIds: [],
      },
      42,
    );
    // Ids stay in the order chosen, unsorted: stores 12 and 7 give [12, 7].
    expect(request?.toJson()).toEqual({
      dal: '2024-03-31',
      al: '2024-03-31',
      area_id: [3, 1],
      hy_id: [12, 7],
      type_id: [],
      user_id: 42,
    });
  });

  test('is not made while no range is applied', () => {
    // Chosen areas and types do not make up for the missing period.
    expect(statisticRequest({ range: null, areaIds: [1], structures: [], typeIds: [2] }, 42)).toBeNull();
  });
});
