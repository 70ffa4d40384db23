import { atom } from "jotai";
import type { FirebaseAuth } from "../../platform/firebase_auth";
import { platformProvider } from "../platform_provider";

// What the first screen needs of the network side, without the REST client itself: that client
// and the repository load with the cloud services (see network_providers).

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
