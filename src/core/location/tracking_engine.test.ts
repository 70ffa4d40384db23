/*
 * Drives a real `TrackingEngine` against an in-memory host and checks what leaves it: posts,
 * live-record writes, trace points, notifications and log lines. A test scripts position fixes,
 * HTTP replies and the signed-in user on the host, then moves fake time forward so that the
 * engine's timers fire. Scripting has to come before the time step that consumes it. The engine
 * remembers readings and a heartbeat count between cycles, so the geofence tests depend on how
 * many cycles have run and how far apart they are.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DocumentStoreError } from "../../platform/document_store";
import { fixAt, locationTimeout, type ScriptedFix } from "../../platform/memory/memory_location";
import { MemoryTrackingEngineHost } from "../../platform/memory/memory_tracking_engine_host";
import type { SiteContextMap } from "../../platform/tracking_host";
import { locationEarthRadiusMeters } from "./distance";
import { siteContextMap } from "./site_context";
import { TrackingEngine } from "./tracking_engine";

const site = { lat: 12.9716, lng: 77.5946 };
/**
 * Used both as the context's `startedByUid` and as the host's signed-in user. The two must match,
 * or the engine treats the guard as another user and sends nothing.
 */
const guardUid = "uid-guard";

/** A fix `metres` due north of the site. */
function fixNorth(metres: number, accuracy: number): ScriptedFix {
  // An arc of `metres` along a meridian is metres divided by the radius in radians, then turned
  // into degrees; 400 m comes to about 0.0036 degrees. Longitude stays the same, so the whole
  // distance lies in the latitude and the tests can expect the measured distance to equal
  // `metres`.
  const dLat = (metres / locationEarthRadiusMeters) * (180 / Math.PI);
  return { position: fixAt(site.lat + dLat, site.lng, accuracy) };
}

function context(overrides: Partial<Record<string, string | number | null>> = {}): SiteContextMap {
  const map: Record<string, string | number | boolean | null> = {
    ...siteContextMap({
      siteId: "site-7",
      siteName: "Riverside Mall",
      lat: site.lat,
      lng: site.lng,
      radius: 150,
      employeeId: "EMP-42",
      guardName: "Asha Rao",
      clientName: "Riverside Holdings",
      district: "North",
      startedByUid: guardUid,
      clientId: "client-riverside",
    }),
  };
  // `Object.entries` also yields keys that are present with the value `undefined`, which is how a
  // test asks for a key to be absent: `{ radius: undefined }` removes the radius, while `{
  // clientName: null }` keeps the key and sets it to null. Both cases occur in the tests below.
  for (const [key, value] of Object.entries(overrides)) {
    if (value === undefined) delete map[key];
    else map[key] = value;
  }
  return map;
}

/**
 * Builds the usual starting point: the guard signed in, posts answered with 200 and no last known
 * position, so that a failed GPS and network leave nothing to fall back on. The context goes in
 * without being awaited, and the tests' first time step lets it settle. Tests that need another
 * user or reply change the host afterwards, before advancing time.
 */
function setup(data: SiteContextMap = context()) {
  const host = new MemoryTrackingEngineHost();
  host.user = { uid: guardUid, token: "token-1", refreshedToken: "token-2" };
  host.replyAlways({ status: 200 });
  host.location.lastKnown = null;
  const engine = new TrackingEngine(host);
  engine.start();
  void engine.handle({ name: "set_site_context", data });
  return { host, engine };
}

/**
 * One tracking period of three minutes. The async variant also lets promises settle between
 * timers, which the engine's awaited fixes, posts and writes need. The same step covers six runs
 * of the 30-second movement trace, so trace requests and points appear alongside the cycle's own.
 */
const cycle = () => vi.advanceTimersByTimeAsync(180_000);
/**
 * `host.posts` holds heartbeats and geofence events in one list, so the two helpers split it by
 * path and keep the sending order.
 */
