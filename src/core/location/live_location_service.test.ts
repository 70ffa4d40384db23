/*
 * Runs the live-location record mapping and the service that writes and streams it against an
 * in-memory document store. In the service cases a record goes in through `setLocation` or
 * `markOut`, or as raw data put straight into the store, and comes back through a stream's
 * callback, which collects what it is given for comparison. Those cases subscribe, yield a
 * microtask so that snapshots can arrive, change the data, yield again and then stop. Each builds
 * its own store, logger and service; only the fixed clock and the sample scope are shared. One
 * case replaces the store with a hand-driven stub to control object identity.
 */
import { describe, expect, it } from "vitest";
import {
  DocumentStoreError,
  type DocumentData,
  type DocumentStore,
  type QueryDocument,
  type QuerySnapshot,
} from "../../platform/document_store";
import { MemoryDocumentStore } from "../../platform/memory/memory_document_store";
import { MemoryLogger } from "../../platform/memory/memory_logger";
import { GuardLocationData, liveRecordClientId } from "./guard_location_data";
import { LiveLocationService, liveScopeOf, type LiveScope } from "./live_location_service";

/**
 * Months count from zero, so this is 5 March 2026, 09:30 local time. A fixed instant lets the
 * stamped and defaulted times be compared exactly.
 */
const now = new Date(2026, 2, 5, 9, 30);
const clock = () => now;

/**
 * A complete on-duty record without `attendanceId` or `clientId`. The changes are spread last, so
 * an explicit `undefined` overrides a default and makes `toFirestore` leave that key out.
 */
function record(changes: Partial<GuardLocationData> = {}): GuardLocationData {
  return {
    employeeId: "VG-1001",
    guardName: "Ravi Kumar",
    siteId: "site-1",
    siteName: "Central Mall",
    clientName: "Acme",
    district: "Pune",
    lat: 18.52,
    lng: 73.85,
    accuracy: 12,
    isOutOfZone: false,
    status: "In",
    updatedAt: now,
    siteLat: 18.5201,
    siteLng: 73.8502,
    geofenceRadius: 150,
    ...changes,
  };
}

const pune: LiveScope = { kind: "districts", districts: ["Pune"] };

/**
 * The store and the service get the same clock, so a time stamped by the store and a time
 * defaulted by the reader both equal `now`.
 */
function setup() {
  const store = new MemoryDocumentStore({ now: clock });
  const logger = new MemoryLogger();
  return { store, logger, service: new LiveLocationService(store, clock, logger) };
}

