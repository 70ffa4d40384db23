import type { SiteContextMap } from "../../platform/tracking_host";

/**
 * The site of the duty as the tracking service holds it. The command carries a loose map (it
 * crosses into the service's own context); this is how the loop reads it. Coordinates or radius of
 * another type count as missing, as an absent key does.
 */
export interface SiteContext {
  readonly siteId: string | null;
  readonly siteName: string | null;
  readonly lat: number | null;
  readonly lng: number | null;
  readonly radius: number | null;
  readonly employeeId: string | null;
  readonly guardName: string;
  readonly clientName: string;
  readonly district: string;
  /** The uid of the user who checked in; the loop acts only while that user (or nobody) is signed in. */
  readonly startedByUid: string | null;
  /** The client whose site the duty is at; empty when not known. */
  readonly clientId: string;
}

/** The key after the nine site keys that names who started the duty. */
export const startedByUidKey = "startedByUid";

export interface SiteContextInput {
  readonly siteId: string;
  readonly siteName: string;
  readonly lat: number;
  readonly lng: number;
  readonly radius: number;
  readonly employeeId: string;
  readonly guardName: string;
  readonly clientName: string;
  readonly district: string;
  readonly startedByUid: string | null;
  readonly clientId?: string;
}

/** The "set_site_context" map, keys in their fixed order. */
export function siteContextMap(input: SiteContextInput): SiteContextMap {
  return {
    siteId: input.siteId,
    siteName: input.siteName,
    lat: input.lat,
    lng: input.lng,
    radius: input.radius,
    employeeId: input.employeeId,
    guardName: input.guardName,
    clientName: input.clientName,
    district: input.district,
    [startedByUidKey]: input.startedByUid,
    // Last, after the keys the loop has always read.
    ...(input.clientId ? { clientId: input.clientId } : {}),
  };
}

function text(map: SiteContextMap, key: string): string | null {
  const value = map[key];
  return typeof value === "string" ? value : null;
}

function number(map: SiteContextMap, key: string): number | null {
  const value = map[key];
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

export function readSiteContext(map: SiteContextMap): SiteContext {
  return {
    siteId: text(map, "siteId"),
    siteName: text(map, "siteName"),
    lat: number(map, "lat"),
    lng: number(map, "lng"),
    radius: number(map, "radius"),
    employeeId: text(map, "employeeId"),
    guardName: text(map, "guardName") ?? "",
    clientName: text(map, "clientName") ?? "",
    district: text(map, "district") ?? "",
    startedByUid: text(map, startedByUidKey),
    clientId: text(map, "clientId") ?? "",
  };
}
