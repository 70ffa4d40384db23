/*
 * Calls main with an in-memory platform and judges start-up by what the platform recorded, the
 * state of the services in the returned store and the calls to render. The result comes in two
 * stages: when main resolves the app has been rendered, while the services promise covers
 * Firebase, tracking, sync, refresh and notifications, which wait for firstScreenShown. Tests of
 * that later work must therefore await services as well. Service methods are spied on through
 * their prototypes, and before main is called, because no instance exists until then.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { NotificationService } from "../core/fcm/notification_service";
import {
  BackgroundTrackingService,
  backgroundTrackingServiceProvider,
} from "../core/location/background_tracking_service";
import { SyncService, syncServiceProvider } from "../core/sync/sync_service";
import { RefreshController, refreshControllerProvider } from "../core/sync/refresh_controller";
import { memoryPlatform, type MemoryPlatform } from "../test_support/memory_platform";
import { offlineQueueProvider } from "../core/offline/offline_queue";
import { MemoryKeyValueStore } from "../platform/memory/memory_key_value_store";
import { MemoryPermissions } from "../platform/memory/memory_permissions";
import type { AppStore } from "./app_store";
import { main } from "./startup";
import { AppSettingsController } from "./theme/app_settings";

/**
 * The tests compare this object with what the Firebase adapter was given, which shows that main
 * passes the options through unchanged.
 */
const firebaseOptions = {
  apiKey: "k",
  appId: "a",
  messagingSenderId: "m",
  projectId: "p",
  storageBucket: "b",
};

/** A first screen that is painted at once, unless the test holds it back. */
function firstScreen() {
  // The promise executor runs at once, so paint already holds the real resolver when the function
  // returns; the empty function only satisfies the type until then.
  let paint: () => void = () => undefined;
  const shown = new Promise<void>((resolve) => (paint = resolve));
  return { shown, paint };
}

/**
 * Runs a whole start-up, background part included, so callers can check the services straight
 * away. The array keeps each store passed to render, which lets a test check both which store was
 * shown and how often.
 */
async function start(platform: MemoryPlatform) {
  const rendered: AppStore[] = [];
  const { store, services } = await main({
    platform,
    firebaseOptions,
    render: (s) => rendered.push(s),
    firstScreenShown: Promise.resolve(),
  });
  await services;
  return { store, rendered };
}

