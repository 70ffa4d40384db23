/*
 * Runs the browser document store adapter against a real HTTP and WebSocket server on the loopback
 * address, so requests, tokens and live messages cross an actual connection. `started` builds a
 * fresh server for a test, together with a settable clock, a switchable network and lists of the
 * sockets opened and the commits answered. A test makes its stores through `storeFor`, changes
 * that shared state while the server runs, and polls with `until` for the effect. Stores and the
 * server's stop function are kept outside `started`, so the clean-up after each test can dispose
 * the stores first and then close the server.
 */
import { serve } from "@hono/node-server";
import { Hono } from "hono";
import type { AddressInfo } from "node:net";
import { WebSocket } from "ws";
import { registerDocumentStore, type Caller } from "../../../standin/document_store";
import { callers } from "../../../standin/document_store/test_support";
import {
  serverTimestamp,
  type DocumentSnapshot,
  type DocumentStoreError,
  type QuerySnapshot,
} from "../document_store";
import { MemoryLogger } from "../memory/memory_logger";
import {
  StandinDocumentStore,
  type StandinDocumentStoreOptions,
  type WebSocketLike,
} from "./standin_document_store";

/**
 * The server's clock starts here and moves when a test sets it, so stamped times can be compared
 * exactly.
 */
const t0 = new Date("2025-03-05T04:30:00.000Z");
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Checks before it waits, so a condition that already holds returns without a pause. The counter
 * adds up the nominal 10 ms pauses rather than measuring time: after 301 of them it reads 3010,
 * and if the check still fails the wait ends with an error naming what was missing.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let waited = 0; !check(); waited += 10) {
    if (waited > 3_000) throw new Error(`timed out waiting for ${what}`);
    await pause(10);
  }
}

/** An unsigned token shaped like a Firebase ID token (the stand-in below reads its claims). */
function idToken(uid: string, claims: Record<string, unknown> = {}, issuedAt = 1): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString("base64url");
  // The uid goes in twice because the two readers differ: the adapter's `ownerOf` prefers
  // `user_id`, while `callerOfIdToken` takes `sub`. The last part is there for the three-part
  // shape, and a different `issuedAt` gives the same user a different token string.
  return `${part({ alg: "none" })}.${part({ sub: uid, user_id: uid, iat: issuedAt, ...claims })}.x`;
}

/**
 * Moves `sub` out as the uid and passes the remaining claims on, `user_id` and `iat` included. A
 * token without exactly three parts, such as "token-u1", gives null; three parts whose middle is
 * not JSON would throw instead.
 */
function callerOfIdToken(token: string): Caller | null {
  const payload = token.split(".")[1];
  if (token.split(".").length !== 3 || !payload) return null;
  const { sub, ...claims } = JSON.parse(Buffer.from(payload, "base64url").toString()) as Record<
    string,
    unknown
  >;
  return typeof sub === "string" ? { uid: sub, claims } : null;
}

/** How the page's requests to the stand-in fare: answered, refused at once, or never answered. */
type Network = "up" | "refused" | "hanging";

/**
 * One commit request as the server received it: the token is the bearer value without its prefix,
 * or null when there was no such header, and the writes are in wire form.
 */
interface SentCommit {
  readonly token: string | null;
  readonly writes: readonly { op: string; path: string; data?: Record<string, unknown> }[];
}

/**
 * Both handlers go to a single `then`, so the error thrown on an unexpected success is not caught
 * by the second one and fails the test. The cast is unchecked; callers compare the code
 * afterwards.
 */
async function errorOf(promise: Promise<unknown>): Promise<DocumentStoreError> {
  return promise.then(
    () => {
      throw new Error("expected a failure");
    },
    (error: unknown) => error as DocumentStoreError,
  );
}

