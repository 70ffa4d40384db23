import { loadCloudServices } from "../core/cloud_services_loader";
import { draftBoxName } from "../core/offline/draft_service";
import { offlineQueueBoxName, offlineQueueProvider } from "../core/offline/offline_queue";
import { errorText } from "../core/utils/errors";
import type { FirebaseOptions } from "../platform/firebase_app";
import type { Platform } from "../platform/platform";
import { createAppStore, type AppStore } from "./app_store";
import { appSettingsControllerProvider } from "./theme/app_settings";

export const notificationInitLimitMs = 5000;

export interface StartupOptions {
  platform: Platform;
  firebaseOptions: FirebaseOptions;
  /** Shows the root view bound to the store. */
  render: (store: AppStore) => void;
  /** Resolves once the first screen has been painted; the cloud and background services wait for it. */
  firstScreenShown: Promise<void>;
}

export interface Started {
  readonly store: AppStore;
  /** The cloud and background services' start (step 10); it resolves once they have run, never rejects. */
  readonly services: Promise<void>;
}

const timedOut = Symbol("timedOut");

/**
 * Start-up in its fixed order: later steps rely on what earlier ones opened. A failure in steps 1-9
 * (the stores) ends start-up with that error and nothing is shown. The root view comes next; the
 * cloud and background services of step 10 start once the first screen has been painted (their
 * code loads on demand, so the first screen does not wait for it), and they are best effort: a
 * failure there is logged.
 */
export async function main({ platform, firebaseOptions, render, firstScreenShown }: StartupOptions): Promise<Started> {
  // 1. The UI toolkit needs no binding in a WebView: the document is ready when this module runs.
  // 2-3. System bars and orientation; a browser cannot change either and says so.
  await platform.systemChrome.enableEdgeToEdge();
  await platform.systemChrome.lockPortrait();
  // 4. The one state container.
  const store = createAppStore(platform);
  // 5. The key of the encrypted stores, or nothing (then the stores open unencrypted).
  const cipher = await store.get(offlineQueueProvider).getEncryptionCipher();
  // 6-8. The store and its boxes.
  await platform.keyValueStore.init();
  await platform.keyValueStore.openBox(offlineQueueBoxName, cipher);
  await platform.keyValueStore.openBox(draftBoxName, null);
  // 9. User settings, from their encrypted box.
  await store.get(appSettingsControllerProvider).init(cipher);

  // 11. The root view, bound to this store.
  render(store);

  // 10. Cloud and background services, after the first paint.
  const services = firstScreenShown.then(() => startServices(store, platform, firebaseOptions));
  return { store, services };
}

/** Step 10 in its own order; the first failure is logged and ends it. Never rejects. */
async function startServices(store: AppStore, platform: Platform, firebaseOptions: FirebaseOptions): Promise<void> {
  const { logger } = platform;
  try {
    await platform.firebaseApp.initialize(firebaseOptions);
    if ((await platform.permissions.check("notifications")) === "granted") {
      // Only a phone that allowed notifications needs the tracking service now.
      const { backgroundTrackingServiceProvider } = await import("../core/location/background_tracking_service");
      await store.get(backgroundTrackingServiceProvider).initialize();
    }
    const { syncServiceProvider, refreshControllerProvider, notificationServiceProvider } =
      await loadCloudServices(logger);
    // The replay of what an earlier run queued starts here (and again whenever the network returns).
    store.get(syncServiceProvider).start();
    store.get(refreshControllerProvider).start();
    // The service reads the session published so far when it starts, and follows it from there.
    const init = store.get(notificationServiceProvider).init();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<typeof timedOut>((resolve) => {
      timer = setTimeout(() => resolve(timedOut), notificationInitLimitMs);
    });
    const outcome = await Promise.race([init, limit]);
    clearTimeout(timer);
    if (outcome === timedOut) {
      logger.log("Notification initialization timed out");
      // It goes on in the background (typically until the user answers the permission prompt);
      // a later failure has nobody waiting for it, so it is logged here.
      init.catch((error: unknown) => logger.log(`Notification initialization failed: ${errorText(error)}`));
    }
  } catch (error) {
    logger.log(`Initialization error: ${errorText(error)}`);
  }
}
