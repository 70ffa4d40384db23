/*
 * Exercises the in-memory document store through its port methods and its test controls. Store
 * tests build a fresh store on a clock they own, put documents in place with seed, act, and
 * compare what peek, get, query or a listener shows. Listener callbacks run in microtasks, so the
 * live tests await settle after a change before judging what arrived. A write made through the
 * port is reported in two steps, pending and then acknowledged, and several expectations depend on
 * which of the two gives a distinct snapshot.
 */
import {
  documentPath,
  DocumentStoreError,
  serverTimestamp,
  type DocumentSnapshot,
  type QuerySnapshot,
  type WriteData,
} from "../document_store";
import { MemoryDocumentStore } from "./memory_document_store";

/**
 * The offset makes this instant 04:30 UTC. A Date holds just the instant, so results do not depend
 * on the time zone of the machine.
 */
const t0 = new Date("2025-03-05T10:00:00+05:30");

/**
 * The store reads clock.now at the moment it needs the time, so a test can assign a new Date to
 * the same object later and move the store's clock.
 */
function storeAt(clock: { now: Date }) {
  return new MemoryDocumentStore({ now: () => clock.now });
}

/** Lets listener deliveries (queued after each change, as the SDK does) run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Success is mapped to null, so a promise that unexpectedly fulfils fails the instanceof check
 * below instead of passing unnoticed.
 */
async function errorOf(promise: Promise<unknown>): Promise<DocumentStoreError> {
  const error: unknown = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  if (!(error instanceof DocumentStoreError))
    throw new Error(`expected a DocumentStoreError, got ${String(error)}`);
  return error;
}

