import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { trackingServiceConfiguration } from "../../core/location/background_tracking_service";
import { siteContextMap } from "../../core/location/site_context";
import { TrackingEngine } from "../../core/location/tracking_engine";
import { MemoryDocumentStore } from "../memory/memory_document_store";
import { MemoryFirebaseAuth } from "../memory/memory_firebase_auth";
import { MemoryForegroundService } from "../memory/memory_foreground_service";
import { fixAt, MemoryLocation } from "../memory/memory_location";
import { MemoryLogger } from "../memory/memory_logger";
import type { JsonPoster, JsonPostRequest, PostReply } from "../tracking_host";
import { ForegroundServiceTrackingHost } from "./foreground_service_tracking_host";

class RecordingPoster implements JsonPoster {
  readonly requests: JsonPostRequest[] = [];
  delayMs = 0;
  /**
   * Records the request before any delay, so a post still waiting for its answer is already
   * counted.
   */
  async post(request: JsonPostRequest): Promise<PostReply> {
    this.requests.push(request);
    if (this.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.delayMs));
    return { status: 200, body: null };
  }
}

const siteContext = siteContextMap({
  siteId: "site-7",
  siteName: "Riverside Mall",
  lat: 12.9716,
  lng: 77.5946,
  radius: 150,
  employeeId: "EMP-42",
  guardName: "Asha Rao",
  clientName: "Riverside Holdings",
  district: "North",
  startedByUid: "uid-guard",
});

async function setup() {
  const foregroundService = new MemoryForegroundService();
  const location = new MemoryLocation();
  const poster = new RecordingPoster();
  const auth = new MemoryFirebaseAuth([{ uid: "uid-guard", idToken: "token-1" }]);
  auth.setCurrentUser("uid-guard");
  const documentStore = new MemoryDocumentStore();
  const logger = new MemoryLogger();
  const host = new ForegroundServiceTrackingHost({
    foregroundService,
    location,
    poster,
    apiBaseUrl: "https://api.example.test/",
    auth,
    documentStore,
    logger,
    createEngine: (engineHost) => new TrackingEngine(engineHost),
  });
  await host.configure(trackingServiceConfiguration);
  location.always("medium", { error: new Error("no trace in this test") });
  return { host, foregroundService, location, poster, documentStore, logger };
}

beforeEach(() => {
  // Installed before each test creates its host, so minutes of tracking pass without real waiting.
  vi.useFakeTimers();
  vi.setSystemTime(new Date("2025-03-05T00:10:00Z"));
});

afterEach(() => {
  vi.useRealTimers();
});

