import type { BackButton } from "./back_button";
import type { Biometric } from "./biometric";
import type { Camera } from "./camera";
import type { FirebaseApp } from "./firebase_app";
import type { FirebaseAuth } from "./firebase_auth";
import type { HapticFeedback } from "./haptics";
import type { KeyValueStore } from "./key_value_store";
import type { Logger } from "./logger";
import type { Permissions } from "./permissions";
import type { SecureStorage } from "./secure_storage";
import type { SystemChrome } from "./system_chrome";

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
  readonly backButton: BackButton;
  readonly haptics: HapticFeedback;
  readonly camera: Camera;
  /** Fingerprint, face or device-credential checks by the operating system. */
  readonly biometric: Biometric;
  /** The current time; injected so rules that depend on it run under fake clocks in tests. */
  readonly now: () => Date;
  /** A UUID version 4. */
  readonly randomUuid: () => string;
}
