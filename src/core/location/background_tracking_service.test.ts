/*
 * Drives BackgroundTrackingService through in-memory platform doubles and checks what reaches the
 * tracking host, in which order, and what is logged. The setup helper builds a fresh service with
 * a signed-in user and a battery exemption, so a test changes only the condition it is about. The
 * cases cover one-time configuration, then a start with its permission, battery and overtaking
 * branches, then a stop with its confirmation and time limit. Failures of a start are read from
 * the logger, because start resolves even when the host refuses.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryFirebaseAuth } from "../../platform/memory/memory_firebase_auth";
import { MemoryLocation } from "../../platform/memory/memory_location";
import { MemoryLogger } from "../../platform/memory/memory_logger";
import { MemoryTrackingHost } from "../../platform/memory/memory_tracking_host";
import type { LocationPermissionStatus } from "../../platform/location";
import { createAppStore } from "../../app/app_store";
import { memoryPlatform } from "../../test_support/memory_platform";
import {
  BackgroundTrackingService,
  backgroundTrackingServiceProvider,
  type TrackingStart,
} from "./background_tracking_service";

const checkIn: TrackingStart = {
  employeeId: "EMP-42",
  siteId: "site-7",
  siteName: "Riverside Mall",
  siteLat: 12.9716,
  siteLng: 77.5946,
  geofenceRadius: 150,
  guardName: "Asha Rao",
  clientName: "Riverside Holdings",
  district: "North",
};

function setup(permission: LocationPermissionStatus = "granted") {
  const host = new MemoryTrackingHost();
  // With the exemption in place start skips the battery prompt, which keeps that request out of
  // the expected call lists.
  host.batteryExempt = true;
  const location = new MemoryLocation({ permission });
  const auth = new MemoryFirebaseAuth([{ uid: "uid-guard" }]);
  auth.setCurrentUser("uid-guard");
  const logger = new MemoryLogger();
  const service = new BackgroundTrackingService({ host, location, auth, logger });
  return { host, location, auth, logger, service };
}

afterEach(() => {
  // Restores real time even when the time-limit test fails halfway, so its fake timers cannot
  // stall later tests.
  vi.useRealTimers();
});

describe("BackgroundTrackingService.initialize", () => {
  it("configures the service once, however often and however concurrently it is called", async () => {
    const { host, service } = setup();
    // The second call comes while the first configuration is still running and gets the same
    // promise; the call after it gets that promise already resolved. A single recorded
    // configuration proves both.
    await Promise.all([service.initialize(), service.initialize()]);
    await service.initialize();
    expect(host.configurations).toEqual([
      {
        entryPoint: "onStart",
        foregroundMode: true,
        autoStart: false,
        autoStartOnBoot: true,
        notificationChannelId: "vorn_tracking",
        foregroundNotificationId: 1001,
        initialNotificationTitle: "VORN Active Duty",
        initialNotificationText: "Location monitoring active.",
      },
    ]);
    expect(service.isInitialized).toBe(true);
  });

  it("lets the next caller try again after a failed configuration", async () => {
    const { host, service } = setup();
    host.failNext("configure", new Error("plugin missing"));
    // The rejection clears the stored promise, which is why the next initialize() asks the host
    // again instead of repeating this failure.
    await expect(service.initialize()).rejects.toThrow("plugin missing");
    expect(service.isInitialized).toBe(false);
    await service.initialize();
    expect(service.isInitialized).toBe(true);
  });

  it("is what the store's provider hands out, built on the platform's ports", () => {
    const store = createAppStore(memoryPlatform());
    expect(store.get(backgroundTrackingServiceProvider)).toBeInstanceOf(BackgroundTrackingService);
    // A store keeps the atom's value, so both reads give one instance. Two instances would each
    // hold their own configuration promise and stop counter, and a stop on one would not overtake
    // a start on the other.
    expect(store.get(backgroundTrackingServiceProvider)).toBe(store.get(backgroundTrackingServiceProvider));
  });
});

describe("BackgroundTrackingService.start", () => {
  it("configures first, then starts the service and sends the site context of the duty", async () => {
    const { host, service } = setup();
    await service.start(checkIn);
    // The full list is compared, so an extra call or a changed order fails. The permission check
    // is absent because it goes to the location port, not to the host.
    expect(host.calls).toEqual([
      "configure",
      "isBatteryOptimizationExempt",
      "startService",
      "send:set_site_context",
    ]);
    const [command] = host.delivered;
    expect(command?.name).toBe("set_site_context");
    const data = command?.name === "set_site_context" ? command.data : {};
    // Object.keys follows insertion order, so this fixes the order of the keys as well as their
    // names.
    expect(Object.keys(data)).toEqual([
      "siteId",
      "siteName",
      "lat",
      "lng",
      "radius",
      "employeeId",
      "guardName",
      "clientName",
      "district",
      "startedByUid",
    ]);
    // startedByUid is not part of the check-in request; start reads it from the signed-in user.
    expect(data).toMatchObject({
      siteId: "site-7",
      lat: 12.9716,
      lng: 77.5946,
      radius: 150,
      employeeId: "EMP-42",
      startedByUid: "uid-guard",
    });
  });

  it.each([
    { permission: "granted", starts: true },
    { permission: "limited", starts: true },
    { permission: "denied", starts: false },
    { permission: "prompt", starts: false },
    { permission: "unsupported", starts: false },
  ] as const)("with the location permission $permission starts: $starts", async ({ permission, starts }) => {
    const { host, logger, service } = setup(permission);
    await service.start(checkIn);
    expect(host.calls.includes("startService")).toBe(starts);
    // A status outside "granted" and "limited" returns before the battery question, so the
    // permission line is the only one logged.
    expect(logger.lines).toEqual(
      starts ? [] : [`BackgroundTracking: location permission not granted (${permission})`],
    );
  });

  // None of the battery outcomes blocks the start: an exemption skips the prompt, a refusal is
  // ignored, and an error from the host is caught and logged.
  it.each([
    { name: "already exempt: no prompt", exempt: true, answer: undefined, asked: false, logged: false },
    {
      name: "not exempt: asks, and a refusal still starts",
      exempt: false,
      answer: false,
      asked: true,
      logged: false,
    },
    {
      name: "unsupported: logs and still starts",
      exempt: undefined,
      answer: undefined,
      asked: false,
      logged: true,
    },
  ])("battery optimisation $name", async ({ exempt, answer, asked, logged }) => {
    const { host, logger, service } = setup();
    host.batteryExempt = exempt;
    host.batteryPromptAnswer = answer;
    await service.start(checkIn);
    expect(host.calls.includes("requestBatteryOptimizationExemption")).toBe(asked);
    expect(
      logger.lines.includes(
        "BackgroundTracking: battery optimization request not supported on this platform",
      ),
    ).toBe(logged);
    expect(host.delivered.map((c) => c.name)).toEqual(["set_site_context"]);
  });

  it("on a second check-in only sends the new site context", async () => {
    const { host, service } = setup();
    await service.start(checkIn);
    await service.start({ ...checkIn, siteId: "site-9" });
    // start does not look at whether the service already runs, so the host is asked twice; the
    // state stays "running" and the second site context follows the first.
    expect(host.calls.filter((c) => c === "startService")).toHaveLength(2);
    expect(host.state).toBe("running");
    expect(host.delivered.map((c) => (c.name === "set_site_context" ? c.data.siteId : c.name))).toEqual([
      "site-7",
      "site-9",
    ]);
  });

  it("does not bring the service up when a check-out's stop came while the start was still asking", async () => {
    const { host, location, logger, service } = setup();
    let answer: (status: LocationPermissionStatus) => void = () => undefined;
    // Holds start at the permission check until the test calls answer.
    location.checkPermission = () => new Promise((resolve) => (answer = resolve));
    const starting = service.start(checkIn);
    await Promise.resolve();
    // Raises the stop counter from the 0 that start copied on entry to 1, so the comparison made
    // after the permission answer returns before startService.
    await service.stop();
    // answer does nothing until checkPermission has been called, so start must have got that far
    // by now or the await below would never finish.
    answer("granted");
    await starting;
    expect(host.calls).not.toContain("startService");
    expect(host.delivered).toEqual([]);
    expect(logger.lines).toContain("BackgroundTracking: start overtaken by a stop; not started");

    // The next check-in starts as usual.
    location.checkPermission = async () => "granted";
    // This start copies the counter at its present value, 1, so the earlier stop does not count
    // against it.
    await service.start(checkIn);
    expect(host.delivered.map((c) => c.name)).toEqual(["set_site_context"]);
  });

  it("reports nothing to the caller when the platform refuses to start", async () => {
    const { host, logger, service } = setup();
    host.failNext("startService", new Error("foreground service not allowed"));
    await expect(service.start(checkIn)).resolves.toBeUndefined();
    // start catches the rejection before it reaches send, hence one log line and no delivered
    // command.
    expect(logger.lines).toEqual(["BackgroundTracking: start failed: foreground service not allowed"]);
    expect(host.delivered).toEqual([]);
  });
});

describe("BackgroundTrackingService.stop", () => {
  it("keeps commands sent while the service is starting and delivers them in order once it is ready", async () => {
    const { host, service } = setup();
    host.holdReady();
    await service.start(checkIn);
    // Not awaited here, because the confirmation cannot come while the host is held; the command
    // itself is sent before stop() returns its promise.
    const stopped = service.stop();
    expect(host.delivered).toEqual([]);
    expect(host.pendingCommandCount).toBe(2);

    host.becomeReady();
    await stopped;
    // The order matters: a site context delivered after the stop would reach a service that is
    // meant to be finished.
    expect(host.delivered.map((c) => c.name)).toEqual(["set_site_context", "stopService"]);
    expect(host.state).toBe("stopped");
  });

  it("resolves at once when no service runs", async () => {
    const { host, service } = setup();
    // stop() does not check for a running service and sends its command regardless; the empty list
    // shows that nothing was delivered.
    await service.stop();
    expect(host.delivered).toEqual([]);
  });

  it("gives up waiting for a confirmation after its limit, without failing", async () => {
    // Must come before stop(), so that the timer it sets is a fake one.
    vi.useFakeTimers();
    const { host, service } = setup();
    host.holdReady();
    await service.start(checkIn);
    let settled = false;
    void service.stop().then(() => (settled = true));
    // The limit is 10,000 ms: after 9,999 the promise is still open, and one more millisecond
    // fires the timer. The async variant also runs promise callbacks, which is what lets the
    // settled flag change.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });
});
