/*
 * Checks the provider wiring end to end: a store built on the in-memory platform yields one
 * repository, and a request made through it reaches the stubbed global fetch with the signed-in
 * user's ID token as its bearer header.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createAppStore } from "../../app/app_store";
import { memoryPlatform } from "../../test_support/memory_platform";
import { RecordingFetch } from "../../test_support/recording_fetch";
import { apiBaseUrlProvider, apiClientProvider, firebaseAuthProvider, mobileRepositoryProvider } from "./network_providers";

describe("network providers", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("make one repository whose requests carry the current user's token", async () => {
    const platform = memoryPlatform();
    platform.firebaseAuth.addAccount({ uid: "u1", idToken: "id-u1" }).setCurrentUser("u1");
    const fetch = new RecordingFetch().on("GET", "/api/admin/dashboard", { json: { sites: 3 } });
    // The client provider passes no fetch of its own, so the global one has to be replaced.
    vi.stubGlobal("fetch", fetch.fetch);
    const store = createAppStore(platform);
    store.set(apiBaseUrlProvider, "http://api.test");

    const repository = store.get(mobileRepositoryProvider);
    // Jotai keeps a derived atom's value while its dependencies are unchanged, hence the same
    // instance.
    expect(store.get(mobileRepositoryProvider)).toBe(repository);
    expect(store.get(firebaseAuthProvider)).toBe(platform.firebaseAuth);
    expect(store.get(apiClientProvider).baseUrl).toBe("http://api.test");
    expect(await repository.fetchAdminDashboard()).toEqual({ sites: 3 });
    expect(fetch.only().headers.authorization).toBe("Bearer id-u1");
  });
});