const heartbeats = (host: MemoryTrackingEngineHost) => host.posts.filter((p) => p.path === "/api/guard/tracking/heartbeat");
const events = (host: MemoryTrackingEngineHost) => host.posts.filter((p) => p.path === "/api/guard/tracking/geofence-event");
const record = (host: MemoryTrackingEngineHost) => host.documentStore.peek("guardLocations/EMP-42");
/**
 * Trace points sit in a subcollection beneath the guard's live document, so reading the record
 * with `peek` does not show them.
 */
const tracePoints = async (host: MemoryTrackingEngineHost) =>
  (await host.documentStore.query("guardLocations/EMP-42/movementTrace")).docs;

beforeEach(() => {
  // Fake timers must be in place before `setup` starts the engine; timers created on the real
  // clock would not react to `cycle`.
  vi.useFakeTimers();
  // 05:40 in India: the UTC and the local day and hour differ.
  vi.setSystemTime(new Date("2025-03-05T00:10:00Z"));
});

afterEach(() => {
  vi.useRealTimers();
});

describe("tracking cycle: position sources", () => {
  // The rows pin the choice between sources. At 40 m GPS is good enough and the network is not
  // asked. At 80 m the network is asked and wins with 100 m, even though that is less accurate
  // than the GPS fix, but loses with 120 m. Once GPS has failed there is nothing to weigh against,
  // so even a 900 m network fix is taken.
  it.each([
    { name: "a GPS fix of 40 m is used directly", gps: fixNorth(10, 40), network: null, source: "gps", accuracy: 40, asked: ["best"] },
    { name: "a GPS fix of 80 m gives way to a network fix of 100 m", gps: fixNorth(10, 80), network: fixNorth(10, 100), source: "network", accuracy: 100, asked: ["best", "low"] },
    { name: "a GPS fix of 80 m is kept against a network fix of 120 m", gps: fixNorth(10, 80), network: fixNorth(10, 120), source: "gps", accuracy: 80, asked: ["best", "low"] },
    { name: "a failed GPS falls back to any network fix", gps: { error: locationTimeout() }, network: fixNorth(10, 900), source: "network", accuracy: 900, asked: ["best", "low"] },
    { name: "a poor GPS fix is kept when the network fails", gps: fixNorth(10, 80), network: { error: new Error("no network") }, source: "gps", accuracy: 80, asked: ["best", "low"] },
  ] satisfies { name: string; gps: ScriptedFix; network: ScriptedFix | null; source: string; accuracy: number; asked: string[] }[])(
    "$name",
    async ({ gps, network, source, accuracy, asked }) => {
      const { host } = setup();
      host.location.queue("best", gps);
      if (network) host.location.queue("low", network);
      await cycle();

      const [heartbeat] = heartbeats(host);
      expect(heartbeat?.body).toMatchObject({ locationSource: source, accuracy });
      expect(record(host)).toMatchObject({ locationSource: source, accuracy });
      // The movement trace asks for "medium" positions on its own timer. Leaving those out shows
      // just what the cycle asked for, in order.
      const cycleRequests = host.location.requests.filter((r) => r.accuracy !== "medium");
      expect(cycleRequests.map((r) => r.accuracy)).toEqual(asked);
    },
  );

  it("asks GPS for 8 seconds and the network for 5, both without a distance filter", async () => {
    const { host } = setup();
    // The GPS fix has to be a poor one here: with a good fix the network would not be asked and
    // its time limit could not be seen.
    host.location.queue("best", fixNorth(10, 80)).queue("low", fixNorth(10, 60));
    await cycle();
    const requests = host.location.requests.filter((r) => r.accuracy !== "medium");
    expect(requests).toEqual([
      { accuracy: "best", distanceFilterMeters: 0, timeLimitMs: 8000 },
      { accuracy: "low", distanceFilterMeters: 0, timeLimitMs: 5000 },
    ]);
    expect(heartbeats(host)[0]?.timeLimitMs).toBe(15_000);
  });

  it("takes the last known position, whatever its age, when GPS and network both fail", async () => {
    const { host } = setup();
    host.location.queue("best", { error: locationTimeout() }).queue("low", { error: new Error("airplane mode") });
    // `setup` clears the last known position, so this fallback has to be provided explicitly. The
    // fix is at the site itself, and its 15 m accuracy identifies it in the heartbeat.
    host.location.lastKnown = fixAt(site.lat, site.lng, 15);
    await cycle();
    expect(heartbeats(host)[0]?.body).toMatchObject({ locationSource: "last_known", accuracy: 15 });
    expect(host.logger.lines).toEqual(
      expect.arrayContaining([
        "GPS positioning failed (indoor/weak signal): No position within the time limit",
        "Network positioning also failed: airplane mode",
      ]),
    );
  });

  it("with no position at all sends and writes nothing and says so in the notification", async () => {
    const { host } = setup();
    // With the last known position still null from `setup`, all three sources are exhausted. The
    // cycle must then stop before posting or writing, rather than report a made-up position.
    host.location.queue("best", { error: locationTimeout() }).queue("low", { error: locationTimeout() });
    await cycle();
    expect(host.posts).toEqual([]);
    expect(record(host)).toBeNull();
    expect(host.logger.lines).toContain("BackgroundTracking: no position available");
    expect(host.notifications.at(-1)).toEqual({
      title: "VORN Active Duty: Riverside Mall",
      text: "Location unavailable — checking again shortly",
    });
  });
});

