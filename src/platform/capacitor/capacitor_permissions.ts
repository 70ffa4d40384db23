import { Camera } from "@capacitor/camera";
import { Geolocation, type PermissionStatus as GeolocationPermissionStatus } from "@capacitor/geolocation";
import { LocalNotifications } from "@capacitor/local-notifications";
import type { Logger } from "../logger";
import type { PermissionKind, PermissionStatus, Permissions } from "../permissions";
import { BackgroundGeolocation } from "./background_geolocation_plugin";

function fromPluginState(state: string | undefined): PermissionStatus {
  switch (state) {
    case "granted":
      return "granted";
    case "limited":
      return "limited";
    case "denied":
      return "denied";
    case "prompt":
    case "prompt-with-rationale":
      return "prompt";
    default:
      return "unsupported";
  }
}

/** Precise location is "granted"; approximate only is "limited". */
function fromLocationStates(status: GeolocationPermissionStatus): PermissionStatus {
  if (status.location === "granted") return "granted";
  if (status.coarseLocation === "granted") return "limited";
  return fromPluginState(status.location);
}

/**
 * Permissions on the device, through each plugin's own `checkPermissions`/`requestPermissions`.
 *
 * None of the installed plugins can read or ask for location at all times or for activity
 * recognition (the background-location plugin asks only for foreground location, and its service
 * runs in the foreground, which needs no more), so both answer "unsupported" rather than a grant
 * nobody gave. The app-settings page is the background-location plugin's.
 */
export class CapacitorPermissions implements Permissions {
  constructor(private readonly logger: Logger) {}

  async check(kind: PermissionKind): Promise<PermissionStatus> {
    switch (kind) {
      case "location":
        return fromLocationStates(await Geolocation.checkPermissions());
      case "camera":
        return fromPluginState((await Camera.checkPermissions()).camera);
      case "notifications":
        return fromPluginState((await LocalNotifications.checkPermissions()).display);
      case "backgroundLocation":
      case "activityRecognition":
        return "unsupported";
    }
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    switch (kind) {
      case "location":
        return fromLocationStates(
          await Geolocation.requestPermissions({ permissions: ["location", "coarseLocation"] }),
        );
      case "camera":
        return fromPluginState((await Camera.requestPermissions({ permissions: ["camera"] })).camera);
      case "notifications":
        return fromPluginState((await LocalNotifications.requestPermissions()).display);
      case "backgroundLocation":
      case "activityRecognition":
        return this.check(kind);
    }
  }

  async openAppSettings(): Promise<void> {
    try {
      await BackgroundGeolocation.openSettings();
    } catch (error) {
      this.logger.log(
        `Permissions: app settings could not be opened: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }
}
