/*
 * Tests the offline queue over in-memory and IndexedDB stores, from the limit and the stored
 * record format to encryption at rest and the cost of copying large records. Most tests queue
 * records through openQueue, which gets the cipher from the queue first and then opens the queue's
 * box with it. A restart is played by a second queue and a fresh store over the same records, with
 * the same secure storage so that the key is found again. Some tests write to the box or to the
 * records at rest directly, to produce entries the queue itself would not write.
 */
import { describe, expect, it, vi } from "vitest";
import { createStoreCipher } from "../../platform/key_value_store";
import { memoryPlatform, type MemoryPlatform } from "../../test_support/memory_platform";
import { IndexedDbKeyValueStore } from "../../platform/web/indexeddb_key_value_store";
import type { KeyValueStore } from "../../platform/key_value_store";
import { MemoryKeyValueStore } from "../../platform/memory/memory_key_value_store";
import { base64UrlToBytes } from "../utils/base64";
import {
  OfflineQueue,
  OfflineQueueFullError,
  offlineQueueBoxName,
  offlineQueueFullText,
  storeKeyEntryName,
} from "./offline_queue";
import { OfflineRequest } from "./offline_request";

/** A clock that moves one second per reading, so records have distinct creation times. */
function steppingClock(start = new Date(2025, 2, 5, 9, 0, 0)) {
  // The step is added before the date is made, so the first reading is already one second after
  // start. Distinct times matter because the queue sorts by createdAt alone.
  let t = start.getTime();
  return () => new Date((t += 1000));
}

/**
 * The cipher must exist before openBox, while the queue can be built before its box is open
 * because it looks the box up on each call. Passing another store replaces only the key-value
 * store: secure storage stays the platform's, so a second call for the same platform gets the same
 * key.
 */
async function openQueue(platform: MemoryPlatform, store: KeyValueStore = platform.keyValueStore) {
  const queue = new OfflineQueue({ ...platform, keyValueStore: store });
  const cipher = await queue.getEncryptionCipher();
  await store.init();
  await store.openBox(offlineQueueBoxName, cipher);
  return { queue, cipher };
}

