import { Geolocation, type PermissionStatus as GeolocationPermissionStatus } from "@capacitor/geolocation";
import { LocalNotifications } from "@capacitor/local-notifications";
import type { Logger } from "../logger";
import { AndroidSettings, NativeSettings } from "capacitor-native-settings";
import type { PermissionKind, PermissionStatus, Permissions } from "../permissions";

// The camera plugin (with its web fallback) loads when a camera permission is first asked about.
async function cameraPlugin() {
  return (await import("@capacitor/camera")).Camera;
}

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
 * No well-kept plugin declares location at all times or activity recognition among its
 * permissions, so neither can be read or asked for from here: both answer "unknown" (never a grant
 * nobody gave, never a refusal nobody made). Since Android 11 location at all times is granted only
 * on the app's settings page anyway, which `openAppSettings` opens (capacitor-native-settings); its
 * call returns when the user comes back from that page.
 */
export class CapacitorPermissions implements Permissions {
  constructor(private readonly logger: Logger) {}

  async check(kind: PermissionKind): Promise<PermissionStatus> {
    switch (kind) {
      case "location":
        return fromLocationStates(await Geolocation.checkPermissions());
      case "camera":
        return fromPluginState((await (await cameraPlugin()).checkPermissions()).camera);
      case "notifications":
        return fromPluginState((await LocalNotifications.checkPermissions()).display);
      case "backgroundLocation":
      case "activityRecognition":
        return "unknown";
    }
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    switch (kind) {
      case "location":
        return fromLocationStates(
          await Geolocation.requestPermissions({ permissions: ["location", "coarseLocation"] }),
        );
      case "camera":
        return fromPluginState((await (await cameraPlugin()).requestPermissions({ permissions: ["camera"] })).camera);
      case "notifications":
        return fromPluginState((await LocalNotifications.requestPermissions()).display);
      case "backgroundLocation":
      case "activityRecognition":
        return this.check(kind);
    }
  }

  async openAppSettings(): Promise<void> {
    try {
      await NativeSettings.openAndroid({ option: AndroidSettings.ApplicationDetails });
    } catch (error) {
      this.logger.log(
        `Permissions: app settings could not be opened: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }
}
