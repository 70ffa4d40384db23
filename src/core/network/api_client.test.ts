import { createServer, type RequestListener } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it, vi } from "vitest";
import { testStandin, type TestStandin } from "../../../standin/test_support";
import { RecordingFetch, type FakeReply } from "../../test_support/recording_fetch";
import { VornError } from "./vorn_error";
import {
  ApiClient,
  TransportFailure,
  isNetworkFailure,
  transportFailureKinds,
  type ApiRequest,
  type TransportFailureKind,
} from "./api_client";

const base = "http://api.test:8787";

/**
 * Only an omitted token falls back to "tok-1"; an explicit null is passed on, which is how a case
 * says that nobody is signed in.
 */
function makeClient(fetch: RecordingFetch, token: string | null = "tok-1", options: { connectTimeoutMs?: number; receiveTimeoutMs?: number } = {}) {
  return new ApiClient({ baseUrl: base, getIdToken: async () => token, fetch: fetch.fetch, ...options });
}

/**
 * Both handlers sit in one then call, so the error thrown on an unexpected success is not caught
 * by the second handler. It rejects the helper with its own message instead of being returned as
 * if it were the request's failure.
 */
async function failureOf(promise: Promise<unknown>): Promise<TransportFailure> {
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

// The time-out cases install fake timers. Left in place, they would freeze the real setTimeout
// waits that other cases rely on.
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

  // A rejected gate must release the request just as a resolved one does: waitFor maps both
  // outcomes to undefined, so a failed store delays the send but never fails it.
  it.each([
    ["is stored", true],
    ["could not be stored", false],
  ])("holds a request until what it waits for %s, then sends it with its bearer", async (_name, stored) => {
    const fetch = new RecordingFetch().on("POST", "/api/thing", { json: { ok: true } });
    // The placeholder only satisfies the compiler. A Promise executor runs synchronously, so
    // settle already points at the real resolve or reject when the next statement starts.
    let settle = (_stored: boolean) => {};
    const gate = new Promise<void>((resolve, reject) => {
      settle = (ok) => (ok ? resolve() : reject(new Error("disk full")));
    });
    const reply = makeClient(fetch).request({ method: "POST", path: "/api/thing", json: { a: 1 }, sendAfter: gate });
    // The pause gives the token hook and the request set-up time to run, so an empty list
    // afterwards means the request was held, not merely that it had not got that far yet.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(fetch.requests).toHaveLength(0);

    settle(stored);

    await expect(reply).resolves.toEqual({ status: 200, data: { ok: true } });
    expect(fetch.only().headers.authorization).toBe("Bearer tok-1");
  });

  // Both values are falsy, and addBearer sets the header only for a truthy token, so no empty
  // "Bearer " goes out.
  it.each([null, ""])("sends no Authorization header when the token is %j", async (token) => {
    const fetch = new RecordingFetch().on("GET", "/api/thing", { json: {} });
    await makeClient(fetch, token).request(get);
    expect(fetch.only().headers.authorization).toBeUndefined();
  });

  // urlFor throws before request enters its try block, so these are plain Errors rather than
  // TransportFailures; that is why the case matches the message instead of using failureOf. The
  // fourth path holds a single backslash, which URL parsing treats like a slash for http
  // addresses.
  it.each(["api/thing", "//evil.test/x", "https://evil.test/x", "/\\evil.test/x", ""])(
    "refuses the path %j without sending anything",
    async (path) => {
      const fetch = new RecordingFetch().onAny({ json: {} });
      await expect(makeClient(fetch).request({ method: "GET", path })).rejects.toThrow(/path/i);
      expect(fetch.requests).toHaveLength(0);
    },
  );

  // The value carries the characters that would break a query if sent raw: "&" would start a
  // second parameter x, and "#" would cut off the rest as a fragment. It must come back whole
  // after parsing, with no literal "&x=1" in the address.
  it("encodes query values", async () => {
    const fetch = new RecordingFetch().on("GET", "/api/thing", { json: {} });
    await makeClient(fetch).request({ ...get, query: { employeeId: "VORN/2026 &x=1#", d: "ü" } });
    const sent = fetch.only();
    expect(sent.query).toEqual({ employeeId: "VORN/2026 &x=1#", d: "ü" });
    expect(sent.url.search).not.toContain("&x=1");
  });

  // The content type decides, not the look of the text: '{"a":1}' under text/plain stays a string.
  // An empty body becomes null before the content type is even read.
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
  // The certificate code sits on the cause, and the outer error is a TypeError like a refused
  // connection's. classify must look along the cause chain before its TypeError check, or this
  // would come out as connectionError.
  const certificate = Object.assign(new TypeError("fetch failed"), { cause: { code: "CERT_HAS_EXPIRED" } });

  // The last row fails in decodeBody, not in fetch: the reply arrived, but a successful status
  // with unreadable JSON has no usable data. The Android row carries no code, so only its message
  // text identifies it.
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

  // A failed status outranks a broken body. "{broken" under a 500 is handed over as text and stays
  // badResponse, whereas the same fault under a 2xx is unclassified.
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
    // Fake timers have to be in place before the request starts, because the limit's setTimeout is
    // taken at that moment.
    vi.useFakeTimers();
    const fetch = new RecordingFetch().on("GET", "/api/thing", { hang: "headers" });
    const outcome = failureOf(makeClient(fetch).request(get));
    let settled = false;
    // finally returns a new promise that would reject too if failureOf threw; the empty catch
    // keeps that from surfacing as an unhandled rejection, while the original is still awaited
    // below.
    outcome.finally(() => (settled = true)).catch(() => undefined);
    // Stopping at 29,999 ms and then adding 1 pins the limit to exactly 30,000 ms. A GET has no
    // body, so sendAllowanceMs adds 0 to it.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await outcome).kind).toBe("connectionTimeout");
  });

  // Once the headers are in, within clears the connection timer and starts a fresh one for the
  // body. No fake time passes before that, so the full 60,000 ms is counted from the start of the
  // test.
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
    expect(isNetworkFailure(failure)).toBe(true);
  });

  it("reports the caller's abort as cancelled", async () => {
    const fetch = new RecordingFetch().on("GET", "/api/thing", { hang: "headers" });
    const controller = new AbortController();
    const outcome = failureOf(makeClient(fetch).request({ ...get, signal: controller.signal }));
    // fetch is reached only after the asynchronous token hook. Waiting for the recorded request
    // makes the abort hit an exchange that is already under way.
    await vi.waitFor(() => expect(fetch.requests).toHaveLength(1));
    controller.abort();
    expect((await outcome).kind).toBe("cancelled");
  });

  // AbortSignal.timeout aborts with a TimeoutError, which classify tests before it considers the
  // caller's abort. No headers have come, so the phase is still "connect" and the kind is
  // connectionTimeout.
  it("reports a caller's own time limit as a time-out, never as cancelled", async () => {
    const fetch = new RecordingFetch().on("GET", "/api/thing", { hang: "headers" });
    const failure = await failureOf(makeClient(fetch).request({ ...get, signal: AbortSignal.timeout(10) }));
    expect(failure.kind).toBe("connectionTimeout");
  });

  // The token is read in a hook before the send, so its failure stops the request altogether, and
  // the error is wrapped so callers still see a TransportFailure.
  it("reports a failing token getter as a transport failure", async () => {
    const fetch = new RecordingFetch().onAny({ json: {} });
    const client = new ApiClient({
      baseUrl: base,
      getIdToken: () => Promise.reject(new Error("token store broken")),
      fetch: fetch.fetch,
    });
    expect((await failureOf(client.request(get))).kind).toBe("unclassified");
    expect(fetch.requests).toHaveLength(0);
  });
});

