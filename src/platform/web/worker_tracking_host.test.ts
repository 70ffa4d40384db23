/*
 * Runs the page's host and the worker's runtime against each other in one thread, joined by a fake
 * worker that copies and delays messages. Most of the cases use the real `TrackingEngine` with
 * in-memory location, auth, store and logger, so they cover the whole way from a command to a
 * heartbeat and back. Time is faked, and advancing it by 0 ms lets the pending messages be
 * delivered without moving the clock. The last block drives the runtime alone, with a stub engine
 * and direct messages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { trackingServiceConfiguration } from "../../core/location/background_tracking_service";
import { siteContextMap } from "../../core/location/site_context";
import { TrackingEngine } from "../../core/location/tracking_engine";
import type { DocumentStore } from "../document_store";
import { MemoryDocumentStore } from "../memory/memory_document_store";
import { MemoryFirebaseAuth } from "../memory/memory_firebase_auth";
import { fixAt, locationTimeout, MemoryLocation } from "../memory/memory_location";
import { MemoryLogger } from "../memory/memory_logger";
import type { JsonPoster, JsonPostRequest, PostReply, TrackingEngineHost } from "../tracking_host";
import { runTrackingWorker, type TrackingWorkerScope } from "./tracking_worker_runtime";
import type { WorkerToPage } from "./tracking_worker_protocol";
import { WorkerTrackingHost, type WorkerLike } from "./worker_tracking_host";

/**
 * Keeps each request for the assertions and answers 200 without a body, so no network is touched.
 */
class RecordingPoster implements JsonPoster {
  readonly requests: JsonPostRequest[] = [];
  async post(request: JsonPostRequest): Promise<PostReply> {
    this.requests.push(request);
    return { status: 200, body: null };
  }
}

/**
 * The position equals the fix given in the first test, hence the logged distance of 0.0m, and
 * `employeeId` is the last part of the store path read there.
 */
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

/**
 * `engineHost` and `storeToken` are filled by the factories while "init" is handled, so they are
 * null until that message has been delivered.
 */
interface FakeWorker extends WorkerLike {
  readonly received: string[];
  terminated: boolean;
  closed: boolean;
  engineHost: TrackingEngineHost | null;
  storeToken: ((forceRefresh: boolean) => Promise<string | null>) | null;
}

/** A worker whose scope runs in this thread; messages are structured-cloned and delivered later, as a real one's are. */
function fakeWorker(poster: JsonPoster, documentStore: DocumentStore): FakeWorker {
  // Delivery waits for a microtask, so a receiver never runs inside the sender's `postMessage`
  // call.
  const later = (deliver: () => void) => void Promise.resolve().then(deliver);
  // The scope and the worker refer to each other. The functions here read `worker` only when
  // called, and by then the constant below has its value.
  const scope: TrackingWorkerScope = {
    onmessage: null,
    postMessage: (message: WorkerToPage) => {
      // Cloned at posting time, so what the sender changes afterwards is not seen, and a value
      // that cannot be cloned throws here.
      const copy = structuredClone(message);
      later(() => {
        if (!worker.terminated) worker.onmessage?.({ data: copy });
      });
    },
    close: () => {
      worker.closed = true;
    },
  };
  const worker: FakeWorker = {
    received: [],
    terminated: false,
    closed: false,
    engineHost: null,
    storeToken: null,
    onmessage: null,
    onerror: null,
    postMessage: (message) => {
      worker.received.push(message.type === "command" ? `command:${message.command.name}` : message.type);
      const copy = structuredClone(message);
      later(() => {
        // A closed scope takes no more messages, but the other direction checks only `terminated`:
        // "stopped" is posted just before the scope closes and must still reach the page.
        if (!worker.terminated && !worker.closed) scope.onmessage?.({ data: copy });
      });
    },
    terminate: () => {
      worker.terminated = true;
    },
  };
  runTrackingWorker(scope, {
    poster,
    createEngine: (host) => {
      worker.engineHost = host;
      return new TrackingEngine(host);
    },
    createDocumentStore: (_init, getIdToken) => {
      worker.storeToken = getIdToken;
      return documentStore;
    },
  });
  return worker;
}

/**
 * Builds a configured host with a signed-in user. `workers` collects each worker the host creates,
 * so a test can count the runs and look inside them.
 */
async function setup() {
  const location = new MemoryLocation();
  location.always("medium", { error: locationTimeout() });
  const auth = new MemoryFirebaseAuth([{ uid: "uid-guard", idToken: "token-1" }]);
  auth.setCurrentUser("uid-guard");
  const logger = new MemoryLogger();
  const poster = new RecordingPoster();
  const documentStore = new MemoryDocumentStore();
  const workers: FakeWorker[] = [];
  const host = new WorkerTrackingHost({
    location,
    auth,
    logger,
    apiBaseUrl: "http://127.0.0.1:8787",
    documentStoreMode: "standin",
    documentStoreUrl: "http://127.0.0.1:8787",
    createWorker: () => {
      const worker = fakeWorker(poster, documentStore);
      workers.push(worker);
      return worker;
    },
  });
  // Needed before any start, as `startService` throws without a configuration.
  await host.configure(trackingServiceConfiguration);
  return { host, location, logger, poster, documentStore, workers };
}

// The clock is faked before the engine or a request timer exists, so that the tests control them
// all.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date("2025-03-05T00:10:00Z"));
});

afterEach(() => {
  vi.useRealTimers();
});