describe("tracking cycle: geofence", () => {
  // The expected buffer is half the accuracy once that is worse than 30 m, and nothing up to and
  // including 30 m. At 60 m accuracy the limit is 150 + 30 = 180 m, so 170 m is still in and 181 m
  // is out. At 30 m accuracy there is no buffer, so 160 m is already out.
  it.each([
    { accuracy: 20, metres: 160, out: true, buffer: "0.0" },
    { accuracy: 30, metres: 160, out: true, buffer: "0.0" },
    { accuracy: 60, metres: 170, out: false, buffer: "30.0" },
    { accuracy: 60, metres: 181, out: true, buffer: "30.0" },
    { accuracy: 40, metres: 150, out: false, buffer: "20.0" },
  ])("accuracy $accuracy m at $metres m from a 150 m site: out $out", async ({ accuracy, metres, out, buffer }) => {
    const { host } = setup();
    // Accuracy above 50 m also asks the network; keep the GPS fix.
    host.location.queue("best", fixNorth(metres, accuracy)).queue("low", { error: locationTimeout() });
    await cycle();
    const body = heartbeats(host)[0]?.body;
    expect(body?.isOutOfZone).toBe(out);
    // The distance is compared to six decimals because it has passed through degrees and back,
    // which leaves a small rounding error.
    expect(body?.distanceFromSite).toBeCloseTo(metres, 6);
    expect(host.logger.lines).toContain(
      `Tracking [gps]: dist: ${metres.toFixed(1)}m — out: ${String(out)} (buffer: ${buffer}m)`,
    );
  });

  // A single out reading may be a stray fix, so the state changes on the second. Until then the
  // record's status stays "In" although the reading itself is out of zone. Coming back takes one
  // in reading. Events mark changes of state, so a third out reading adds none.
  it("needs a second out reading for an exit, then one in reading for an entry", async () => {
    const { host } = setup();
    host.location.always("best", fixNorth(400, 10));
    await cycle();
    expect(events(host)).toEqual([]);
    expect(record(host)?.status).toBe("In");
    expect(host.notifications.at(-1)?.text).toBe("On-site monitoring active");

    await cycle();
    expect(events(host).map((e) => e.body.eventType)).toEqual(["exit"]);
    expect(record(host)).toMatchObject({ status: "Out", isOutOfZone: true });
    expect(host.notifications.at(-1)?.text).toBe("WARNING: Outside site boundary!");

    await cycle(); // out while outside: nothing new
    expect(events(host)).toHaveLength(1);

    host.location.always("best", fixNorth(30, 10));
    await cycle();
    expect(events(host).map((e) => e.body.eventType)).toEqual(["exit", "enter"]);
    expect(record(host)).toMatchObject({ status: "In", isOutOfZone: false });
    expect(host.notifications.at(-1)?.text).toBe("On-site monitoring active");
  });

  // An exit needs two out readings close enough in time: a gap of 6 minutes is too long, one of 3
  // minutes is enough. The reading at 9:00 is not confirmed by the one at 3:00, but it becomes the
  // new earlier reading, so the one at 12:00 confirms the exit.
  it("does not exit when the previous out reading is 6 whole minutes old", async () => {
    const { host } = setup();
    host.location.queue("best", fixNorth(400, 10)); // 3:00 out, the first
    host.location.queue("best", { error: locationTimeout() }); // 6:00 no position
    host.location.always("low", { error: locationTimeout() });
    await cycle();
    await cycle();
    host.location.always("best", fixNorth(400, 10));
    await cycle(); // 9:00 out, 6 minutes after the last out reading
    expect(events(host)).toEqual([]);
    await cycle(); // 12:00 out, 3 minutes after
    expect(events(host).map((e) => e.body.eventType)).toEqual(["exit"]);
  });

  it("restarts at inside with a count of 0 on a new site context", async () => {
    const { host, engine } = setup();
    host.location.always("best", fixNorth(400, 10));
    await cycle();
    await cycle();
    expect(heartbeats(host).map((h) => h.body.heartbeatCount)).toEqual([1, 2]);
    expect(record(host)?.status).toBe("Out");

    // The new context arrives at 6:00, just after an out reading. The next cycle at 9:00 is 3
    // minutes later, within the confirmation window, so one reading is enough for a second "exit"
    // without an "enter" between them.
    await engine.handle({ name: "set_site_context", data: context() });
    await cycle();
    // Inside again, and the out-reading time survived: this out reading confirms a fresh exit.
    expect(heartbeats(host).at(-1)?.body.heartbeatCount).toBe(1);
    expect(events(host).map((e) => e.body.eventType)).toEqual(["exit", "exit"]);
  });
});