describe("failure classes", () => {
  // The cases come from the exported list, so a kind added there is tested at once and expected
  // not to count as a network failure until it is named below.
  it.each(transportFailureKinds.map((kind) => [kind] as const))("%s", (kind) => {
    const queueable = ["connectionTimeout", "sendTimeout", "receiveTimeout", "connectionError"].includes(kind);
    expect(isNetworkFailure(new TransportFailure(kind, "d"))).toBe(queueable);
  });

  // A raw TypeError means a network failure only once classify has turned it into a
  // TransportFailure; neither the bare error nor the name of a kind is enough.
  it("is not a network failure for errors that are not transport failures", () => {
    expect(isNetworkFailure(new TypeError("Failed to fetch"))).toBe(false);
    expect(isNetworkFailure("connectionError")).toBe(false);
  });
});

describe("ApiClient on Android's native HTTP", () => {
  // What Capacitor's bridge rejects with when the Java request throws: a Capacitor exception (an
  // Error, never a TypeError) made with an empty message, onto which the native error's keys are
  // copied: "message" the Java text, "code" the Java exception's simple name.
  class CapacitorException extends Error {}
  // When no code is given the key is left out, not set to undefined, which matches a native error
  // without one and leaves nativeFailureKind nothing to look up.
  function nativeRejection(message: string, code?: string): Error {
    const native: Record<string, unknown> = { message, ...(code !== undefined ? { code } : {}) };
    return Object.keys(native).reduce<Error>((error, key) => {
      (error as unknown as Record<string, unknown>)[key] = native[key];
      return error;
    }, new CapacitorException(""));
  }

  const noNetwork = "No internet connection. Please turn on Wi-Fi or Mobile Data.";
  const timeout = "Network timeout. Please check your internet connection.";
  const unexpected = "Unexpected network error. Please try again.";
  // SocketTimeoutException appears twice because Java uses it for both limits. Its text decides:
  // "failed to connect to ..." contains "connect" and gives connectionTimeout, while "Read timed
  // out" does not and gives receiveTimeout.
  it.each<[string, string | undefined, TransportFailureKind, string]>([
    ['Unable to resolve host "api.vorn.example": No address associated with hostname', "UnknownHostException", "connectionError", noNetwork],
    ["Failed to connect to api.vorn.example/10.0.0.5:443", "ConnectException", "connectionError", noNetwork],
    ["No route to host", "NoRouteToHostException", "connectionError", noNetwork],
    ["Connection reset", "SocketException", "connectionError", noNetwork],
    ["failed to connect to api.vorn.example/10.0.0.5 (port 443) after 30000ms", "SocketTimeoutException", "connectionTimeout", timeout],
    ["Read timed out", "SocketTimeoutException", "receiveTimeout", timeout],
    ["timeout", "InterruptedIOException", "receiveTimeout", timeout],
    ["java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.", "SSLHandshakeException", "badCertificate", unexpected],
    ["Hostname api.vorn.example not verified", "SSLPeerUnverifiedException", "badCertificate", unexpected],
    ["Failed to execute request - Http Plugin was shutdown", undefined, "unclassified", unexpected],
    ["Something the plugin never said before", "IllegalStateException", "unclassified", unexpected],
  ])("reports %j (%s) as %s", async (message, code, kind, sentence) => {
    // A POST, since that is the traffic Capacitor's native layer carries; a GET on the device
    // would fail as a TypeError instead.
    const fetch = new RecordingFetch().on("POST", "/api/attendance/submit", { reject: nativeRejection(message, code) });
    const failure = await failureOf(makeClient(fetch).request({ method: "POST", path: "/api/attendance/submit", json: {} }));
    expect(failure.kind).toBe(kind);
    expect(isNetworkFailure(failure)).toBe(["connectionError", "connectionTimeout", "receiveTimeout"].includes(kind));
    expect(VornError.parse(failure)).toBe(sentence);
    // The Java text is never what the user (or a sign-in screen's extracted sentence) reads.
    expect(failure.description).not.toContain(message);
  });
});