describe("WorkerTrackingHost with the tracking worker", () => {
  it("sends commands only once the worker is ready, then runs the loop with the page's positions", async () => {
    const { host, location, logger, poster, documentStore, workers } = await setup();
    location.always("best", { position: fixAt(12.9716, 77.5946, 12) });
    await host.startService();
    host.send({ name: "set_site_context", data: siteContext });
    // Nothing has been delivered yet, so the command still waits in the page's queue for "ready".
    expect(workers[0]?.received).toEqual(["init"]);

    await vi.advanceTimersByTimeAsync(0);
    expect(workers[0]?.received).toEqual(["init", "command:set_site_context"]);

    // Three minutes of faked time, enough for the loop to send its first heartbeat.
    await vi.advanceTimersByTimeAsync(180_000);
    expect(poster.requests[0]).toMatchObject({
      url: "http://127.0.0.1:8787/api/guard/tracking/heartbeat",
      headers: { Authorization: "Bearer token-1" },
      body: { siteId: "site-7", locationSource: "gps", heartbeatCount: 1 },
    });
    expect(documentStore.peek("guardLocations/EMP-42")).toMatchObject({ status: "In" });
    // The notification was built in the worker and came over as a message; the host merely stores
    // it.
    expect(host.lastNotification).toEqual({ title: "VORN Active Duty: Riverside Mall", text: "On-site monitoring active" });
    expect(logger.lines).toEqual([expect.stringMatching(/^Tracking \[gps\]: dist: 0\.0m/)]);
  });

  it("relays the page's answers faithfully: a location time-out keeps its kind, the store gets the user's token", async () => {
    const { host, location, workers } = await setup();
    location.queue("best", { error: locationTimeout() });
    await host.startService();
    await vi.advanceTimersByTimeAsync(0);
    const engineHost = workers[0]?.engineHost;
    // The expectation is attached before the messages are delivered, so the rejection already has
    // a handler when it happens. The error crosses as kind and message and is rebuilt in the
    // worker, which is why both its name and its kind are checked.
    const fix = expect(engineHost?.getCurrentPosition({ accuracy: "best", timeLimitMs: 8000 })).rejects.toMatchObject({
      name: "LocationError",
      kind: "timeout",
    });
    // The store's token function gives the bare string, whereas the engine's `getIdToken` below
    // gives the uid along with it.
    const token = expect(workers[0]?.storeToken?.(false)).resolves.toBe("token-1");
    await vi.advanceTimersByTimeAsync(0);
    await fix;
    await token;
    await expect(engineHost?.getIdToken(true)).resolves.toEqual({ uid: "uid-guard", token: "token-1" });
  });

  it("ends the worker once it has stopped, and starts a new one for the next duty", async () => {
    const { host, workers } = await setup();
    await host.startService();
    host.send({ name: "set_site_context", data: siteContext });
    host.send({ name: "stopService" });
    // False as soon as the stop is sent, although the worker has not even received "init" yet.
    expect(host.isRunning).toBe(false);
    // Asked after the stop was sent, because `whenStopped` covers just the sessions that are
    // ending at that moment.
    const stopped = host.whenStopped();
    await vi.advanceTimersByTimeAsync(0);
    await stopped;
    // Both commands were held until "ready" and then went out in the order they were sent, the
    // stop last.
    expect(workers[0]?.received).toEqual(["init", "command:set_site_context", "command:stopService"]);
    expect(workers[0]?.terminated).toBe(true);

    await host.startService();
    expect(workers).toHaveLength(2);
  });

  it("a worker that fails is ended and logged, and the next start makes a new one", async () => {
    const { host, logger, workers } = await setup();
    await host.startService();
    // Calls the handler the host installed; the clean-up runs within this call, so the next lines
    // need no waiting.
    workers[0]?.onerror?.({ message: "SyntaxError in module" });
    expect(workers[0]?.terminated).toBe(true);
    expect(logger.lines).toEqual(["BackgroundTracking: tracking worker error: SyntaxError in module"]);
    await host.startService();
    expect(workers).toHaveLength(2);
  });
});

describe("runTrackingWorker", () => {
  it("keeps commands that arrive before the page's init", async () => {
    const posted: WorkerToPage[] = [];
    const handled: string[] = [];
    // Messages are recorded at once, without copy or delay, so the order seen is the runtime's
    // own.
    const scope: TrackingWorkerScope = { onmessage: null, postMessage: (m) => posted.push(m), close: () => undefined };
    runTrackingWorker(scope, {
      poster: new RecordingPoster(),
      createDocumentStore: () => new MemoryDocumentStore(),
      createEngine: () => ({
        start: () => handled.push("start"),
        handle: async (command) => void handled.push(command.name),
      }),
    });
    scope.onmessage?.({ data: { type: "command", command: { name: "set_site_context", data: siteContext } } });
    // A command with an unknown name is dropped before the queue, so it is missing from the list
    // checked at the end.
    scope.onmessage?.({ data: { type: "command", command: { name: "unknown" } } });
    expect(handled).toEqual([]);
    scope.onmessage?.({
      data: { type: "init", apiBaseUrl: "", documentStoreMode: "standin", documentStoreUrl: "", configuration: trackingServiceConfiguration },
    });
    // The engine starts before it gets the held command.
    expect(handled).toEqual(["start", "set_site_context"]);
    expect(posted).toEqual([{ type: "ready" }]);
  });
});
