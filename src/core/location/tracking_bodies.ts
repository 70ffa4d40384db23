import { serverTimestamp, type WriteData } from "../../platform/document_store";
import type { GeoPosition } from "../../platform/location";
import type { SiteContext } from "./site_context";

// What the tracking loop sends and writes. Key order is part of the contract (the service's logs and
// the live record are read by people), so each body is built in one place, in its order.

export type LocationSource = "gps" | "network" | "last_known";
export type GeofenceEventType = "enter" | "exit";

export const heartbeatPath = "/api/guard/tracking/heartbeat";
export const geofenceEventPath = "/api/guard/tracking/geofence-event";
export const liveLocationCollection = "guardLocations";
/**
 * Lies below the guard's own document, as in "guardLocations/EMP-42/movementTrace".
 */
export const movementTraceCollection = "movementTrace";

/**
 * One position with its verdict. Bodies built from the same reading therefore agree on distance
 * and source.
 */
export interface Reading {
  readonly position: GeoPosition;
  readonly source: LocationSource;
  readonly distanceFromSite: number;
  readonly isOutOfZone: boolean;
}

export function heartbeatBody(
  context: SiteContext,
  reading: Reading,
  heartbeatCount: number,
  timestamp: string,
): Record<string, unknown> {
  // An ID the context lacks is sent as null; the key stays in place.
  return {
    employeeId: context.employeeId,
    siteId: context.siteId,
    lat: reading.position.latitude,
    lng: reading.position.longitude,
    accuracy: reading.position.accuracy,
    distanceFromSite: reading.distanceFromSite,
    isOutOfZone: reading.isOutOfZone,
    locationSource: reading.source,
    heartbeatCount,
    timestamp,
  };
}

export function geofenceEventBody(
  context: SiteContext,
  eventType: GeofenceEventType,
  reading: Reading,
  timestamp: string,
): Record<string, unknown> {
  return {
    employeeId: context.employeeId,
    siteId: context.siteId,
    eventType,
    lat: reading.position.latitude,
    lng: reading.position.longitude,
    accuracy: reading.position.accuracy,
    distanceFromSite: reading.distanceFromSite,
    locationSource: reading.source,
    timestamp,
  };
}

/** Merged into the guard's live-location document each cycle. */
export function liveRecordMerge(context: SiteContext, reading: Reading, inside: boolean): WriteData {
  return {
    employeeId: context.employeeId,
    guardName: context.guardName,
    siteId: context.siteId,
    siteName: context.siteName,
    clientName: context.clientName,
    district: context.district,
    lat: reading.position.latitude,
    lng: reading.position.longitude,
    accuracy: reading.position.accuracy,
    isOutOfZone: reading.isOutOfZone,
    locationSource: reading.source,
    distanceFromSite: reading.distanceFromSite,
    status: inside ? "In" : "Out",
    updatedAt: serverTimestamp(),
    siteLat: context.lat,
    siteLng: context.lng,
    geofenceRadius: context.radius,
    // After the record's own keys: the tenant key the document store's rules read.
    ...(context.clientId === "" ? {} : { clientId: context.clientId }),
  };
}

/**
 * Takes the bare position and distance, so a point carries neither a source nor a zone verdict.
 */
export function movementTracePoint(position: GeoPosition, distanceFromSite: number): WriteData {
  return {
    lat: position.latitude,
    lng: position.longitude,
    accuracy: position.accuracy,
    distanceFromSite,
    timestamp: serverTimestamp(),
  };
}
