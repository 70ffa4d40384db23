import type { Logger } from "../logger";
import type { PermissionKind, PermissionStatus, Permissions } from "../permissions";

type GeolocationLike = Pick<Geolocation, "getCurrentPosition">;
type MediaDevicesLike = Pick<MediaDevices, "getUserMedia">;
type PermissionQuery = Pick<globalThis.Permissions, "query">;

/** The parts of `Notification` a browser offers for its permission. */
export interface NotificationPermissionLike {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
}

export interface BrowserPermissionsOptions {
  readonly logger: Logger;
  /** Defaults to the browser's own; null: the browser has none. */
  readonly geolocation?: GeolocationLike | null;
  readonly mediaDevices?: MediaDevicesLike | null;
  readonly notification?: NotificationPermissionLike | null;
  readonly permissions?: PermissionQuery | null;
}

// Code 1 of a `GeolocationPositionError`.
const positionPermissionDenied = 1;

function fromState(state: string): PermissionStatus {
  if (state === "granted") return "granted";
  if (state === "denied") return "denied";
  return "prompt";
}

function fromNotificationPermission(permission: NotificationPermission): PermissionStatus {
  return permission === "default" ? "prompt" : fromState(permission);
}

/**
 * Permissions in a browser. A browser asks for location and the camera when they are first used,
 * so a request uses each once (a quick position, a camera stream that is stopped at once) and reads
 * the user's choice from the outcome. It has no background location, no activity recognition and
 * no settings page of the app: those answer "unsupported".
 */
export class BrowserPermissions implements Permissions {
  private readonly logger: Logger;
  private readonly geolocation: GeolocationLike | null;
  private readonly mediaDevices: MediaDevicesLike | null;
  private readonly notification: NotificationPermissionLike | null;
  private readonly permissions: PermissionQuery | null;

  constructor(options: BrowserPermissionsOptions) {
    const nav = typeof navigator === "undefined" ? undefined : navigator;
    this.logger = options.logger;
    this.geolocation = options.geolocation !== undefined ? options.geolocation : (nav?.geolocation ?? null);
    this.mediaDevices =
      options.mediaDevices !== undefined ? options.mediaDevices : (nav?.mediaDevices ?? null);
    this.notification =
      options.notification !== undefined
        ? options.notification
        : typeof Notification === "undefined"
          ? null
          : Notification;
    this.permissions = options.permissions !== undefined ? options.permissions : (nav?.permissions ?? null);
  }

  async check(kind: PermissionKind): Promise<PermissionStatus> {
    switch (kind) {
      case "location":
        return this.geolocation ? this.query("geolocation") : "unsupported";
      case "camera":
        return this.mediaDevices ? this.query("camera") : "unsupported";
      case "notifications":
        return this.notification ? fromNotificationPermission(this.notification.permission) : "unsupported";
      case "backgroundLocation":
      case "activityRecognition":
        return "unsupported";
    }
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    switch (kind) {
      case "location":
        return this.requestLocation();
      case "camera":
        return this.requestCamera();
      case "notifications":
        return this.notification
          ? fromNotificationPermission(await this.notification.requestPermission())
          : "unsupported";
      case "backgroundLocation":
      case "activityRecognition":
        return "unsupported";
    }
  }

  async openAppSettings(): Promise<void> {
    this.logger.log("Permissions: a browser has no app settings page to open (unsupported)");
  }

  private requestLocation(): Promise<PermissionStatus> {
    const geolocation = this.geolocation;
    if (!geolocation) return Promise.resolve("unsupported");
    return new Promise<PermissionStatus>((resolve) => {
      geolocation.getCurrentPosition(
        () => resolve("granted"),
        (error) => {
          if (error.code === positionPermissionDenied) resolve("denied");
          // No fix (time-out, no signal) says nothing about the choice; the status does.
          else this.check("location").then(resolve, () => resolve("unsupported"));
        },
        { enableHighAccuracy: false, maximumAge: Number.POSITIVE_INFINITY, timeout: 30_000 },
      );
    });
  }

  private async requestCamera(): Promise<PermissionStatus> {
    const mediaDevices = this.mediaDevices;
    if (!mediaDevices) return "unsupported";
    try {
      const stream = await mediaDevices.getUserMedia({ video: true });
      for (const track of stream.getTracks()) track.stop();
      return "granted";
    } catch (error) {
      const name =
        typeof error === "object" && error !== null ? (error as { name?: unknown }).name : undefined;
      if (name === "NotAllowedError" || name === "SecurityError") return "denied";
      // No camera, or one in use elsewhere: the permission itself may still be given.
      return this.check("camera");
    }
  }

  private async query(name: string): Promise<PermissionStatus> {
    if (!this.permissions) return "unsupported";
    try {
      return fromState((await this.permissions.query({ name: name as PermissionName })).state);
    } catch {
      // A browser that does not know the name (Firefox has no "camera").
      return "unsupported";
    }
  }
}
