import { serve } from "@hono/node-server";
import type { AddressInfo } from "node:net";
import { WebSocket } from "ws";
import { createTestStandin } from "../../../standin/document_store/test_support";
import {
  serverTimestamp,
  type DocumentSnapshot,
  type DocumentStoreError,
  type QuerySnapshot,
} from "../document_store";
import { MemoryLogger } from "../memory/memory_logger";
import { StandinDocumentStore, type WebSocketLike } from "./standin_document_store";

const t0 = new Date("2025-03-05T04:30:00.000Z");
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function until(check: () => boolean, what: string): Promise<void> {
  for (let waited = 0; !check(); waited += 10) {
    if (waited > 3_000) throw new Error(`timed out waiting for ${what}`);
    await pause(10);
  }
}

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
    stores.splice(0).forEach((store) => store.dispose());
    await stopServer?.();
    stopServer = null;
  });

  async function started() {
    const clock = { now: t0 };
    const standin = createTestStandin(() => clock.now);
    const server = serve({ fetch: standin.app.fetch, hostname: "127.0.0.1", port: 0 });
    standin.module.injectWebSocket(server);
    await new Promise<void>((resolve) => server.once("listening", () => resolve()));
    const { port } = server.address() as AddressInfo;
    stopServer = () => new Promise<void>((resolve) => server.close(() => resolve()));
    const sockets: WebSocket[] = [];
    const storeFor = (tokens: { current: string | null; renewed?: string }) => {
      const store = new StandinDocumentStore({
        baseUrl: `http://127.0.0.1:${port}/`,
        getIdToken: async (force) => (force && tokens.renewed ? tokens.renewed : tokens.current),
        logger: new MemoryLogger(),
        openWebSocket: (url) => {
          const socket = new WebSocket(url);
          sockets.push(socket);
          return socket as unknown as WebSocketLike;
        },
        reconnect: { initialMs: 20, maxMs: 100 },
      });
      stores.push(store);
      return store;
    };
    return { ...standin, clock, port, sockets, storeFor };
  }

  it("writes, merges, stamps server timestamps and reads back through the stand-in", async () => {
    const { storeFor, module } = await started();
    const user = storeFor({ current: "token-u1" });
    module.seed("fcmTokens", "u1_mobile", { uid: "u1", token: "old", web: "kept" });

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
    expect(module.engine.get("guardLocations/E1")).toBeNull();
  });

  it("renews an expired ID token once and repeats the call", async () => {
    const { storeFor } = await started();
    const guard = storeFor({ current: "token-expired", renewed: "token-guard-e1" });
    const id = await guard.add("guardLocations/E1/movementTrace", { lat: 1, timestamp: serverTimestamp() });
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
  });

  it("reports an unreachable stand-in as unavailable", async () => {
    const { storeFor } = await started();
    await stopServer?.();
    stopServer = null;
    const user = storeFor({ current: "token-u1" });
    expect((await errorOf(user.get("fcmTokens/u1_mobile"))).code).toBe("unavailable");
  });

  it("fails every call, and never throws, when the stand-in URL is not set", async () => {
    const store = new StandinDocumentStore({
      baseUrl: "",
      getIdToken: async () => null,
      logger: new MemoryLogger(),
    });
    const onError = vi.fn();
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
      { where: [{ field: "status", value: "In" }] },
      (s: QuerySnapshot) => seen.push(s.docs.map((d) => d.id)),
      () => {},
    );
    await until(() => seen.length === 1, "the first snapshot");
    await guard.set(
      "guardLocations/E1",
      { employeeId: "E1", status: "In", updatedAt: serverTimestamp() },
      { merge: true },
    );
    await until(() => seen.length === 2, "the guard's check-in");

    sockets[0]?.terminate();
    await until(() => sockets.length === 2 && sockets[1]?.readyState === WebSocket.OPEN, "the reconnect");
    await guard.update("guardLocations/E1", { status: "Out" });
    await until(() => seen.length === 3, "the check-out after reconnecting");

    stop();
    await guard.update("guardLocations/E1", { status: "In" });
    await pause(50);
    expect(seen).toEqual([[], ["E1"], []]);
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
    await until(() => snapshots.length === 1 && errors.length === 1, "both answers");
    await user.set("fcmTokens/u1_mobile", { uid: "u1", token: "t" });
    await until(() => snapshots.length === 2, "the write");
    expect([snapshots[0]?.exists, snapshots[1]?.data, errors[0]?.code]).toEqual([
      false,
      { uid: "u1", token: "t" },
      "permission-denied",
    ]);
  });
});
