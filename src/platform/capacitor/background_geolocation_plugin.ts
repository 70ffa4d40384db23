import type { BackgroundGeolocationPlugin } from "@capacitor-community/background-geolocation";
import { registerPlugin } from "@capacitor/core";

// Registered once here: Capacitor refuses a second registration of the same plugin name, and both
// the foreground service and the permissions adapter (its app-settings page) use this plugin.
export const BackgroundGeolocation = registerPlugin<BackgroundGeolocationPlugin>("BackgroundGeolocation");
