import { CapacitorBackButton } from "../platform/capacitor/capacitor_back_button";
import { CapacitorBiometric } from "../platform/capacitor/capacitor_biometric";
import { CapacitorFileOpener } from "../platform/capacitor/capacitor_file_opener";
import { CapacitorPermissions } from "../platform/capacitor/capacitor_permissions";
import { CapacitorSecureStorage } from "../platform/capacitor/capacitor_secure_storage";
import { CapacitorShareSheet } from "../platform/capacitor/capacitor_share_sheet";
import { CapacitorSystemChrome } from "../platform/capacitor/capacitor_system_chrome";
import { CapacitorConnectivity } from "../platform/capacitor/capacitor_connectivity";
import { CapacitorHaptics } from "../platform/capacitor/capacitor_haptics";
import { CapacitorLocalNotifications } from "../platform/capacitor/capacitor_local_notifications";
import { FirebaseJsApp } from "../platform/capacitor/firebase_js_app";
import { FirebaseJsAuth } from "../platform/capacitor/firebase_js_auth";
import type { Platform } from "../platform/platform";
import { CapacitorLocation } from "../platform/capacitor/capacitor_location";
import { CapacitorPushMessaging } from "../platform/capacitor/capacitor_push_messaging";
import type { DeviceLocation } from "../platform/location";
import { isNativePlatform } from "../platform/runtime";
import type { TrackingHost } from "../platform/tracking_host";
import { LazyTrackingHost } from "../platform/lazy_tracking_host";
import { BrowserLocation } from "../platform/web/browser_location";
import { BrowserPermissions } from "../platform/web/browser_permissions";
import { ConsoleLogger } from "../platform/web/console_logger";
import type { DocumentStore } from "../platform/document_store";
import type { FirebaseAuth } from "../platform/firebase_auth";
import type { Logger } from "../platform/logger";
import { IndexedDbKeyValueStore } from "../platform/web/indexeddb_key_value_store";
import { LazyDocumentStore } from "../platform/document_store/lazy_document_store";
import { FileInputMediaPicker } from "../platform/web/file_input_media_picker";
import { MediaDevicesCamera } from "../platform/web/media_devices_camera";
import { BarcodeDetectorQrScanner } from "../platform/web/barcode_detector_qr_scanner";
import { WebShareSheet } from "../platform/web/web_share_sheet";
import { BlobFileOpener } from "../platform/web/blob_file_opener";
import { WindowUrlLauncher } from "../platform/web/window_url_launcher";
import { UnsupportedPushMessaging } from "../platform/web/unsupported_push_messaging";
import { appConfig } from "./config";

/**
 * The one place where adapters are chosen. The Capacitor adapters serve the device and, through
 * the plugins' web fallbacks, the desktop browser; what a browser cannot do, they report as
 * unsupported.
 */
// Chosen by the setting, not by the device: a development build on a phone can use the stand-in too.
function createDocumentStore(
  firebaseApp: FirebaseJsApp,
  firebaseAuth: FirebaseAuth,
  logger: Logger,
): DocumentStore {
  // Both stores load on first use. The stand-in's client is only built into a build that names it
  // (the literal comparison lets the bundler drop it from every other build).
  if (import.meta.env.VITE_DOCUMENT_STORE_MODE === "standin" && appConfig.documentStoreMode === "standin") {
    return new LazyDocumentStore(async () => {
      const { StandinDocumentStore } = await import("../platform/web/standin_document_store");
      return new StandinDocumentStore({
        baseUrl: appConfig.documentStoreUrl,
        logger,
        getIdToken: async (force) => {
          await firebaseAuth.authStateReady();
          return (await firebaseAuth.currentUser?.getIdToken(force)) ?? null;
        },
      });
    });
  }
  return new LazyDocumentStore(async () => {
    const { FirestoreDocumentStore } = await import("../platform/capacitor/firestore_document_store");
    return new FirestoreDocumentStore({ ensureApp: () => firebaseApp.ensureApp(appConfig.firebase) });
  });
}