describe("tracking cycle: what it sends", () => {
  it("posts the heartbeat, merges the live record and sends the event, keys in order", async () => {
    const { host } = setup();
    // The spy still calls through to the store, so the record is written as usual and the
    // arguments can be checked as well. They are needed for the key order and the merge option,
    // which the stored document alone would not prove.
    const set = vi.spyOn(host.documentStore, "set");
    host.location.always("best", fixNorth(400, 10));
    await cycle();
    await cycle();

    const heartbeat = heartbeats(host)[1];
    // Comparing arrays of keys makes order count. The `toMatchObject` checks ignore it, so a
    // reordered body would pass them.
    expect(Object.keys(heartbeat?.body ?? {})).toEqual([
      "employeeId", "siteId", "lat", "lng", "accuracy", "distanceFromSite", "isOutOfZone", "locationSource",
      "heartbeatCount", "timestamp",
    ]);
    expect(heartbeat).toMatchObject({
      idToken: "token-1",
      body: { employeeId: "EMP-42", siteId: "site-7", isOutOfZone: true, locationSource: "gps", heartbeatCount: 2 },
    });
    const [event] = events(host);
    expect(Object.keys(event?.body ?? {})).toEqual([
      "employeeId", "siteId", "eventType", "lat", "lng", "accuracy", "distanceFromSite", "locationSource", "timestamp",
    ]);

    const [path, data, options] = set.mock.calls.at(-1) ?? [];
    expect(path).toBe("guardLocations/EMP-42");
    expect(options).toEqual({ merge: true });
    expect(Object.keys(data ?? {})).toEqual([
      "employeeId", "guardName", "siteId", "siteName", "clientName", "district", "lat", "lng", "accuracy",
      "isOutOfZone", "locationSource", "distanceFromSite", "status", "updatedAt", "siteLat", "siteLng",
      "geofenceRadius", "clientId",
    ]);
    expect(record(host)).toMatchObject({
      guardName: "Asha Rao",
      clientName: "Riverside Holdings",
      clientId: "client-riverside",
      district: "North",
      siteLat: site.lat,
      siteLng: site.lng,
      geofenceRadius: 150,
    });
    // The write carries a server timestamp marker, so a `Date` here shows that the store replaced
    // it with a time.
    expect(record(host)?.updatedAt).toBeInstanceOf(Date);
  });

  it("writes empty texts for a context without guard name, client name or district", async () => {
    // Covers both ways a text can be missing, an absent key and a null. `readSiteContext` turns
    // either into an empty string, so the record keeps these keys instead of losing them.
    const { host } = setup(context({ guardName: undefined, clientName: null, district: undefined }) as SiteContextMap);
    host.location.always("best", fixNorth(10, 10));
    await cycle();
    expect(record(host)).toMatchObject({ guardName: "", clientName: "", district: "" });
  });

  // The expected text holds when the process running the tests has India's time zone, since the
  // engine uses local time. In another zone the same instant would give a different hour.
  it("stamps the device's local time without an offset", async () => {
    const { host } = setup();
    host.location.always("best", fixNorth(10, 10));
    await cycle();
    // 00:13 UTC is 05:43 in India.
    expect(heartbeats(host)[0]?.body.timestamp).toBe("2025-03-05T05:43:00.000");
  });

  it.each([
    { name: "a 401 with a renewed token posts the same heartbeat again", refreshed: "token-2", tokens: ["token-1", "token-2"] },
    { name: "a 401 without a renewed token posts once", refreshed: null, tokens: ["token-1"] },
  ])("$name", async ({ refreshed, tokens }) => {
    const { host } = setup();
    host.user = { uid: guardUid, token: "token-1", refreshedToken: refreshed };
    host.location.always("best", fixNorth(10, 10));
    // The delay leaves the first post unanswered when `cycle` returns, and the extra second
    // delivers the 401. The clock has then moved on, so the retry carries a later timestamp, but
    // it must keep heartbeat count 1 because it is the same heartbeat.
    host.reply({ status: 401, afterMs: 1000 });
    await cycle();
    await vi.advanceTimersByTimeAsync(1000);

    const sent = heartbeats(host);
    expect(sent.map((p) => p.idToken)).toEqual(tokens);
    expect(new Set(sent.map((p) => p.body.heartbeatCount))).toEqual(new Set([1]));
    if (sent.length === 2) expect(sent[1]?.body.timestamp).not.toBe(sent[0]?.body.timestamp);
  });

  // A 500 and a thrown error are both left to the next cycle: two cycles give two posts and no
  // forced token refresh. A failed heartbeat must not keep the live record from being written, as
  // readers follow the guard through it.
  it("does not retry other statuses and logs a failed post, then still writes the record", async () => {
    const { host } = setup();
    host.location.always("best", fixNorth(10, 10));
    host.reply({ status: 500 });
    await cycle();
    host.reply({ error: new Error("Request timed out after 15000 ms") });
    await cycle();
    expect(heartbeats(host)).toHaveLength(2);
    expect(host.tokenCalls).not.toContain("getIdToken(force)");
    expect(host.logger.lines).toContain("Heartbeat upload error (will retry next cycle): Request timed out after 15000 ms");
    expect(record(host)?.status).toBe("In");
  });

  // Having nobody signed in does not stop the loop, unlike having someone else signed in. The
  // heartbeat goes out with a null token, and a 401 is not followed by a second try, as there is
  // no user to renew a token for.
  it("posts without a token when nobody is signed in", async () => {
    const { host } = setup();
    host.user = null;
    host.location.always("best", fixNorth(10, 10));
    host.reply({ status: 401 });
    await cycle();
    expect(heartbeats(host).map((p) => p.idToken)).toEqual([null]);
  });

  it("retries a failed record write a second apart, three tries in all", async () => {
    const { host } = setup();
    host.location.always("best", fixNorth(10, 10));
    const unavailable = () => new DocumentStoreError("unavailable", "store offline");
    // Two failures use up the first two tries, so the third, two seconds in, succeeds and nothing
    // is logged. Below, a third failure uses up the last try, and one line is logged for the whole
    // series, not one per attempt.
    host.documentStore.failNext("write", unavailable()).failNext("write", unavailable());
    await cycle();
    await vi.advanceTimersByTimeAsync(2000);
    expect(record(host)?.status).toBe("In");
    expect(host.logger.matching("Firestore location update failed")).toEqual([]);

    host.documentStore.failNext("write", unavailable()).failNext("write", unavailable()).failNext("write", unavailable());
    await cycle();
    await vi.advanceTimersByTimeAsync(2000);
    expect(host.logger.matching("Firestore location update failed")).toEqual([
      "Firestore location update failed after retries: store offline",
    ]);
  });

  it("logs a missing radius every cycle and sends nothing, while the trace goes on", async () => {
    const { host } = setup(context({ radius: undefined }) as SiteContextMap);
    host.location.always("best", fixNorth(10, 10)).always("medium", fixNorth(10, 10));
    await cycle();
    await cycle();
    expect(host.logger.matching("BackgroundTracking: missing coordinates or radius")).toHaveLength(2);
    expect(host.posts).toEqual([]);
    // Two cycles last 360 seconds, which at one run per 30 seconds gives 12 points. The trace
    // needs the site's coordinates for its distance but no radius, so the missing key does not
    // stop it.
    expect(await tracePoints(host)).toHaveLength(12);
  });

  it.each([
    { name: "without a site context (started by boot)", withContext: false, foreground: true },
    { name: "while not in the foreground", withContext: true, foreground: false },
  ])("does nothing $name", async ({ withContext, foreground }) => {
    // Built by hand because `setup` always sends a site context and leaves the foreground flag
    // alone. The flag is set before `start`. An empty request list covers the trace too, which
    // would otherwise have asked for six positions in this time.
    const host = new MemoryTrackingEngineHost();
    host.foreground = foreground;
    const engine = new TrackingEngine(host);
    engine.start();
    if (withContext) await engine.handle({ name: "set_site_context", data: context() });
    await cycle();
    expect(host.location.requests).toEqual([]);
    expect(host.posts).toEqual([]);
  });
});

