import type { BackButton } from "./back_button";
import type { Biometric } from "./biometric";
import type { Camera } from "./camera";
import type { Connectivity } from "./connectivity";
import type { DocumentStore } from "./document_store";
import type { FileOpener } from "./file_opener";
import type { FirebaseApp } from "./firebase_app";
import type { FirebaseAuth } from "./firebase_auth";
import type { HapticFeedback } from "./haptics";
import type { KeyValueStore } from "./key_value_store";
import type { Logger } from "./logger";
import type { LocalNotifications } from "./local_notifications";
import type { DeviceLocation } from "./location";
import type { MediaPicker } from "./media_picker";
import type { Permissions } from "./permissions";
import type { PushMessaging } from "./push_messaging";
import type { QrScanner } from "./qr_scanner";
import type { SecureStorage } from "./secure_storage";
import type { ShareSheet } from "./share_sheet";
import type { SystemChrome } from "./system_chrome";
import type { TrackingHost } from "./tracking_host";
import type { UrlLauncher } from "./url_launcher";

/**
 * Every platform port the app uses, chosen once by the composition root (device or browser) or by a
 * test (memory adapters). Services receive the ports they need from here through their providers.
 * Ports that later features bring are added as fields here.
 */
export interface Platform {
  readonly logger: Logger;
  readonly keyValueStore: KeyValueStore;
  readonly secureStorage: SecureStorage;
  readonly systemChrome: SystemChrome;
  readonly permissions: Permissions;
  readonly firebaseApp: FirebaseApp;
  readonly firebaseAuth: FirebaseAuth;
  /** Cloud Firestore as the app uses it (notification fallbacks, push token, live locations). */
  readonly documentStore: DocumentStore;
  readonly backButton: BackButton;
  readonly haptics: HapticFeedback;
  readonly camera: Camera;
  /** Pictures from the gallery and files from the file manager (report attachments). */
  readonly mediaPicker: MediaPicker;
  /** Fingerprint, face or device-credential checks by the operating system. */
  readonly biometric: Biometric;
  /** Push messages; unsupported in a desktop browser. */
  readonly pushMessaging: PushMessaging;
  /** Notifications posted by the app itself. */
  readonly localNotifications: LocalNotifications;
  /** The device's position (attendance tab, QR flow; the tracking service has its own). */
  readonly location: DeviceLocation;
  /** The background tracking service's app side: configuration, start and its two commands. */
  readonly trackingHost: TrackingHost;
  /** The device's connection state and its changes (the offline queue's replay follows them). */
  readonly connectivity: Connectivity;
  /** Shows a file the app has fetched (a payslip PDF) in the system's viewer. */
  readonly fileOpener: FileOpener;
  /** Opens a web address (training material) outside the app. */
  readonly urlLauncher: UrlLauncher;
  /** QR codes read from the camera preview (the QR attendance flow). */
  readonly qrScanner: QrScanner;
  /** The system share sheet for texts, and the clipboard where there is none. */
  readonly shareSheet: ShareSheet;
  /** The current time; injected so rules that depend on it run under fake clocks in tests. */
  readonly now: () => Date;
  /** A UUID version 4. */
  readonly randomUuid: () => string;
}
