import { createStore } from "jotai";
import { appStoreProvider } from "../core/app_store_provider";
import { apiBaseUrlProvider } from "../core/network/network_settings";
import { platformProvider } from "../core/platform_provider";
import type { Platform } from "../platform/platform";
import { appConfig } from "./config";

export type AppStore = ReturnType<typeof createStore>;

/** The one state container of the app; every service provider lives in it for the life of the app. */
export function createAppStore(platform: Platform): AppStore {
  const store = createStore();
  store.set(platformProvider, platform);
  store.set(appStoreProvider, store);
  store.set(apiBaseUrlProvider, appConfig.apiBaseUrl);
  return store;
}
