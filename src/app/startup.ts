import { notificationServiceProvider } from "../core/fcm/notification_service";
import { draftBoxName } from "../core/offline/draft_service";
import { offlineQueueBoxName, offlineQueueProvider } from "../core/offline/offline_queue";
import { refreshControllerProvider } from "../core/sync/refresh_controller";
import { syncServiceProvider } from "../core/sync/sync_service";
import { errorText } from "../core/utils/errors";
import type { FirebaseOptions } from "../platform/firebase_app";
import type { Platform } from "../platform/platform";
import { createAppStore, type AppStore } from "./app_store";
import { appSettingsControllerProvider } from "./theme/app_settings";

export const notificationInitLimitMs = 5000;

export interface StartupOptions {
  platform: Platform;
  firebaseOptions: FirebaseOptions;
  /** Shows the root view bound to the store; the last step. */
  render: (store: AppStore) => void;
}

const timedOut = Symbol("timedOut");

/**
 * Start-up in its fixed order: later steps rely on what earlier ones opened. A failure in steps 1-9
 * (the stores) ends start-up with that error; the cloud and background services of step 10 are
 * best effort, so a failure there is logged and the first screen is still shown.
 */
export async function main({ platform, firebaseOptions, render }: StartupOptions): Promise<AppStore> {
  const { logger } = platform;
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

  // 10. Cloud and background services.
  try {
    await platform.firebaseApp.initialize(firebaseOptions);
    if ((await platform.permissions.check("notifications")) === "granted") {
      // Only a phone that allowed notifications needs the tracking service now; the first screen
      // of any other does not fetch it.
      const { backgroundTrackingServiceProvider } = await import("../core/location/background_tracking_service");
      await store.get(backgroundTrackingServiceProvider).initialize();
    }
    store.get(syncServiceProvider).start();
    store.get(refreshControllerProvider).start();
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

  // 11. The root view, bound to this store.
  render(store);
  return store;
}
