import { serve } from "@hono/node-server";
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { remotePeer, testStandin } from "./test_support";

describe("stand-in frame", () => {
  it("answers health and unknown routes with JSON", async () => {
    const t = testStandin();
    expect(await t.json("/health")).toEqual({ status: 200, body: { ok: true } });
    const missing = await t.json("/api/nothing-here", {
      token: await t.signIn("admin@vorn.test", "Admin@123"),
    });
    expect(missing.status).toBe(404);
    expect(missing.body).toEqual({ error: expect.any(String) });
    expect((await t.json("/nowhere")).status).toBe(404);
  });

  it("refuses a body that is not JSON with a JSON error", async () => {
    const t = testStandin();
    // The raw string goes straight to the Hono app, so the route receives exactly this broken
    // text.
    const bad = await t.standin.app.request("/api/guard/auth/pin-status", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: "{not json",
    });
    expect(bad.status).toBe(400);
    expect(await bad.json()).toEqual({ error: "Request body is not valid JSON." });
  });
});

describe("CORS", () => {
  // Builds what a browser sends ahead of a cross-origin POST. It carries no token, so CORS has to
  // answer it before the access check runs.
  const preflight = (origin: string, requestHeaders: string) => ({
    method: "OPTIONS",
    headers: {
      origin,
      "access-control-request-method": "POST",
      "access-control-request-headers": requestHeaders,
    },
  });

  it.each(["http://127.0.0.1:5173", "http://localhost:4173", "capacitor://localhost", "https://localhost"])(
    "answers the preflight of %s with the SDK's headers",
    async (origin) => {
      const t = testStandin();
      // X-Firebase-Client is asked for in mixed case and expected back in lower case, so header
      // names must be matched without regard to case.
      const response = await t.call(
        "/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=k",
        preflight(origin, "content-type,x-client-version,x-firebase-gmpid,X-Firebase-Client,authorization"),
      );
      expect(response.status).toBe(204);
      expect(response.headers.get("access-control-allow-origin")).toBe(origin);
      // A missing header becomes an empty string here, which makes the list check fail instead of
      // throwing.
      const allowed = (response.headers.get("access-control-allow-headers") ?? "").split(", ");
      // Order and additional headers don't matter; only the absence of one of these five fails.
      expect(allowed).toEqual(
        expect.arrayContaining([
          "authorization",
          "content-type",
          "x-client-version",
          "x-firebase-gmpid",
          "x-firebase-client",
        ]),
      );
    },
  );

  it("leaves out headers it does not know and refuses other origins", async () => {
    const t = testStandin();
    // One unknown header beside a known one: the unknown name must be missing from the answer.
    const ok = await t.call(
      "/api/mobile/session",
      preflight("http://localhost:5173", "x-evil, authorization"),
    );
    expect(ok.headers.get("access-control-allow-headers")).not.toContain("x-evil");
    const foreign = await t.call("/api/mobile/session", preflight("https://example.com", "authorization"));
    expect(foreign.status).toBe(403);
    expect(foreign.headers.get("access-control-allow-origin")).toBeNull();
  });

  it("marks replies, errors included, for an allowed origin only", async () => {
    const t = testStandin();
    // Sent without a token to get a 401. The CORS header must still be present, because a browser
    // otherwise hides the status from the page's script.
    const allowed = await t.call("/api/mobile/session", { headers: { origin: "http://localhost:5173" } });
    expect(allowed.status).toBe(401);
    expect(allowed.headers.get("access-control-allow-origin")).toBe("http://localhost:5173");
    const other = await t.call("/health", { headers: { origin: "https://example.com" } });
    expect(other.headers.get("access-control-allow-origin")).toBeNull();
  });

  it("takes its origins from the settings", async () => {
    // This origin gets its header only if the override travels from the settings into the CORS
    // middleware.
    const t = testStandin({ settings: { allowedOrigins: ["http://10.0.0.5:5173"] } });
    const response = await t.call("/health", { headers: { origin: "http://10.0.0.5:5173" } });
    expect(response.headers.get("access-control-allow-origin")).toBe("http://10.0.0.5:5173");
  });
});