describe("ApiClient time limit of a body that is still going out", () => {
  // The stand-in holds the reply back as long as a slow upload (or the service's own work) takes.
  const slowReply = 400;
  const client = (t: TestStandin) =>
    new ApiClient({
      baseUrl: "http://127.0.0.1:8787",
      getIdToken: async () => null,
      fetch: async (request) => t.standin.app.fetch(request),
      connectTimeoutMs: 150,
      // 100 KB may take 4 s to go out: far beyond the held reply, however busy the machine is.
      slowestSendBytesPerSecond: 25_000,
    });

  // The JSON wrapper adds 19 characters. At 25,000 per second, 100,019 allow 4,001 ms and a limit
  // of 4,151 ms, well over the 400 ms delay. The small body's 29 allow 2 ms, so its limit of 152
  // ms runs out first. The third's 5,019 allow 201 ms, and 351 ms is far below 3,000.
  it.each<[string, number, number, "answered" | TransportFailureKind]>([
    ["a large body within its allowance", 100_000, slowReply, "answered"],
    ["a small body whose connection does not answer", 10, slowReply, "connectionTimeout"],
    // 5 KB is allowed 200 ms on top of the limit: a server silent for seconds is still cut.
    ["a larger body whose server stays silent beyond its allowance", 5_000, 3_000, "connectionTimeout"],
  ])("%s", async (_label, bytes, replyAfterMs, expected) => {
    const t = testStandin();
    // Set up before the request is made, because the client's limit starts running as soon as the
    // request does.
    await t.json("/__control/delay", { body: { path: "/api/public/attendance/upload", count: 1, ms: replyAfterMs } });
    const request = client(t).request({
      method: "POST",
      path: "/api/public/attendance/upload",
      json: { photoDataUrl: "x".repeat(bytes) },
    });
    // An error that is not a TransportFailure becomes its own text, so the comparison below fails
    // with something readable.
    const outcome = await request.then(
      () => "answered",
      // The upload itself is refused (no upload token): an answer all the same.
      (error: unknown) =>
        error instanceof TransportFailure ? (error.kind === "badResponse" ? "answered" : error.kind) : String(error),
    );
    expect(outcome).toBe(expected);
    // The in-process stand-in takes a while to seed on a busy machine.
  }, 20_000);
});