describe("MemoryDocumentStore writes", () => {
  it("replaces a document on set and merges into it (nested maps too) with merge", async () => {
    const store = storeAt({ now: t0 });
    store.seed("guardLocations/E1", { employeeId: "E1", siteLat: 12.5, meta: { a: 1, b: 2 } });

    // The nested map is merged key by key: meta.a stays 1 while meta.b goes from 2 to 3, and
    // fields not named here survive.
    await store.set("guardLocations/E1", { status: "In", meta: { b: 3 } }, { merge: true });
    expect(store.peek("guardLocations/E1")).toEqual({
      employeeId: "E1",
      siteLat: 12.5,
      status: "In",
      meta: { a: 1, b: 3 },
    });

    // Without merge the earlier fields, meta included, are dropped.
    await store.set("guardLocations/E1", { status: "Out" });
    expect(store.peek("guardLocations/E1")).toEqual({ status: "Out" });
  });

  it("refuses to update a missing document and replaces only the named fields of an existing one", async () => {
    const store = storeAt({ now: t0 });
    const error = await errorOf(store.update("guardLocations/NOBODY", { status: "Out" }));
    expect(error.code).toBe("not-found");
    // The refused update must not have created the document as a side effect.
    expect(store.peek("guardLocations/NOBODY")).toBeNull();

    store.seed("notifications/n1", { title: "Hello", data: { kind: "x", extra: 1 } });
    // Unlike a merging set, update replaces a named field whole, so data loses extra while title,
    // which is not named, stays.
    await store.update("notifications/n1", { read: true, data: { kind: "y" } });
    expect(store.peek("notifications/n1")).toEqual({ title: "Hello", read: true, data: { kind: "y" } });
  });

  it("adds documents under new distinct ids in a sub-collection", async () => {
    const store = storeAt({ now: t0 });
    const first = await store.add("guardLocations/E1/movementTrace", { lat: 1 });
    const second = await store.add("guardLocations/E1/movementTrace", { lat: 2 });
    expect(first).not.toBe(second);
    // Reading the second id back shows that the returned id really addresses the document just
    // written.
    expect((await store.get(`guardLocations/E1/movementTrace/${second}`)).data).toEqual({ lat: 2 });
  });

  it("keeps a batch all-or-nothing when one of its updates finds no document", async () => {
    const store = storeAt({ now: t0 });
    store.seed("notifications/a", { read: false });
    store.seed("notifications/b", { read: false });

    // The valid update comes first on purpose: if writes were applied one at a time,
    // notifications/a would already read true when the second one fails.
    const failing = store
      .batch()
      .update("notifications/a", { read: true })
      .update("notifications/gone", { read: true });
    expect((await errorOf(failing.commit())).code).toBe("not-found");
    expect(store.peek("notifications/a")).toEqual({ read: false });

    // One commit mixes the three kinds of write, and c does not exist beforehand, which set
    // accepts and update would refuse.
    await store
      .batch()
      .update("notifications/a", { read: true })
      .set("notifications/c", { read: true })
      .delete("notifications/b")
      .commit();
    expect([
      store.peek("notifications/a"),
      store.peek("notifications/b"),
      store.peek("notifications/c"),
    ]).toEqual([{ read: true }, null, { read: true }]);
  });

  // The paths are built inside functions because documentPath throws synchronously; called
  // directly in the table, it would break the file while tests are being collected.
  it.each<[string, () => unknown]>([
    ["an empty id", () => documentPath("notifications", "")],
    ["an id with a slash", () => documentPath("notifications", "a/b")],
    ["a dot-dot id", () => documentPath("notifications", "..")],
    ["a reserved id", () => documentPath("notifications", "__name__")],
  ])("refuses %s in a path", (_label, build) => {
    expect(build).toThrow(DocumentStoreError);
  });

  // The checks run inside async methods, so a bad argument shows up as a rejected promise, not as
  // a throw. The cast on the undefined case gets it past the type checker so that the runtime
  // check is reached.
  it.each<[string, (store: MemoryDocumentStore) => Promise<unknown>]>([
    ["a collection path where a document is expected", (s) => s.get("notifications")],
    ["a document path where a collection is expected", (s) => s.add("notifications/n1", {})],
    ["an empty segment", (s) => s.get("notifications//n1")],
    ["undefined", (s) => s.set("a/b", { x: undefined } as unknown as WriteData)],
    ["a non-finite number", (s) => s.set("a/b", { x: Number.NaN })],
    ["a nested array", (s) => s.set("a/b", { x: [[1]] })],
    ["a server timestamp inside an array", (s) => s.set("a/b", { x: [serverTimestamp()] })],
    ["a dotted field name in an update", (s) => s.update("a/b", { "x.y": 1 })],
    ["a limit of 0", (s) => s.query("a", { limit: 0 })],
  ])("refuses %s", async (_label, call) => {
    const store = storeAt({ now: t0 });
    // The update case needs a/b to exist. Otherwise it could fail with not-found, which is also a
    // DocumentStoreError, and the dotted name would go untested.
    store.seed("a/b", { x: 1 });
    await expect(call(store)).rejects.toThrow(DocumentStoreError);
  });
});

