import type { createStore } from "jotai";
import type { Logger } from "../platform/logger";
import { platformProvider } from "./platform_provider";
import { errorText } from "./utils/errors";

type Store = ReturnType<typeof createStore>;

export type CloudServices = typeof import("./cloud_services");

/** What a user action that needs the cloud services says when they could not be loaded. */
export const cloudServicesUnavailableText =
  "The app could not load its connection to the service. Check your internet connection and try again.";

export class CloudServicesUnavailableError extends Error {
  override readonly name = "CloudServicesUnavailableError";

  constructor(cause: unknown) {
    super(cloudServicesUnavailableText, { cause });
  }
}

let loaded: CloudServices | null = null;
let loading: Promise<CloudServices> | null = null;
const listeners = new Set<() => void>();

/**
 * Loads the cloud services once for the page; every caller shares the one load. A failed load is
 * logged and rejects with CloudServicesUnavailableError (a sentence for the user); the next call
 * tries again.
 */
export function loadCloudServices(logger: Logger): Promise<CloudServices> {
  if (loaded) return Promise.resolve(loaded);
  loading ??= import("./cloud_services").then(
    (module) => {
      loaded = module;
      loading = null;
      for (const listener of [...listeners]) listener();
      return module;
    },
    (error: unknown) => {
      loading = null;
      logger.log(`Loading the cloud services failed: ${errorText(error)}`);
      throw new CloudServicesUnavailableError(error);
    },
  );
  return loading;
}

/** The cloud services for a store's code, loaded on first use. */
export function cloudServicesOf(store: Store): Promise<CloudServices> {
  return loadCloudServices(store.get(platformProvider).logger);
}

/** The cloud services if they have been loaded, otherwise null (a snapshot for React). */
export function loadedCloudServices(): CloudServices | null {
  return loaded;
}

/** Told once the cloud services have loaded; returns the function that removes the listener. */
export function subscribeCloudServices(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