describe("ApiClient over a real socket", () => {
  // The platform's own fetch, so the classification holds for what it really throws.
  async function withServer(handler: RequestListener, run: (url: string) => Promise<void>) {
    // Port 0 lets the system pick a free port, which is read back once the server is listening.
    const server = createServer(handler);
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const { port } = server.address() as AddressInfo;
    try {
      await run(`http://127.0.0.1:${port}`);
    } finally {
      // close waits for open connections to end, and the handlers that never finish a reply would
      // keep theirs open, so the connections are dropped first. The finally block does this even
      // when an assertion in run fails.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  }

  // No fetch is passed, so the client falls back to the global one. Both limits are short because
  // the stalled cases really wait them out.
  const realClient = (baseUrl: string) =>
    new ApiClient({ baseUrl, getIdToken: async () => null, connectTimeoutMs: 100, receiveTimeoutMs: 100 });

  it("reports a refused connection as connection error", async () => {
    // Holds a whole address, not just a port. The server is started only to obtain one, and
    // withServer returns after it has closed, so nothing is listening there when the request is
    // made.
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
        // writeHead alone sends nothing yet; Node passes the headers on with the first piece of
        // body. The write moves the client into its receive phase, and the missing end leaves it
        // waiting there.
        res.writeHead(200, { "content-type": "application/json" });
        res.write('{"a":');
      },
      "receiveTimeout",
    ],
  ])("reports %s as %s", async (_label, handler, kind) => {
    // The failure is awaited inside the callback, so the server stays up until the client's own
    // limit has cut the exchange; closing it earlier would look like a lost connection.
    await withServer(handler, async (url) => {
      expect((await failureOf(realClient(url).request(get))).kind).toBe(kind);
    });
  });
});