describe("test controls", () => {
  // Two separate grounds for refusal: the first two rows send no origin and fail on the peer
  // address, while the third sets no peer and fails on its origin header.
  it.each([
    ["a remote IPv4 peer", remotePeer("192.168.1.20"), {}],
    ["a remote IPv6 peer", remotePeer("fe80::1"), {}],
    ["a web page of another origin", undefined, { origin: "https://evil.example" }],
  ])("refuse %s", async (_name, env, headers) => {
    const t = testStandin();
    const response = await t.call("/__control/reset", { method: "POST", env, headers });
    expect(response.status).toBe(403);
  });

  // The last address is the IPv4-mapped form that a dual-stack socket reports for an IPv4 client,
  // so it must count as loopback too.
  it.each([["127.0.0.1"], ["::1"], ["::ffff:127.0.0.1"]])("answer the loopback peer %s", async (address) => {
    const t = testStandin();
    const response = await t.call("/__control/requests", { env: remotePeer(address) });
    expect(response.status).toBe(200);
  });

  it("fail the next N requests on a path with the given status and body, then recover", async () => {
    const t = testStandin();
    // With a count of 2, requests one and two get the 500 and the third gets the normal reply.
    await t.json("/__control/fail", {
      body: { path: "/health", count: 2, status: 500, body: { error: "boom" } },
    });
    expect(await t.json("/health")).toEqual({ status: 500, body: { error: "boom" } });
    expect((await t.json("/health")).status).toBe(500);
    expect(await t.json("/health")).toEqual({ status: 200, body: { ok: true } });
  });

  it("refuse malformed fault rules", async () => {
    const t = testStandin();
    // One fault per body: a path without its leading slash, a count of zero, and a path under the
    // controls themselves.
    for (const body of [
      { path: "health", count: 1 },
      { path: "/health", count: 0 },
      { path: "/__control/reset", count: 1 },
    ]) {
      expect((await t.json("/__control/fail", { body })).status).toBe(400);
    }
    // Path and count are valid here, so the refusal comes from the missing ms.
    expect((await t.json("/__control/delay", { body: { path: "/health", count: 1 } })).status).toBe(400);
  });

  it("delay the next request on a path", async () => {
    const t = testStandin();
    await t.json("/__control/delay", { body: { path: "/health", count: 1, ms: 150 } });
    const started = performance.now();
    expect((await t.call("/health")).status).toBe(200);
    // Ten milliseconds below the requested 150, to allow for timer rounding.
    expect(performance.now() - started).toBeGreaterThanOrEqual(140);
    const again = performance.now();
    await t.call("/health");
    // The limit lies well under 150, so a rule that was not used up by the first request would
    // fail here.
    expect(performance.now() - again).toBeLessThan(100);
  });

  it("keep a request log with bodies, and clear it", async () => {
    const t = testStandin();
    // The query string checks that the log keeps path and query apart: the path ends before the
    // question mark and x arrives as the string "1".
    await t.call("/api/guard/auth/pin-status?x=1", { body: { employeeId: "VORN/2026/0001" } });
    const { body } = await t.json<{ requests: Array<Record<string, unknown>> }>("/__control/requests");
    // Exactly one entry is expected, so the control request that reads the log must not record
    // itself.
    expect(body.requests).toEqual([
      expect.objectContaining({
        method: "POST",
        path: "/api/guard/auth/pin-status",
        query: { x: "1" },
        status: 200,
        body: { employeeId: "VORN/2026/0001" },
        fault: null,
      }),
    ]);
    await t.call("/__control/requests", { method: "DELETE" });
    expect((await t.json<{ requests: unknown[] }>("/__control/requests")).body.requests).toEqual([]);
  });

  it("reset the data to the seed", async () => {
    const t = testStandin();
    const token = await t.signIn("anil.rao@vorn.test", "Officer@123");
    // Empties the list first, so that the reset has a visible change to undo.
    await t.call("/api/field-officer/work-orders/wo-1001", {
      method: "PATCH",
      token,
      body: { assignedGuards: [] },
    });
    expect(t.standin.state.workOrders.find((order) => order.id === "wo-1001")?.assignedGuards).toEqual([]);
    await t.call("/__control/reset", { method: "POST" });
    expect(t.standin.state.workOrders.find((order) => order.id === "wo-1001")?.assignedGuards).toHaveLength(
      1,
    );
  });

  it("expose state collections without secrets", async () => {
    const t = testStandin();
    const guards = await t.json<{ guards: Array<Record<string, unknown>> }>("/__control/state/guards");
    expect(guards.body.guards[0]).toHaveProperty("hasPin");
    // Searching the serialized text finds a hash at any depth, whatever field holds it.
    expect(JSON.stringify(guards.body)).not.toContain("scrypt");
    // Plain objects inherit a property of this name, so a bare lookup by key would find something;
    // only real collections may answer.
    expect((await t.json("/__control/state/constructor")).status).toBe(404);
  });
});

describe("dropped replies over a real connection", () => {
  it("commit the request, then cut the connection", async () => {
    const t = testStandin();
    // Port 0 lets the system pick a free port, which can be read only after the listening event.
    const server = serve({ fetch: t.standin.app.fetch, hostname: "127.0.0.1", port: 0 }) as Server;
    await new Promise((resolve) => server.once("listening", resolve));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    try {
      // Signing in bypasses the socket, but the token works over it because both reach the same
      // app.
      const token = await t.signIn("anil.rao@vorn.test", "Officer@123");
      await fetch(`${base}/__control/drop`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ path: "/api/field-officer/work-orders/wo-1001", count: 1 }),
      });
      // A function, because the same request is sent twice: once to be dropped and once as the
      // retry.
      const patch = () =>
        fetch(`${base}/api/field-officer/work-orders/wo-1001`, {
          method: "PATCH",
          headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
          body: JSON.stringify({ assignedGuards: [] }),
        });
      // fetch rejects with a TypeError when the connection breaks, whereas an HTTP error status
      // would resolve.
      await expect(patch()).rejects.toThrow(TypeError);
      // The client saw a failure, yet the change was made; this is the case a client's retry logic
      // has to cope with.
      expect(t.standin.state.workOrders.find((order) => order.id === "wo-1001")?.assignedGuards).toEqual([]);
      // The count of 1 is spent, so the retry gets through, and setting the same empty list again
      // changes nothing.
      expect((await patch()).status).toBe(200);
      const log = (await (
        await fetch(`${base}/__control/requests?path=/api/field-officer/work-orders/wo-1001`)
      ).json()) as { requests: Array<{ fault: string | null }> };
      // Oldest first: the dropped request is logged with its fault, the retry with null.
      expect(log.requests.map((entry) => entry.fault)).toEqual(["drop", null]);
    } finally {
      // close() only stops new connections; sockets that fetch keeps alive would hold the server
      // open, so they are cut next.
      server.close();
      server.closeAllConnections();
    }
  });
});