describe("GuardLocationData", () => {
  it("writes the keys in their order, the store's time, and the optional keys only when set", () => {
    const full = GuardLocationData.toFirestore(record({ attendanceId: "att-1", clientId: "client-acme" }));
    // Comparing the key array, rather than the object, is what pins the order: object equality
    // ignores it.
    expect(Object.keys(full)).toEqual([
      "employeeId",
      "guardName",
      "siteId",
      "siteName",
      "clientName",
      "district",
      "lat",
      "lng",
      "accuracy",
      "isOutOfZone",
      "status",
      "updatedAt",
      "attendanceId",
      "siteLat",
      "siteLng",
      "geofenceRadius",
      "clientId",
    ]);
    // The record's own date must not reach the document; the value written is the
    // `serverTimestamp()` marker, which the store resolves when it writes.
    expect(full.updatedAt).not.toBe(now);
    const bare = GuardLocationData.toFirestore(
      record({ siteLat: undefined, siteLng: undefined, geofenceRadius: undefined }),
    );
    expect(Object.keys(bare)).not.toContain("siteLat");
    expect(Object.keys(bare)).not.toContain("attendanceId");
    expect(Object.keys(bare)).not.toContain("clientId");
  });

  // The blank row covers both trims: " " becomes empty and falls through to the session's client,
  // and " client-own " comes back without its spaces.
  it.each<[string | undefined, string | undefined, string | undefined]>([
    ["client-site", "client-own", "client-site"],
    [undefined, "client-own", "client-own"],
    [" ", " client-own ", "client-own"],
    [undefined, undefined, undefined],
  ])("writes for the site's client %j, else the session's %j: %j", (site, session, expected) => {
    expect(liveRecordClientId(site, session)).toBe(expected);
  });

  // `isOutOfZone` is true only for a stored `true`, so the text "yes" reads as false instead of
  // failing, unlike the typed text, number and timestamp fields. The missing `updatedAt` takes the
  // clock's time.
  it("reads defaults from a sparse document: the id as employee ID, Out, no position", () => {
    const read = GuardLocationData.fromFirestore("VG-7", { isOutOfZone: "yes", lat: 3 }, clock);
    expect(read).toEqual({
      employeeId: "VG-7",
      guardName: "",
      siteId: "",
      siteName: "",
      clientName: "",
      district: "",
      lat: 3,
      lng: 0,
      accuracy: 0,
      isOutOfZone: false,
      status: "Out",
      updatedAt: now,
    });
  });

  // The last row guards the order of decoding. "100%252F" holds no "%2F", so only "%25" is
  // replaced, giving "100%2F"; decoding "%25" first would produce a new "%2F" and end in "100/".
  it.each([
    ["VG-7", "VG-7"],
    ["VORN%2F2026%2F0001", "VORN/2026/0001"],
    ["50%25%2FA", "50%/A"],
    ["100%252F", "100%2F"],
  ])("reads the document id %s without an employeeId key as the employee ID %s", (id, employeeId) => {
    expect(GuardLocationData.fromFirestore(id, { status: "In" }, clock).employeeId).toBe(employeeId);
  });

  it.each([
    ["a text latitude", { lat: "18.5" }],
    ["a numeric status", { status: 1 }],
    ["a text timestamp", { updatedAt: "2026-03-05" }],
  ])("refuses %s", (_name, data) => {
    expect(() => GuardLocationData.fromFirestore("VG-1", data, clock)).toThrow(TypeError);
  });
});