describe("movement trace", () => {
  it("adds a point every 30 seconds while inside and pauses while outside", async () => {
    const { host } = setup();
    host.location.always("medium", fixNorth(25, 12));
    host.location.always("best", fixNorth(400, 10));
    await vi.advanceTimersByTimeAsync(90_000);
    const points = await tracePoints(host);
    expect(points).toHaveLength(3);
    expect(Object.keys(points[0]?.data ?? {})).toEqual(["lat", "lng", "accuracy", "distanceFromSite", "timestamp"]);
    expect(points[0]?.data.distanceFromSite).toBeCloseTo(25, 6);
    // The first request of all belongs to the trace: its first run is at 0:30, well before the
    // first cycle at 3:00.
    expect(host.location.requests[0]).toEqual({ accuracy: "medium", distanceFilterMeters: 0, timeLimitMs: 5000 });

    await vi.advanceTimersByTimeAsync(270_000); // the second out reading at 6:00 declares the exit
    // The count is read rather than fixed, because a trace run and the cycle that declares the
    // exit both fall at 6:00. In the next two minutes four more runs come due, and none may add a
    // point.
    const atExit = (await tracePoints(host)).length;
    await vi.advanceTimersByTimeAsync(120_000);
    expect(await tracePoints(host)).toHaveLength(atExit);
  });

  it("skips a run silently when the position fails", async () => {
    const { host } = setup();
    host.location.queue("medium", { error: locationTimeout() });
    host.location.always("medium", fixNorth(25, 12));
    // Two runs fit into a minute, the first failing and the second succeeding. No cycle has run
    // yet, so the empty log speaks for the trace alone.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await tracePoints(host)).toHaveLength(1);
    expect(host.logger.lines).toEqual([]);
  });
});

