/*
 * Checks what ApiClient sends, how it decodes replies and how it sorts each failure into a kind.
 * The first groups run against a recording fetch that answers, rejects or hangs as told; the last
 * uses the platform's fetch against a local server, to confirm the same kinds for real socket
 * errors. Time-outs are tested with fake timers in the first case and with very short limits in
 * the second.
 */
import { createServer, type RequestListener } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RecordingFetch, type FakeReply } from "../../test_support/recording_fetch";
import {
  ApiClient,
  TransportFailure,
  isOfflineFailure,
  isUnreachableFailure,
  transportFailureKinds,
  type ApiRequest,
  type TransportFailureKind,
} from "./api_client";

const base = "http://api.test:8787";

/**
 * Without options the client keeps its default time limits, which the time-out tests below
 * measure.
 */
function makeClient(fetch: RecordingFetch, token: string | null = "tok-1", options: { connectTimeoutMs?: number; receiveTimeoutMs?: number } = {}) {
  return new ApiClient({ baseUrl: base, getIdToken: async () => token, fetch: fetch.fetch, ...options });
}

async function failureOf(promise: Promise<unknown>): Promise<TransportFailure> {
  // Both handlers go to one then call, so the error thrown on success is not caught by the handler
  // beside it and fails the test with its own message.
  const error = await promise.then(
    () => {
      throw new Error("expected the request to fail");
    },
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(TransportFailure);
  return error as TransportFailure;
}

const get: ApiRequest = { method: "GET", path: "/api/thing" };

// Runs even after a failed test, so fake timers cannot leak into the socket tests, which need real
// time.
afterEach(() => {
  vi.useRealTimers();
});

describe("ApiClient requests", () => {
  it("sends JSON with the bearer token of the signed-in user", async () => {
    const fetch = new RecordingFetch().on("POST", "/api/thing", { json: { ok: true } });
    const reply = await makeClient(fetch).request({ method: "POST", path: "/api/thing", json: { a: 1 } });
    expect(reply).toEqual({ status: 200, data: { ok: true } });
    const sent = fetch.only();
    expect(sent.url.origin).toBe(base);
    expect(sent.headers.authorization).toBe("Bearer tok-1");
    expect(sent.headers["content-type"]).toBe("application/json");
    expect(sent.body).toEqual({ a: 1 });
  });

  // An empty token is treated like none; otherwise a bare "Bearer " header would go out.
  it.each([null, ""])("sends no Authorization header when the token is %j", async (token) => {
    const fetch = new RecordingFetch().on("GET", "/api/thing", { json: {} });
    await makeClient(fetch, token).request(get);
    expect(fetch.only().headers.authorization).toBeUndefined();
  });

  // Each of these would not stay a plain path under the base URL. Two slashes, or a slash and a
  // backslash, are read by URL parsing as the start of another host, and the user's token would go
  // there.
  it.each(["api/thing", "//evil.test/x", "https://evil.test/x", "/\\evil.test/x", ""])(
    "refuses the path %j without sending anything",
    async (path) => {
      const fetch = new RecordingFetch().onAny({ json: {} });
      await expect(makeClient(fetch).request({ method: "GET", path })).rejects.toThrow(/path/i);
      // The refusal has to come before the call, not after a reply.
      expect(fetch.requests).toHaveLength(0);
    },
  );

  it("encodes query values", async () => {
    const fetch = new RecordingFetch().on("GET", "/api/thing", { json: {} });
    // Unencoded, the "&" would begin a second parameter and the "#" would cut off the rest of the
    // query.
    await makeClient(fetch).request({ ...get, query: { employeeId: "VORN/2026 &x=1#", d: "ü" } });
    const sent = fetch.only();
    expect(sent.query).toEqual({ employeeId: "VORN/2026 &x=1#", d: "ü" });
    expect(sent.url.search).not.toContain("&x=1");
  });

  // The content type decides, not the look of the body: JSON-like text under text/plain stays a
  // string. An empty body gives null.
  it.each<[string, FakeReply, unknown]>([
    ["a JSON object", { json: { a: 1 } }, { a: 1 }],
    ["a JSON list", { json: [1, 2] }, [1, 2]],
    ["JSON under a +json type", { json: { a: 1 }, contentType: "application/problem+json" }, { a: 1 }],
    ["JSON-looking text under text/plain", { text: '{"a":1}' }, '{"a":1}'],
    ["an empty body", { empty: true }, null],
  ])("decodes %s", async (_label, reply, expected) => {
    const fetch = new RecordingFetch().on("GET", "/api/thing", reply);
    expect((await makeClient(fetch).request(get)).data).toEqual(expected);
  });
});

describe("ApiClient failures", () => {
  // A TypeError just like that of a refused connection; only the code in its cause tells the two
  // apart.
  const certificate = Object.assign(new TypeError("fetch failed"), { cause: { code: "CERT_HAS_EXPIRED" } });

  it.each<[string, FakeReply, TransportFailureKind]>([
    ["a refused connection (TypeError)", { reject: new TypeError("Failed to fetch") }, "connectionError"],
    ["an expired certificate", { reject: certificate }, "badCertificate"],
    ["an Android TLS failure", { reject: new Error("javax.net.ssl.SSLHandshakeException: bad") }, "badCertificate"],
    ["a failure of no known kind", { reject: new Error("something odd") }, "unclassified"],
    ["a 2xx reply that says JSON and is not", { text: "{oops", contentType: "application/json" }, "unclassified"],
  ])("reports %s as %s", async (_label, reply, kind) => {
    const fetch = new RecordingFetch().on("GET", "/api/thing", reply);
    expect((await failureOf(makeClient(fetch).request(get))).kind).toBe(kind);
  });

  // A body that claims to be JSON and cannot be parsed is kept as raw text here, so the status is
  // not lost. With a 2xx status the same body is a failure of its own, as tested above.
  it.each<[number, FakeReply, unknown]>([
    [400, { status: 400, json: { error: "Bad PIN" } }, { error: "Bad PIN" }],
    [503, { status: 503, text: "<html>down</html>", contentType: "text/html" }, "<html>down</html>"],
    [500, { status: 500, text: "{broken", contentType: "application/json" }, "{broken"],
    [404, { status: 404, empty: true }, null],
  ])("reports status %i as bad response with the decoded body", async (status, reply, body) => {
    const fetch = new RecordingFetch().on("GET", "/api/thing", reply);
    const failure = await failureOf(makeClient(fetch).request(get));
    expect(failure.kind).toBe("badResponse");
    expect(failure.reply).toEqual({ status, body });
    expect(failure.description).toContain(String(status));
  });

  it("times out a request that gets no answer after 30 s as a connection time-out", async () => {
    vi.useFakeTimers();
    const fetch = new RecordingFetch().on("GET", "/api/thing", { hang: "headers" });
    // The handlers are attached before the clock moves, so the rejection never goes unhandled.
    const outcome = failureOf(makeClient(fetch).request(get));
    let settled = false;
    // The finally call returns a new promise that would reject along with outcome if outcome did;
    // the catch keeps that copy quiet.
    outcome.finally(() => (settled = true)).catch(() => undefined);
    // One millisecond short of the limit nothing may have happened; the next step reaches exactly
    // 30,000.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await outcome).kind).toBe("connectionTimeout");
  });

  // Here the headers arrive and only the body hangs, so the longer receive limit applies and not
  // the 30 seconds for a first answer.
  it("times out a reply whose body never completes after 60 s as a receive time-out", async () => {
    vi.useFakeTimers();
    const fetch = new RecordingFetch().on("GET", "/api/thing", { hang: "body" });
    const outcome = failureOf(makeClient(fetch).request(get));
    let settled = false;
    outcome.finally(() => (settled = true)).catch(() => undefined);
    await vi.advanceTimersByTimeAsync(59_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const failure = await outcome;
    expect(failure.kind).toBe("receiveTimeout");
    expect(isOfflineFailure(failure)).toBe(true);
  });

  it("reports the caller's abort as cancelled", async () => {
    const fetch = new RecordingFetch().on("GET", "/api/thing", { hang: "headers" });
    const controller = new AbortController();
    const outcome = failureOf(makeClient(fetch).request({ ...get, signal: controller.signal }));
    // Waits until the request is really under way; an earlier abort would test a different path.
    await vi.waitFor(() => expect(fetch.requests).toHaveLength(1));
    controller.abort();
    expect((await outcome).kind).toBe("cancelled");
  });

  // A signal from AbortSignal.timeout aborts with a TimeoutError as its reason, which sets it
  // apart from the plain abort in the test above.
  it("reports a caller's own time limit as a time-out, never as cancelled", async () => {
    const fetch = new RecordingFetch().on("GET", "/api/thing", { hang: "headers" });
    const failure = await failureOf(makeClient(fetch).request({ ...get, signal: AbortSignal.timeout(10) }));
    expect(failure.kind).toBe("connectionTimeout");
  });

  it("reports a failing token getter as a transport failure", async () => {
    const fetch = new RecordingFetch().onAny({ json: {} });
    const client = new ApiClient({
      baseUrl: base,
      getIdToken: () => Promise.reject(new Error("token store broken")),
      fetch: fetch.fetch,
    });
    expect((await failureOf(client.request(get))).kind).toBe("unclassified");
    // The token is fetched first, so when that fails nothing goes out.
    expect(fetch.requests).toHaveLength(0);
  });
});

describe("failure classes", () => {
  // Runs over the exported list of kinds, so a new kind is tested here at once and must fit both
  // rules below.
  it.each(transportFailureKinds.map((kind) => [kind] as const))("%s", (kind) => {
    const failure = new TransportFailure(kind, "d");
    // Wider than the offline rule: a bad certificate or an unclassified failure counts as
    // unreachable but not as offline.
    const unreachable = !["badResponse", "cancelled"].includes(kind);
    const queueable = ["connectionTimeout", "sendTimeout", "receiveTimeout", "connectionError"].includes(kind);
    expect(isUnreachableFailure(failure)).toBe(unreachable);
    expect(isOfflineFailure(failure)).toBe(queueable);
  });

  it("is not offline for errors that are not transport failures", () => {
    // The same error that the client would turn into a connection error does not count until it
    // has been wrapped.
    expect(isUnreachableFailure(new TypeError("Failed to fetch"))).toBe(false);
    expect(isOfflineFailure("connectionError")).toBe(false);
  });
});

describe("ApiClient over a real socket", () => {
  // The platform's own fetch, so the classification holds for what it really throws.
  async function withServer(handler: RequestListener, run: (url: string) => Promise<void>) {
    const server = createServer(handler);
    // Port 0 lets the system pick a free port, which is read back from the address.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const { port } = server.address() as AddressInfo;
    try {
      await run(`http://127.0.0.1:${port}`);
    } finally {
      // Closing a server waits for its open connections, and the stalled replies below would keep
      // it waiting, so they are cut first.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  }

  const realClient = (baseUrl: string) =>
    new ApiClient({ baseUrl, getIdToken: async () => null, connectTimeoutMs: 100, receiveTimeoutMs: 100 });

  it("reports a refused connection as connection error", async () => {
    // Starts and stops a server just to learn a port on which nothing listens any more.
    let freePort = "";
    await withServer(
      (_req, res) => res.end(),
      async (url) => {
        freePort = url;
      },
    );
    expect((await failureOf(realClient(freePort).request(get))).kind).toBe("connectionError");
  });

  it.each<[string, RequestListener, TransportFailureKind]>([
    ["a server that never answers", () => undefined, "connectionTimeout"],
    [
      "a reply that stalls after its headers",
      (_req, res) => {
        // Headers and part of the body are sent but the reply is never ended, so fetch resolves
        // and reading the body stalls.
        res.writeHead(200, { "content-type": "application/json" });
        res.write('{"a":');
      },
      "receiveTimeout",
    ],
  ])("reports %s as %s", async (_label, handler, kind) => {
    await withServer(handler, async (url) => {
      expect((await failureOf(realClient(url).request(get))).kind).toBe(kind);
    });
  });
});
