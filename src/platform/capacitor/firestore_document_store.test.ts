/*
 * Drives FirestoreDocumentStore through its public methods to check value conversion, query
 * building, reuse of unchanged documents, recovery from a failed start and error codes. The
 * listener tests write without awaiting, collect snapshots in an array and use until to wait for
 * the number they need. They share one default Firebase app and therefore one local cache, so each
 * test works in its own collection to stay independent of the others.
 */
import { getApps, initializeApp } from "firebase/app";
import { connectFirestoreEmulator, getFirestore, setLogLevel, terminate } from "firebase/firestore";
import { serverTimestamp, type DocumentSnapshot, type QuerySnapshot } from "../document_store";
import { FirestoreDocumentStore, toStoreError } from "./firestore_document_store";

// The real SDK with its backend unreachable (a refused loopback port): writes apply to the local
// cache at once and listeners see them pending, which is enough to check the adapter's conversions
// against the SDK itself. Write promises never resolve here, so they are not awaited.

async function offlineApp(): Promise<void> {
  // Several stores call this, but the app and its emulator address are set up once. The address
  // has to be set before the Firestore instance is first used, so later calls return early.
  if (getApps().length > 0) return;
  setLogLevel("silent");
  const app = initializeApp({ projectId: "demo-adapter-test", apiKey: "test-key", appId: "1:1:web:1" });
  connectFirestoreEmulator(getFirestore(app), "127.0.0.1", 9);
}

const ignore = () => {};
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Checks every 20 ms, for about 3 seconds at most (150 pauses). Running out of time does not
 * throw: the same array comes back short and the assertions that follow fail. Because it is the
 * live array, it can also hold more than count items.
 */
async function until<T>(values: T[], count: number): Promise<T[]> {
  for (let waited = 0; values.length < count && waited < 3_000; waited += 20) await pause(20);
  return values;
}

describe("FirestoreDocumentStore over the SDK's local cache", () => {
  const store = new FirestoreDocumentStore({ ensureApp: offlineApp });

  afterAll(async () => {
    // Without an app getFirestore would throw, which can happen when no test here reached
    // offlineApp.
    if (getApps().length > 0) await terminate(getFirestore());
  });

  it("reads dates back as Date, pending server timestamps as null, and merges nested maps", async () => {
    const seen: DocumentSnapshot[] = [];
    const stop = store.onDocumentSnapshot("guardLocations/E1", (s) => seen.push(s), ignore);
    // The offset makes this 04:30 UTC. The comparison below is on the instant, so the machine's
    // time zone does not matter.
    const when = new Date("2025-03-05T10:00:00+05:30");
    store.set("guardLocations/E1", { when, updatedAt: serverTimestamp(), meta: { a: 1 } }).catch(ignore);
    // The first write must be delivered before the second is made, otherwise the listener could
    // see both in a single snapshot.
    await until(seen, 1);
    store.set("guardLocations/E1", { status: "In", meta: { b: 2 } }, { merge: true }).catch(ignore);
    const [first, second] = (await until(seen, 2)).filter((s) => s.exists);
    stop();
    expect(first?.data?.when).toEqual(when);
    expect([first?.data?.updatedAt, first?.hasPendingWrites]).toEqual([null, true]);
    // The merge leaves when and updatedAt in place and joins the nested maps key by key: { a: 1 }
    // with { b: 2 } gives both. A write without merge would have dropped the first fields.
    expect(second?.data).toEqual({ when, updatedAt: null, status: "In", meta: { a: 1, b: 2 } });
  });

  it("answers an equality query with order and limit from the cache", async () => {
    const seen: QuerySnapshot[] = [];
    // The minutes are out of step with the ids, so the expected order cannot come from id order.
    // n3 belongs to u2 and is filtered out, leaving n2 (minute 3) before n1 (minute 1).
    for (const [id, minute] of [
      ["n1", 1],
      ["n2", 3],
      ["n3", 2],
    ] as const) {
      const createdAt = new Date(Date.UTC(2025, 2, 5, 4, minute));
      store.set(`notifications/${id}`, { recipientUid: id === "n3" ? "u2" : "u1", createdAt }).catch(ignore);
    }
    const stop = store.onQuerySnapshot(
      "notifications",
      {
        where: [{ field: "recipientUid", value: "u1" }],
        orderBy: { field: "createdAt", direction: "desc" },
        limit: 50,
      },
      (s) => seen.push(s),
      ignore,
    );
    await until(seen, 1);
    stop();
    expect(seen[0]?.docs.map((d) => d.id)).toEqual(["n2", "n1"]);
  });

  it("delivers a query's unchanged documents as the same objects, and converts the changed ones", async () => {
    for (const id of ["L1", "L2", "L3"]) {
      store.set(`liveTest/${id}`, { district: "Pune", lat: 0 }).catch(ignore);
    }
    const seen: QuerySnapshot[] = [];
    const stop = store.onQuerySnapshot(
      "liveTest",
      { where: [{ field: "district", value: "Pune" }] },
      (s) => seen.push(s),
      ignore,
    );
    await until(seen, 1);
    store.set("liveTest/L2", { district: "Pune", lat: 18.5 }).catch(ignore);
    await until(seen, 2);
    // Changing the district takes L3 out of the query's result, so the listener gets a removal
    // rather than a modified document.
    store.set("liveTest/L3", { district: "Nashik", lat: 0 }).catch(ignore);
    await until(seen, 3);
    stop();
    const [first, second, third] = seen;
    expect(second?.docs.map((d) => [d.id, d.data.lat])).toEqual([
      ["L1", 0],
      ["L2", 18.5],
      ["L3", 0],
    ]);
    // Identity is the point here, so toBe is used: L1 and L3 were untouched and must be the very
    // same objects, while L2 must be a new one.
    expect(second?.docs[0]).toBe(first?.docs[0]);
    expect(second?.docs[1]).not.toBe(first?.docs[1]);
    expect(second?.docs[2]).toBe(first?.docs[2]);
    expect(third?.docs.map((d) => d.id)).toEqual(["L1", "L2"]);
    expect(third?.docs[1]).toBe(second?.docs[1]);
  });

  it("reports a failed start to a listener and tries again on the next call", async () => {
    // The first call rejects with an error that has no code, which the store reports as
    // unavailable. The second call sets up the app normally.
    const ensureApp = vi.fn().mockRejectedValueOnce(new Error("chunk failed")).mockImplementation(offlineApp);
    const failing = new FirestoreDocumentStore({ ensureApp });
    const onError = vi.fn();
    failing.onDocumentSnapshot("a/b", ignore, onError);
    await until(onError.mock.calls, 1);
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ code: "unavailable" }));

    const seen: DocumentSnapshot[] = [];
    const stop = failing.onDocumentSnapshot("a/b", (s) => seen.push(s), ignore);
    await until(seen, 1);
    stop();
    // Two calls show that the failed load was not kept: the second subscription started a new one.
    expect(ensureApp).toHaveBeenCalledTimes(2);
  });

  // A deadline is folded into unavailable, and a code absent from the mapping table, such as
  // aborted, becomes unknown.
  it.each([
    ["permission-denied", "permission-denied"],
    ["not-found", "not-found"],
    ["deadline-exceeded", "unavailable"],
    ["aborted", "unknown"],
  ])("maps the SDK's %s to %s", (sdkCode, code) => {
    expect(toStoreError(Object.assign(new Error("x"), { code: sdkCode })).code).toBe(code);
  });
});
