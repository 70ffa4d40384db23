import type { JsonReader } from "./json_reader";

/** Where a visit or training report was made, in decimal degrees. */
export interface VisitLocation {
  readonly latitude: number;
  readonly longitude: number;
}

/** The report's "visitLocation", taken only when it is an object; a missing coordinate reads 0. */
export function readVisitLocation(r: JsonReader): VisitLocation | undefined {
  const location = r.objIfObject("visitLocation");
  if (location === undefined) return undefined;
  return { latitude: location.num("lat", 0), longitude: location.num("lng", 0) };
}
