import {
  LocationError,
  type DeviceLocation,
  type GeoPosition,
  type LocationAccuracy,
  type LocationPermissionStatus,
  type PositionRequest,
} from "../location";

/** One scripted answer: a fix or a failure, optionally after a delay on the (fake) clock. */
export type ScriptedFix =
  | { readonly position: GeoPosition; readonly afterMs?: number }
  | { readonly error: Error; readonly afterMs?: number };

export function fixAt(latitude: number, longitude: number, accuracy: number, timestamp = 0): GeoPosition {
  return { latitude, longitude, accuracy, timestamp };
}

/**
 * Positions scripted by a test, per accuracy class: one-shot answers are used first, in order, then
 * the standing answer. A request nobody scripted fails with a clear error instead of inventing a fix.
 */
export class MemoryLocation implements DeviceLocation {
  private readonly queued = new Map<LocationAccuracy, ScriptedFix[]>();
  private readonly standing = new Map<LocationAccuracy, ScriptedFix>();
  /** Every request in call order. */
  readonly requests: PositionRequest[] = [];
  serviceEnabled = true;
  permission: LocationPermissionStatus | undefined;
  /** What the permission prompt answers; the status becomes it. */
  permissionAfterRequest: LocationPermissionStatus | undefined;
  /** null: the device holds none; undefined: not set up. */
  lastKnown: GeoPosition | null | undefined;

  constructor(options: { permission?: LocationPermissionStatus } = {}) {
    this.permission = options.permission;
  }

  /** Answers for the next requests of this class, one each. */
  queue(accuracy: LocationAccuracy, ...fixes: ScriptedFix[]): this {
    this.queued.set(accuracy, [...(this.queued.get(accuracy) ?? []), ...fixes]);
    return this;
  }

  /** The answer for every request of this class once the queued ones are used up. */
  always(accuracy: LocationAccuracy, fix: ScriptedFix): this {
    this.standing.set(accuracy, fix);
    return this;
  }

  async isServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermissionStatus> {
    if (this.permission === undefined) throw new Error("MemoryLocation: no permission status set");
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermissionStatus> {
    if (this.permissionAfterRequest === undefined) throw new Error("MemoryLocation: no permission answer set");
    this.permission = this.permissionAfterRequest;
    return this.permission;
  }

  getCurrentPosition(request: PositionRequest): Promise<GeoPosition> {
    this.requests.push(request);
    const fix = this.queued.get(request.accuracy)?.shift() ?? this.standing.get(request.accuracy);
    if (!fix) {
      return Promise.reject(new Error(`MemoryLocation: no position scripted for accuracy "${request.accuracy}"`));
    }
    const settle = (): Promise<GeoPosition> =>
      "position" in fix ? Promise.resolve(fix.position) : Promise.reject(fix.error);
    if (!fix.afterMs) return settle();
    return new Promise<void>((resolve) => setTimeout(resolve, fix.afterMs)).then(settle);
  }

  async getLastKnownPosition(): Promise<GeoPosition | null> {
    if (this.lastKnown === undefined) throw new Error("MemoryLocation: no last known position set");
    return this.lastKnown;
  }
}

/** A GPS time-out as the adapters report it. */
export function locationTimeout(): LocationError {
  return new LocationError("timeout", "No position within the time limit");
}