describe("StandinDocumentStore against the stand-in", () => {
  let stopServer: (() => Promise<void>) | null = null;
  const stores: StandinDocumentStore[] = [];

  afterEach(async () => {
    // Disposing comes before closing the server because a Node server's close callback waits for
    // open connections, and a live subscription holds one. `splice(0)` also empties the list, so
    // the next test does not dispose these stores again.
    stores.splice(0).forEach((store) => store.dispose());
    await stopServer?.();
    stopServer = null;
  });

  // The clock, network, commits, sockets and expired set are returned as the same objects the
  // closures below use. Changing `clock.now` or `network.state` in a test therefore takes effect
  // at the next request.
  async function started() {
    const clock = { now: t0 };
    // The shared fixed callers, and tokens shaped like ID tokens unless expired.
    const expired = new Set<string>();
    const app = new Hono();
    const module = registerDocumentStore(app, {
      // The expired set is asked first, so a token that worked earlier in a test can be refused
      // from then on. After that the fixed callers win over tokens whose claims are read.
      verifyIdToken: (token) => (expired.has(token) ? null : (callers[token] ?? callerOfIdToken(token))),
      now: () => clock.now,
      log: () => {},
    });
    const standin = { app, module };
    // Port 0 lets the system choose a free port, which is known once the server listens; that is
    // why the address is read after the wait below.
    const server = serve({ fetch: standin.app.fetch, hostname: "127.0.0.1", port: 0 });
    standin.module.injectWebSocket(server);
    await new Promise<void>((resolve) => server.once("listening", () => resolve()));
    const { port } = server.address() as AddressInfo;
    stopServer = () => new Promise<void>((resolve) => server.close(() => resolve()));
    // In order of opening: index 0 is the first live connection, and a length of 2 tells a test
    // that a reconnect has begun, not that it is open yet.
    const sockets: WebSocket[] = [];
    // Both settings act on HTTP requests alone. Live connections go past `pageFetch`, so a
    // subscription stays open while writes are being refused.
    const network = { state: "up" as Network, holdNext: null as Promise<void> | null };
    /** The commits that reached the stand-in, in order. */
    const commits: SentCommit[] = [];
    const pageFetch: typeof fetch = async (input, init) => {
      // A `TypeError` is what `fetch` rejects with on a network failure; the adapter's `post`
      // turns it into its unreachable error, which makes a write be kept.
      if (network.state === "refused") throw new TypeError("fetch failed");
      if (network.state === "hanging") {
        // Settles when the request's signal aborts and not before, so the adapter's own time-out
        // is what ends the wait.
        return new Promise<Response>((_resolve, reject) => {
          const signal = init?.signal;
          signal?.addEventListener("abort", () => reject(signal.reason as Error));
        });
      }
      const hold = network.holdNext;
      // Cleared before waiting, so the hold applies to one request. A second request sent
      // meanwhile would go straight through, which is how a write overtaking an earlier one would
      // show itself.
      network.holdNext = null;
      if (hold) await hold;
      const reply = await fetch(input, init);
      // Recorded once the stand-in has answered, so a test that sees the commit also sees its effect.
      if (String(input).endsWith("/commit")) {
        const auth = new Headers(init?.headers).get("authorization");
        // The reply's status is not looked at, so refused commits are recorded too. Tests that
        // count attempts rely on this; requests that failed before reaching the server are absent.
        commits.push({
          token: auth?.replace(/^Bearer /, "") ?? null,
          ...(JSON.parse(String(init?.body)) as Pick<SentCommit, "writes">),
        });
      }
      return reply;
    };
    const logger = new MemoryLogger();
    // `tokens` is read again at each token request, so a test can change the signed-in user by
    // assigning `current`. `extra` is spread last and can replace any default here, the token
    // source included.
    const storeFor = (
      tokens: { current: string | null; renewed?: string },
      extra: Partial<StandinDocumentStoreOptions> = {},
    ) => {
      const store = new StandinDocumentStore({
        baseUrl: `http://127.0.0.1:${port}/`,
        // Without a `renewed` token a forced refresh gives the current one again.
        getIdToken: async (force) => (force && tokens.renewed ? tokens.renewed : tokens.current),
        logger,
        fetch: pageFetch,
        openWebSocket: (url) => {
          const socket = new WebSocket(url);
          sockets.push(socket);
          return socket as unknown as WebSocketLike;
        },
        reconnect: { initialMs: 20, maxMs: 100 },
        onlineEvents: null,
        ...extra,
      });
      stores.push(store);
      return store;
    };
    return { ...standin, clock, port, sockets, storeFor, network, commits, logger, expired };
  }

  it("writes, merges, stamps server timestamps and reads back through the stand-in", async () => {
    const { storeFor, module } = await started();
    const user = storeFor({ current: "token-u1" });
    module.seed("fcmTokens", "u1_mobile", { uid: "u1", token: "old", web: "kept" });

    // The merge replaces `token`, adds `platform` and leaves `web` alone. The timestamp marker is
    // resolved by the server from its clock, which has not moved, so it reads back as `t0`.
    await user.set(
      "fcmTokens/u1_mobile",
      { uid: "u1", token: "new", platform: "mobile", updatedAt: serverTimestamp() },
      { merge: true },
    );
    const read = await user.get("fcmTokens/u1_mobile");
    expect(read).toEqual({
      id: "u1_mobile",
      path: "fcmTokens/u1_mobile",
      exists: true,
      data: { uid: "u1", token: "new", web: "kept", platform: "mobile", updatedAt: t0 },
      hasPendingWrites: false,
    });
  });

  it("queries with order and limit and marks all read in one batch", async () => {
    const { storeFor, module, clock } = await started();
    const user = storeFor({ current: "token-u1" });
    // The minutes are out of step with the ids: descending by time, u1 has n2 (minute 3) before n1
    // (minute 1), an order that sorting by id would not give. n3 belongs to u2 and must be
    // filtered out.
    for (const [id, minute, uid] of [
      ["n1", 1, "u1"],
      ["n2", 3, "u1"],
      ["n3", 2, "u2"],
    ] as const) {
      module.seed("notifications", id, {
        recipientUid: uid,
        read: false,
        createdAt: new Date(t0.getTime() + minute * 60_000),
      });
    }
    const mine = await user.query("notifications", {
      where: [{ field: "recipientUid", value: "u1" }],
      orderBy: { field: "createdAt", direction: "desc" },
      limit: 50,
    });
    expect(mine.docs.map((d) => d.id)).toEqual(["n2", "n1"]);

    // Moved an hour on, so `readAt` can be told from the time the notifications were seeded
    // around.
    clock.now = new Date(t0.getTime() + 3_600_000);
    const batch = user.batch();
    for (const doc of mine.docs) batch.update(doc.path, { read: true, readAt: serverTimestamp() });
    await batch.commit();
    expect(module.engine.get("notifications/n1")?.data).toMatchObject({ read: true, readAt: clock.now });
    expect(module.engine.get("notifications/n3")?.data.read).toBe(false);
  });

  it.each<[string, (store: StandinDocumentStore) => Promise<unknown>, string]>([
    ["an update of a missing document", (s) => s.update("guardLocations/E9", { status: "Out" }), "not-found"],
    ["another user's notification", (s) => s.get("notifications/theirs"), "permission-denied"],
    [
      "a batch with one refused write",
      (s) =>
        s
          .batch()
          .set("guardLocations/E1", { status: "In" })
          .update("notifications/theirs", { read: true })
          .commit(),
      "permission-denied",
    ],
  ])("reports %s with the store's code", async (_label, call, code) => {
    const { storeFor, module } = await started();
    module.seed("notifications", "theirs", { recipientUid: "u2", read: false });
    const guard = storeFor({ current: "token-guard-any" });
    expect((await errorOf(call(guard))).code).toBe(code);
    // Matters for the batch case: its first write is allowed by itself, yet it must leave nothing
    // behind once the second is refused. The other two cases never write this record.
    expect(module.engine.get("guardLocations/E1")).toBeNull();
  });

  it("renews an expired ID token once and repeats the call", async () => {
    const { storeFor } = await started();
    // The first post is answered 401, so `request` asks for a forced token and posts the same body
    // again. The check on whose write it is compares two unforced reads, both "token-expired", so
    // the renewal does not make the write count as another user's.
    const guard = storeFor({ current: "token-expired", renewed: "token-guard-e1" });
    const id = await guard.add("guardLocations/E1/movementTrace", { lat: 1, timestamp: serverTimestamp() });
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
  });

  it("reports an unreachable stand-in as unavailable", async () => {
    const { storeFor } = await started();
    await stopServer?.();
    // Cleared so the clean-up does not close the same server again.
    stopServer = null;
    const user = storeFor({ current: "token-u1" });
    // Reads do not join the queue of kept writes, so an unreachable server rejects them directly.
    expect((await errorOf(user.get("fcmTokens/u1_mobile"))).code).toBe("unavailable");
  });

  it("fails every call, and never throws, when the stand-in URL is not set", async () => {
    const store = new StandinDocumentStore({
      baseUrl: "",
      getIdToken: async () => null,
      logger: new MemoryLogger(),
    });
    const onError = vi.fn();
    // The error arrives from a microtask, after this call has returned its unsubscribe function;
    // awaiting the failed `get` below gives it time to run.
    store.onDocumentSnapshot("a/b", () => {}, onError);
    expect((await errorOf(store.get("a/b"))).code).toBe("failed-precondition");
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ code: "failed-precondition" }));
  });

  it("streams a query live, survives a dropped connection and stops after unsubscribe", async () => {
    const { storeFor, sockets } = await started();
    const officer = storeFor({ current: "token-fo" });
    const guard = storeFor({ current: "token-guard-e1" });
    const seen: string[][] = [];
    const stop = officer.onQuerySnapshot(
      "guardLocations",
      {
        where: [
          { field: "status", value: "In" },
          { field: "district", in: ["Pune"] },
        ],
      },
      (s: QuerySnapshot) => seen.push(s.docs.map((d) => d.id)),
      () => {},
    );
    await until(() => seen.length === 1, "the first snapshot");
    await guard.set(
      "guardLocations/E1",
      { employeeId: "E1", status: "In", district: "Pune", updatedAt: serverTimestamp() },
      { merge: true },
    );
    await until(() => seen.length === 2, "the guard's check-in");

    // `terminate` drops the connection without a closing handshake, as a lost network would. The
    // adapter's close handler then schedules a new socket after 20 ms.
    sockets[0]?.terminate();
    await until(() => sockets.length === 2 && sockets[1]?.readyState === WebSocket.OPEN, "the reconnect");
    // An open socket does not mean the subscription has reached the server yet. Either order gives
    // one delivery: the re-sent result is already empty, or it equals the last one, is skipped,
    // and the change follows.
    await guard.update("guardLocations/E1", { status: "Out" });
    await until(() => seen.length === 3, "the check-out after reconnecting");

    // This was the officer's last listener, so stopping also closes the socket.
    stop();
    await guard.update("guardLocations/E1", { status: "In" });
    // A delivery that must not happen cannot be waited for, so this leaves time for one to arrive
    // before the list is compared.
    await pause(50);
    expect(seen).toEqual([[], ["E1"], []]);
  });

  it("keeps a live query's result from the changes alone, and takes a fresh one after a reconnect", async () => {
    const { storeFor, sockets, module } = await started();
    // Calling it again for an id writes the record anew, which is how the test moves a guard or
    // changes the district.
    const place = (id: string, district: string, lat = 0) =>
      module.seed("guardLocations", id, { employeeId: id, status: "In", district, lat });
    place("E1", "Pune");
    place("E2", "Pune");
    // E3 is left out for now, so that its later arrival has to be placed between E2 and E4 instead
    // of at the end.
    place("E4", "Pune");
    const officer = storeFor({ current: "token-fo" });
    const seen: QuerySnapshot[] = [];
    const errors: DocumentStoreError[] = [];
    officer.onQuerySnapshot(
      "guardLocations",
      {
        where: [
          { field: "status", value: "In" },
          { field: "district", in: ["Pune"] },
        ],
      },
      (s) => seen.push(s),
      (e) => errors.push(e),
    );
    await until(() => seen.length === 1, "the first snapshot");
    const received: string[] = [];
    // Listens beside the adapter's own handler, and from after the first snapshot, so the list
    // holds the types of later messages only.
    sockets[0]?.on("message", (data: Buffer) => {
      received.push(String((JSON.parse(data.toString()) as { type: unknown }).type));
    });
    const latest = () => seen[seen.length - 1]?.docs ?? [];
    const byId = (id: string) => latest().find((doc) => doc.id === id);

    place("E2", "Pune", 18.5);
    await until(() => seen.length === 2, "the move");
    const [first, second] = seen;
    expect(latest().map((doc) => [doc.id, doc.data.lat])).toEqual([
      ["E1", 0],
      ["E2", 18.5],
      ["E4", 0],
    ]);
    // Untouched documents are the same objects; the earlier snapshot is left as it was.
    expect(byId("E1")).toBe(first?.docs[0]);
    expect(byId("E4")).toBe(first?.docs[2]);
    // The move must build a new document for E2; changing the old one in place would alter a
    // snapshot that a listener may still hold.
    expect(first?.docs[1]?.data.lat).toBe(0);

    place("E3", "Pune");
    await until(() => seen.length === 3, "the check-in");
    // The record still exists but no longer matches the district filter, so the query has to
    // report it as gone.
    place("E1", "Nashik");
    await until(() => seen.length === 4, "the record leaving the districts");
    expect(latest().map((doc) => doc.id)).toEqual(["E2", "E3", "E4"]);
    // E2 has been the same object since the move: neither E3 arriving nor E1 leaving may rebuild
    // it.
    expect(byId("E2")).toBe(second?.docs[1]);
    expect(received).toEqual(["changes", "changes", "changes"]);

    // Reconnecting sends the whole result again: what did not change meanwhile stays as it was.
    const before = latest();
    sockets[0]?.terminate();
    await until(() => sockets.length === 2, "the reconnect");
    place("E3", "Pune", 19);
    await until(() => seen.length === 5, "the result after reconnecting");
    await pause(50);
    // Checked again after the pause: the re-sent result and the move of E3 together must cause one
    // delivery, not two.
    expect(seen).toHaveLength(5);
    expect(latest().map((doc) => [doc.id, doc.data.lat])).toEqual([
      ["E2", 18.5],
      ["E3", 19],
      ["E4", 0],
    ]);
    // `before` holds E2, E3 and E4, so indexes 0 and 2 are the two that did not change. They stay
    // the same objects although the whole result was sent again.
    expect(byId("E2")).toBe(before[0]);
    expect(byId("E4")).toBe(before[2]);
    expect(errors).toEqual([]);
  });

  it("delivers nothing twice when a reconnect sends back the result it already has", async () => {
    const { storeFor, sockets, module } = await started();
    module.seed("guardLocations", "E1", { employeeId: "E1", status: "In", district: "Pune" });
    const officer = storeFor({ current: "token-fo" });
    const seen: string[][] = [];
    officer.onQuerySnapshot(
      "guardLocations",
      { where: [{ field: "district", in: ["Pune"] }] },
      (s) => seen.push(s.docs.map((doc) => doc.id)),
      () => {},
    );
    await until(() => seen.length === 1, "the first snapshot");
    sockets[0]?.terminate();
    await until(() => sockets.length === 2 && sockets[1]?.readyState === WebSocket.OPEN, "the reconnect");
    // Gives the re-sent result time to arrive. It equals the one already delivered, so there is no
    // event to wait for; a duplicate would appear as a third entry at the end.
    await pause(100);
    module.seed("guardLocations", "E2", { employeeId: "E2", status: "In", district: "Pune" });
    await until(() => seen.length === 2, "the next change");
    expect(seen).toEqual([["E1"], ["E1", "E2"]]);
  });

  it("streams one document and ends a refused subscription with its error", async () => {
    const { storeFor, module } = await started();
    module.seed("notifications", "theirs", { recipientUid: "u2" });
    const user = storeFor({ current: "token-u1" });
    const snapshots: DocumentSnapshot[] = [];
    const errors: DocumentStoreError[] = [];
    user.onDocumentSnapshot(
      "fcmTokens/u1_mobile",
      (s) => snapshots.push(s),
      (e) => errors.push(e),
    );
    user.onDocumentSnapshot(
      "notifications/theirs",
      () => {},
      (e) => errors.push(e),
    );
    // The missing token document still yields a snapshot, with `exists` false, while the refused
    // target yields an error. Both share one socket, and the refusal ends its own subscription
    // alone.
    await until(() => snapshots.length === 1 && errors.length === 1, "both answers");
    await user.set("fcmTokens/u1_mobile", { uid: "u1", token: "t" });
    await until(() => snapshots.length === 2, "the write");
    expect([snapshots[0]?.exists, snapshots[1]?.data, errors[0]?.code]).toEqual([
      false,
      { uid: "u1", token: "t" },
      "permission-denied",
    ]);
  });
  // ---- writes made while the stand-in cannot be reached ----

  const guardE1 = idToken("uid-guard-e1", { role: "guard", employeeId: "E1" });
  /** So long that only the event under test can send the kept writes within a test. */
  const slowRetry = { writeRetry: { initialMs: 60_000, maxMs: 60_000 } };
  const goOnline = (online: EventTarget) => online.dispatchEvent(new Event("online"));

  it.each<[string, Network]>([
    ["the stand-in refuses the connection", "refused"],
    ["the request times out", "hanging"],
  ])("keeps the writes made while %s and sends them in order once online", async (_label, failure) => {
    const { storeFor, network, commits, module, clock } = await started();
    const online = new EventTarget();
    // The 50 ms time-out bounds the hanging case: the first write resolves once its attempt has
    // been aborted, and the later ones are then kept without an attempt of their own.
    const guard = storeFor(
      { current: guardE1 },
      { ...slowRetry, onlineEvents: online, requestTimeoutMs: 50 },
    );
    network.state = failure;

    // Each resolves without the stand-in: a tracking cycle or a screen goes on.
    await guard.set(
      "guardLocations/E1",
      { employeeId: "E1", status: "In", updatedAt: serverTimestamp() },
      { merge: true },
    );
    // Sent alone, or before the set, this update would find no document.
    await guard.update("guardLocations/E1", { status: "Out", updatedAt: serverTimestamp() });
    // The id is made by the adapter, so it is known while offline, and the same id must turn up in
    // the path sent later.
    const pointId = await guard.add("guardLocations/E1/movementTrace", {
      lat: 1,
      timestamp: serverTimestamp(),
    });
    expect(module.engine.get("guardLocations/E1")).toBeNull();

    network.state = "up";
    // Ten minutes pass before the writes go out. The expected times below are this later one,
    // because timestamps are stamped on commit and not when the write was made.
    clock.now = new Date(t0.getTime() + 600_000);
    goOnline(online);
    await until(() => commits.length === 3, "the kept writes");
    // The trace point has no status, hence the text "undefined"; it travels as a `set` on a path
    // that already contains its id.
    expect(commits.map((c) => c.writes.map((w) => `${w.op} ${w.path} ${String(w.data?.status)}`))).toEqual([
      ["set guardLocations/E1 In"],
      ["update guardLocations/E1 Out"],
      [`set guardLocations/E1/movementTrace/${pointId} undefined`],
    ]);
    expect(module.engine.get("guardLocations/E1")?.data).toMatchObject({
      status: "Out",
      updatedAt: clock.now,
    });
    expect(module.engine.get(`guardLocations/E1/movementTrace/${pointId}`)?.data).toEqual({
      lat: 1,
      timestamp: clock.now,
    });
  });

  it.each<
    [string, Partial<StandinDocumentStoreOptions>, (online: EventTarget, sockets: WebSocket[]) => void]
  >([
    ["the browser reports it is online", slowRetry, (online) => goOnline(online)],
    ["the back-off runs out", { writeRetry: { initialMs: 20, maxMs: 40 } }, () => {}],
    ["the live connection opens again", slowRetry, (_online, sockets) => sockets[0]?.terminate()],
  ])("sends the kept writes when %s", async (_label, retry, reconnect) => {
    const { storeFor, network, module, sockets } = await started();
    const online = new EventTarget();
    const guard = storeFor({ current: guardE1 }, { ...retry, onlineEvents: online });
    const snapshots: DocumentSnapshot[] = [];
    guard.onDocumentSnapshot(
      "fcmTokens/uid-guard-e1_mobile",
      (s) => snapshots.push(s),
      () => {},
    );
    // The first opening of the socket also triggers a retry, so it must be over before the write
    // is kept; otherwise it could send the write in place of the event under test.
    await until(() => snapshots.length === 1, "the live connection");

    network.state = "refused";
    await guard.set("guardLocations/E1", { employeeId: "E1", status: "In" }, { merge: true });
    network.state = "up";
    reconnect(online, sockets);
    await until(() => module.engine.get("guardLocations/E1") !== null, "the kept write");
  });

  it("sends a write made while an earlier one is on its way only after the stand-in answered that one", async () => {
    const { storeFor, network, module } = await started();
    const guard = storeFor({ current: guardE1 });
    let release = () => {};
    // The promise's executor runs at once, so `release` is already the real resolver when the
    // writes below start.
    network.holdNext = new Promise<void>((resolve) => (release = resolve));

    const checkIn = guard.set("guardLocations/E1", { employeeId: "E1", status: "In" }, { merge: true });
    const checkOut = guard.update("guardLocations/E1", { status: "Out" });
    // Time for the update to overtake the held set if it were sent separately. It would find no
    // document and be refused, and `Promise.all` below would reject.
    await pause(30);
    release();
    await Promise.all([checkIn, checkOut]);
    expect(module.engine.get("guardLocations/E1")?.data.status).toBe("Out");
  });

  it("drops a kept write the stand-in refuses, sends the rest, and rejects refusals once reachable", async () => {
    const { storeFor, network, module, logger, commits } = await started();
    const online = new EventTarget();
    const guard = storeFor({ current: guardE1 }, { ...slowRetry, onlineEvents: online });
    network.state = "refused";
    // There is no such document, so the server will refuse this update when it is retried. Its
    // promise has resolved by then, which leaves the log line as the one place the refusal shows.
    await guard.update("guardLocations/E1", { status: "Out" });
    await guard.set("guardLocations/E1", { employeeId: "E1", status: "In" }, { merge: true });

    network.state = "up";
    goOnline(online);
    await until(() => module.engine.get("guardLocations/E1") !== null, "the set behind the refused update");
    expect(logger.matching("DocumentStore: kept update guardLocations/E1 refused (not-found)")).toHaveLength(
      1,
    );

    // Another guard's record: refused, told to the caller, and not tried again.
    expect((await errorOf(guard.set("guardLocations/E2", { status: "In" }))).code).toBe("permission-denied");
    await pause(50);
    // Refused commits are recorded as well, so one entry proves a single attempt.
    expect(commits.filter((c) => c.writes[0]?.path === "guardLocations/E2")).toHaveLength(1);
  });

  it.each<[string, string | null]>([
    ["another user signs in", idToken("u2", { role: "guard" })],
    ["the user signs out", null],
  ])("drops the kept writes of a user when %s before they are sent", async (_label, nextToken) => {
    const { storeFor, network, module, logger, commits } = await started();
    const online = new EventTarget();
    const tokens: { current: string | null } = { current: idToken("u1", { role: "guard" }) };
    const store = storeFor(tokens, { ...slowRetry, onlineEvents: online });
    network.state = "refused";
    await store.set(
      "fcmTokens/u1_mobile",
      { uid: "u1", token: "t1", updatedAt: serverTimestamp() },
      { merge: true },
    );

    // Each kept write remembers its maker as "uid:u1". At the next attempt the current token names
    // u2 or nobody, so the write is dropped before any request is made.
    tokens.current = nextToken;
    network.state = "up";
    goOnline(online);
    // The log line is the signal to wait for, because a dropped write leaves no trace on the
    // server.
    await until(
      () => logger.matching("DocumentStore: set fcmTokens/u1_mobile dropped").length === 1,
      "the dropped write",
    );
    expect(commits).toEqual([]);
    expect(module.engine.get("fcmTokens/u1_mobile")).toBeNull();
  });

  it("sends a kept write with its user's token of the moment it goes out", async () => {
    const { storeFor, network, module, commits, expired } = await started();
    const online = new EventTarget();
    const first = idToken("u1", { role: "guard" }, 1);
    // Same uid but another `iat`: a different string with the same owner, so the kept write still
    // counts as this user's.
    const renewed = idToken("u1", { role: "guard" }, 2);
    const tokens = { current: first };
    const store = storeFor(tokens, { ...slowRetry, onlineEvents: online });
    network.state = "refused";
    await store.set("fcmTokens/u1_mobile", { uid: "u1", token: "t1" });

    // Offline longer than a token lives: the SDK has renewed it by the time the network is back.
    expired.add(first);
    tokens.current = renewed;
    network.state = "up";
    goOnline(online);
    await until(() => commits.length === 1, "the kept write");
    expect(module.engine.get("fcmTokens/u1_mobile")).not.toBeNull();
    // A commit sent with the expired token would have been recorded too, so a single entry shows
    // the renewed token was used at the first attempt that got through.
    expect(commits.map((c) => c.token)).toEqual([renewed]);
  });

  it("keeps a write made while offline the ID token cannot be renewed, as the last signed-in user's", async () => {
    const { storeFor, network, module } = await started();
    const online = new EventTarget();
    const source = { failing: false };
    const guard = storeFor(
      { current: guardE1 },
      {
        ...slowRetry,
        onlineEvents: online,
        getIdToken: async () => {
          if (source.failing) throw new Error("auth/network-request-failed");
          return guardE1;
        },
      },
    );
    // Succeeds while the token source works, which lets the adapter remember the user. Without a
    // remembered user the update below would be refused instead of kept.
    await guard.set("guardLocations/E1", { employeeId: "E1", status: "In" }, { merge: true });

    network.state = "refused";
    source.failing = true;
    await guard.update("guardLocations/E1", { status: "Out" });
    network.state = "up";
    // Restored before the online event: an attempt that still got no token would put the write
    // back behind the 60-second wait, longer than `until` allows.
    source.failing = false;
    goOnline(online);
    await until(() => module.engine.get("guardLocations/E1")?.data.status === "Out", "the kept update");
  });
});
