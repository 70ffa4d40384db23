/*
 * Adapts the geolocation plugin to DeviceLocation: permission states become one status, plugin
 * fixes become plain positions and plugin failures become LocationError. Callers can therefore
 * branch on a kind instead of a plugin code. Last-known lookups are the exception, since they turn
 * a failure into null. No state is kept between calls, so the methods can be called in any order.
 */
import { Geolocation, type Position } from "@capacitor/geolocation";
import {
  LocationError,
  withLocationTimeLimit,
  type DeviceLocation,
  type GeoPosition,
  type LocationFailureKind,
  type LocationPermissionStatus,
  type PositionRequest,
} from "../location";

// The plugin's Android error codes ("OS-PLUG-GLOC-0010" and so on).
const kindByCode: Readonly<Record<string, LocationFailureKind>> = {
  "OS-PLUG-GLOC-0002": "unavailable",
  "OS-PLUG-GLOC-0003": "permission-denied",
  "OS-PLUG-GLOC-0007": "service-disabled",
  "OS-PLUG-GLOC-0009": "service-disabled",
  "OS-PLUG-GLOC-0010": "timeout",
  "OS-PLUG-GLOC-0017": "service-disabled",
};

/**
 * A LocationError passes through unchanged, so a kind already chosen is kept. Otherwise the code
 * decides: "OS-PLUG-GLOC-0003" gives "permission-denied", while a code outside the table, or no
 * string code, gives "unavailable".
 */
function toError(error: unknown): LocationError {
  if (error instanceof LocationError) return error;
  const code = typeof error === "object" && error !== null ? (error as { code?: unknown }).code : undefined;
  const message = error instanceof Error ? error.message : String(error);
  const kind = typeof code === "string" ? (kindByCode[code] ?? "unavailable") : "unavailable";
  return new LocationError(kind, message);
}

function toPosition(position: Position): GeoPosition {
  return {
    latitude: position.coords.latitude,
    longitude: position.coords.longitude,
    accuracy: position.coords.accuracy,
    timestamp: position.timestamp,
  };
}

/**
 * The coarse grant is tested before the precise denial: location "denied" with coarse "granted"
 * must give "limited", not "denied".
 */
function fromStates(location: string, coarse: string): LocationPermissionStatus {
  if (location === "granted") return "granted";
  if (coarse === "granted") return "limited";
  if (location === "denied") return "denied";
  if (location === "prompt" || location === "prompt-with-rationale") return "prompt";
  return "unsupported";
}

/** The device's location through `@capacitor/geolocation` (fused provider on Android). */
export class CapacitorLocation implements DeviceLocation {
  async isServiceEnabled(): Promise<boolean> {
    try {
      // Used as a probe: the states are dropped, so even a denied permission counts as an enabled
      // service.
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      // The plugin refuses to answer permissions while the location switch is off.
      if (toError(error).kind === "service-disabled") return false;
      throw toError(error);
    }
  }

  async checkPermission(): Promise<LocationPermissionStatus> {
    try {
      const status = await Geolocation.checkPermissions();
      return fromStates(status.location, status.coarseLocation);
    } catch (error) {
      throw toError(error);
    }
  }

  async requestPermission(): Promise<LocationPermissionStatus> {
    try {
      const status = await Geolocation.requestPermissions({ permissions: ["location", "coarseLocation"] });
      return fromStates(status.location, status.coarseLocation);
    } catch (error) {
      throw toError(error);
    }
  }

  async getCurrentPosition(request: PositionRequest): Promise<GeoPosition> {
    // A maximumAge of 0 rules out a cached position, so the caller gets a new fix.
    const fix = Geolocation.getCurrentPosition({
      enableHighAccuracy: request.accuracy === "best" || request.accuracy === "high",
      timeout: request.timeLimitMs,
      maximumAge: 0,
    });
    try {
      // The native side can overrun its own timeout (settings checks); the limit here is the rule.
      return toPosition(await withLocationTimeLimit(fix, request.timeLimitMs));
    } catch (error) {
      throw toError(error);
    }
  }

  async getLastKnownPosition(): Promise<GeoPosition | null> {
    try {
      // The opposite trade to getCurrentPosition: a cached position of practically any age will
      // do, and the wait is capped at two seconds.
      const fix = Geolocation.getCurrentPosition({
        enableHighAccuracy: false,
        timeout: 2000,
        maximumAge: Number.MAX_SAFE_INTEGER,
      });
      return toPosition(await withLocationTimeLimit(fix, 2000));
    } catch {
      return null;
    }
  }
}
