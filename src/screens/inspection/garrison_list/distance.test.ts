import { describe, expect, test } from 'vitest';
import { haversineMetres, isNearEnough, type LatLon } from './distance.ts';

// The test's own haversine, written independently (atan2 form) to check the app's.
function referenceMetres(a: LatLon, b: LatLon): number {
  const r = 6378137;
  const rad = Math.PI / 180;
  const p1 = a.latitude * rad;
  const p2 = b.latitude * rad;
  const dp = p2 - p1;
  const dl = (b.longitude - a.longitude) * rad;
  const x = Math.sin(dp / 2) ** 2 + Math.cos(p1) * Math.cos(p2) * Math.sin(dl / 2) ** 2;
  return r * 2 * Math.atan2(Math.sqrt(x), Math.sqrt(1 - x));
}

// Moving north along a meridian by d metres changes the latitude by d / R radians.
const north = (from: LatLon, metres: number): LatLon => ({
  latitude: from.latitude + (metres / 6378137) * (180 / Math.PI),
  longitude: from.longitude,
});
// Along the equator the same holds for longitude.
const east = (from: LatLon, metres: number): LatLon => ({
  latitude: from.latitude,
  longitude: from.longitude + (metres / 6378137) * (180 / Math.PI),
});

const milan = { latitude: 45.4642, longitude: 9.19 };
const equator = { latitude: 0, longitude: 12.5 };

describe('distance to the store', () => {
  test.each([
    ['Milan to Rome', milan, { latitude: 41.9028, longitude: 12.4964 }],
    ['across the antimeridian', { latitude: 10, longitude: 179.9 }, { latitude: 10.1, longitude: -179.9 }],
    ['southern hemisphere', { latitude: -33.86, longitude: 151.2 }, { latitude: -37.81, longitude: 144.96 }],
    ['the same point', milan, milan],
    ['antipodes', { latitude: 0, longitude: 0 }, { latitude: 0, longitude: 180 }],
  ])('%s agrees with an independent haversine', (_name, a, b) => {
    expect(haversineMetres(a, b)).toBeCloseTo(referenceMetres(a, b), 3);
  });

  test.each([
    ['north of Milan', 500.0, true, milan, north],
    ['north of Milan', 499.9, true, milan, north],
    ['north of Milan', 500.1, false, milan, north],
    ['east on the equator', 500.0, true, equator, east],
    ['east on the equator', 500.1, false, equator, east],
    ['north of Milan', 3000, false, milan, north],
  ])('a store %s at %f m goes on without asking: %s', (_where, metres, goesOn, from, move) => {
    const store = move(from, metres);
    // The fixture must stand where it claims to, by the test's own formula.
    expect(referenceMetres(from, store)).toBeCloseTo(metres, 6);
    expect(isNearEnough(from, store)).toBe(goesOn);
  });
});
