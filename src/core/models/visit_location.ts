import type { JsonReader } from "./json_reader";

/** Where a visit or training report was made, in decimal degrees. */
export interface VisitLocation {
  readonly latitude: number;
  readonly longitude: number;
  /**
   * The coordinates the service left out (absent or null); they read 0, which is no place a report
   * was made, so a screen that shows the position shows them as unknown. Absent when both came.
   */
  readonly missing?: readonly ("latitude" | "longitude")[];
}

/** The report's "visitLocation", taken only when it is an object; a missing coordinate reads 0. */
export function readVisitLocation(r: JsonReader): VisitLocation | undefined {
  const location = r.objIfObject("visitLocation");
  if (location === undefined) return undefined;
  const missing = (
    [
      ["lat", "latitude"],
      ["lng", "longitude"],
    ] as const
  )
    .filter(([key]) => !location.has(key))
    .map(([, name]) => name);
  return {
    latitude: location.num("lat", 0),
    longitude: location.num("lng", 0),
    ...(missing.length > 0 ? { missing } : {}),
  };
}
