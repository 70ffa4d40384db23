/*
 * Drives the document store from outside: HTTP calls go to the app in process, and live
 * subscriptions run over a real WebSocket on a local port. Both groups start from the same seeded
 * notifications and a clock the test holds, so expected timestamps are exact. Some tests also read
 * `module.engine` directly, to tell what is stored from what the wire shows. In the WebSocket
 * tests, messages collect in one list per connection, and assertions go by position in that list.
 */
import { serve } from "@hono/node-server";
import type { AddressInfo } from "node:net";
import { WebSocket } from "ws";
import { createTestStandin } from "./test_support";
import { SERVER_TIMESTAMP } from "./wire";

/**
 * Seeded times are offsets in minutes from this instant, and the clock stands here until a test
 * moves it.
 */
const t0 = new Date("2025-03-05T04:30:00.000Z");

async function call(
  app: ReturnType<typeof createTestStandin>["app"],
  name: string,
  body: unknown,
  token?: string,
) {
  const headers: Record<string, string> = { "content-type": "application/json" };
  // Without a token the header is left out altogether, rather than sent empty.
  if (token) headers.authorization = `Bearer ${token}`;
  const response = await app.request(`/documentstore/${name}`, {
    method: "POST",
    headers,
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

function seeded() {
  // The clock sits in an object because the store gets a function that reads `clock.now` at call
  // time; a test can therefore move the time after the store is built.
  const clock = { now: t0 };
  const standin = createTestStandin(() => clock.now);
  const at = (minutes: number) => new Date(t0.getTime() + minutes * 60_000);
  // u1 owns n1 (minute 1) and n2 (minute 3), while n3 (minute 2) is u2's and falls between them. A
  // missing filter or a wrong order would both show in the list of ids.
  standin.module.seed("notifications", "n1", {
    recipientUid: "u1",
    title: "A",
    read: false,
    createdAt: at(1),
  });
  standin.module.seed("notifications", "n2", {
    recipientUid: "u1",
    title: "B",
    read: false,
    createdAt: at(3),
  });
  standin.module.seed("notifications", "n3", {
    recipientUid: "u2",
    title: "C",
    read: false,
    createdAt: at(2),
  });
  return { ...standin, clock };
}

describe("document store over HTTP", () => {
  it("answers a user's notification query newest first, with timestamps tagged", async () => {
    const { app } = seeded();
    const reply = await call(
      app,
      "query",
      {
        collection: "notifications",
        where: [{ field: "recipientUid", value: "u1" }],
        orderBy: { field: "createdAt", direction: "desc" },
        limit: 50,
      },
      "token-u1",
    );
    expect(reply.status).toBe(200);
    const docs = reply.body.docs as Array<{ id: string; data: Record<string, unknown> }>;
    // Seeding put n1 first, so n2 in front proves the descending sort and not just insertion
    // order.
    expect(docs.map((d) => d.id)).toEqual(["n2", "n1"]);
    // n2 was created three minutes after 04:30, hence 04:33; the wire carries the time as a tagged
    // ISO string.
    expect(docs[0]?.data.createdAt).toEqual({ $timestamp: "2025-03-05T04:33:00.000Z" });
  });

  it("marks a notification read with the server's time and reads it back", async () => {
    const { app, clock } = seeded();
    // 90 seconds on is 04:31:30, which differs from both `t0` and n1's own `createdAt` of 04:31,
    // so `readAt` can only match if it was stamped at commit.
    clock.now = new Date(t0.getTime() + 90_000);
    const mark = await call(
      app,
      "commit",
      {
        writes: [
          {
            op: "update",
            path: "notifications/n1",
            data: { read: true, readAt: { $serverTimestamp: true } },
          },
        ],
      },
      "token-u1",
    );
    expect(mark.status).toBe(200);
    const reply = await call(app, "get", { path: "notifications/n1" }, "token-u1");
    expect(reply.body).toMatchObject({
      exists: true,
      data: { read: true, readAt: { $timestamp: clock.now.toISOString() } },
    });
  });

  it("merges the token document and answers add with a new id", async () => {
    const { app, module } = seeded();
    // The `web` field is absent from the write below, so it survives only if the set merges
    // instead of replacing the document.
    module.seed("fcmTokens", "u1_mobile", { uid: "u1", token: "old", web: "kept" });
    const merged = await call(
      app,
      "commit",
      {
        writes: [
          {
            op: "set",
            path: "fcmTokens/u1_mobile",
            merge: true,
            data: { uid: "u1", token: "new", platform: "mobile", updatedAt: { $serverTimestamp: true } },
          },
        ],
      },
      "token-u1",
    );
    expect(merged.status).toBe(200);
    // Read from the engine, `updatedAt` is a plain Date without a tag, and it equals `t0` because
    // this test leaves the clock alone.
    expect(module.engine.get("fcmTokens/u1_mobile")?.data).toEqual({
      uid: "u1",
      token: "new",
      web: "kept",
      platform: "mobile",
      updatedAt: t0,
    });

    const added = await call(
      app,
      "add",
      { collection: "guardLocations/E1/movementTrace", data: { lat: 1 } },
      "token-guard-e1",
    );
    // The engine's `newId` draws 20 characters from letters and digits; the id must come back in
    // the reply, since the caller has no other way to learn the new path.
    expect(added.body.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(module.engine.get(`guardLocations/E1/movementTrace/${String(added.body.id)}`)?.data).toEqual({
      lat: 1,
    });
  });

  it("commits a batch all or nothing: one refused write refuses the others", async () => {
    const { app, module } = seeded();
    // The write to u1's own n1 comes before the one to u2's n3. The engine stages writes and
    // changes its documents only after the whole loop, so a refusal at the second write must also
    // discard the first.
    const reply = await call(
      app,
      "commit",
      {
        writes: [
          { op: "update", path: "notifications/n1", data: { read: true } },
          { op: "update", path: "notifications/n3", data: { read: true } },
        ],
      },
      "token-u1",
    );
    expect(reply.status).toBe(403);
    expect(module.engine.get("notifications/n1")?.data.read).toBe(false);
  });

  // Columns are label, route, body, token, HTTP status and error code. Among the paths,
  // "notifications//n1" fails on its empty middle segment, while "notifications" has one segment
  // and a document path needs an even number. The limit of 0 falls below the engine's minimum of
  // 1.
  it.each<[string, string, unknown, string | undefined, number, string]>([
    [
      "an update of a missing document",
      "commit",
      { writes: [{ op: "update", path: "guardLocations/E9", data: { status: "Out" } }] },
      "token-guard-any",
      404,
      "not-found",
    ],
    [
      "a token the issuer does not know",
      "get",
      { path: "notifications/n1" },
      "token-forged",
      401,
      "unauthenticated",
    ],
    [
      "a path with an empty segment",
      "get",
      { path: "notifications//n1" },
      "token-u1",
      400,
      "invalid-argument",
    ],
    [
      "a collection path where a document is expected",
      "get",
      { path: "notifications" },
      "token-u1",
      400,
      "invalid-argument",
    ],
    [
      "an unknown tag",
      "commit",
      { writes: [{ op: "set", path: "fcmTokens/u1_mobile", data: { x: { $ref: "a" } } }] },
      "token-u1",
      400,
      "invalid-argument",
    ],
    [
      "a server timestamp inside an array",
      "commit",
      { writes: [{ op: "set", path: "fcmTokens/u1_mobile", data: { x: [{ $serverTimestamp: true }] } }] },
      "token-u1",
      400,
      "invalid-argument",
    ],
    [
      "a limit of 0",
      "query",
      { collection: "guardLocations", limit: 0 },
      "token-fo",
      400,
      "invalid-argument",
    ],
  ])("refuses %s", async (_label, name, body, token, status, code) => {
    const { app } = seeded();
    const reply = await call(app, name, body, token);
    // Status and code are compared as one pair, so a failure shows both at once.
    expect([reply.status, (reply.body.error as { code: string }).code]).toEqual([status, code]);
  });

  it("keeps a caller's map whose keys start with $ apart from the tags", async () => {
    const { app, module } = seeded();
    // A bare `$timestamp` key would be read as a tag; wrapping the map in `$map` marks its keys as
    // ordinary data.
    await call(
      app,
      "commit",
      {
        writes: [
          {
            op: "set",
            path: "fcmTokens/u1_mobile",
            data: { uid: "u1", token: "t", extra: { $map: { $timestamp: "x" } } },
          },
        ],
      },
      "token-u1",
    );
    // The wrapper exists only on the wire: the engine holds the inner map, and the reply wraps it
    // again so the client can tell it from a real timestamp.
    expect(module.engine.get("fcmTokens/u1_mobile")?.data.extra).toEqual({ $timestamp: "x" });
    const reply = await call(app, "get", { path: "fcmTokens/u1_mobile" }, "token-u1");
    expect((reply.body.data as Record<string, unknown>).extra).toEqual({ $map: { $timestamp: "x" } });
  });

  it("forgets every document on reset", async () => {
    const { app, module } = seeded();
    module.reset();
    const reply = await call(
      app,
      "query",
      { collection: "notifications", where: [{ field: "recipientUid", value: "u1" }] },
      "token-u1",
    );
    // After a reset the query still succeeds, with an empty list in place of an error.
    expect(reply.body.docs).toEqual([]);
  });
});

describe("document store live snapshots over a WebSocket", () => {
  // `started` sets this and `afterEach` runs it, so no socket or server outlives its test. It goes
  // back to null so that a test that fails before connecting doesn't close the previous server
  // again.
  let close: (() => Promise<void>) | null = null;
  afterEach(async () => {
    await close?.();
    close = null;
  });

  async function started() {
    const standin = seeded();
    // Port 0 lets the system pick a free port, which can be read from `address()` only once the
    // server is listening.
    const server = serve({ fetch: standin.app.fetch, hostname: "127.0.0.1", port: 0 });
    standin.module.injectWebSocket(server);
    await new Promise<void>((resolve) => server.once("listening", () => resolve()));
    const { port } = server.address() as AddressInfo;
    const socket = new WebSocket(`ws://127.0.0.1:${port}/documentstore/listen`);
    const messages: Array<Record<string, unknown>> = [];
    // Resolvers of `next` calls that are waiting for a message.
    const waiters: Array<() => void> = [];
    socket.on("message", (data: Buffer) => {
      messages.push(JSON.parse(data.toString("utf8")) as Record<string, unknown>);
      // `splice(0)` empties the list as it hands the resolvers over, so none is kept and called
      // again for a later message.
      waiters.splice(0).forEach((wake) => wake());
    });
    // A failed connection rejects here, so the test reports the cause and doesn't hang until its
    // timeout.
    await new Promise<void>((resolve, reject) => {
      socket.once("open", () => resolve());
      socket.once("error", reject);
    });
    // The socket closes first because the server's close callback waits until open connections
    // have ended.
    close = async () => {
      socket.close();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    };
    // `count` is the total since the connection opened, not a number of further messages:
    // `next(2)` resolves at once if two have already come, and `[1]` is then the second.
    const next = async (count: number) => {
      const deadline = Date.now() + 2_000;
      while (messages.length < count) {
        if (Date.now() > deadline) throw new Error(`only ${messages.length} messages`);
        // Wakes on a message or after 50 ms, whichever is first. Without the timer the loop would
        // never get back to its deadline check when nothing arrives.
        await new Promise<void>((resolve) => {
          waiters.push(resolve);
          setTimeout(resolve, 50);
        });
      }
      // Messages beyond `count` are cut off here, so a test that something was not sent has to
      // look at `messages` itself.
      return messages.slice(0, count);
    };
    return { ...standin, socket, messages, next, send: (m: unknown) => socket.send(JSON.stringify(m)) };
  }

  it("pushes a query's result at once and again when a guard's write changes it", async () => {
    const { send, next, app, messages } = await started();
    send({
      type: "subscribe",
      id: "active",
      token: "token-fo",
      target: {
        kind: "query",
        collection: "guardLocations",
        where: [
          { field: "status", value: "In" },
          { field: "district", in: ["Pune"] },
        ],
      },
    });
    // An empty result is sent too; waiting for it makes sure the subscription is in place before
    // the write below.
    expect((await next(1))[0]).toEqual({ type: "snapshot", id: "active", docs: [] });

    await call(
      app,
      "commit",
      {
        writes: [
          {
            op: "set",
            path: "guardLocations/E1",
            merge: true,
            data: { employeeId: "E1", status: "In", district: "Pune", updatedAt: { $serverTimestamp: true } },
          },
        ],
      },
      "token-guard-e1",
    );
    // This subscription didn't ask for changes, so the whole result comes again, in wire form with
    // the timestamp tagged.
    expect((await next(2))[1]).toEqual({
      type: "snapshot",
      id: "active",
      docs: [
        {
          id: "E1",
          path: "guardLocations/E1",
          data: {
            employeeId: "E1",
            status: "In",
            district: "Pune",
            updatedAt: { $timestamp: t0.toISOString() },
          },
        },
      ],
    });

    // The later write sets E1 to "Out", which would change this query's result and add a message
    // if the subscription were still alive.
    send({ type: "unsubscribe", id: "active" });
    send({
      type: "subscribe",
      id: "doc",
      token: "token-fo",
      target: { kind: "document", path: "guardLocations/E2" },
    });
    await next(3);
    await call(
      app,
      "commit",
      { writes: [{ op: "update", path: "guardLocations/E1", data: { status: "Out" } }] },
      "token-guard-e1",
    );
    // Silence can't be awaited, so the test gives a stray message 50 ms to arrive before it looks
    // at the list.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The first two messages belong to "active". E2 was never written, and a missing document is
    // still reported, with `exists` false and null data.
    expect(messages.slice(2)).toEqual([
      {
        type: "snapshot",
        id: "doc",
        document: { id: "E2", path: "guardLocations/E2", exists: false, data: null },
      },
    ]);
  });

  it("sends a query asked for changes whole once, then only the records that changed", async () => {
    const { send, next, module, messages } = await started();
    // Writes a whole record through the module without an HTTP call; changing `district` moves the
    // record in or out of the query below.
    const place = (id: string, district: string, lat = 0) =>
      module.seed("guardLocations", id, { employeeId: id, status: "In", district, lat });
    const subscribe = (id: string) =>
      send({
        type: "subscribe",
        id,
        token: "token-fo",
        changes: true,
        target: {
          kind: "query",
          collection: "guardLocations",
          where: [
            { field: "status", value: "In" },
            { field: "district", in: ["Pune"] },
          ],
        },
      });
    // E1 and E3 leave a gap, so that E2 later joins in the middle of the result rather than at its
    // end.
    place("E1", "Pune");
    place("E3", "Pune");
    subscribe("active");
    const [first] = await next(1);
    expect((first?.docs as Array<{ id: string }>).map((doc) => doc.id)).toEqual(["E1", "E3"]);

    place("E1", "Pune", 18.5);
    // Only `lat` went from 0 to 18.5, so E1 keeps index 0 on both sides, and the unchanged E3
    // isn't sent.
    expect((await next(2))[1]).toEqual({
      type: "changes",
      id: "active",
      changes: [
        {
          type: "modified",
          id: "E1",
          path: "guardLocations/E1",
          data: { employeeId: "E1", status: "In", district: "Pune", lat: 18.5 },
          oldIndex: 0,
          newIndex: 0,
        },
      ],
    });
    place("E2", "Pune");
    // The query has no order field, so the engine sorts by id and E2 lands between E1 and E3, at
    // 1.
    expect((await next(3))[2]).toMatchObject({
      type: "changes",
      changes: [{ type: "added", id: "E2", newIndex: 1 }],
    });
    // Leaving the officer's districts takes the record out of the result, and its values stay away.
    place("E3", "Nashik", 19.1);
    // The result was E1, E2, E3, so E3 leaves from 2. The exact match shows that a removal carries
    // the id and index but no data.
    expect((await next(4))[3]).toEqual({
      type: "changes",
      id: "active",
      changes: [{ type: "removed", id: "E3", oldIndex: 2 }],
    });
    // Writes that leave the result as it was send nothing.
    place("E3", "Nashik", 19.2);
    // This write is in another collection, so it can't affect the query.
    module.seed("notifications", "n4", { recipientUid: "u1" });
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The four are the first snapshot, then one message each for the modified, added and removed
    // record.
    expect(messages).toHaveLength(4);
    expect(JSON.stringify(messages)).not.toContain("Nashik");

    // Subscribed again (as after a reconnect), the query starts over with its whole result.
    send({ type: "unsubscribe", id: "active" });
    // It asks for changes again under a new id, yet must get a full snapshot first, as there is no
    // earlier result on the client to apply changes to.
    subscribe("again");
    const again = (await next(5))[4];
    expect(again).toMatchObject({ type: "snapshot", id: "again" });
    // E3 is still in Nashik, so the fresh result has just the other two.
    expect((again?.docs as Array<{ id: string }>).map((doc) => doc.id)).toEqual(["E1", "E2"]);
  });

  // Columns are label, token, target and error code. Being signed out (null) and holding an
  // unknown token give different codes: the first is a refusal by permission, the second a failure
  // to identify the caller.
  it.each<[string, string | null, Record<string, unknown>, string]>([
    [
      "another user's notification",
      "token-u2",
      { kind: "document", path: "notifications/n1" },
      "permission-denied",
    ],
    [
      "notifications of everyone",
      "token-u1",
      { kind: "query", collection: "notifications" },
      "permission-denied",
    ],
    [
      "live locations, signed out",
      null,
      { kind: "query", collection: "guardLocations" },
      "permission-denied",
    ],
    [
      "live locations with a forged token",
      "token-forged",
      { kind: "query", collection: "guardLocations" },
      "unauthenticated",
    ],
  ])("ends a subscription to %s with an error", async (_label, token, target, code) => {
    const { send, next } = await started();
    send({ type: "subscribe", id: "s", token, target });
    expect((await next(1))[0]).toMatchObject({ type: "error", id: "s", code });
  });

  it("stops sending a record, and its trace, once the record leaves the officer's districts", async () => {
    const { send, next, app, messages } = await started();
    // The write merges, so `write({ district, lat })` below keeps the `employeeId` and `status`
    // set earlier.
    const write = (data: Record<string, unknown>) =>
      call(
        app,
        "commit",
        { writes: [{ op: "set", path: "guardLocations/E1", merge: true, data }] },
        "token-guard-e1",
      );
    const addPoint = () =>
      call(app, "add", { collection: "guardLocations/E1/movementTrace", data: { lat: 1 } }, "token-guard-e1");
    // The record has to be in Pune before the subscriptions start, so that both are accepted and
    // the later move is what ends them.
    expect((await write({ employeeId: "E1", status: "In", district: "Pune" })).status).toBe(200);
    send({
      type: "subscribe",
      id: "doc",
      token: "token-fo",
      target: { kind: "document", path: "guardLocations/E1" },
    });
    send({
      type: "subscribe",
      id: "trace",
      token: "token-fo",
      target: { kind: "query", collection: "guardLocations/E1/movementTrace" },
    });
    // Both first answers must be in before the record moves; otherwise the errors could come from
    // subscribing and not from the move.
    await next(2);
    expect((await write({ district: "Nashik", lat: 18.5 })).status).toBe(200);
    expect((await addPoint()).status).toBe(200);
    // Two first answers plus one error for each subscription make four.
    await next(4);
    // With both subscriptions ended, another write to the record and another trace point must add
    // no messages.
    await write({ lat: 18.6 });
    await addPoint();
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Skipping the first two answers leaves exactly one error for each subscription, the
    // document's before the trace's.
    expect(messages.slice(2).map(({ type, id }) => ({ type, id }))).toEqual([
      { type: "error", id: "doc" },
      { type: "error", id: "trace" },
    ]);
    // The error messages must not give away the new district either.
    expect(JSON.stringify(messages)).not.toContain("Nashik");
  });

  it("tells a listener when the stand-in is reset", async () => {
    const { send, next, module } = await started();
    send({
      type: "subscribe",
      id: "mine",
      token: "token-u1",
      target: { kind: "query", collection: "notifications", where: [{ field: "recipientUid", value: "u1" }] },
    });
    // Takes the first snapshot out of the way, so the reset accounts for the second message.
    await next(1);
    module.reset();
    // The engine's reset reports the paths it dropped to its watchers, and the listener gets that
    // as an ordinary empty snapshot, not as an error.
    expect((await next(2))[1]).toEqual({ type: "snapshot", id: "mine", docs: [] });
    // Seeding after the reset shows that the subscription outlives it. The seed bypasses the wire
    // format, so it takes the `SERVER_TIMESTAMP` value itself and not the `$serverTimestamp` tag.
    module.seed("notifications", "n9", { recipientUid: "u1", createdAt: SERVER_TIMESTAMP });
    expect(((await next(3))[2]?.docs as unknown[]).length).toBe(1);
  });
});
