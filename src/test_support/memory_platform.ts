import type { Platform } from "../platform/platform";
import { MemoryBackButton } from "../platform/memory/memory_back_button";
import { MemoryBiometric } from "../platform/memory/memory_biometric";
import { MemoryCamera } from "../platform/memory/memory_camera";
import { MemoryFirebaseApp } from "../platform/memory/memory_firebase_app";
import { MemoryFirebaseAuth } from "../platform/memory/memory_firebase_auth";
import { MemoryHaptics } from "../platform/memory/memory_haptics";
import { MemoryKeyValueStore } from "../platform/memory/memory_key_value_store";
import { MemoryLogger } from "../platform/memory/memory_logger";
import { MemoryPermissions } from "../platform/memory/memory_permissions";
import { MemorySecureStorage } from "../platform/memory/memory_secure_storage";
import { MemorySystemChrome } from "../platform/memory/memory_system_chrome";

/** A platform of memory adapters for unit tests, with the concrete types exposed for inspection. */
export function memoryPlatform(overrides: Partial<MemoryPlatform> = {}): MemoryPlatform {
  let uuidCounter = 0;
  return {
    logger: new MemoryLogger(),
    keyValueStore: new MemoryKeyValueStore(),
    secureStorage: new MemorySecureStorage(),
    systemChrome: new MemorySystemChrome(),
    permissions: new MemoryPermissions({ notifications: "granted" }),
    firebaseApp: new MemoryFirebaseApp(),
    firebaseAuth: new MemoryFirebaseAuth(),
    backButton: new MemoryBackButton(),
    haptics: new MemoryHaptics(),
    camera: new MemoryCamera(),
    biometric: new MemoryBiometric(),
    now: () => new Date(),
    randomUuid: () => {
      uuidCounter += 1;
      return `00000000-0000-4000-8000-${String(uuidCounter).padStart(12, "0")}`;
    },
    ...overrides,
  };
}

export interface MemoryPlatform extends Platform {
  readonly logger: MemoryLogger;
  readonly keyValueStore: MemoryKeyValueStore;
  readonly secureStorage: MemorySecureStorage;
  readonly systemChrome: MemorySystemChrome;
  readonly permissions: MemoryPermissions;
  readonly firebaseApp: MemoryFirebaseApp;
  readonly firebaseAuth: MemoryFirebaseAuth;
  readonly backButton: MemoryBackButton;
  readonly biometric: MemoryBiometric;
  readonly haptics: MemoryHaptics;
  readonly camera: MemoryCamera;
}
