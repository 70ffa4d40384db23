import {
  LocationError,
  withLocationTimeLimit,
  type DeviceLocation,
  type GeoPosition,
  type LocationPermissionStatus,
  type PositionRequest,
} from "../location";

/** The part of `navigator.geolocation` used here; injectable so tests can script it. */
export interface GeolocationLike {
  getCurrentPosition(
    success: (position: GeolocationPosition) => void,
    error: (error: GeolocationPositionError) => void,
    options?: PositionOptions,
  ): void;
}

export interface BrowserLocationOptions {
  readonly geolocation?: GeolocationLike | null;
  readonly permissions?: Pick<Permissions, "query"> | null;
}

// GeolocationPositionError codes (the constants are not available outside a browser).
const permissionDeniedCode = 1;
const timeoutCode = 3;

function toError(error: GeolocationPositionError): LocationError {
  switch (error.code) {
    case permissionDeniedCode:
      return new LocationError("permission-denied", error.message || "Location permission denied");
    case timeoutCode:
      return new LocationError("timeout", error.message || "Location request timed out");
    default:
      return new LocationError("unavailable", error.message || "Position unavailable");
  }
}

function toPosition(position: GeolocationPosition): GeoPosition {
  return {
    latitude: position.coords.latitude,
    longitude: position.coords.longitude,
    accuracy: position.coords.accuracy,
    timestamp: position.timestamp,
  };
}

/**
 * The browser's geolocation (Chromium in development and end-to-end tests, with emulated positions).
 * A browser has no separate location switch and no "last known" store of its own, so the last fix
 * taken through this adapter stands in for it, then whatever the browser still has cached.
 */
export class BrowserLocation implements DeviceLocation {
  private readonly geolocation: GeolocationLike | null;
  private readonly permissions: Pick<Permissions, "query"> | null;
  private lastFix: GeoPosition | null = null;

  constructor(options: BrowserLocationOptions = {}) {
    const nav = typeof navigator === "undefined" ? undefined : navigator;
    this.geolocation = options.geolocation !== undefined ? options.geolocation : (nav?.geolocation ?? null);
    this.permissions = options.permissions !== undefined ? options.permissions : (nav?.permissions ?? null);
  }

  async isServiceEnabled(): Promise<boolean> {
    return this.geolocation !== null;
  }

  async checkPermission(): Promise<LocationPermissionStatus> {
    if (!this.geolocation) return "unsupported";
    if (!this.permissions) return "unsupported";
    try {
      const status = await this.permissions.query({ name: "geolocation" });
      return status.state === "granted" ? "granted" : status.state === "denied" ? "denied" : "prompt";
    } catch {
      return "unsupported";
    }
  }

  async requestPermission(): Promise<LocationPermissionStatus> {
    // A browser asks when a position is first requested; a quick request brings up its prompt.
    if (!this.geolocation) return "unsupported";
    try {
      await this.getCurrentPosition({ accuracy: "low", timeLimitMs: 30_000 });
    } catch {
      // The status below says what the user chose.
    }
    return this.checkPermission();
  }

  async getCurrentPosition(request: PositionRequest): Promise<GeoPosition> {
    const position = await this.request({
      enableHighAccuracy: request.accuracy === "best" || request.accuracy === "high",
      timeout: request.timeLimitMs,
      maximumAge: 0,
    }, request.timeLimitMs);
    this.lastFix = position;
    return position;
  }

  async getLastKnownPosition(): Promise<GeoPosition | null> {
    if (this.lastFix) return this.lastFix;
    try {
      return await this.request({ enableHighAccuracy: false, timeout: 1000, maximumAge: Number.POSITIVE_INFINITY }, 1000);
    } catch {
      return null;
    }
  }

  private request(options: PositionOptions, limitMs: number): Promise<GeoPosition> {
    const geolocation = this.geolocation;
    if (!geolocation) return Promise.reject(new LocationError("unsupported", "This browser has no geolocation"));
    // The browser's own timeout does not cover the permission prompt; the outer limit does.
    const fix = new Promise<GeoPosition>((resolve, reject) => {
      geolocation.getCurrentPosition(
        (position) => resolve(toPosition(position)),
        (error) => reject(toError(error)),
        options,
      );
    });
    return withLocationTimeLimit(fix, limitMs);
  }
}
