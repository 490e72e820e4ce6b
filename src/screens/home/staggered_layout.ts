export interface StaggeredPlacement {
  /** 0 for the left column, 1 for the right one. */
  readonly column: 0 | 1;
  readonly height: number;
}

/** Width over height of a card, from the screen's own aspect ratio: odd positions are taller. */
export function cardAspectRatio(position: number, screenAspectRatio: number): number {
  return screenAspectRatio * (position % 2 === 1 ? 1.35 : 1.6);
}

/**
 * Places cards of the given aspect ratios in two columns of `columnWidth`: each card goes into the
 * column that is shorter when its turn comes (the left one on a tie), `gap` apart within a column.
 */
export function placeInTwoColumns(
  aspectRatios: readonly number[],
  columnWidth: number,
  gap: number,
): StaggeredPlacement[] {
  const heights: [number, number] = [0, 0];
  return aspectRatios.map((ratio) => {
    const column: 0 | 1 = heights[1] < heights[0] ? 1 : 0;
    const height = columnWidth / ratio;
    heights[column] += (heights[column] > 0 ? gap : 0) + height;
    return { column, height };
  });
}
