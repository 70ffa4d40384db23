/*
 * Builds the REST client and the repository from other atoms, so each is created on first read and
 * then shared within a store, and re-exports the network settings.
 */
import { atom } from "jotai";
import { platformProvider } from "../platform_provider";
import { ApiClient } from "./api_client";
import { MobileRepository } from "./mobile_repository";
import { apiBaseUrlProvider, currentIdToken, firebaseAuthProvider } from "./network_settings";

export { apiBaseUrlProvider, currentIdToken, firebaseAuthProvider, signedInUid } from "./network_settings";

export const apiClientProvider = atom((get) => {
  const auth = get(firebaseAuthProvider);
  // The token is looked up on each getIdToken call, so a later sign-in needs no new client.
  return new ApiClient({ baseUrl: get(apiBaseUrlProvider), getIdToken: () => currentIdToken(auth) });
});

export const mobileRepositoryProvider = atom((get) => {
  const platform = get(platformProvider);
  return new MobileRepository({
    apiClient: get(apiClientProvider),
    auth: get(firebaseAuthProvider),
    logger: platform.logger,
    now: platform.now,
    documentStore: platform.documentStore,
  });
});
