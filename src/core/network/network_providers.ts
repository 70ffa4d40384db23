import { atom } from "jotai";
import type { FirebaseAuth } from "../../platform/firebase_auth";
import { platformProvider } from "../platform_provider";
import { ApiClient } from "./api_client";
import { MobileRepository } from "./mobile_repository";

/**
 * The REST service's origin. The app's store takes it from the build settings when it is made;
 * tests set their own before the client is first read.
 */
export const apiBaseUrlProvider = atom("");

/** Firebase Authentication of the default Firebase app. */
export const firebaseAuthProvider = atom((get) => get(platformProvider).firebaseAuth);

/** The current user's ID token, without forcing a refresh (the SDK renews an expired one itself). */
export async function currentIdToken(auth: FirebaseAuth): Promise<string | null> {
  await auth.authStateReady();
  const user = auth.currentUser;
  return user ? user.getIdToken(false) : null;
}

/** The signed-in user's uid once Authentication has settled; null when nobody is signed in. */
export async function signedInUid(auth: FirebaseAuth): Promise<string | null> {
  await auth.authStateReady();
  return auth.currentUser?.uid ?? null;
}

export const apiClientProvider = atom((get) => {
  const auth = get(firebaseAuthProvider);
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