describe("stop and site changes while a run is in flight", () => {
  it("writes and posts nothing once stopService arrives during the position wait", async () => {
    const { host, engine } = setup();
    host.location.always("best", { ...fixNorth(10, 10), afterMs: 5000 });
    host.location.always("medium", { error: locationTimeout() });
    await cycle(); // the cycle is waiting for GPS
    // The fix is due five seconds after the cycle began, so the stop comes first. When the
    // position arrives the cycle must notice the stop and drop it, or a guard who has ended the
    // duty would still be reported.
    const stopped = engine.handle({ name: "stopService" });
    await vi.advanceTimersByTimeAsync(10_000);
    await stopped;
    expect(host.posts).toEqual([]);
    expect(record(host)).toBeNull();
    expect(host.stopCount).toBe(1);

    await vi.advanceTimersByTimeAsync(600_000); // the timers are gone
    expect(host.posts).toEqual([]);
  });

  it("lets a post already on its way finish, then writes no record and stops", async () => {
    const { host, engine } = setup();
    host.location.always("best", fixNorth(10, 10));
    host.location.always("medium", { error: locationTimeout() });
    host.reply({ status: 200, afterMs: 3000 });
    await cycle(); // the heartbeat is on the wire
    // Kept as a promise, not awaited here: the stop waits for the running post, and that post ends
    // only when the test advances the clock, so awaiting at once would hang. The reply is due
    // after three seconds, hence no stop after one and a stop after three.
    const stopped = engine.handle({ name: "stopService" });
    await vi.advanceTimersByTimeAsync(1000);
    expect(host.stopCount).toBe(0); // still waiting for the post
    await vi.advanceTimersByTimeAsync(2000);
    await stopped;
    expect(heartbeats(host)).toHaveLength(1);
    expect(record(host)).toBeNull();
    expect(host.stopCount).toBe(1);
  });

  it("drops a cycle begun for the old site when a new site context arrives", async () => {
    const { host, engine } = setup();
    host.location.queue("best", { ...fixNorth(10, 10), afterMs: 5000 });
    host.location.always("best", fixNorth(10, 10));
    host.location.always("medium", { error: locationTimeout() });
    await cycle(); // waiting for GPS for site-7
    // Unlike a stop, this can be awaited at once, since a new context does not wait for the old
    // cycle. That cycle's fix arrives five seconds later and must be discarded, or a position
    // taken for site-7 would be reported against site-9.
    await engine.handle({ name: "set_site_context", data: context({ siteId: "site-9", employeeId: "EMP-42" }) });
    await vi.advanceTimersByTimeAsync(5000);
    expect(host.posts).toEqual([]);

    // Together with the five seconds above this makes a full period since the new context, so
    // exactly one cycle for site-9 has run. Its count of 1 shows that the dropped cycle was not
    // counted.
    await vi.advanceTimersByTimeAsync(175_000);
    expect(heartbeats(host).map((h) => [h.body.siteId, h.body.heartbeatCount])).toEqual([["site-9", 1]]);
    expect(record(host)?.siteId).toBe("site-9");
  });
});