describe("LiveLocationService", () => {
  it("keeps an employee ID with slashes in one document of its own", async () => {
    const { service, store } = setup();
    await service.setLocation(record({ employeeId: "VORN/2026/0001" }));
    await service.markOut("VORN/2026/0001");
    expect(store.peek("guardLocations/VORN%2F2026%2F0001")).toMatchObject({
      employeeId: "VORN/2026/0001",
      status: "Out",
    });
    // `streamGuardLocation` returns a function that takes the value and error callbacks. The first
    // value settles the promise, so this reads the record as it stands after the mark-out.
    const seen = await new Promise<unknown>((resolve) => {
      service.streamGuardLocation("VORN/2026/0001")(
        (value) => resolve(value),
        () => undefined,
      );
    });
    expect(seen).toMatchObject({ employeeId: "VORN/2026/0001", status: "Out" });
  });

  // None of these IDs contains "%" or "/", so escaping leaves them as they are and the refusal
  // comes from the document path. Writes must reject their promise, not throw synchronously, or
  // `rejects` would have nothing to wait on.
  it.each(["", "..", "__name__"])("refuses the employee ID %j for every operation", async (id) => {
    const { service, store } = setup();
    await expect(service.setLocation(record({ employeeId: id }))).rejects.toBeInstanceOf(DocumentStoreError);
    await expect(service.markOut(id)).rejects.toBeInstanceOf(DocumentStoreError);
    // The stream reports the bad ID through its error callback, and the zero count below shows
    // that no listener stays attached.
    const error = await new Promise<Error>((resolve) => {
      service.streamGuardLocation(id)(() => undefined, resolve);
    });
    expect(error).toBeInstanceOf(DocumentStoreError);
    expect(store.listenerCount).toBe(0);
  });

  it("merges into the document and keeps site values a later record leaves out", async () => {
    const { service, store } = setup();
    await service.setLocation(record());
    // The three `undefined` site values are left out of the written map, so the merge changes
    // `lat` to 18.6 and keeps the stored 18.5201 and 150.
    await service.setLocation(
      record({ lat: 18.6, siteLat: undefined, siteLng: undefined, geofenceRadius: undefined }),
    );
    expect(store.peek("guardLocations/VG-1001")).toMatchObject({
      lat: 18.6,
      siteLat: 18.5201,
      geofenceRadius: 150,
      updatedAt: now,
    });
  });

  it("marks out to 0, 0 and fails for a guard who never had a record", async () => {
    const { service, store } = setup();
    // A mark-out needs an existing document: it fails here instead of creating a bare "Out"
    // record. After the `setLocation` below, the same call succeeds and leaves `siteName`
    // untouched.
    await expect(service.markOut("VG-1001")).rejects.toMatchObject({ code: "not-found" });
    await service.setLocation(record({ isOutOfZone: true }));
    await service.markOut("VG-1001");
    expect(store.peek("guardLocations/VG-1001")).toMatchObject({
      status: "Out",
      lat: 0,
      lng: 0,
      isOutOfZone: false,
      siteName: "Central Mall",
    });
  });

  it("streams only the records that are In, and follows check-outs", async () => {
    const { service, store } = setup();
    // Seeded straight into the store without a status or district, so it must stay out of the list
    // even though reading it would give "Out" by default.
    store.seed("guardLocations/VG-2", { guardName: "No status" });
    await service.setLocation(record());
    const seen: string[][] = [];
    const stop = service.streamActiveLocations(pune)(
      (list) => seen.push(list.map((r) => r.employeeId)),
      (e) => {
        // Rethrowing makes a stream error fail the test instead of leaving only a shorter list
        // behind.
        throw e;
      },
    );
    // Lets the first list arrive before the mark-out, since the test expects both states: the
    // guard on duty, then an empty list.
    await Promise.resolve();
    await service.markOut("VG-1001");
    await Promise.resolve();
    stop();
    expect(seen).toEqual([["VG-1001"], []]);
  });

  it.each<[string, LiveScope, string[]]>([
    ["an officer's two districts", { kind: "districts", districts: ["Pune", "Nashik"] }, ["N-1", "P-1"]],
    ["an officer of one district", { kind: "districts", districts: ["Nashik"] }, ["N-1"]],
    ["an officer without districts", { kind: "districts", districts: [] }, []],
    ["a client's own guards", { kind: "client", clientId: "client-acme" }, ["N-1", "P-1"]],
    ["another client", { kind: "client", clientId: "client-zen" }, ["T-1"]],
    ["a client without a client ID", { kind: "client", clientId: "" }, []],
  ])("streams the live records of %s only", async (_label, scope, expected) => {
    const { service } = setup();
    await service.setLocation(record({ employeeId: "P-1", district: "Pune", clientId: "client-acme" }));
    await service.setLocation(record({ employeeId: "N-1", district: "Nashik", clientId: "client-acme" }));
    await service.setLocation(record({ employeeId: "T-1", district: "Thane", clientId: "client-zen" }));
    // P-9 matches both the Pune and the client-acme scopes, so only its "Out" status can keep it
    // from the results.
    await service.setLocation(
      record({ employeeId: "P-9", district: "Pune", status: "Out", clientId: "client-acme" }),
    );
    const seen: string[][] = [];
    const stop = service.streamActiveLocations(scope)(
      (list) => seen.push(list.map((r) => r.employeeId).sort()),
      (e) => {
        throw e;
      },
    );
    await Promise.resolve();
    stop();
    // Exactly one list is expected, also for the scopes without districts or client ID: they must
    // deliver an empty list, not stay silent and not match everything.
    expect(seen).toEqual([expected]);
  });

  it("asks for many districts in queries of at most thirty, and gives their records as one list", async () => {
    const { service, store } = setup();
    // 45 districts split at thirty make two queries, D0 to D29 and D30 to D44. D3 falls in the
    // first and D40 in the second, so A and B come from different queries.
    const districts = Array.from({ length: 45 }, (_, n) => `D${n}`);
    await service.setLocation(record({ employeeId: "A", district: "D3" }));
    await service.setLocation(record({ employeeId: "B", district: "D40" }));
    const seen: string[][] = [];
    const stop = service.streamActiveLocations({ kind: "districts", districts })(
      (list) => seen.push(list.map((r) => r.employeeId)),
      (e) => {
        throw e;
      },
    );
    await Promise.resolve();
    await service.markOut("B");
    await Promise.resolve();
    stop();
    // The first list already holds both guards, so no partial list is delivered while one query is
    // still unanswered. After B's mark-out the change in one query must keep A from the other.
    expect(seen).toEqual([["A", "B"], ["A"]]);
    expect(store.listenerCount).toBe(0);
  });

  // The guard row has a client ID and still yields null, so the role decides the scope, not the
  // presence of an ID.
  it.each<[string, Parameters<typeof liveScopeOf>[0], LiveScope | null]>([
    [
      "a field officer: the non-blank districts, once each",
      { role: "fieldOfficer", displayName: "A", uid: "u", assignedDistricts: ["Pune", " ", "Pune", "Thane"] },
      { kind: "districts", districts: ["Pune", "Thane"] },
    ],
    [
      "a client: the client ID",
      { role: "client", displayName: "C", uid: "u", assignedDistricts: [], clientId: "client-acme" },
      { kind: "client", clientId: "client-acme" },
    ],
    [
      "a guard: none",
      { role: "guard", displayName: "G", uid: "u", assignedDistricts: [], clientId: "c" },
      null,
    ],
    ["nobody: none", null, null],
  ])("scopes the live feed of %s", (_label, session, scope) => {
    expect(liveScopeOf(session)).toEqual(scope);
  });

  it("skips a damaged record without ending the feed, logs it without its values, and takes it back once repaired", async () => {
    const { service, store, logger } = setup();
    await service.setLocation(record());
    await service.setLocation(record({ employeeId: "VORN/2026/0002", guardName: "Meera" }));
    const seen: string[][] = [];
    const errors: Error[] = [];
    const stop = service.streamActiveLocations(pune)(
      (list) => seen.push(list.map((r) => r.employeeId)),
      (e) => errors.push(e),
    );
    await Promise.resolve();
    // Written directly to the store, because `setLocation` accepts only a typed record. The merge
    // replaces just `lat` with a text, which makes `fromFirestore` throw for this document.
    await store.set("guardLocations/VORN%2F2026%2F0002", { lat: "18.987654" }, { merge: true });
    await Promise.resolve();
    // A good write while the other document is still damaged shows that the subscription goes on
    // delivering.
    await service.setLocation(record({ lat: 18.53 }));
    await Promise.resolve();
    await store.set("guardLocations/VORN%2F2026%2F0002", { lat: 18.6 }, { merge: true });
    await Promise.resolve();
    stop();
    expect(errors).toEqual([]);
    expect(seen[0]).toEqual(["VG-1001", "VORN/2026/0002"]);
    // Checked by content, not by position, because one write may produce more than one snapshot.
    expect(seen).toContainEqual(["VG-1001"]);
    expect(seen.at(-1)).toEqual(["VG-1001", "VORN/2026/0002"]);
    const skipped = logger.matching("LiveLocation skipped");
    expect(skipped.length).toBeGreaterThan(0);
    expect(skipped[0]).toContain("VORN%2F2026%2F0002");
    expect(skipped[0]).toContain('"lat"');
    // The log may name the document and the field, but a guard's coordinates must not end up in
    // it.
    expect(logger.lines.join("\n")).not.toContain("18.987654");
    expect(store.listenerCount).toBe(0);
  });

  it("reads again only the documents the store hands over as new objects", () => {
    // A store that delivers the snapshots the test makes, so it decides which objects are new.
    let deliver: (snapshot: QuerySnapshot) => void = () => {};
    // Only `onQuerySnapshot` is provided, since the feed needs nothing else here. The single Pune
    // district makes one query, so one captured callback is enough.
    const store = {
      onQuerySnapshot: (_c: string, _q: unknown, onNext: (snapshot: QuerySnapshot) => void) => {
        deliver = onNext;
        return () => {};
      },
    } as unknown as DocumentStore;
    const logger = new MemoryLogger();
    let time = now;
    const service = new LiveLocationService(store, () => time, logger);
    // The given data is spread last, so `updatedAt: null` replaces the default and stands for a
    // write the store has not stamped yet.
    const doc = (id: string, data: Record<string, unknown>): QueryDocument => ({
      id,
      path: `guardLocations/${id}`,
      data: { employeeId: id, status: "In", updatedAt: now, ...data } as DocumentData,
      hasPendingWrites: false,
    });
    const lists: GuardLocationData[][] = [];
    service.streamActiveLocations(pune)(
      (list) => lists.push(list),
      (e) => {
        throw e;
      },
    );
    const a = doc("A", { lat: 1 });
    const b = doc("B", { lat: 2 });
    const damaged = doc("D", { lat: "18.987654" });
    const unstamped = doc("U", { updatedAt: null });
    deliver({ docs: [a, b, damaged, unstamped] });
    // Moving the clock on by a minute makes a second reading visible: the unstamped record must
    // now show the later time.
    time = new Date(now.getTime() + 60_000);
    const b2 = doc("B", { lat: 2.5 });
    deliver({ docs: [a, b2, damaged, unstamped] });
    // `a` and `unstamped` are the same objects as before. B is a new object with equal data, and D
    // is a new object whose latitude is now a number.
    deliver({ docs: [a, doc("B", { lat: 2.5 }), doc("D", { lat: 18.9 }), unstamped] });

    const [first, second, third] = lists;
    expect(first?.map((r) => r.employeeId)).toEqual(["A", "B", "U"]);
    // `toBe` compares identity: the unchanged document must give back the very record read from
    // the first snapshot, not an equal copy.
    expect(second?.[0]).toBe(first?.[0]);
    expect(second?.[1]?.lat).toBe(2.5);
    // Without a stamped time the record stands at the clock's time: it is read with each snapshot.
    expect([first?.[2]?.updatedAt, second?.[2]?.updatedAt]).toEqual([now, time]);
    // A new object is read again even when its data is the same; the repaired record comes back.
    expect(third?.map((r) => [r.employeeId, r.lat])).toEqual([
      ["A", 1],
      ["B", 2.5],
      ["D", 18.9],
      ["U", 0],
    ]);
    expect(third?.[0]).toBe(first?.[0]);
    expect(third?.[1]).not.toBe(second?.[1]);
    // The damaged document is logged when it arrives, not again with every later snapshot.
    expect(logger.matching("LiveLocation skipped D")).toHaveLength(1);
  });

  it("streams one guard's record, null while it does not exist, skips a damaged document and recovers once repaired", async () => {
    const { service, store, logger } = setup();
    const values: (string | null)[] = [];
    const errors: Error[] = [];
    const stop = service.streamGuardLocation("VORN/2026/0001")(
      (r) => values.push(r === null ? null : `${r.status} ${r.lat}`),
      (e) => errors.push(e),
    );
    await Promise.resolve();
    await service.setLocation(record({ employeeId: "VORN/2026/0001" }));
    await Promise.resolve();
    // The count before the damage is the baseline: the damaged write must add no value, neither
    // null nor a record at 0, 0.
    const seenBeforeDamage = values.length;
    await store.set("guardLocations/VORN%2F2026%2F0001", { lat: "18.987654" }, { merge: true });
    await Promise.resolve();
    // Nothing new is delivered for the damaged document: the reader keeps the last good record.
    expect(values.length).toBe(seenBeforeDamage);
    await store.set("guardLocations/VORN%2F2026%2F0001", { lat: 18.6 }, { merge: true });
    await Promise.resolve();
    expect(errors).toEqual([]);
    // The local write and its acknowledgement are two snapshots, as on the device.
    expect([...new Set(values)]).toEqual([null, "In 18.52", "In 18.6"]);
    const skipped = logger.matching("LiveLocation skipped");
    expect(skipped.length).toBeGreaterThan(0);
    expect(skipped[0]).toContain("VORN%2F2026%2F0001");
    expect(skipped[0]).toContain('"lat"');
    expect(logger.lines.join("\n")).not.toContain("18.987654");
    // The listener is still attached after the damage and the repair, so a bad document does not
    // end the subscription; only `stop` releases it.
    expect(store.listenerCount).toBe(1);
    stop();
    expect(store.listenerCount).toBe(0);
  });
});