describe("OfflineQueue", () => {
  it("refuses the 101st record with a sentence to sync first, and drops none of the 100 unsent", async () => {
    const platform = memoryPlatform({ now: steppingClock() });
    const { queue } = await openQueue(platform);
    for (let n = 0; n < 100; n++) await queue.enqueue({ n }, "/api/attendance/submit");
    let told = 0;
    queue.addListener(() => (told += 1));

    // The promise is kept so that both assertions below examine one refusal instead of queueing
    // twice.
    const refused = queue.enqueue({ n: 100 }, "/api/attendance/submit");

    await expect(refused).rejects.toBeInstanceOf(OfflineQueueFullError);
    await expect(refused).rejects.toThrow(offlineQueueFullText);
    // The list must still be 0 to 99 in order, which shows that the refusal neither dropped the
    // oldest record nor let n = 100 in.
    expect(queue.getQueuedRequests().map((r) => r.body.n)).toEqual([...Array(100).keys()]);
    expect(told).toBe(0);
    // Once one has been sent there is room again.
    await queue.removeRequest(queue.getQueuedRequests()[0]?.id ?? "");
    // With 99 records left, the check for 100 or more no longer holds and the same body is
    // accepted.
    await expect(queue.enqueue({ n: 100 }, "/api/attendance/submit")).resolves.toMatchObject({
      body: { n: 100 },
    });
  });

  it("knows a stored record without an id by its storage key, so it can be updated and removed", async () => {
    const platform = memoryPlatform();
    const { queue } = await openQueue(platform);
    const box = platform.keyValueStore.box(offlineQueueBoxName);
    // Put past the queue, so the queue has no remembered time for it and has to read the record to
    // place it.
    await box?.put("k-1", {
      path: "/api/attendance/submit",
      body: { n: 1 },
      createdAt: "2025-01-01T10:00:00",
    });

    const [listed] = queue.getQueuedRequests();
    expect(listed).toMatchObject({ id: "k-1", body: { n: 1 } });
    await queue.updateRequest(OfflineRequest.copyWith(listed as OfflineRequest, { retryCount: 1 }));
    // The listed request carries "k-1" as its id, so the update overwrites that entry. Had the id
    // stayed missing, the update would have left "k-1" behind and written under another key.
    expect(box?.keys()).toEqual(["k-1"]);
    await queue.removeRequest(queue.getQueuedRequests()[0]?.id ?? "");
    expect(queue.queueSize).toBe(0);
  });

  it("stores the record in the fixed key order with local time and no offset", async () => {
    // Built from local parts, with month 2 being March, so the expected "2025-03-05T04:30:15.120"
    // holds in whatever time zone the test runs.
    const platform = memoryPlatform({ now: () => new Date(2025, 2, 5, 4, 30, 15, 120) });
    const { queue } = await openQueue(platform);
    const request = await queue.enqueue({ a: 1 }, "/api/guard/incidents");
    const stored = platform.keyValueStore.box(offlineQueueBoxName)?.get(request.id) as Record<
      string,
      unknown
    >;
    // Comparing the key list checks the order, which toMatchObject does not. It also shows that no
    // "uid" key is written when none was given.
    expect(Object.keys(stored)).toEqual([
      "id",
      "path",
      "method",
      "body",
      "createdAt",
      "retryCount",
      "lastError",
    ]);
    expect(stored).toMatchObject({
      path: "/api/guard/incidents",
      method: "POST",
      createdAt: "2025-03-05T04:30:15.120",
      retryCount: 0,
      lastError: null,
    });
  });

  it('keeps the uid of the user who queued a record after "lastError", through every copy', async () => {
    const platform = memoryPlatform();
    const { queue } = await openQueue(platform);
    const request = await queue.enqueue({ a: 1 }, "/api/attendance/submit", "uid-7");
    const stored = platform.keyValueStore.box(offlineQueueBoxName)?.get(request.id) as Record<
      string,
      unknown
    >;
    expect(Object.keys(stored).slice(-2)).toEqual(["lastError", "uid"]);
    expect(stored.uid).toBe("uid-7");
    const [listed] = queue.getQueuedRequests();
    // copyWith names only retryCount and lastError; the uid has to come through the copy and the
    // write that follows, or the record would lose its owner on its first failed replay.
    await queue.updateRequest(
      OfflineRequest.copyWith(listed as OfflineRequest, { retryCount: 1, lastError: "x" }),
    );
    expect(queue.getQueuedRequests()[0]).toMatchObject({ retryCount: 1, uid: "uid-7" });
  });

  it.each([
    {
      name: "a createdAt that is not a date lists as created now, after the others",
      record: { id: "x", path: "/p", method: "POST", body: {}, createdAt: "07/03/2025", retryCount: 0 },
      expected: { id: "x", method: "POST", body: {} },
      log: 'OfflineRequest: corrupted timestamp "07/03/2025" — using now',
      last: true,
    },
    {
      name: "a record without method reads as a POST",
      record: { id: "x", path: "/p", body: { k: 1 }, createdAt: "2025-01-01T10:00:00.000", retryCount: 2 },
      expected: { id: "x", method: "POST", body: { k: 1 }, retryCount: 2 },
    },
    {
      name: "a body that is not an object reads as an empty body",
      record: {
        id: "x",
        path: "/p",
        method: "POST",
        body: [1, 2],
        createdAt: "2025-01-01T10:00:00",
        lastError: 7,
      },
      expected: { id: "x", body: {}, retryCount: 0, lastError: "7" },
    },
  ])("$name", async ({ record, expected, log, last }) => {
    // The clock starts on 1 June 2025, so the rows dated 1 January sort before the record queued
    // here. The row with the unreadable date takes a later clock reading than that record and
    // therefore sorts last.
    const platform = memoryPlatform({ now: steppingClock(new Date(2025, 5, 1)) });
    const { queue } = await openQueue(platform);
    await queue.enqueue({ older: true }, "/api/attendance/submit");
    await platform.keyValueStore.box(offlineQueueBoxName)?.put("x", record);

    const listed = queue.getQueuedRequests();
    const read = listed.find((r) => r.id === "x");
    expect(read).toMatchObject(expected);
    // Only the row with the corrupted timestamp expects a log line and a place in the order; the
    // others leave both out.
    if (log) expect(platform.logger.lines).toContain(log);
    if (last) expect(listed.at(-1)?.id).toBe("x");
  });

  it("skips a record whose retryCount has the wrong type and leaves it in the box", async () => {
    const platform = memoryPlatform();
    const { queue } = await openQueue(platform);
    await platform.keyValueStore.box(offlineQueueBoxName)?.put("bad", { id: "bad", retryCount: "3" });
    await queue.enqueue({}, "/p");
    expect(queue.getQueuedRequests().map((r) => r.id)).not.toContain("bad");
    // queueSize is the box's length, so the unreadable record counts here, and towards the limit
    // of 100, although no listing shows it.
    expect(queue.queueSize).toBe(2);
    // Exactly one line because there was one listing. An unreadable record gets no remembered
    // time, so another listing would read it and log it again.
    expect(platform.logger.matching("Skipping corrupted offline queue entry: ")).toHaveLength(1);
  });

  it("tells listeners after each change, and not when the write fails", async () => {
    const platform = memoryPlatform();
    const { queue } = await openQueue(platform);
    let calls = 0;
    queue.addListener(() => (calls += 1));
    const request = await queue.enqueue({}, "/p");
    // The spread keeps id and createdAt, so the update replaces the same entry and leaves its
    // place in the order alone.
    await queue.updateRequest({ ...request, retryCount: 1, lastError: "HTTP 500" });
    expect(queue.getQueuedRequests()[0]).toMatchObject({ retryCount: 1, lastError: "HTTP 500" });
    await queue.removeRequest(request.id);
    // One call each for the enqueue, the update and the removal.
    expect(calls).toBe(3);

    // The write rejects before enqueue reaches its notify step, so the count has to stay at 3.
    platform.keyValueStore.records.failWritesWith = new Error("disk full");
    await expect(queue.enqueue({}, "/p")).rejects.toThrow("disk full");
    expect(calls).toBe(3);
  });

  it("fails with a state error before its box is open", async () => {
    const queue = new OfflineQueue(memoryPlatform());
    expect(() => queue.getQueuedRequests()).toThrow("OfflineQueue not initialized. Call init() first.");
    // enqueue is async, so the same missing box gives a rejection here and a direct throw from
    // getQueuedRequests above.
    await expect(queue.enqueue({}, "/p")).rejects.toThrow("OfflineQueue not initialized. Call init() first.");
  });
});

