/*
 * Checks that the session atom follows its notifier while something is subscribed, and that cached
 * query answers outlive a new session only when the user stays the same. Both tests start from
 * signedOutStore, which subscribes first and lets start-up finish, so what they publish afterwards
 * begins from a settled signed-out state.
 */
import { describe, expect, it } from "vitest";
import { createAppStore } from "../../../app/app_store";
import type { AuthSession } from "../../../core/network/auth_models";
import { queryClientProvider } from "../../../core/query_client_provider";
import { memoryPlatform } from "../../../test_support/memory_platform";
import {
  authSessionNotifierProvider,
  authSessionProvider,
  currentAuthSessionProvider,
  type AuthSessionState,
} from "./auth_session_provider";

function session(uid: string, displayName = `User ${uid}`): AuthSession {
  return { role: "guard", displayName, uid, assignedDistricts: [] };
}

/**
 * Each zero-delay timer lets the promise callbacks already queued run first, so five turns carry a
 * chain of awaits in the start-up to its end.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** A store started without a kept user, so nothing reaches the network. */
async function signedOutStore() {
  const store = createAppStore(memoryPlatform());
  const seen: AuthSessionState[] = [];
  // Subscribing mounts the atom, and mounting is what attaches the listener to the notifier;
  // without it a later get would return the cached earlier state.
  store.sub(authSessionProvider, () => seen.push(store.get(authSessionProvider)));
  await settle();
  return { store, seen, notifier: store.get(authSessionNotifierProvider) };
}

describe("authSessionProvider", () => {
  it("follows the notifier while watched", async () => {
    const { store, seen, notifier } = await signedOutStore();
    expect(store.get(authSessionProvider)).toEqual({ status: "data", session: null });

    notifier.setSession(session("A"));
    expect(store.get(currentAuthSessionProvider)?.uid).toBe("A");
    notifier.clearSession();
    // The leading null is the signed-out state reached during start-up; a loading or error state
    // would show up here as its status text.
    expect(seen.map((s) => (s.status === "data" ? (s.session?.uid ?? null) : s.status))).toEqual([
      null,
      "A",
      null,
    ]);
  });

  it.each([
    ["the same user's session is published again", () => session("A", "Renamed"), true],
    ["the user signs out", null, false],
    ["another user's session is published", () => session("B"), false],
  ])("when %s the cached server answers are kept: %s", async (_change, next, kept) => {
    const { store, notifier } = await signedOutStore();
    notifier.setSession(session("A"));
    const queryClient = store.get(queryClientProvider);
    queryClient.setQueryData(["A", "guardDashboard"], { shifts: 3 });

    if (next === null) notifier.clearSession();
    else notifier.setSession(next());

    expect(queryClient.getQueryData(["A", "guardDashboard"]) !== undefined).toBe(kept);
  });
});
