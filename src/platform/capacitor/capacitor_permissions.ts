import { Capacitor } from "@capacitor/core";
import { Camera } from "@capacitor/camera";
import { Geolocation } from "@capacitor/geolocation";
import { LocalNotifications } from "@capacitor/local-notifications";
import type { PermissionKind, PermissionStatus, Permissions } from "../permissions";

function fromPluginState(state: string | undefined): PermissionStatus {
  switch (state) {
    case "granted":
      return "granted";
    case "denied":
      return "denied";
    case "prompt":
    case "prompt-with-rationale":
      return "prompt";
    default:
      return "unsupported";
  }
}

// The browser's Permissions API answers for the same names in development.
async function queryBrowser(name: string): Promise<PermissionStatus> {
  if (typeof navigator === "undefined" || !navigator.permissions) return "unsupported";
  try {
    const status = await navigator.permissions.query({ name: name as PermissionName });
    return fromPluginState(status.state);
  } catch {
    return "unsupported";
  }
}

export class CapacitorPermissions implements Permissions {
  async check(kind: PermissionKind): Promise<PermissionStatus> {
    const native = Capacitor.isNativePlatform();
    switch (kind) {
      case "notifications":
        if (!native) {
          if (typeof Notification === "undefined") return "unsupported";
          return Notification.permission === "default" ? "prompt" : fromPluginState(Notification.permission);
        }
        return fromPluginState((await LocalNotifications.checkPermissions()).display);
      case "location":
        if (!native) return queryBrowser("geolocation");
        return fromPluginState((await Geolocation.checkPermissions()).location);
      case "camera":
        if (!native) return queryBrowser("camera");
        return fromPluginState((await Camera.checkPermissions()).camera);
      case "backgroundLocation":
        // Answered by the background tracking plugin once it is part of the app.
        return "unsupported";
    }
  }
}