describe("OfflineQueue.getEncryptionCipher", () => {
  it("makes the key once and returns a cipher over the same 32 bytes afterwards", async () => {
    const platform = memoryPlatform();
    const queue = new OfflineQueue(platform);
    const first = await queue.getEncryptionCipher();
    const stored = platform.secureStorage.entries.get(storeKeyEntryName);
    // 32 bytes are ten groups of three, giving 40 characters, and two bytes over, giving three
    // more and one "=". That makes the 43 characters and the padding matched here.
    expect(stored).toMatch(/^[A-Za-z0-9_-]{43}=$/);
    // A new queue over the same secure storage finds the entry and takes the branch that decodes
    // it, instead of making another key.
    const second = await new OfflineQueue(platform).getEncryptionCipher();
    expect(first?.keyBytes).toHaveLength(32);
    expect(second?.keyBytes).toEqual(first?.keyBytes);
    expect(base64UrlToBytes(stored ?? "")).toEqual(first?.keyBytes);
  });

  it.each([
    {
      name: "secure storage unavailable",
      setup: (p: MemoryPlatform) => (p.secureStorage.failWith = new Error("keystore locked")),
    },
    {
      name: "a key that is not Base64",
      setup: (p: MemoryPlatform) => p.secureStorage.entries.set(storeKeyEntryName, "not base64!"),
    },
    {
      name: "a key of the wrong length",
      // Valid Base64, but it decodes to 3 bytes where 32 are needed, so this row fails on length
      // and not on decoding.
      setup: (p: MemoryPlatform) => p.secureStorage.entries.set(storeKeyEntryName, "AAAA"),
    },
  ])("returns nothing and logs when $name", async ({ setup }) => {
    const platform = memoryPlatform();
    setup(platform);
    // The three failures arise at different steps, yet all end in the same catch: null instead of
    // a throw, so start-up can go on.
    expect(await new OfflineQueue(platform).getEncryptionCipher()).toBeNull();
    expect(
      platform.logger.matching("Encryption cipher error — queue will operate unencrypted: "),
    ).toHaveLength(1);
  });
});

