/** The sphere on which store distances are measured, in metres. */
export const EARTH_RADIUS_M = 6_378_137;

/** Beyond this many metres from the store the inspector must confirm with "Forza". */
export const MAX_STORE_DISTANCE_M = 500;

export interface LatLon {
  latitude: number;
  longitude: number;
}

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance in metres by the haversine formula. */
export function haversineMetres(a: LatLon, b: LatLon): number {
  const dLat = toRadians(b.latitude - a.latitude);
  const dLon = toRadians(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(toRadians(a.latitude)) * Math.cos(toRadians(b.latitude)) * Math.sin(dLon / 2) ** 2;
  // The clamp keeps rounding from pushing asin out of its domain for antipodal points.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * 500 metres or less lets the inspection go on without a question. The distance is taken to the
 * millimetre first, so that the rounding noise of the trigonometry (a few nanometres) cannot turn
 * a store standing at exactly 500 metres into a far one.
 */
export function isNearEnough(device: LatLon, store: LatLon): boolean {
  const millimetres = Math.round(haversineMetres(device, store) * 1000);
  return millimetres <= MAX_STORE_DISTANCE_M * 1000;
}