describe("MemoryDocumentStore queries", () => {
  // The data covers the edge cases of ordering: n2 and n5 share a time, n4 has no createdAt, and
  // n3 belongs to another recipient.
  function seeded() {
    const store = storeAt({ now: t0 });
    const at = (minutes: number) => new Date(t0.getTime() + minutes * 60_000);
    store.seed("notifications/n1", { recipientUid: "u1", createdAt: at(1) });
    store.seed("notifications/n2", { recipientUid: "u1", createdAt: at(3) });
    store.seed("notifications/n3", { recipientUid: "u2", createdAt: at(2) });
    store.seed("notifications/n4", { recipientUid: "u1" });
    store.seed("notifications/n5", { recipientUid: "u1", createdAt: at(3) });
    return store;
  }

  // For the newest-first case, n5 and n2 tie at minute 3 and descending order puts the higher id
  // first, then n1 at minute 1; n4 is dropped. Ascending gives n1, n2, n5, which the limit of 2
  // cuts to n1 and n2.
  it.each<[string, Parameters<MemoryDocumentStore["query"]>[1], string[]]>([
    ["equality only, by id", { where: [{ field: "recipientUid", value: "u1" }] }, ["n1", "n2", "n4", "n5"]],
    [
      "newest first; documents without the field left out; ties by id in the same direction",
      { where: [{ field: "recipientUid", value: "u1" }], orderBy: { field: "createdAt", direction: "desc" } },
      ["n5", "n2", "n1"],
    ],
    [
      "ascending with a limit",
      { where: [{ field: "recipientUid", value: "u1" }], orderBy: { field: "createdAt" }, limit: 2 },
      ["n1", "n2"],
    ],
    ["no filter, limit", { limit: 1 }, ["n1"]],
    ["no match", { where: [{ field: "recipientUid", value: "nobody" }] }, []],
  ])("answers %s", async (_label, query, ids) => {
    const result = await seeded().query("notifications", query);
    expect(result.docs.map((d) => d.id)).toEqual(ids);
  });

  it("matches values of the same type only and never a missing field", async () => {
    const store = storeAt({ now: t0 });
    store.seed("c/a", { read: true });
    store.seed("c/b", { read: "true" });
    // A missing field and a stored null are different things: c must not appear when the query
    // asks for null, while d must.
    store.seed("c/c", { other: 1 });
    store.seed("c/d", { read: null });
    const ids = async (value: string | boolean | null) =>
      (await store.query("c", { where: [{ field: "read", value }] })).docs.map((d) => d.id);
    expect([await ids(true), await ids("true"), await ids(null)]).toEqual([["a"], ["b"], ["d"]]);
  });

  it("does not mix a sub-collection into its parent collection", async () => {
    const store = storeAt({ now: t0 });
    store.seed("guardLocations/E1", { status: "In" });
    // It has the same status as its parent document, so the filter alone would let it through; the
    // exact comparison of collection paths keeps it out.
    store.seed("guardLocations/E1/movementTrace/p1", { status: "In" });
    const result = await store.query("guardLocations", { where: [{ field: "status", value: "In" }] });
    expect(result.docs.map((d) => d.path)).toEqual(["guardLocations/E1"]);
  });
});

describe("MemoryDocumentStore live snapshots", () => {
  it("sends a document now and on every change, and nothing after unsubscribe", async () => {
    const store = storeAt({ now: t0 });
    const seen: Array<DocumentSnapshot["data"]> = [];
    const stop = store.onDocumentSnapshot(
      "guardLocations/E1",
      (s) => seen.push(s.data),
      () => {},
    );
    // Lets the first snapshot, with null data for the missing document, arrive before the document
    // is created.
    await settle();
    store.seed("guardLocations/E1", { status: "In" });
    await settle();
    // A change to a sibling document must not reach this listener.
    store.seed("guardLocations/E2", { status: "In" });
    await settle();
    stop();
    store.seed("guardLocations/E1", { status: "Out" });
    await settle();
    // One entry for the missing document and one for E1 going In; neither E2 nor the change after
    // stop adds a third.
    expect(seen).toEqual([null, { status: "In" }]);
    expect(store.listenerCount).toBe(0);
  });

  it("sends the whole query result when a document enters or leaves it", async () => {
    const store = storeAt({ now: t0 });
    store.seed("guardLocations/E1", { status: "In" });
    const seen: string[][] = [];
    const stop = store.onQuerySnapshot(
      "guardLocations",
      { where: [{ field: "status", value: "In" }] },
      (s: QuerySnapshot) => seen.push(s.docs.map((d) => d.id)),
      () => {},
    );
    await settle();
    store.seed("guardLocations/E2", { status: "In" });
    await settle();
    await store.update("guardLocations/E1", { status: "Out" });
    await settle();
    stop();
    // The update notifies twice, when applied and when acknowledged. E1 is outside the result both
    // times, so the second snapshot equals the one before it and is not sent, leaving three
    // entries.
    expect(seen).toEqual([["E1"], ["E1", "E2"], ["E2"]]);
  });

  it("hands a listener the documents that did not change as the same objects", async () => {
    const store = storeAt({ now: t0 });
    store.seed("guardLocations/E1", { status: "In", lat: 1 });
    store.seed("guardLocations/E2", { status: "In", lat: 2 });
    const seen: QuerySnapshot[] = [];
    const stop = store.onQuerySnapshot(
      "guardLocations",
      {},
      (s) => seen.push(s),
      () => {},
    );
    await settle();
    await store.update("guardLocations/E2", { lat: 3 });
    await settle();
    stop();
    // The update yields a pending and then an acknowledged snapshot, so second is the pending one,
    // which already shows lat 3.
    const [first, second] = seen;
    // toBe compares identity, so an equal copy of E1 would fail here.
    expect(second?.docs[0]).toBe(first?.docs[0]);
    expect(second?.docs[1]?.data).toEqual({ status: "In", lat: 3 });
    // A snapshot already handed out keeps its old values after a later write.
    expect(first?.docs[1]?.data).toEqual({ status: "In", lat: 2 });
  });

  it("ends a listener with its error and sends nothing more", async () => {
    const store = storeAt({ now: t0 });
    const onNext = vi.fn();
    const onError = vi.fn();
    store.onDocumentSnapshot("a/b", onNext, onError);
    await settle();
    store.failListeners(new DocumentStoreError("permission-denied", "no"));
    store.seed("a/b", { x: 1 });
    await settle();
    // The single call is the initial snapshot of the missing document; the seed after the failure
    // finds no listener left.
    expect(onNext).toHaveBeenCalledTimes(1);
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ code: "permission-denied" }));
  });
});