describe("OfflineQueue at rest", () => {
  it("survives a reload, and its records cannot be read without the key", async () => {
    const platform = memoryPlatform({ now: steppingClock() });
    // A random name keeps this test's database apart from any that an earlier run left behind.
    const dbName = `queue-${Math.random()}`;
    const { queue } = await openQueue(platform, new IndexedDbKeyValueStore(dbName));
    await queue.enqueue(
      { photoDataUrl: "data:image/jpeg;base64,SECRETPHOTO", employeeId: "VORN/1" },
      "/api/attendance/submit",
    );
    await queue.enqueue({ n: 2 }, "/api/attendance/submit");

    // A fresh store over the same database stands for the next start of the app.
    const reopened = await openQueue(platform, new IndexedDbKeyValueStore(dbName));
    // The new queue remembers no times, so this order comes from the createdAt values read back
    // out of the decrypted records.
    expect(reopened.queue.getQueuedRequests().map((r) => r.body)).toEqual([
      { photoDataUrl: "data:image/jpeg;base64,SECRETPHOTO", employeeId: "VORN/1" },
      { n: 2 },
    ]);

    const withoutKey = new IndexedDbKeyValueStore(dbName);
    await withoutKey.init();
    // Opening without a cipher has to fail outright; an empty box would make the queued records
    // look as if they were gone.
    await expect(withoutKey.openBox(offlineQueueBoxName, null)).rejects.toThrow(/encrypted records/);
  });

  // What the device may do to one stored record: one flipped bit, or a write cut short.
  it.each<[string, (data: Uint8Array) => Uint8Array]>([
    ["one flipped byte", (data) => data.map((byte, i) => (i === 5 ? byte ^ 0x01 : byte))],
    ["a truncated record", (data) => data.slice(0, data.length - 1)],
  ])(
    "opens past %s: the record is kept aside, logged by key only, and the others list",
    async (_label, damage) => {
      const platform = memoryPlatform({ now: steppingClock() });
      const { queue } = await openQueue(platform);
      await queue.enqueue({ n: 1 }, "/api/attendance/submit");
      const hurt = await queue.enqueue(
        { n: 2, photoDataUrl: "data:image/jpeg;base64,SECRETPHOTO" },
        "/api/attendance/submit",
      );
      await queue.enqueue({ n: 3 }, "/api/attendance/submit");
      const atRest = platform.keyValueStore.records.boxes.get(offlineQueueBoxName);
      const record = atRest?.get(hurt.id) as { iv: Uint8Array; data: Uint8Array };
      // Only the data changes and the iv stays. Both damage functions return a new array, so the
      // original bytes are not altered in place.
      atRest?.set(hurt.id, { iv: record.iv, data: damage(record.data) });

      // The next start of the app, over the same records at rest.
      const reopened = await openQueue(platform, new MemoryKeyValueStore(platform.keyValueStore.records));

      // A new queue and store are needed here, because the damage is found when the stored records
      // are opened again.
      expect(reopened.queue.getQueuedRequests().map((r) => r.body.n)).toEqual([1, 3]);
      // A record that could not be decrypted is left out of the box's length, unlike one that
      // decrypts but has a wrong field, which is still counted.
      expect(reopened.queue.queueSize).toBe(2);
      const logged = platform.logger.matching("Skipping corrupted offline queue entry: ");
      // The whole line is compared, so neither the photo nor any other part of the body can slip
      // into the log. One line is expected because each ordering of the records logs the damaged
      // keys once.
      expect(logged).toEqual([
        `Skipping corrupted offline queue entry: record ${hurt.id} could not be decrypted`,
      ]);
      // Looks at the records at rest, not at the opened box: skipping the entry must not delete
      // it.
      expect([...(atRest?.keys() ?? [])]).toContain(hurt.id);
      // The key itself is still checked: another key stops the box from opening, as before.
      const otherKey = new MemoryKeyValueStore(platform.keyValueStore.records);
      await otherKey.init();
      // The key has the right length, so a cipher can be made from it; the refusal comes from
      // opening the box with it.
      const wrongKey = await createStoreCipher(new Uint8Array(32).fill(3));
      await expect(otherKey.openBox(offlineQueueBoxName, wrongKey)).rejects.toThrow(/could not be decrypted/);
    },
  );
});

