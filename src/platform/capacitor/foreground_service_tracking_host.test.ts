/*
 * Runs the host with a real tracking engine over in-memory ports and fake time. Each test starts
 * the service, sends commands and moves the clock, then reads what reached the poster, the
 * notifications, the document store or the log. The cases follow a session's life: commands held
 * during start-up, the choice of position source, a normal stop, a restart that overlaps a stop,
 * and commands sent with no session.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { trackingServiceConfiguration } from "../../core/location/background_tracking_service";
import { siteContextMap } from "../../core/location/site_context";
import { TrackingEngine } from "../../core/location/tracking_engine";
import { MemoryBackgroundLocation } from "../memory/memory_background_location";
import { MemoryDocumentStore } from "../memory/memory_document_store";
import { MemoryFirebaseAuth } from "../memory/memory_firebase_auth";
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
  const backgroundLocation = new MemoryBackgroundLocation();
  const location = new MemoryLocation();
  const poster = new RecordingPoster();
  const auth = new MemoryFirebaseAuth([{ uid: "uid-guard", idToken: "token-1" }]);
  auth.setCurrentUser("uid-guard");
  const documentStore = new MemoryDocumentStore();
  const logger = new MemoryLogger();
  const host = new ForegroundServiceTrackingHost({
    backgroundLocation,
    location,
    poster,
    apiBaseUrl: "https://api.example.test/",
    auth,
    documentStore,
    logger,
    // The real engine, so the heartbeats below come from its own loop and test the host's wiring
    // end to end.
    createEngine: (engineHost) => new TrackingEngine(engineHost),
  });
  // Required before any start, since `startService` throws without a configuration.
  await host.configure(trackingServiceConfiguration);
  location.always("medium", { error: new Error("no trace in this test") });
  return { host, backgroundLocation, location, poster, documentStore, logger };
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
    const { host, backgroundLocation, poster, documentStore } = await setup();
    backgroundLocation.holdStart();
    // Resolves although the foreground service is still held, because the host does not await the
    // launch.
    await host.startService();
    host.send({ name: "set_site_context", data: siteContext });
    // Advancing by zero lets pending promise callbacks run. No notice appears, which shows that
    // the site context is still in the queue.
    await vi.advanceTimersByTimeAsync(0);
    expect(backgroundLocation.notices).toEqual([]);

    backgroundLocation.finishStart();
    backgroundLocation.fix = fixAt(12.9716, 77.5946, 12);
    // Three minutes bring exactly one heartbeat, as the single recorded request confirms.
    await vi.advanceTimersByTimeAsync(180_000);

    expect(backgroundLocation.notices).toEqual([
      { title: "VORN Active Duty", text: "Location monitoring active." },
      { title: "VORN Active Duty: Riverside Mall", text: "On-site monitoring active" },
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

  it("asks the stream for GPS fixes and the location port for network fixes", async () => {
    const { host, location, poster } = await setup();
    location.queue("low", { position: fixAt(12.9716, 77.5946, 40) });
    await host.startService();
    host.send({ name: "set_site_context", data: siteContext });
    // The heartbeat comes due at 180 s, and the further 8 s use up its wait for a GPS fix. The
    // engine then turns to the low-accuracy fix queued above.
    await vi.advanceTimersByTimeAsync(180_000 + 8_000); // the stream stays silent: GPS times out
    expect(poster.requests[0]?.body).toMatchObject({ locationSource: "network", accuracy: 40 });
  });

  it("on stop lets the loop finish, ends the foreground service and starts afresh next time", async () => {
    const { host, backgroundLocation } = await setup();
    await host.startService();
    host.send({ name: "set_site_context", data: siteContext });
    await vi.advanceTimersByTimeAsync(0);

    host.send({ name: "stopService" });
    // `send` moved the session to the set of ending ones, so this waits until its engine has
    // finished and the foreground service has been told to stop.
    await host.whenStopped();
    expect(backgroundLocation.calls).toEqual(["start", "stop"]);
    expect(backgroundLocation.isRunning).toBe(false);

    await host.startService();
    expect(backgroundLocation.calls).toEqual(["start", "stop", "start"]);
  });

  it("keeps the foreground service for a check-in that follows a check-out at once", async () => {
    const { host, backgroundLocation, poster } = await setup();
    backgroundLocation.fix = fixAt(12.9716, 77.5946, 12);
    // Holds the heartbeat sent at 180 s open until 183 s, so the stop and the new start both
    // arrive while it is in flight.
    poster.delayMs = 3000;
    await host.startService();
    host.send({ name: "set_site_context", data: siteContext });
    await vi.advanceTimersByTimeAsync(180_000); // the first session's heartbeat is on the wire

    host.send({ name: "stopService" });
    // Starts a second session at once, because sending the stop has already cleared the current
    // one.
    await host.startService();
    host.send({ name: "set_site_context", data: { ...siteContext, siteId: "site-9" } });
    await vi.advanceTimersByTimeAsync(3000);
    await host.whenStopped();
    // Two starts and no stop: when the first session finishes it finds a successor and leaves the
    // shared service running.
    expect(backgroundLocation.calls).toEqual(["start", "start"]);
    expect(backgroundLocation.isRunning).toBe(true);

    await vi.advanceTimersByTimeAsync(180_000);
    // The clock now stands at 363 s. The second session began at 180 s, so it has had time for one
    // heartbeat, with its own site.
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
