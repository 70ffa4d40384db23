// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { FirebaseJsAuth, keptUserKey, mayHaveKeptUser } from "./firebase_js_auth";

// Local storage outlives a single test, so an entry left behind would make a later case find a
// kept user.
afterEach(() => localStorage.clear());

describe("a device with nobody kept", () => {
  // Only the presence of the exact key counts. The entry for "other" is stored under a different
  // key, so asking for "k" still answers false.
  it.each<[string, string | null, boolean]>([
    ["nothing stored", null, false],
    ["the SDK's entry for this key", keptUserKey("k"), true],
    ["another project's entry", keptUserKey("other"), false],
  ])("with %s, may a user be kept: %s", async (_case, stored, expected) => {
    if (stored !== null) localStorage.setItem(stored, "{}");
    expect(await mayHaveKeptUser("k")).toBe(expected);
  });

  it("reports signed out without loading the SDK", async () => {
    // Any attempt to load would call this first and reject, making authStateReady below fail too.
    const ensureApp = vi.fn(() => Promise.reject(new Error("the SDK must not load")));
    const auth = new FirebaseJsAuth({ apiKey: "k", emulatorUrl: "", ensureApp });
    const seen: Array<string | null> = [];
    auth.onIdTokenChanged((user) => seen.push(user?.uid ?? null));
    await auth.authStateReady();
    // The listener is called from a promise callback after the storage check, not during
    // subscription, so the test polls for it.
    await vi.waitFor(() => expect(seen).toEqual([null]));
    expect(auth.currentUser).toBeNull();
    expect(ensureApp).not.toHaveBeenCalled();
  });

  it("loads the SDK at start-up when a user is kept", async () => {
    localStorage.setItem(keptUserKey("k"), "{}");
    const ensureApp = vi.fn(() => Promise.reject(new Error("offline")));
    const auth = new FirebaseJsAuth({ apiKey: "k", emulatorUrl: "", ensureApp });
    await expect(auth.authStateReady()).rejects.toThrow("offline");
    expect(ensureApp).toHaveBeenCalled();
  });
});
