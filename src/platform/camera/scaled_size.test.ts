/*
 * Checks the arithmetic of `scaledSize` on plain numbers, without decoding a picture.
 */
import { describe, expect, test } from 'vitest';
import { scaledSize } from './scaled_size.ts';

describe('scaledSize', () => {
  // For the panorama the ratio is 2048 / 100000 = 0.02048, so the height of 10 becomes 0.2048,
  // rounds to 0 and is raised to 1.
  test.each([
    { name: 'landscape 4000 × 3000 into 2048', from: [4000, 3000, 2048], to: [2048, 1536] },
    { name: 'portrait 3000 × 4000 into 2048', from: [3000, 4000, 2048], to: [1536, 2048] },
    { name: 'a square', from: [5000, 5000, 2048], to: [2048, 2048] },
    { name: 'an odd ratio rounds the shorter side', from: [4032, 3024, 1000], to: [1000, 750] },
    { name: 'a panorama keeps at least one pixel', from: [100000, 10, 2048], to: [2048, 1] },
    { name: 'already within: never enlarged', from: [1600, 1200, 2048], to: [1600, 1200] },
    { name: 'exactly the side', from: [2048, 1000, 2048], to: [2048, 1000] },
    { name: '0: full size', from: [4000, 3000, 0], to: [4000, 3000] },
  ])('$name', ({ from: [w, h, side], to: [width, height] }) => {
    expect(scaledSize(w as number, h as number, side as number)).toEqual({ width, height });
  });

  // The size is checked before the ratio is worked out, so one zero side is enough to throw.
  test('a picture without a size is refused rather than drawn as nothing', () => {
    expect(() => scaledSize(0, 3000, 2048)).toThrow(RangeError);
  });
});
