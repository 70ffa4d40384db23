/** The sphere on which the app's location code measures (the equatorial radius, metres). */
export const locationEarthRadiusMeters = 6_378_137;

const toRadians = (degrees: number): number => (degrees * Math.PI) / 180;

/**
 * Great-circle distance in metres between two points in decimal degrees, by the haversine formula
 * on a sphere of `radiusMeters` (the field officer's live map passes 6,371,000 m).
 */
export function distanceBetween(
  startLatitude: number,
  startLongitude: number,
  endLatitude: number,
  endLongitude: number,
  radiusMeters: number = locationEarthRadiusMeters,
): number {
  const dLat = toRadians(endLatitude - startLatitude);
  const dLng = toRadians(endLongitude - startLongitude);
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(toRadians(startLatitude)) * Math.cos(toRadians(endLatitude)) * Math.sin(dLng / 2) ** 2;
  // min(): rounding can push `a` a hair above 1 for antipodal points, and asin would give NaN.
  return 2 * radiusMeters * Math.asin(Math.min(1, Math.sqrt(a)));
}
