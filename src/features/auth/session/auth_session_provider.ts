import { atom } from "jotai";
import type { AuthSession } from "../../../core/network/auth_models";
import { appStoreProvider } from "../../../core/app_store_provider";
import { cloudServicesOf } from "../../../core/cloud_services_loader";
import { firebaseAuthProvider } from "../../../core/network/network_settings";
import { platformProvider } from "../../../core/platform_provider";
import { madeQueryClientProvider } from "../../../core/query_client_slot";
import { AuthSessionNotifier, type AuthSessionState } from "./auth_session_notifier";
import { keyValueSignOutLedger } from "./sign_out_ledger";

export type { AuthSessionState } from "./auth_session_notifier";
export { AuthSessionNotifier } from "./auth_session_notifier";

/**
 * The notifier of the signed-in session: created on first use, it restores the session at once and
 * lives for the life of the app. The auth controller calls `setSession` / `clearSession` on it;
 * the gate's "Retry" and the admin and client sign-in call `reload()`. A change of user clears the
 * query cache, so no cached answer of one user is ever shown to the next.
 *
 * The repository that resolves a kept user's session loads with the cloud services, on the first
 * resolution: a signed-out start shows the login hub without it.
 */
export const authSessionNotifierProvider = atom((get) => {
  const store = get(appStoreProvider);
  const queryClient = get(madeQueryClientProvider);
  const notifier = new AuthSessionNotifier({
    auth: get(firebaseAuthProvider),
    resolver: {
      resolveCurrentSession: async () => {
        const services = await cloudServicesOf(store);
        return store.get(services.mobileRepositoryProvider).resolveCurrentSession();
      },
    },
    logger: get(platformProvider).logger,
    onUserChanged: () => queryClient.current?.clear(),
    signOutLedger: keyValueSignOutLedger(get(platformProvider).keyValueStore),
  });
  notifier.start();
  return notifier;
});

const sessionVersion = atom(0);

/**
 * The published session state for components: loading, error, or data (a session or null). It
 * follows the notifier while watched; code outside React reads
 * `store.get(authSessionNotifierProvider).state`, which is always current.
 */
export const authSessionProvider = atom(
  (get): AuthSessionState => {
    get(sessionVersion);
    return get(authSessionNotifierProvider).state;
  },
  (get, set) => {
    const notifier = get(authSessionNotifierProvider);
    const refresh = () => set(sessionVersion, (version) => version + 1);
    const stop = notifier.addListener(refresh);
    // The state may have changed between the first read and the subscription.
    if (get(authSessionProvider) !== notifier.state) refresh();
    return stop;
  },
);
authSessionProvider.onMount = (subscribe) => subscribe();

/** The published session alone; null while loading, after an error, or when signed out. */
export const currentAuthSessionProvider = atom((get): AuthSession | null => {
  const state = get(authSessionProvider);
  return state.status === "data" ? state.session : null;
});
