/*
 * Runs the guard portal's query providers in a real app store against a recorded fetch. One table
 * of providers drives the shared checks on keys and tokens and also the periodic refresh test,
 * which compares request counts per path before and after one period. Providers are read from the
 * store again after each session change, because their options are rebuilt for the new guard.
 */
import {
  QueryObserver,
  type FetchQueryOptions,
  type QueryKey,
  type QueryObserverOptions,
} from "@tanstack/react-query";
import type { Atom } from "jotai";
import { afterEach } from "vitest";
import { createAppStore } from "../../app/app_store";
import { apiBaseUrlProvider } from "../../core/network/network_providers";
import { isProviderKey, providerNames, type ProviderName } from "../../core/query_keys";
import { queryClientProvider } from "../../core/query_client_provider";
import { refreshControllerProvider } from "../../core/sync/refresh_controller";
import { RecordingFetch } from "../../test_support/recording_fetch";
import {
  authSessionNotifierProvider,
  currentAuthSessionProvider,
} from "../auth/session/auth_session_provider";
import {
  guardDashboardProvider,
  guardEvaluationsProvider,
  guardIncidentsProvider,
  guardLeaveProvider,
  guardPatrolStatusProvider,
  guardPayslipsProvider,
  guardProfileProvider,
  guardTrainingProvider,
} from "./guard_providers";
import { guardPlatform, guardSessions } from "../../test_support/screen_test_harness";

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Builds a fresh store for each test, in which any request answers with an empty object. The list
 * providers must read that as an empty list.
 */
function setup() {
  const fetch = new RecordingFetch().onAny({ status: 200, json: {} });
  vi.stubGlobal("fetch", fetch.fetch);
  const platform = guardPlatform();
  const store = createAppStore(platform);
  store.set(apiBaseUrlProvider, "http://api.test");
  // As in the app, where the gate watches the session: the providers follow it only while mounted.
  store.sub(currentAuthSessionProvider, () => undefined);
  // The platform's current user is switched before the session, so when the new session changes
  // the providers' keys, both already name the same guard.
  const signIn = (session: (typeof guardSessions)[keyof typeof guardSessions]) => {
    platform.firebaseAuth.setCurrentUser(session.uid);
    store.get(authSessionNotifierProvider).setSession(session);
  };
  return { fetch, store, signIn };
}

type Store = ReturnType<typeof createAppStore>;

/** One provider, seen through what the test asks of it (each keeps its own value type). */
function entry<T>(
  name: ProviderName,
  provider: Atom<FetchQueryOptions<T, Error, T, QueryKey> & { enabled?: unknown }>,
  path: string,
) {
  return {
    name,
    path,
    // Reads the provider at call time instead of capturing its options once, so the result follows
    // the current session.
    options: (store: Store) => store.get(provider),
    load: (store: Store) => store.get(queryClientProvider).fetchQuery(store.get(provider)),
    /** Watches the provider as a screen does; gives the function that stops watching. */
    watch: (store: Store) =>
      new QueryObserver(
        store.get(queryClientProvider),
        store.get(provider) as QueryObserverOptions<T, Error, T, T, QueryKey>,
      ).subscribe(() => undefined),
  };
}

/**
 * Request counts are later collected in an object keyed by path, so each entry needs a path of its
 * own.
 */
const providers = [
  entry(providerNames.guardDashboard, guardDashboardProvider, "/api/guard/dashboard"),
  entry(providerNames.guardProfile, guardProfileProvider, "/api/guard/profile"),
  entry(providerNames.guardTraining, guardTrainingProvider, "/api/guard/training"),
  entry(providerNames.guardPayslips, guardPayslipsProvider, "/api/guard/payslips"),
  entry(providerNames.guardEvaluations, guardEvaluationsProvider, "/api/guard/evaluations"),
  entry(providerNames.guardIncidents, guardIncidentsProvider, "/api/guard/incidents"),
  entry(providerNames.guardLeave, guardLeaveProvider, "/api/guard/leave"),
  entry(providerNames.guardPatrolStatus, guardPatrolStatusProvider, "/api/guard/patrol"),
];

