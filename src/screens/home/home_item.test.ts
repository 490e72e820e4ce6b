/*
 * Checks the pure rules behind the home menu without rendering it: which cards a role gets, and
 * how the staggered layout sizes and places them. The layout cases start with single ratios, go on
 * to ratios chosen for round heights, and end with both functions chained as for a real menu.
 */
import { describe, expect, test } from 'vitest';
import {
  FAQ_TITLE,
  GOALS_TITLE,
  homeItemsFor,
  INSPECT_TITLE,
  OWN_REPORTS_TITLE,
  REPORTS_TITLE,
  STATISTICS_TITLE,
} from './home_item.ts';
import { cardAspectRatio, placeInTwoColumns } from './staggered_layout.ts';

describe('home menu by role', () => {
  test.each([
    [4, INSPECT_TITLE, 'garrisonList', REPORTS_TITLE],
    [7, INSPECT_TITLE, 'garrisonList', OWN_REPORTS_TITLE],
    [1, STATISTICS_TITLE, 'statisticFilters', REPORTS_TITLE],
    [5, STATISTICS_TITLE, 'statisticFilters', REPORTS_TITLE],
  ])('role %i', (roleId, firstTitle, firstOpens, secondTitle) => {
    const items = homeItemsFor(roleId);
    expect(items.map((i) => i.title)).toEqual([firstTitle, secondTitle, GOALS_TITLE, FAQ_TITLE]);
    expect(items.map((i) => i.opens)).toEqual([firstOpens, 'reportFilters', null, null]);
    // Role 7 changes only the title of the second card; its picture stays the common one.
    expect(items[1]?.illustration).toBe('assets/illustrazioni/Visualizza Report.svg');
  });
});

describe('staggered two-column layout', () => {
  test('odd positions are 1.35 and even ones 1.6 times the screen aspect ratio', () => {
    // 0.5 × 1.35 = 0.675 and 0.5 × 1.6 = 0.8, with positions counted from 1.
    expect(cardAspectRatio(1, 0.5)).toBeCloseTo(0.675);
    expect(cardAspectRatio(2, 0.5)).toBeCloseTo(0.8);
    expect(cardAspectRatio(3, 0.5)).toBeCloseTo(0.675);
    expect(cardAspectRatio(4, 0.5)).toBeCloseTo(0.8);
  });

  test('each card goes into the column that is shorter at its turn', () => {
    // Heights 200, 100, 100, 100: the third card joins the short right column, the fourth the left one, now shorter.
    const placed = placeInTwoColumns([0.5, 1, 1, 1], 100, 15);
    expect(placed.map((p) => p.column)).toEqual([0, 1, 1, 0]);
    expect(placed.map((p) => p.height)).toEqual([200, 100, 100, 100]);
  });

  test('the four menu cards on a 390×844 phone: left column 1 and 4, right column 2 and 3', () => {
    const ratios = [1, 2, 3, 4].map((p) => cardAspectRatio(p, 390 / 844));
    // Heights are about 277, 233, 277 and 233: card 3 joins the right column (233 < 277), card 4
    // the left (277 < 525).
    expect(placeInTwoColumns(ratios, 172.5, 15).map((p) => p.column)).toEqual([0, 1, 1, 0]);
  });
});