// On the device the tracking loop runs beside the foreground service, takes one fix per request
// from the location plugin and posts through native HTTP; in the browser it runs in a dedicated
// worker with positions relayed from the page.
function createTrackingHost(
  native: boolean,
  location: DeviceLocation,
  firebaseAuth: FirebaseAuth,
  documentStore: DocumentStore,
  logger: Logger,
): TrackingHost {
  // Either host loads when tracking is first used, never for the first screen.
  if (native) {
    return new LazyTrackingHost(async () => {
      const [
        { ForegroundServiceTrackingHost },
        { CapawesomeForegroundService },
        { CapacitorHttpJsonPoster },
        { createTrackingEngine },
      ] = await Promise.all([
        import("../platform/capacitor/foreground_service_tracking_host"),
        import("../platform/capacitor/capawesome_foreground_service"),
        import("../platform/capacitor/capacitor_http_json_poster"),
        import("../core/location/tracking_engine"),
      ]);
      return new ForegroundServiceTrackingHost({
        foregroundService: new CapawesomeForegroundService(),
        location,
        poster: new CapacitorHttpJsonPoster(),
        apiBaseUrl: appConfig.apiBaseUrl,
        auth: firebaseAuth,
        documentStore,
        logger,
        createEngine: createTrackingEngine,
      });
    });
  }
  return new LazyTrackingHost(async () => {
    const { WorkerTrackingHost } = await import("../platform/web/worker_tracking_host");
    return new WorkerTrackingHost({
      location,
      auth: firebaseAuth,
      logger,
      apiBaseUrl: appConfig.apiBaseUrl,
      documentStoreMode: appConfig.documentStoreMode,
      documentStoreUrl: appConfig.documentStoreUrl,
    });
  });
}

export function createPlatform(): Platform {
  const native = isNativePlatform();
  const logger = new ConsoleLogger();
  const firebaseApp = new FirebaseJsApp();
  const firebaseAuth = new FirebaseJsAuth({
    apiKey: appConfig.firebase.apiKey,
    emulatorUrl: appConfig.authEmulatorUrl,
    ensureApp: () => firebaseApp.ensureApp(appConfig.firebase),
  });
  const documentStore = createDocumentStore(firebaseApp, firebaseAuth, logger);
  const location = native ? new CapacitorLocation() : new BrowserLocation();
  const camera = new MediaDevicesCamera();
  return {
    logger,
    keyValueStore: new IndexedDbKeyValueStore(),
    secureStorage: new CapacitorSecureStorage(),
    systemChrome: new CapacitorSystemChrome(),
    permissions: native ? new CapacitorPermissions(logger) : new BrowserPermissions({ logger }),
    firebaseApp,
    firebaseAuth,
    documentStore,
    connectivity: new CapacitorConnectivity(),
    location,
    trackingHost: createTrackingHost(native, location, firebaseAuth, documentStore, logger),
    backButton: new CapacitorBackButton(),
    haptics: new CapacitorHaptics(),
    camera,
    // The web view opens the system chooser for a file input, so one adapter serves both.
    mediaPicker: new FileInputMediaPicker(),
    biometric: new CapacitorBiometric(),
    // The device adapter arrives with the cloud messaging plugin; until then push is unsupported
    // everywhere and notifications are polled.
    // A desktop browser has no push here: the app lives on its polled lists there.
    pushMessaging: native ? new CapacitorPushMessaging() : new UnsupportedPushMessaging(),
    localNotifications: new CapacitorLocalNotifications(),
    fileOpener: native ? new CapacitorFileOpener() : new BlobFileOpener(),
    // The web view hands a new window's address to the system, so one adapter serves both.
    urlLauncher: new WindowUrlLauncher(),
    // Codes are decoded in the page: by the web view's BarcodeDetector where it reads QR codes,
    // else by ZXing's WebAssembly build, fetched from the app's own files on the QR page only.
    qrScanner: new BarcodeDetectorQrScanner({
      camera,
      logger,
      loadFallback: async () =>
        (await import("../platform/web/zxing_barcode_detector")).loadZxingBarcodeDetector(),
    }),
    // The device's share sheet is the plugin's; a browser keeps the Web Share API or the clipboard.
    shareSheet: native ? new CapacitorShareSheet(new WebShareSheet()) : new WebShareSheet(),
    now: () => new Date(),
    randomUuid: () => crypto.randomUUID(),
  };
}
