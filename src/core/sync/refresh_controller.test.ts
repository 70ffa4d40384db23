/*
 * Checks the periodic reload with fake timers: when it fires, which providers it touches and in
 * what order, and how start and stop change the active state. One test replaces invalidateQueries
 * to record names, another lets real query observers count their fetches.
 */
import { QueryObserver } from "@tanstack/react-query";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createQueryClient } from "../query_client_provider";
import { providerKey, providerNames } from "../query_keys";
import { RefreshController, refreshedProviders } from "./refresh_controller";

describe("RefreshController", () => {
  afterEach(() => vi.useRealTimers());

  it("invalidates the listed providers in order every 900 s, the first time 900 s after start", async () => {
    vi.useFakeTimers();
    const client = createQueryClient();
    const invalidated: string[] = [];
    // Each call's predicate is tried against a key of every listed provider, so the recorded names
    // show both what a call matches and the order of the calls. The mock is async because the
    // controller calls catch on the result.
    vi.spyOn(client, "invalidateQueries").mockImplementation(async (filters) => {
      for (const name of refreshedProviders) {
        if (filters?.predicate?.({ queryKey: providerKey("uid-1", name) } as never)) invalidated.push(name);
      }
    });
    const controller = new RefreshController(client);
    controller.start();
    controller.start(); // start-up starts it again: the period restarts, one timer runs

    await vi.advanceTimersByTimeAsync(899_999);
    expect(invalidated).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // Two running timers would have recorded each name twice here.
    expect(invalidated).toEqual(refreshedProviders);
    await vi.advanceTimersByTimeAsync(900_000);
    expect(invalidated).toHaveLength(refreshedProviders.length * 2);
  });

  it("refetches a watched provider's data and leaves unlisted providers alone", async () => {
    vi.useFakeTimers();
    const client = createQueryClient();
    const fetches: Record<string, number> = { dashboard: 0, history: 0 };
    const dash = new QueryObserver(client, {
      queryKey: providerKey("u", providerNames.guardDashboard),
      queryFn: async () => ++fetches.dashboard!,
    });
    const hist = new QueryObserver(client, {
      queryKey: providerKey("u", providerNames.attendanceHistory),
      queryFn: async () => ++fetches.history!,
    });
    const stopDash = dash.subscribe(() => undefined);
    const stopHist = hist.subscribe(() => undefined);
    // Advancing by zero lets the first fetch of both observers finish before the counts are read.
    await vi.advanceTimersByTimeAsync(0);
    expect(fetches).toEqual({ dashboard: 1, history: 1 });

    const controller = new RefreshController(client);
    controller.start();
    await vi.advanceTimersByTimeAsync(900_000);
    // The client never refetches on its own (infinite stale time), so the dashboard's second fetch
    // can only come from the invalidation.
    expect(fetches).toEqual({ dashboard: 2, history: 1 });
    stopDash();
    stopHist();
  });

  it("is active after start and not after stop", () => {
    const controller = new RefreshController(createQueryClient());
    expect(controller.isActive).toBe(false);
    controller.start();
    expect(controller.isActive).toBe(true);
    controller.stop();
    expect(controller.isActive).toBe(false);
    controller.start();
    expect(controller.isActive).toBe(true);
    controller.stop();
  });
});