describe("OfflineQueue copying", () => {
  // A photo-sized text: what makes a copy of a queued record expensive.
  const photo = `data:image/jpeg;base64,${"A".repeat(200_000)}`;

  /** How many times the photo's text is serialised or parsed while `work` runs. */
  async function photoCopies(work: () => Promise<unknown>): Promise<{ serialised: number; parsed: number }> {
    // Copies are recognised by size: the photo text is over 200,000 characters, and only JSON
    // texts at least that long are counted, so small records and other JSON traffic do not disturb
    // the numbers.
    const counts = { serialised: 0, parsed: 0 };
    // The real functions are taken before the spies go in. Calling JSON.stringify inside its own
    // mock would call the mock again without end.
    const stringify = JSON.stringify;
    const parse = JSON.parse;
    const stringifySpy = vi
      .spyOn(JSON, "stringify")
      .mockImplementation((...args: Parameters<typeof JSON.stringify>) => {
        const text = stringify(...args);
        // stringify gives undefined for some inputs, such as undefined itself, so the type is
        // checked before the length.
        if (typeof text === "string" && text.length >= photo.length) counts.serialised += 1;
        return text;
      });
    const parseSpy = vi.spyOn(JSON, "parse").mockImplementation((...args: Parameters<typeof JSON.parse>) => {
      if (typeof args[0] === "string" && args[0].length >= photo.length) counts.parsed += 1;
      return parse(...args) as unknown;
    });
    try {
      await work();
    } finally {
      // Restored even when the work fails, so that later tests do not run through these spies.
      stringifySpy.mockRestore();
      parseSpy.mockRestore();
    }
    return counts;
  }

  it("serialises a queued photo once on enqueue and reads each record once per listing", async () => {
    const platform = memoryPlatform({ now: steppingClock() });
    const { queue } = await openQueue(platform);
    const enqueue = await photoCopies(() => queue.enqueue({ photoDataUrl: photo }, "/api/attendance/submit"));
    // One serialisation for the write. Nothing is parsed because enqueue returns the request it
    // built and does not read it back.
    expect(enqueue).toEqual({ serialised: 1, parsed: 0 });
    await queue.enqueue({ photoDataUrl: photo }, "/api/attendance/submit");

    let listed: OfflineRequest[] = [];
    const listing = await photoCopies(async () => {
      listed = queue.getQueuedRequests();
    });
    // Both records were written by this queue, so ordering them needs no read, and each is parsed
    // once when it is fetched for the list.
    expect(listing).toEqual({ serialised: 0, parsed: 2 });
    expect(listed.map((request) => request.body.photoDataUrl)).toEqual([photo, photo]);
  });

  it("orders the records without reading those it wrote, and reads those of an earlier session once", async () => {
    const platform = memoryPlatform({ now: steppingClock() });
    const { queue } = await openQueue(platform);
    const older = await queue.enqueue({ photoDataUrl: photo, n: 1 }, "/api/attendance/submit");
    const newer = await queue.enqueue({ photoDataUrl: photo, n: 2 }, "/api/attendance/submit");
    // Stored last, queued first: a record kept by an earlier version under its own key order.
    await platform.keyValueStore.box(offlineQueueBoxName)?.put("earlier", {
      path: "/api/attendance/submit",
      body: { photoDataUrl: photo, n: 0 },
      createdAt: "2025-01-01T10:00:00",
    });

    let keys: string[] = [];
    // Only "earlier" has no remembered time, so it alone is parsed; the two records this queue
    // wrote are placed by their remembered times.
    expect(await photoCopies(async () => (keys = queue.queuedKeys()))).toEqual({ serialised: 0, parsed: 1 });
    expect(keys).toEqual(["earlier", older.id, newer.id]);
    // The first ordering stored the time of "earlier" as well, so a second one parses nothing.
    expect(await photoCopies(async () => (keys = queue.queuedKeys()))).toEqual({ serialised: 0, parsed: 0 });
    expect(queue.getQueuedRequest(older.id)?.body).toEqual({ photoDataUrl: photo, n: 1 });

    // The next start of the app reads each record once to order them, and a listing once in all.
    const reopened = await openQueue(platform, new MemoryKeyValueStore(platform.keyValueStore.records));
    let listed: OfflineRequest[] = [];
    const listing = await photoCopies(async () => (listed = reopened.queue.getQueuedRequests()));
    // All three are parsed to be ordered, and the listing reuses those results. Fetching them
    // again would make it 6.
    expect(listing).toEqual({ serialised: 0, parsed: 3 });
    expect(listed.map((request) => request.body.n)).toEqual([0, 1, 2]);
    expect(await photoCopies(async () => (keys = reopened.queue.queuedKeys()))).toEqual({
      serialised: 0,
      parsed: 0,
    });
    expect(keys).toEqual(["earlier", older.id, newer.id]);

    await reopened.queue.removeRequest(older.id);
    // Removal also forgets the remembered time, and the other two keep their order.
    expect(reopened.queue.queuedKeys()).toEqual(["earlier", newer.id]);
    expect(reopened.queue.getQueuedRequest(older.id)).toBeUndefined();
    // Asking for the removed key gives undefined without a log line; only a record that is present
    // but unreadable is logged.
    expect(platform.logger.matching("Skipping corrupted")).toEqual([]);
  });

  it("hands out records the caller may change without changing the queue", async () => {
    const platform = memoryPlatform({ now: steppingClock() });
    const { queue } = await openQueue(platform);
    const body = { photoDataUrl: photo, siteId: "s1" };
    await queue.enqueue(body, "/api/attendance/submit");
    // Changes the caller's own object after the write, to show that the stored record does not
    // share it.
    body.siteId = "changed after queueing";
    const [first] = queue.getQueuedRequests();
    (first?.body as Record<string, unknown>).siteId = "changed after listing";
    // A second listing reads the record afresh, so it must show "s1" despite the change to the
    // first listing's copy.
    expect(queue.getQueuedRequests()[0]?.body.siteId).toBe("s1");
  });
});