describe.each(providers)("$name", ({ name, path, options, load }) => {
  it("is keyed by the signed-in guard and loads that guard's answer with their token", async () => {
    const { fetch, store, signIn } = setup();
    // Before sign-in there is no uid to key an answer by, so the query must be switched off.
    expect(options(store).enabled).toBe(false);

    signIn(guardSessions.ravi);
    expect(options(store).queryKey).toEqual(["g1", name]);
    expect(isProviderKey(options(store).queryKey, name)).toBe(true);
    // Loaded before the next sign-in, so this request has to carry the first guard's token.
    await load(store);

    signIn(guardSessions.priya);
    expect(options(store).queryKey).toEqual(["g2", name]);
    await load(store);

    // (The profile is also read by the session resolution, hence "each at least once".)
    const bearers = fetch.requests
      .filter((request) => request.path === path)
      .map((request) => request.headers.authorization);
    // Needed beside the order check below: with no such token, lastIndexOf gives -1 and that check
    // could still pass.
    expect(bearers).toContain("Bearer id-g1");
    // The last request of the first guard comes before the first one of the second. For tokens g1,
    // g1, g2 this compares 1 with 2. If the second guard's token were missing, indexOf would give
    // -1 and the check would fail.
    expect(bearers.lastIndexOf("Bearer id-g1")).toBeLessThan(bearers.indexOf("Bearer id-g2"));
  });
});

it("keeps no answer once the guard signs out, so the next guard never sees it", async () => {
  const { store, signIn } = setup();
  signIn(guardSessions.ravi);
  const queryClient = store.get(queryClientProvider);
  await queryClient.fetchQuery(store.get(guardPayslipsProvider));
  // Shows that an answer was cached before sign-out; without this, the undefined at the end would
  // prove nothing.
  expect(queryClient.getQueryData(["g1", providerNames.guardPayslips])).toEqual([]);

  store.get(authSessionNotifierProvider).clearSession();
  expect(store.get(guardPayslipsProvider).enabled).toBe(false);
  expect(queryClient.getQueryData(["g1", providerNames.guardPayslips])).toBeUndefined();
});

it("the periodic refresh reloads the watched dashboard, profile, incidents and leave, and nothing else of the guard", async () => {
  // Only the period is faked: the requests and their promises run on real time.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
  // The finally block brings back the real timers even when an assertion fails, so later tests do
  // not run on faked intervals.
  try {
    const { fetch, store, signIn } = setup();
    signIn(guardSessions.ravi);
    const queryClient = store.get(queryClientProvider);
    // Watched as the guard shell watches them.
    const stops = providers.map(({ watch }) => watch(store));
    // Counts the requests sent so far for each provider's path, zero included.
    const countByPath = () =>
      Object.fromEntries(
        providers.map(({ path }) => [path, fetch.requests.filter((request) => request.path === path).length]),
      );
    await vi.waitFor(() => expect(queryClient.isFetching()).toBe(0));
    // An idle client alone does not show that each path was requested, so this also waits for a
    // count of at least one.
    await vi.waitFor(() => expect(Object.values(countByPath()).every((count) => count >= 1)).toBe(true));
    // (The session resolution reads the profile too, so the counts start from what was sent so far.)
    const before = countByPath();

    store.get(refreshControllerProvider).start();
    // 900,000 ms is fifteen minutes, and exactly one reload is expected of each refreshed path
    // within it.
    await vi.advanceTimersByTimeAsync(900_000);
    const reloaded = [
      "/api/guard/dashboard",
      "/api/guard/profile",
      "/api/guard/incidents",
      "/api/guard/leave",
    ];
    // A path counted once before must reach 2 if it is on the reloaded list and stay at 1
    // otherwise.
    const expected = Object.fromEntries(
      providers.map(({ path }) => [path, before[path]! + (reloaded.includes(path) ? 1 : 0)]),
    );
    await vi.waitFor(() => expect(countByPath()).toEqual(expected));
    // Once the counts match, waits for the client to go idle and compares again, so a late extra
    // request is caught as well.
    await vi.waitFor(() => expect(queryClient.isFetching()).toBe(0));
    expect(countByPath()).toEqual(expected);
    // Stopped while the interval functions are still faked, so the fake clearInterval removes the
    // interval that the fake setInterval created.
    store.get(refreshControllerProvider).stop();
    stops.forEach((stop) => stop());
  } finally {
    vi.useRealTimers();
  }
});
