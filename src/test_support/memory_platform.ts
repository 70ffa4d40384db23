/*
 * Builds a complete platform out of in-memory adapters for unit tests. Every call constructs new
 * adapters, so two platforms share none unless a test passes the same one to both. The result can
 * be handed to code that expects the plain platform, while the test drives and inspects the same
 * adapters through their memory classes.
 */
import type { Platform } from "../platform/platform";
import { MemoryBackButton } from "../platform/memory/memory_back_button";
import { MemoryBiometric } from "../platform/memory/memory_biometric";
import { MemoryCamera } from "../platform/memory/memory_camera";
import { MemoryConnectivity } from "../platform/memory/memory_connectivity";
import { MemoryDocumentStore } from "../platform/memory/memory_document_store";
import { MemoryFileOpener } from "../platform/memory/memory_file_opener";
import { MemoryFirebaseApp } from "../platform/memory/memory_firebase_app";
import { MemoryFirebaseAuth } from "../platform/memory/memory_firebase_auth";
import { MemoryHaptics } from "../platform/memory/memory_haptics";
import { MemoryKeyValueStore } from "../platform/memory/memory_key_value_store";
import { MemoryLocalNotifications } from "../platform/memory/memory_local_notifications";
import { MemoryLocation } from "../platform/memory/memory_location";
import { MemoryLogger } from "../platform/memory/memory_logger";
import { MemoryMediaPicker } from "../platform/memory/memory_media_picker";
import { MemoryPermissions } from "../platform/memory/memory_permissions";
import { MemoryPushMessaging } from "../platform/memory/memory_push_messaging";
import { MemoryQrScanner } from "../platform/memory/memory_qr_scanner";
import { MemorySecureStorage } from "../platform/memory/memory_secure_storage";
import { MemoryShareSheet } from "../platform/memory/memory_share_sheet";
import { MemorySystemChrome } from "../platform/memory/memory_system_chrome";
import { MemoryTrackingHost } from "../platform/memory/memory_tracking_host";
import { MemoryUrlLauncher } from "../platform/memory/memory_url_launcher";

/** A platform of memory adapters for unit tests, with the concrete types exposed for inspection. */
export function memoryPlatform(overrides: Partial<MemoryPlatform> = {}): MemoryPlatform {
  // The counter belongs to one call, so each platform numbers its ids from 1 and a test gets the
  // same ids whatever ran before it.
  let uuidCounter = 0;
  // All the defaults are constructed first and `overrides` is spread over them last. An override
  // therefore replaces a whole adapter instead of merging with it, and a key that is present with
  // the value undefined would blank the default.
  return {
    logger: new MemoryLogger(),
    keyValueStore: new MemoryKeyValueStore(),
    secureStorage: new MemorySecureStorage(),
    systemChrome: new MemorySystemChrome(),
    permissions: new MemoryPermissions({ notifications: "granted" }),
    firebaseApp: new MemoryFirebaseApp(),
    firebaseAuth: new MemoryFirebaseAuth(),
    documentStore: new MemoryDocumentStore(),
    backButton: new MemoryBackButton(),
    haptics: new MemoryHaptics(),
    camera: new MemoryCamera(),
    mediaPicker: new MemoryMediaPicker(),
    biometric: new MemoryBiometric(),
    // Declined by default, so start-up ends push set-up quietly; tests of push set up their own.
    pushMessaging: new MemoryPushMessaging().setPermission("denied"),
    localNotifications: new MemoryLocalNotifications(),
    location: new MemoryLocation(),
    trackingHost: new MemoryTrackingHost(),
    connectivity: new MemoryConnectivity(),
    fileOpener: new MemoryFileOpener(),
    urlLauncher: new MemoryUrlLauncher(),
    qrScanner: new MemoryQrScanner(),
    shareSheet: new MemoryShareSheet(),
    // Reads the system clock at each call; a test whose result depends on the date passes its own
    // `now`.
    now: () => new Date(),
    randomUuid: () => {
      uuidCounter += 1;
      // The first id ends in 000000000001 and the twelfth in 000000000012. Padding to 12 digits
      // keeps the last group at its UUID length, and the fixed 4 and 8 stand where a version 4
      // UUID has its version and variant, so code that checks the format accepts the ids up to
      // that width.
      return `00000000-0000-4000-8000-${String(uuidCounter).padStart(12, "0")}`;
    },
    ...overrides,
  };
}

/**
 * Narrows the inherited adapter fields to their memory classes; `now` and `randomUuid` keep the
 * types `Platform` gives them. A field narrowed here also limits `overrides`, which must then
 * supply that memory class.
 */
export interface MemoryPlatform extends Platform {
  readonly location: MemoryLocation;
  readonly trackingHost: MemoryTrackingHost;
  readonly logger: MemoryLogger;
  readonly keyValueStore: MemoryKeyValueStore;
  readonly secureStorage: MemorySecureStorage;
  readonly systemChrome: MemorySystemChrome;
  readonly permissions: MemoryPermissions;
  readonly firebaseApp: MemoryFirebaseApp;
  readonly firebaseAuth: MemoryFirebaseAuth;
  readonly documentStore: MemoryDocumentStore;
  readonly backButton: MemoryBackButton;
  readonly biometric: MemoryBiometric;
  readonly haptics: MemoryHaptics;
  readonly camera: MemoryCamera;
  readonly mediaPicker: MemoryMediaPicker;
  readonly pushMessaging: MemoryPushMessaging;
  readonly localNotifications: MemoryLocalNotifications;
  readonly connectivity: MemoryConnectivity;
  readonly fileOpener: MemoryFileOpener;
  readonly qrScanner: MemoryQrScanner;
  readonly shareSheet: MemoryShareSheet;
  readonly urlLauncher: MemoryUrlLauncher;
}
