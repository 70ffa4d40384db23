import type { VornColorRole } from "../../../app/theme/vorn_theme_tokens";
import { distanceBetween } from "../../../core/location/distance";
import type { GuardLocationData } from "../../../core/location/guard_location_data";

// What the live map of one guard shows, decided from the guard's live record alone. The map view and
// the page only draw what these functions return, so the rules are checked here without a map.

export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

/** The zoom of every camera move, and of the map when it opens. */
export const guardMapZoom = 17;

/** Where the map opens when the guard's position is not known yet. */
export const fallbackMapCenter: LatLng = { lat: 10.0, lng: 76.0 };

/** The live map measures on the mean Earth sphere (the location platform uses the equatorial one). */
export const liveMapEarthRadiusMeters = 6_371_000;

export type GuardRecord = GuardLocationData | null;

/** A record marked out carries 0, 0, so either coordinate at 0 means no position. */
export function isPositionKnown(record: GuardRecord): record is GuardLocationData {
  return record !== null && record.lat !== 0 && record.lng !== 0;
}

export function isOnDuty(record: GuardRecord): boolean {
  return record !== null && record.status === "In";
}

export function guardPosition(record: GuardRecord): LatLng | null {
  return isPositionKnown(record) ? { lat: record.lat, lng: record.lng } : null;
}

/** The camera's first centre: the guard when known when the map is first built. */
export function initialMapCenter(record: GuardRecord): LatLng {
  return guardPosition(record) ?? fallbackMapCenter;
}

/** The colour of the marker and the accuracy circle. */
export function zoneColorRole(
  record: GuardLocationData,
): Extract<VornColorRole, "dangerTone" | "successTone"> {
  return record.isOutOfZone ? "dangerTone" : "successTone";
}

export interface GroundCircle {
  readonly center: LatLng;
  /** Metres on the ground, whatever the zoom. */
  readonly radiusMeters: number;
}

/** The site's geofence: only with the site's position and a radius above 0, whatever the guard's state. */
export function geofenceCircle(record: GuardRecord): GroundCircle | null {
  if (record === null) return null;
  const { siteLat, siteLng, geofenceRadius } = record;
  if (siteLat === undefined || siteLng === undefined || geofenceRadius === undefined) return null;
  if (!(geofenceRadius > 0)) return null;
  return { center: { lat: siteLat, lng: siteLng }, radiusMeters: geofenceRadius };
}

/** How far the fix may be off, around the guard: only with a position and an accuracy above 0. */
export function accuracyCircle(record: GuardRecord): GroundCircle | null {
  if (!isPositionKnown(record) || !(record.accuracy > 0)) return null;
  return { center: { lat: record.lat, lng: record.lng }, radiusMeters: record.accuracy };
}

/** Haversine distance in metres on the mean Earth sphere. */
export function calculateDistance(fromLat: number, fromLng: number, toLat: number, toLng: number): number {
  return distanceBetween(fromLat, fromLng, toLat, toLng, liveMapEarthRadiusMeters);
}

/** The guard's distance from the site in whole metres ("1235 m"), or null without both positions. */
export function distanceFromSiteText(record: GuardRecord): string | null {
  if (!isPositionKnown(record) || record.siteLat === undefined || record.siteLng === undefined) return null;
  const metres = calculateDistance(record.lat, record.lng, record.siteLat, record.siteLng);
  return `${Math.round(metres)} m`;
}

/**
 * The time since the last update, each unit truncated: "59s ago", "1m ago", "23h ago", "1d ago".
 * The update time is the store's clock and the device's may run a little behind it, so a time
 * slightly in the future reads "0s ago" rather than a negative age.
 */
export function formatSince(updatedAt: Date, now: Date): string {
  const seconds = Math.max(0, Math.trunc((now.getTime() - updatedAt.getTime()) / 1000));
  if (seconds < 60) return `${seconds}s ago`;
  const minutes = Math.trunc(seconds / 60);
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.trunc(minutes / 60);
  if (hours > 23) return `${Math.trunc(hours / 24)}d ago`;
  return `${hours}h ago`;
}

export interface PanelRow {
  readonly label: string;
  readonly value: string;
}

/** The label-value rows under the map, in their order. */
export function panelRows(record: GuardRecord, siteName: string, now: Date): PanelRow[] {
  const rows: PanelRow[] = [{ label: "Site", value: siteName }];
  if (record === null) {
    rows.push({ label: "Status", value: "No location data" });
    return rows;
  }
  rows.push({ label: "Status", value: record.status });
  rows.push({ label: "Last update", value: formatSince(record.updatedAt, now) });
  const distance = distanceFromSiteText(record);
  if (distance !== null) rows.push({ label: "Distance from site", value: distance });
  rows.push({ label: "In zone", value: record.isOutOfZone ? "✗ OUTSIDE" : "✓ Inside" });
  return rows;
}

export interface DutyPill {
  readonly text: "ON DUTY" | "OFF DUTY";
  readonly tone: Extract<VornColorRole, "successTone" | "dangerTone">;
  readonly background: Extract<VornColorRole, "successSoft" | "dangerSoft">;
}

export function dutyPill(record: GuardRecord): DutyPill {
  return isOnDuty(record)
    ? { text: "ON DUTY", tone: "successTone", background: "successSoft" }
    : { text: "OFF DUTY", tone: "dangerTone", background: "dangerSoft" };
}

/**
 * Following the guard. It starts on; a move the user starts (a drag, a pinch, a fling) turns it off,
 * and only the recenter button turns it on again. Moves the page makes itself are not events here.
 */
export type FollowEvent =
  | { readonly kind: "record"; readonly record: GuardRecord }
  | { readonly kind: "userMoveStarted" }
  | { readonly kind: "recenter"; readonly record: GuardRecord };

export interface FollowStep {
  readonly following: boolean;
  /** Where the camera goes at once (at `guardMapZoom`), or null to leave it. */
  readonly moveTo: LatLng | null;
}

export function followStep(following: boolean, event: FollowEvent): FollowStep {
  switch (event.kind) {
    case "record":
      return { following, moveTo: following ? guardPosition(event.record) : null };
    case "userMoveStarted":
      return { following: false, moveTo: null };
    case "recenter":
      return { following: true, moveTo: guardPosition(event.record) };
  }
}

/** "RECENTER ON GUARD" shows only while not following and with somewhere to recenter to. */
export function showsRecenter(following: boolean, record: GuardRecord): boolean {
  return !following && isPositionKnown(record);
}
