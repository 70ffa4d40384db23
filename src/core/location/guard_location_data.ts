import {
  serverTimestamp,
  type DocumentData,
  type DocumentValue,
  type WriteData,
} from "../../platform/document_store";

/** The collection of live-location records, one document per employee ID. */
export const guardLocationsCollection = "guardLocations";

/**
 * The document id of a guard's live record. Employee IDs such as "VORN/2026/0001" carry "/", which
 * would address a sub-collection instead of one document, so "%" and "/" are escaped; every other
 * ID is its own document id. Readers and the security rules decode it the same way.
 */
export function guardLocationDocumentId(employeeId: string): string {
  // An empty ID stays empty, and the document path refuses it.
  return employeeId.replace(/%/g, "%25").replace(/\//g, "%2F");
}

/**
 * The client a live record is written for: the site's client when the service names it, else the
 * signed-in guard's own client from the session; none when neither is known.
 */
export function liveRecordClientId(
  siteClientId: string | undefined,
  sessionClientId: string | undefined,
): string | undefined {
  const site = siteClientId?.trim() ?? "";
  if (site !== "") return site;
  const own = sessionClientId?.trim() ?? "";
  return own === "" ? undefined : own;
}

/** The employee ID a live-record document id stands for. */
export function employeeIdOfLocationDocument(documentId: string): string {
  return documentId.replace(/%2F/g, "/").replace(/%25/g, "%");
}

/**
 * A guard's live-location record. The portals and the tracking loop write it; the field-officer
 * and client portals watch it. Latitude and longitude 0, 0 mean "no position" (after a mark-out).
 */
export interface GuardLocationData {
  /** Also the document id (escaped, see `guardLocationDocumentId`). */
  readonly employeeId: string;
  readonly guardName: string;
  readonly siteId: string;
  readonly siteName: string;
  readonly clientName: string;
  readonly district: string;
  /** Decimal degrees. */
  readonly lat: number;
  readonly lng: number;
  /** Horizontal accuracy, metres. */
  readonly accuracy: number;
  readonly isOutOfZone: boolean;
  /** "In" while on duty, "Out" after check-out. */
  readonly status: string;
  /** The time of the last write; the document holds the store's own clock time. */
  readonly updatedAt: Date;
  readonly attendanceId?: string;
  readonly siteLat?: number;
  readonly siteLng?: number;
  /** Metres. */
  readonly geofenceRadius?: number;
  /**
   * The client whose site the duty is at. Written so the document store can show the record to
   * that client's representatives only; readers do not take it back.
   */
  readonly clientId?: string;
}

function fail(key: string, expected: string, value: DocumentValue): never {
  const kind = value instanceof Date ? "timestamp" : Array.isArray(value) ? "array" : typeof value;
  throw new TypeError(`guardLocations: "${key}" is not ${expected} (${kind})`);
}

function text(data: DocumentData, key: string): string | undefined {
  const value = data[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") fail(key, "a text", value);
  return value;
}

function real(data: DocumentData, key: string): number | undefined {
  const value = data[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "number") fail(key, "a number", value);
  return value;
}

function timestamp(data: DocumentData, key: string): Date | undefined {
  const value = data[key];
  if (value === undefined || value === null) return undefined;
  if (!(value instanceof Date)) fail(key, "a timestamp", value);
  return new Date(value.getTime());
}

export const GuardLocationData = {
  /**
   * The document map, keys in their fixed order. "updatedAt" is always the store's own clock, never
   * the device's; the optional keys are written only when the record has them, so a record without
   * site coordinates leaves values written earlier in place when merged.
   */
  toFirestore(record: GuardLocationData): WriteData {
    const map: Record<string, WriteData[string]> = {
      employeeId: record.employeeId,
      guardName: record.guardName,
      siteId: record.siteId,
      siteName: record.siteName,
      clientName: record.clientName,
      district: record.district,
      lat: record.lat,
      lng: record.lng,
      accuracy: record.accuracy,
      isOutOfZone: record.isOutOfZone,
      status: record.status,
      updatedAt: serverTimestamp(),
    };
    if (record.attendanceId !== undefined) map.attendanceId = record.attendanceId;
    if (record.siteLat !== undefined) map.siteLat = record.siteLat;
    if (record.siteLng !== undefined) map.siteLng = record.siteLng;
    if (record.geofenceRadius !== undefined) map.geofenceRadius = record.geofenceRadius;
    // After the record's own keys: the tenant key the access rules read.
    if (record.clientId !== undefined && record.clientId !== "") map.clientId = record.clientId;
    return map;
  },

  /**
   * The record of a stored document. Missing values take their defaults; a value of the wrong type
   * (a text where a number belongs) fails, so a damaged document shows as an error of its stream
   * rather than as a guard at 0, 0.
   */
  fromFirestore(id: string, data: DocumentData, now: () => Date): GuardLocationData {
    const attendanceId = text(data, "attendanceId");
    const siteLat = real(data, "siteLat");
    const siteLng = real(data, "siteLng");
    const geofenceRadius = real(data, "geofenceRadius");
    return {
      // The document id is the escaped employee ID, so it is decoded before it stands in.
      employeeId: text(data, "employeeId") ?? employeeIdOfLocationDocument(id),
      guardName: text(data, "guardName") ?? "",
      siteId: text(data, "siteId") ?? "",
      siteName: text(data, "siteName") ?? "",
      clientName: text(data, "clientName") ?? "",
      district: text(data, "district") ?? "",
      lat: real(data, "lat") ?? 0,
      lng: real(data, "lng") ?? 0,
      accuracy: real(data, "accuracy") ?? 0,
      isOutOfZone: data.isOutOfZone === true,
      status: text(data, "status") ?? "Out",
      // A write still pending on this device reads as null until the store stamps it.
      updatedAt: timestamp(data, "updatedAt") ?? now(),
      ...(attendanceId !== undefined ? { attendanceId } : {}),
      ...(siteLat !== undefined ? { siteLat } : {}),
      ...(siteLng !== undefined ? { siteLng } : {}),
      ...(geofenceRadius !== undefined ? { geofenceRadius } : {}),
    };
  },
};