describe("ForegroundServiceTrackingHost", () => {
  it("keeps commands until the foreground service runs, then runs the loop through native ports", async () => {
    const { host, foregroundService, location, poster, documentStore } = await setup();
    foregroundService.holdStart();
    await host.startService();
    host.send({ name: "set_site_context", data: siteContext });
    await vi.advanceTimersByTimeAsync(0);
    expect(foregroundService.notifications).toEqual([]);

    foregroundService.finishStart();
    location.queue("best", { position: fixAt(12.9716, 77.5946, 12) });
    await vi.advanceTimersByTimeAsync(180_000);

    // Our own channel and id, the first texts, then the cycle's update of the same notification.
    expect(foregroundService.notifications).toEqual([
      { channelId: "vorn_tracking", notificationId: 1001, title: "VORN Active Duty", text: "Location monitoring active." },
      {
        channelId: "vorn_tracking",
        notificationId: 1001,
        title: "VORN Active Duty: Riverside Mall",
        text: "On-site monitoring active",
      },
    ]);
    expect(poster.requests).toHaveLength(1);
    expect(poster.requests[0]).toMatchObject({
      url: "https://api.example.test/api/guard/tracking/heartbeat",
      headers: { "Content-Type": "application/json", Authorization: "Bearer token-1" },
      timeLimitMs: 15_000,
      body: { employeeId: "EMP-42", locationSource: "gps", heartbeatCount: 1 },
    });
    expect(documentStore.peek("guardLocations/EMP-42")).toMatchObject({ status: "In", locationSource: "gps" });
  });

  it.each([
    {
      name: "a close GPS fix is the cycle's only satellite request",
      best: [{ position: fixAt(12.9716, 77.5946, 40) }],
      low: [],
      asked: ["best:8000"],
      source: "gps",
    },
    {
      name: "a coarse GPS fix is followed by one low-accuracy request that replaces it",
      best: [{ position: fixAt(12.9716, 77.5946, 80) }],
      low: [{ position: fixAt(12.9716, 77.5946, 30) }],
      asked: ["best:8000", "low:5000"],
      source: "network",
    },
    {
      name: "no fix at all falls back to the last known position",
      best: [{ error: new Error("no satellites") }],
      low: [{ error: new Error("no network") }],
      asked: ["best:8000", "low:5000"],
      source: "last_known",
    },
  ])("asks the location port once per cycle: $name", async ({ best, low, asked, source }) => {
    const { host, location, poster } = await setup();
    location.queue("best", ...best);
    location.queue("low", ...low);
    location.lastKnown = fixAt(12.9716, 77.5946, 500);
    await host.startService();
    host.send({ name: "set_site_context", data: siteContext });
    // Trace requests (medium accuracy, never satellites) run every 30 s; nothing else between cycles.
    await vi.advanceTimersByTimeAsync(179_000);
    expect(location.requests.filter((r) => r.accuracy !== "medium")).toEqual([]);
    await vi.advanceTimersByTimeAsync(1_000 + 8_000 + 5_000);
    expect(
      location.requests.filter((r) => r.accuracy !== "medium").map((r) => `${r.accuracy}:${r.timeLimitMs}`),
    ).toEqual(asked);
    expect(poster.requests[0]?.body).toMatchObject({ locationSource: source });
  });

  it("on stop lets the loop finish, ends the foreground service and starts afresh next time", async () => {
    const { host, foregroundService } = await setup();
    await host.startService();
    host.send({ name: "set_site_context", data: siteContext });
    await vi.advanceTimersByTimeAsync(0);

    host.send({ name: "stopService" });
    await host.whenStopped();
    expect(foregroundService.calls).toEqual(["start", "stop"]);
    expect(foregroundService.isRunning).toBe(false);

    await host.startService();
    expect(foregroundService.calls).toEqual(["start", "stop", "start"]);
  });

  it("keeps the foreground service for a check-in that follows a check-out at once", async () => {
    const { host, foregroundService, location, poster } = await setup();
    location.always("best", { position: fixAt(12.9716, 77.5946, 12) });
    poster.delayMs = 3000;
    await host.startService();
    host.send({ name: "set_site_context", data: siteContext });
    await vi.advanceTimersByTimeAsync(180_000); // the first session's heartbeat is on the wire

    host.send({ name: "stopService" });
    await host.startService();
    host.send({ name: "set_site_context", data: { ...siteContext, siteId: "site-9" } });
    await vi.advanceTimersByTimeAsync(3000);
    await host.whenStopped();
    expect(foregroundService.calls).toEqual(["start", "start"]);
    expect(foregroundService.isRunning).toBe(true);

    await vi.advanceTimersByTimeAsync(180_000);
    expect(poster.requests.map((r) => (r.body as { siteId: string }).siteId)).toEqual(["site-7", "site-9"]);
  });

  it("drops commands while no service runs", async () => {
    const { host, logger } = await setup();
    // A stop without a session has nothing to do and is not logged, so the only line expected
    // below is for the site context.
    host.send({ name: "stopService" });
    host.send({ name: "set_site_context", data: siteContext });
    // No session is ending, so there is nothing to wait for and the promise resolves.
    await expect(host.whenStopped()).resolves.toBeUndefined();
    expect(logger.lines).toEqual(["BackgroundTracking: service not running; set_site_context dropped"]);
  });
});