describe("start-up", () => {
  // Puts real timers back even when the fake-clock test fails halfway; otherwise the real waits in
  // other tests would hang.
  afterEach(() => vi.useRealTimers());

  it("opens the queue and settings encrypted, the drafts plain, starts the services and shows the app", async () => {
    const platform = memoryPlatform();
    const { store, rendered } = await start(platform);

    expect(platform.systemChrome.calls).toEqual(["edgeToEdge", "portrait"]);
    expect(platform.keyValueStore.box("offline_queue")?.encrypted).toBe(true);
    expect(platform.keyValueStore.box("app_settings")?.encrypted).toBe(true);
    expect(platform.keyValueStore.box("draft_box")?.encrypted).toBe(false);
    expect(platform.firebaseApp.initializedWith).toEqual(firebaseOptions);
    expect(store.get(backgroundTrackingServiceProvider).isInitialized).toBe(true);
    expect(store.get(syncServiceProvider).isStarted).toBe(true);
    expect(store.get(refreshControllerProvider).isActive).toBe(true);
    // One element means render ran exactly once, with the same store that main returns.
    expect(rendered).toEqual([store]);
    expect(platform.logger.matching("Initialization error: ")).toEqual([]);
  });

  it("runs its steps in the fixed order", async () => {
    const platform = memoryPlatform();
    const trace: string[] = [];
    // Records each call under its step's name, then lets the real adapter or service run.
    const record = <T extends object, K extends keyof T>(
      target: T,
      method: K,
      name: (...args: never[]) => string,
    ) => {
      // The cast lets one helper wrap both adapter objects and service prototypes by method name.
      const methods = target as unknown as Record<string, (...args: unknown[]) => unknown>;
      const original = methods[method as string] as (...args: unknown[]) => unknown;
      // A plain function rather than an arrow, so that this is the instance the method was called
      // on; a spy on a prototype needs it to pass the call to the right object.
      vi.spyOn(methods, method as string).mockImplementation(function (this: unknown, ...args: unknown[]) {
        // The name is added before the real method runs, so the trace shows when steps begin, not
        // when they end. That is why "settings" comes before "open app_settings": the box is
        // opened while the settings' init is already running.
        trace.push(name(...(args as never[])));
        return original.apply(this, args);
      });
    };
    record(platform.systemChrome, "enableEdgeToEdge", () => "edge-to-edge");
    record(platform.systemChrome, "lockPortrait", () => "portrait");
    record(platform.secureStorage, "get", () => "store key");
    record(platform.keyValueStore, "init", () => "store init");
    record(platform.keyValueStore, "openBox", (name: string) => `open ${name}`);
    record(AppSettingsController.prototype, "init", () => "settings");
    record(platform.firebaseApp, "initialize", () => "firebase");
    record(platform.permissions, "check", (kind: string) => `permission ${kind}`);
    record(BackgroundTrackingService.prototype, "initialize", () => "tracking");
    record(SyncService.prototype, "start", () => "sync");
    record(RefreshController.prototype, "start", () => "refresh");
    record(NotificationService.prototype, "init", () => "notifications");

    const { services } = await main({
      platform,
      firebaseOptions,
      render: () => trace.push("render"),
      firstScreenShown: Promise.resolve(),
    });
    await services;

    // A provider starts its service when first read, so sync and refresh may be started twice in a row.
    const steps = trace.filter((step, index) => step !== trace[index - 1]);
    // Only neighbouring repeats were collapsed: "sync", "sync", "refresh" becomes "sync",
    // "refresh", but a step that came back later would stay in the list and fail the exact
    // comparison.
    expect(steps).toEqual([
      "edge-to-edge",
      "portrait",
      "store key",
      "store init",
      "open offline_queue",
      "open draft_box",
      "settings",
      "open app_settings",
      // The first screen does not wait for the cloud and background services.
      "render",
      "firebase",
      "permission notifications",
      "tracking",
      "sync",
      "refresh",
      // The session's own box (a sign-out Firebase still owes), read when the session first starts.
      "open session_box",
      "notifications",
      // The notification service's own box: the push topics an earlier run may have left.
      "open push_topic_box",
    ]);
  });

  it("starts the cloud and background services only once the first screen has been painted", async () => {
    const platform = memoryPlatform();
    const screen = firstScreen();
    const rendered: AppStore[] = [];
    const { store, services } = await main({
      platform,
      firebaseOptions,
      render: (s) => rendered.push(s),
      firstScreenShown: screen.shown,
    });
    // Real time in which the services would start if they did not wait; the null below shows that
    // Firebase was not touched although the app was already rendered.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(rendered).toEqual([store]);
    expect(platform.firebaseApp.initializedWith).toBeNull();

    screen.paint();
    await services;
    expect(platform.firebaseApp.initializedWith).toEqual(firebaseOptions);
    expect(store.get(syncServiceProvider).isStarted).toBe(true);
    expect(store.get(refreshControllerProvider).isActive).toBe(true);
  });

  it("does not initialise tracking while the notification permission is not granted", async () => {
    const spy = vi.spyOn(BackgroundTrackingService.prototype, "initialize");
    // With "prompt" the permission has been neither granted nor refused, and that is enough to
    // skip tracking.
    const platform = memoryPlatform({ permissions: new MemoryPermissions({ notifications: "prompt" }) });
    await start(platform);
    expect(spy).not.toHaveBeenCalled();
  });

  it("opens every box unencrypted when no storage key can be had", async () => {
    const platform = memoryPlatform();
    // Reading the key fails, yet start-up goes on with plain boxes. This works here because the
    // store holds no records yet; the last test covers a queue already written under a key.
    platform.secureStorage.failWith = new Error("keystore unavailable");
    const { rendered } = await start(platform);
    for (const name of ["offline_queue", "draft_box", "app_settings"]) {
      expect(platform.keyValueStore.box(name)?.encrypted).toBe(false);
    }
    expect(rendered).toHaveLength(1);
  });

  it("logs one initialisation error, skips the rest of the block and still shows the app", async () => {
    const tracking = vi.spyOn(BackgroundTrackingService.prototype, "initialize");
    const notifications = vi.spyOn(NotificationService.prototype, "init");
    const platform = memoryPlatform();
    // Firebase is the first step after the render, so its failure leaves tracking and
    // notifications unreached. The services promise still resolves, otherwise start would throw
    // here.
    platform.firebaseApp.failWith = new Error("no firebase");
    const { rendered } = await start(platform);
    expect(platform.logger.matching("Initialization error: ")).toEqual(["Initialization error: no firebase"]);
    expect(tracking).not.toHaveBeenCalled();
    expect(notifications).not.toHaveBeenCalled();
    expect(rendered).toHaveLength(1);
  });

  it("waits at most 5 seconds for notifications, then lets them finish later", async () => {
    // Only the time limit is faked: opening the encrypted boxes takes real (WebCrypto) time first.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    let finish: () => void = () => undefined;
    let initialising = false;
    // Notifications stay unfinished until finish is called, so only the time limit can let
    // services settle.
    vi.spyOn(NotificationService.prototype, "init").mockImplementation(() => {
      initialising = true;
      return new Promise<void>((resolve) => (finish = resolve));
    });
    const platform = memoryPlatform();
    const rendered: AppStore[] = [];
    const { services } = await main({
      platform,
      firebaseOptions,
      render: (s) => rendered.push(s),
      firstScreenShown: Promise.resolve(),
    });
    expect(rendered).toHaveLength(1);
    let settled = false;
    services.then(() => (settled = true));
    // Waits for init to be reached before the clock is moved. It yields through setImmediate,
    // which is not faked; a setTimeout here would never fire.
    while (!initialising) await new Promise((resolve) => setImmediate(resolve));

    // 4,999 ms leaves services pending with no time-out logged; the 1 ms that follows completes
    // the 5,000 ms limit.
    await vi.advanceTimersByTimeAsync(4999);
    expect(settled).toBe(false);
    expect(platform.logger.lines).not.toContain("Notification initialization timed out");
    await vi.advanceTimersByTimeAsync(1);
    await services;
    expect(platform.logger.lines).toContain("Notification initialization timed out");
    // Completes the abandoned init after start-up has moved on.
    finish();
  });

  it("stops before any screen when a box cannot be opened", async () => {
    const platform = memoryPlatform();
    // A queue box written under a key that is gone: its records cannot be read without it.
    const first = await start(platform);
    // The record makes the difference from the test with no storage key: the queue box now holds
    // data that needs the key.
    await first.store.get(offlineQueueProvider).enqueue({}, "/p");
    // A second platform over the same records acts as the next launch of the app on one device.
    const next = memoryPlatform({ keyValueStore: new MemoryKeyValueStore(platform.keyValueStore.records) });
    next.secureStorage.failWith = new Error("key lost");
    const rendered: AppStore[] = [];
    // It is main itself that rejects, not the services promise, so render is never reached and no
    // store is returned.
    await expect(
      main({ platform: next, firebaseOptions, render: (s) => rendered.push(s), firstScreenShown: Promise.resolve() }),
    ).rejects.toThrow(
      /encrypted records/,
    );
    expect(rendered).toHaveLength(0);
  });
});
