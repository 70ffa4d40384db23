// The device's position as the app uses it: service state, permission state and request, one
// current position at an accuracy class with a time limit, and the last known position. Distances
// are computed in core/location/distance.ts, not here.

/** How hard the platform should try: "best" and "high" use satellites, "medium" and "low" need not. */
export type LocationAccuracy = "best" | "high" | "medium" | "low";

export const locationAccuracies: readonly LocationAccuracy[] = ["best", "high", "medium", "low"];

export interface GeoPosition {
  /** Decimal degrees. */
  readonly latitude: number;
  readonly longitude: number;
  /** Horizontal accuracy in metres (radius of uncertainty). */
  readonly accuracy: number;
  /** When the fix was taken, milliseconds since the epoch. */
  readonly timestamp: number;
}

export interface PositionRequest {
  readonly accuracy: LocationAccuracy;
  /** The request fails with kind "timeout" when no fix arrives within this time. */
  readonly timeLimitMs: number;
  /**
   * Metres the device must move between updates. A single fix has no previous one, so it only
   * matters to platforms that serve the request from a running stream of updates.
   */
  readonly distanceFilterMeters?: number;
}

/** "limited": only the approximate position may be read (Android's coarse location). */
export type LocationPermissionStatus = "granted" | "limited" | "denied" | "prompt" | "unsupported";

export type LocationFailureKind =
  /** No fix within the time limit. Kept apart so callers can word it ("weak signal") and retry. */
  | "timeout"
  | "permission-denied"
  /** The device's location service (GPS switch) is off. */
  | "service-disabled"
  | "unavailable"
  | "unsupported";

export class LocationError extends Error {
  override readonly name = "LocationError";

  constructor(
    readonly kind: LocationFailureKind,
    message: string,
  ) {
    super(message);
  }
}

export function isLocationTimeout(error: unknown): boolean {
  return error instanceof LocationError && error.kind === "timeout";
}

export interface DeviceLocation {
  /** Whether the device's location service is switched on; false when it cannot tell. */
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermissionStatus>;
  /** Asks the user where the platform allows it; answers the status afterwards. */
  requestPermission(): Promise<LocationPermissionStatus>;
  /** A fresh fix; fails with a `LocationError`. */
  getCurrentPosition(request: PositionRequest): Promise<GeoPosition>;
  /** The most recent fix the device holds, whatever its age; null when it holds none. */
  getLastKnownPosition(): Promise<GeoPosition | null>;
}

/** Rejects with a "timeout" `LocationError` when `work` takes longer than `limitMs`. */
export function withLocationTimeLimit<T>(work: Promise<T>, limitMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new LocationError("timeout", `No position within ${limitMs} ms`));
    }, limitMs);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
