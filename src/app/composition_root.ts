import { CapacitorBackButton } from "../platform/capacitor/capacitor_back_button";
import { CapacitorBiometric } from "../platform/capacitor/capacitor_biometric";
import { CapacitorPermissions } from "../platform/capacitor/capacitor_permissions";
import { CapacitorSecureStorage } from "../platform/capacitor/capacitor_secure_storage";
import { CapacitorSystemChrome } from "../platform/capacitor/capacitor_system_chrome";
import { CapacitorHaptics } from "../platform/capacitor/capacitor_haptics";
import { FirebaseJsApp } from "../platform/capacitor/firebase_js_app";
import { FirebaseJsAuth } from "../platform/capacitor/firebase_js_auth";
import type { Platform } from "../platform/platform";
import { ConsoleLogger } from "../platform/web/console_logger";
import { IndexedDbKeyValueStore } from "../platform/web/indexeddb_key_value_store";
import { MediaDevicesCamera } from "../platform/web/media_devices_camera";
import { appConfig } from "./config";

/**
 * The one place where adapters are chosen. The Capacitor adapters serve the device and, through
 * the plugins' web fallbacks, the desktop browser; what a browser cannot do, they report as
 * unsupported.
 */
export function createPlatform(): Platform {
  const firebaseApp = new FirebaseJsApp();
  return {
    logger: new ConsoleLogger(),
    keyValueStore: new IndexedDbKeyValueStore(),
    secureStorage: new CapacitorSecureStorage(),
    systemChrome: new CapacitorSystemChrome(),
    permissions: new CapacitorPermissions(),
    firebaseApp,
    firebaseAuth: new FirebaseJsAuth({
      emulatorUrl: appConfig.authEmulatorUrl,
      ensureApp: () => firebaseApp.initialize(appConfig.firebase),
    }),
    backButton: new CapacitorBackButton(),
    haptics: new CapacitorHaptics(),
    camera: new MediaDevicesCamera(),
    biometric: new CapacitorBiometric(),
    now: () => new Date(),
    randomUuid: () => crypto.randomUUID(),
  };
}