describe("another user signed in", () => {
  it("posts and writes nothing while a user other than the one on duty is signed in", async () => {
    const { host } = setup();
    host.user = { uid: "uid-someone-else", token: "other-token" };
    // Both kinds of fix are available and two out readings would normally produce an exit, so the
    // silence comes from the user check alone. The message appears once per cycle; the trace's own
    // skipped runs add none.
    host.location.always("best", fixNorth(400, 10)).always("medium", fixNorth(10, 10));
    await cycle();
    await cycle();
    expect(host.posts).toEqual([]);
    expect(record(host)).toBeNull();
    expect(await tracePoints(host)).toEqual([]);
    expect(host.logger.matching("BackgroundTracking: another user is signed in")).toHaveLength(2);

    // The check is made afresh in each cycle, so tracking resumes with the guard's own token as
    // soon as the guard is back, without a new site context.
    host.user = { uid: guardUid, token: "token-1" };
    await cycle();
    expect(heartbeats(host).map((h) => h.idToken)).toEqual(["token-1"]);
  });

  it("does not post a retry under a user who signed in during the first post", async () => {
    const { host } = setup();
    host.location.always("best", fixNorth(10, 10)).always("medium", { error: locationTimeout() });
    host.reply({ status: 401, afterMs: 1000 });
    await cycle();
    // The user changes while the first post is waiting for its 401. The engine has to check the
    // user again after the reply, or the guard's heartbeat would go out under the other user's
    // token. The record write that normally follows is dropped as well.
    host.user = { uid: "uid-someone-else", token: "other-token" };
    await vi.advanceTimersByTimeAsync(5000);
    expect(heartbeats(host).map((h) => h.idToken)).toEqual(["token-1"]);
    expect(record(host)).toBeNull();
  });
});