describe("MemoryDocumentStore server timestamps", () => {
  it("reads null while the write is pending and the store's time once acknowledged", async () => {
    const clock = { now: t0 };
    const store = storeAt(clock);
    const seen: Array<[unknown, boolean]> = [];
    // The exists test skips the first snapshot, taken before the document was written.
    store.onDocumentSnapshot(
      "fcmTokens/u1_mobile",
      (s) => s.exists && seen.push([s.data?.updatedAt, s.hasPendingWrites]),
      () => {},
    );
    // Must come before the write, because a write is held or acknowledged according to this switch
    // when it is committed.
    store.holdAcknowledgements();

    let done = false;
    const write = store.set(
      "fcmTokens/u1_mobile",
      { token: "t", updatedAt: serverTimestamp() },
      { merge: true },
    );
    // The flag shows whether the promise has resolved without awaiting it, which would hang while
    // acknowledgements are held.
    write.then(() => (done = true)).catch(() => {});
    await settle();
    const pending = await store.get("fcmTokens/u1_mobile");
    expect([pending.data?.updatedAt, pending.hasPendingWrites, done]).toEqual([null, true, false]);

    // Moving the clock five seconds on tells the two moments apart: the stamp must be the time of
    // acknowledgement, not of the write.
    clock.now = new Date(t0.getTime() + 5_000);
    store.acknowledgeWrites();
    await write;
    await settle();
    expect(store.peek("fcmTokens/u1_mobile")?.updatedAt).toEqual(clock.now);
    expect(seen).toEqual([
      [null, true],
      [clock.now, false],
    ]);
  });

  it("shows the pending state to listeners even when the acknowledgement is immediate", async () => {
    const store = storeAt({ now: t0 });
    const seen: unknown[] = [];
    store.onDocumentSnapshot(
      "notifications/n1",
      (s) => s.exists && seen.push(s.data?.readAt),
      () => {},
    );
    store.seed("notifications/n1", { read: false });
    await settle();
    await store.update("notifications/n1", { read: true, readAt: serverTimestamp() });
    await settle();
    // The seeded document has no readAt, hence undefined; the update then gives null while pending
    // and t0 once acknowledged, although both happen within one call.
    expect(seen).toEqual([undefined, null, t0]);
  });
});

describe("MemoryDocumentStore failures set up by a test", () => {
  it("fails the next call of the operation once", async () => {
    const store = storeAt({ now: t0 });
    store.failNext("query", new DocumentStoreError("unavailable", "offline"));
    expect((await errorOf(store.query("notifications"))).code).toBe("unavailable");
    // The queued error was used up by the first call, so this one reads the empty collection.
    await expect(store.query("notifications")).resolves.toEqual({ docs: [] });
  });
});
