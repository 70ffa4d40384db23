/*
 * Drives the replay of queued submissions from the stored record to the request on the wire.
 * setup() joins a real queue, repository and sync service to an in-memory platform, a fake sign-in
 * and a scripted fetch. A typical case enqueues bodies, scripts replies, runs processQueue() and
 * then compares the requests sent, in order, with what the queue still holds. The suites cover
 * uploads before the post, failures that count against a record and those that do not, reports
 * with several files, connectivity, and the reload of cached data afterwards. Replies have to be
 * scripted before the run that meets them.
 */
import { describe, expect, it, vi } from "vitest";
import { FirebaseAuthError } from "../../platform/firebase_auth";
import { MemoryFirebaseAuth } from "../../platform/memory/memory_firebase_auth";
import type { StoredRecord } from "../../platform/key_value/record_box";
import { createStoreCipher } from "../../platform/key_value_store";
import { MemoryKeyValueStore, MemoryRecordBackend } from "../../platform/memory/memory_key_value_store";
import { memoryPlatform, type MemoryPlatform } from "../../test_support/memory_platform";
import {
  RecordingFetch,
  jsonReply,
  type FakeReply,
  type RecordedRequest,
} from "../../test_support/recording_fetch";
import { ApiClient } from "../network/api_client";
import { MobileRepository } from "../network/mobile_repository";
import { currentIdToken } from "../network/network_providers";
import { OfflineQueue, offlineQueueBoxName } from "../offline/offline_queue";
import type { OfflineRequest } from "../offline/offline_request";
import { QueryClient } from "@tanstack/react-query";
import { providersReloadedAfterReplay, reloadAfterReplay } from "./replay_reload";
import { SyncService } from "./sync_service";

const photo = "data:image/jpeg;base64,/9j/AAAA";
const uploadToken = "/api/public/attendance/upload-token";
const upload = "/api/public/attendance/upload";
const submit = "/api/attendance/submit";

/**
 * The number ends the clientRequestId, which is how the cases tell records apart, so it has to
 * stay a single digit. `changes` is spread last and wins: a photoDataUrl of undefined gives a mark
 * that needs no upload.
 */
function attendance(n: number, changes: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    employeeId: "VG-1001",
    employeeDocId: "guard-doc-1",
    status: "In",
    siteId: "site-1",
    clientRequestId: `00000000-0000-4000-8000-00000000000${n}`,
    photoDataUrl: photo,
    ...changes,
  };
}

/**
 * Pass null as signedIn for a start with nobody signed in. `deps` is returned so that a case can
 * build a second service over the same queue and fetch, as after a restart, or swap one part of
 * it.
 */
async function setup({ signedIn = "g1" as string | null, encrypted = false } = {}) {
  // Every reading of the clock moves it on by one second, so two readings never give the same
  // time; the first is 09:00:01.
  let clock = new Date(2026, 2, 5, 9, 0, 0).getTime();
  const platform = memoryPlatform({ now: () => new Date((clock += 1000)) });
  const auth = new MemoryFirebaseAuth([
    { uid: "g1", idToken: "id-g1" },
    { uid: "g2", idToken: "id-g2" },
  ]);
  if (signedIn) auth.setCurrentUser(signedIn);
  const fetch = new RecordingFetch();
  // These replies let an attendance mark succeed. A case overrides one for a single call with
  // once(), or from then on with on().
  fetch.on("POST", uploadToken, jsonReply(200, { uploadToken: "t-1" }));
  // The URL repeats the path the upload asked for, so a URL found later in a body tells which
  // upload it came from.
  fetch.on("POST", upload, (request) =>
    jsonReply(200, { success: true, url: `https://files.test/${uploadPath(request)}` }),
  );
  fetch.on("POST", submit, jsonReply(200, { success: true }));
  const apiClient = new ApiClient({
    baseUrl: "http://api.test",
    getIdToken: () => currentIdToken(auth),
    fetch: fetch.fetch,
  });
  const repository = new MobileRepository({ apiClient, auth, logger: platform.logger, now: platform.now });
  const queue = new OfflineQueue(platform);
  await platform.keyValueStore.init();
  // testCipher is declared further down, which works because setup() runs after the whole module
  // has been evaluated.
  await platform.keyValueStore.openBox(offlineQueueBoxName, encrypted ? await testCipher : null);
  const deps = {
    repository,
    queue,
    connectivity: platform.connectivity,
    auth,
    logger: platform.logger,
    now: platform.now,
  };
  const service = new SyncService(deps);
  const paths = () => fetch.requests.map((r) => r.path);
  return { platform, auth, fetch, queue, service, paths, deps };
}

/**
 * One promise shared by setup() and reopenedQueue(): both must open the box with the same key, or
 * the reopened queue could not read what the first one wrote.
 */
const testCipher = createStoreCipher(new Uint8Array(32).fill(7));

/** The queue a fresh start of the app opens over the records it finds at rest. */
async function reopenedQueue(platform: MemoryPlatform, records: Map<string, StoredRecord>) {
  // A new backend and store are built around the given records, so nothing the first queue held in
  // memory is carried over. What the reopened queue finds must have been written and must decrypt.
  const backend = new MemoryRecordBackend();
  backend.boxes.set(offlineQueueBoxName, records);
  const store = new MemoryKeyValueStore(backend);
  await store.init();
  await store.openBox(offlineQueueBoxName, await testCipher);
  return { queue: new OfflineQueue({ ...platform, keyValueStore: store }) };
}

function uploadPath(request: RecordedRequest): string {
  return String((request.body as Record<string, unknown>).path);
}

function bodyOf(request: RecordedRequest | undefined): Record<string, unknown> {
  return request?.body as Record<string, unknown>;
}

/** Lets every promise chain that a fire-and-forget run started settle. */
async function settle(): Promise<void> {
  // Each turn waits for a zero-delay timer, which lets the pending promise callbacks run first.
  // Fifty turns cover a chain of many steps, but not work that waits on a timer with a longer
  // delay; such cases poll with vi.waitFor.
  for (let i = 0; i < 50; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe("SyncService replay", () => {
  it("replays oldest first, one at a time, with the photo uploaded and its URL in the body", async () => {
    const { queue, service, fetch, paths } = await setup();
    await queue.enqueue(attendance(1), submit, "g1");
    // Queued without a uid, so no owner holds it back and it goes out under whoever is signed in,
    // here g1.
    await queue.enqueue(attendance(2, { employeeDocId: "" }), submit);

    await service.processQueue();

    // Token, upload and post of the first record all come before the second record's token
    // request. Overlapping records would mix the two groups.
    expect(paths()).toEqual([uploadToken, upload, submit, uploadToken, upload, submit]);
    const uploads = fetch.requests.filter((r) => r.path === upload).map(uploadPath);
    expect(uploads[0]).toMatch(/^employees\/guard-doc-1\/attendance\/\d+\.jpg$/);
    // Without a record id the photo goes under the employee ID.
    expect(uploads[1]).toMatch(/^employees\/VG-1001\/attendance\/\d+\.jpg$/);
    const posted = fetch.requests.filter((r) => r.path === submit).map(bodyOf);
    expect(posted.map((b) => b.clientRequestId)).toEqual([
      attendance(1).clientRequestId,
      attendance(2).clientRequestId,
    ]);
    // photoDataUrl is the last key that attendance() builds, so the URL that replaces it belongs
    // in last place too.
    expect(Object.keys(posted[0] ?? {}).at(-1)).toBe("photoUrl");
    expect(posted[0]).not.toHaveProperty("photoDataUrl");
    expect(fetch.requests.find((r) => r.path === submit)?.headers.authorization).toBe("Bearer id-g1");
    expect(queue.queueSize).toBe(0);
  });

  it("keeps the uploaded URL of a rejected mark and never uploads that photo again", async () => {
    const { queue, service, fetch, paths } = await setup();
    const queued = await queue.enqueue(attendance(1), submit, "g1");
    // Refuses just the first post; the next one meets the default success reply from setup().
    fetch.once("POST", submit, jsonReply(422, { message: "Outside the site" }));

    await service.processQueue();
    const [stored] = queue.getQueuedRequests();
    // A refusal by the service counts: retryCount goes from 0 to 1, while the id and the owner
    // stay, so the same user can replay the record later.
    expect(stored).toMatchObject({ id: queued.id, retryCount: 1, uid: "g1" });
    expect(stored?.lastError).toContain("422");
    expect(stored?.body).not.toHaveProperty("photoDataUrl");
    expect(stored?.body.photoUrl).toMatch(/^https:\/\/files\.test\/employees\/guard-doc-1\//);

    await service.processQueue();
    // Three requests in the first run and one in the second. The body already has its URL by then,
    // so the second run goes straight to the post.
    expect(paths()).toEqual([uploadToken, upload, submit, submit]);
    expect(bodyOf(fetch.requests[3]).photoUrl).toBe(stored?.body.photoUrl);
    expect(queue.queueSize).toBe(0);
  });

  it("keeps the uploaded URL before the mark goes out, so an app that ends mid-post never uploads it again", async () => {
    const { queue, service, deps, fetch, paths } = await setup();
    const queued = await queue.enqueue(attendance(1), submit, "g1");
    // The app goes away while the mark is on the wire: its reply never comes.
    fetch.once("POST", submit, { hang: "headers" });
    // Not awaited, because the hanging reply keeps this run open and its promise would not settle.
    void service.processQueue();
    await settle();
    // A post without an answer is not a failure yet, so the count is still 0, but the photo data
    // has already been replaced in the queue.
    expect(queue.getQueuedRequests()).toMatchObject([{ id: queued.id, retryCount: 0 }]);
    expect(queue.getQueuedRequests()[0]?.body).not.toHaveProperty("photoDataUrl");

    // The next start of the app replays the same record.
    await new SyncService(deps).processQueue();
    // The restart needs a service of its own, since the first is still busy with its hanging run.
    // It adds one post to the three earlier requests, with no new token or upload.
    expect(paths()).toEqual([uploadToken, upload, submit, submit]);
    const [first, again] = fetch.requests.filter((r) => r.path === submit).map(bodyOf);
    // Both posts have the same body, clientRequestId included, so a service that stored the first
    // can recognise the second as the same record.
    expect(again).toEqual(first);
    expect(queue.queueSize).toBe(0);
  });

  it.each([
    ["", 0],
    [" on a slow disk", 30],
  ])("finds the kept URL at rest when the app is closed after the upload, before the post%s", async (_disk, writeMs) => {
    const { platform, queue, deps, fetch, paths } = await setup({ encrypted: true });
    const queued = await queue.enqueue(attendance(1), submit, "g1");
    const backend = platform.keyValueStore.records;
    // Bound before the method is replaced, so the slow version below can still call the original
    // on its own backend.
    const write = backend.write.bind(backend);
    // Delays each write by writeMs. With 30 ms, a replay that posted without waiting for its write
    // would reach the service while the record at rest still held the photo data.
    backend.write = async (box, key, record) => {
      await new Promise((resolve) => setTimeout(resolve, writeMs));
      return write(box, key, record);
    };
    // What the device holds the moment the mark is about to go out (the app is closed right then).
    let atRest: Map<string, StoredRecord> | undefined;
    // The snapshot is taken as the post arrives. structuredClone detaches it from the live map, so
    // a later write cannot slip in and hide a missing one.
    fetch.once("POST", submit, () => {
      atRest = structuredClone(platform.keyValueStore.records.boxes.get(offlineQueueBoxName));
      return { hang: "headers" };
    });
    void new SyncService(deps).processQueue();
    // Polls for the snapshot, because the slowed writes make the moment of the post hard to
    // foresee.
    await vi.waitFor(() => expect(atRest).toBeDefined());

    const reopened = await reopenedQueue(platform, atRest as Map<string, StoredRecord>);
    const [kept] = reopened.queue.getQueuedRequests();
    expect(kept).toMatchObject({ id: queued.id, retryCount: 0 });
    expect(kept?.body).not.toHaveProperty("photoDataUrl");
    // Just the queue is swapped. Fetch is shared, so the requests from before and after the
    // restart end up in one list.
    await new SyncService({ ...deps, queue: reopened.queue }).processQueue();

    // A single upload for both starts: the reopened record carries the URL, so its run begins with
    // the post.
    expect(paths()).toEqual([uploadToken, upload, submit, submit]);
    const [first, again] = fetch.requests.filter((r) => r.path === submit).map(bodyOf);
    expect(again).toEqual(first);
    expect(String(again?.photoUrl)).toMatch(/^https:\/\/files\.test\/employees\/guard-doc-1\//);
    expect(reopened.queue.queueSize).toBe(0);
  });

  it("rewrites a small record to keep the URL: the photo's data is not stored again", async () => {
    const { platform, queue, service } = await setup({ encrypted: true });
    const large = `data:image/jpeg;base64,${"A".repeat(200_000)}`;
    await queue.enqueue(attendance(1, { photoDataUrl: large }), submit, "g1");
    // Measuring starts after the enqueue, whose own write has to hold the large photo and would
    // spoil the numbers.
    const written: number[] = [];
    const backend = platform.keyValueStore.records;
    const write = backend.write.bind(backend);
    backend.write = (box, key, record) => {
      // Counts the writes whose record has a "data" member and notes its length.
      if ("data" in record) written.push(record.data.length);
      return write(box, key, record);
    };

    await service.processQueue();

    // The one write is the update that puts the URL in place of the photo. With the 200,000
    // characters still in the body it would be far above the limit of 2,000.
    expect(written).toHaveLength(1);
    expect(written[0]).toBeLessThan(2_000);
    expect(queue.queueSize).toBe(0);
  });

  it("sends the next record while the last one's removal is still being written, and ends the run after it", async () => {
    const { queue, deps, paths } = await setup();
    await queue.enqueue(attendance(1), submit, "g1");
    await queue.enqueue(attendance(2), submit, "g1");
    // Each removal parks its resolver here and stays pending until the case calls it, so the run
    // can be watched while nothing has been removed yet.
    const removals: Array<() => void> = [];
    const service = new SyncService({
      ...deps,
      queue: {
        queuedKeys: () => queue.queuedKeys(),
        getQueuedRequest: (key) => queue.getQueuedRequest(key),
        updateRequest: (request) => queue.updateRequest(request),
        removeRequest: async (id) => {
          await new Promise<void>((resolve) => removals.push(resolve));
          await queue.removeRequest(id);
        },
      },
    });
    let ended = false;
    const run = service.processQueue().then(() => (ended = true));

    // Six requests are two whole records, reached with both removals still pending. If the run
    // waited for a removal before the next record, it would stop at three.
    await vi.waitFor(() => expect(paths()).toHaveLength(6));
    expect(removals).toHaveLength(2);
    // Both records were sent but are still listed, because neither removal has reached the real
    // queue.
    expect(queue.queueSize).toBe(2);
    // A run asked for meanwhile does not list (and send again) what is being removed.
    await service.processQueue();
    // The second call resolved although the first run is still open, and it sent nothing: while a
    // run is busy, another is not started.
    expect(paths()).toHaveLength(6);
    await settle();
    // Every post has been answered, yet the run has not ended, because it also waits for its
    // removals. Ending earlier would let a new run list records that were already sent.
    expect(ended).toBe(false);

    for (const remove of removals) remove();
    await run;
    expect(queue.queueSize).toBe(0);
    // The busy flag is cleared once the removals are done, so the next run may start.
    expect(service.isBusy).toBe(false);
  });

  it("reads each record while the one before it is sent, never further ahead, and sends them in order", async () => {
    const { queue, deps, fetch } = await setup();
    const records = [
      await queue.enqueue(attendance(1), submit, "g1"),
      await queue.enqueue(attendance(2), submit, "g1"),
      await queue.enqueue(attendance(3), submit, "g1"),
    ];
    // Reads and posts share one list, so their positions can be compared across both kinds.
    const events: string[] = [];
    fetch.on("POST", submit, (request) => {
      events.push(`post ${String(bodyOf(request).clientRequestId)}`);
      return jsonReply(200, { success: true });
    });
    const service = new SyncService({
      ...deps,
      queue: {
        queuedKeys: () => queue.queuedKeys(),
        getQueuedRequest: (key) => {
          events.push(`read ${key}`);
          return queue.getQueuedRequest(key);
        },
        updateRequest: (request) => queue.updateRequest(request),
        removeRequest: (id) => queue.removeRequest(id),
      },
    });

    await service.processQueue();

    const at = (event: string) => events.indexOf(event);
    const posts = [1, 2, 3].map((n) => `post ${String(attendance(n).clientRequestId)}`);
    const reads = records.map((record) => `read ${record.id}`);
    expect(events.filter((event) => event.startsWith("post"))).toEqual(posts);
    expect(events.filter((event) => event.startsWith("read"))).toEqual(reads);
    // indexOf gives -1 for a missing event, which would pass this check unnoticed. The two exact
    // lists above rule that out, so they have to stay before it.
    for (let n = 0; n < 3; n += 1) expect(at(reads[n] as string)).toBeLessThan(at(posts[n] as string));
    // Two ahead would hold a third photo.
    expect(at(reads[2] as string)).toBeGreaterThan(at(posts[0] as string));
    expect(queue.queueSize).toBe(0);
  });

  it("logs a sent record it could not remove, keeps it for the next run, and goes on with the others", async () => {
    const { queue, deps, paths, platform } = await setup();
    const first = await queue.enqueue(attendance(1), submit, "g1");
    await queue.enqueue(attendance(2), submit, "g1");
    const service = new SyncService({
      ...deps,
      queue: {
        queuedKeys: () => queue.queuedKeys(),
        getQueuedRequest: (key) => queue.getQueuedRequest(key),
        updateRequest: (request) => queue.updateRequest(request),
        // Fails for the first record alone, and at a point where its post has already succeeded.
        removeRequest: (id) =>
          id === first.id ? Promise.reject(new Error("disk full")) : queue.removeRequest(id),
      },
    });

    await service.processQueue();

    expect(paths().filter((path) => path === submit)).toHaveLength(2);
    // The record that could not be removed stays queued and will be sent again. Its
    // clientRequestId is unchanged, so the service can tell it is the same mark.
    expect(queue.getQueuedRequests().map((r) => r.id)).toEqual([first.id]);
    expect(platform.logger.lines).toContain(`Failed to remove request ${first.id} from queue: disk full`);
  });

  it("still sends the mark once when the URLs cannot be kept first", async () => {
    const { queue, deps, paths, platform } = await setup();
    const queued = await queue.enqueue(attendance(1), submit, "g1");
    const service = new SyncService({
      ...deps,
      queue: {
        queuedKeys: () => queue.queuedKeys(),
        getQueuedRequest: (key) => queue.getQueuedRequest(key),
        removeRequest: (id) => queue.removeRequest(id),
        // Stands for a store that cannot be written: the upload has succeeded, but its URL cannot
        // be put into the queued record.
        updateRequest: async () => {
          throw new Error("disk full");
        },
      },
    });
    await service.processQueue();
    // The post still goes out after the failed update, and the record is removed as usual. Failing
    // to keep the URL is logged and does not stop the submission.
    expect(paths()).toEqual([uploadToken, upload, submit]);
    expect(queue.queueSize).toBe(0);
    expect(platform.logger.lines).toContain(
      `Could not keep the uploaded photo URLs of request ${queued.id}: disk full`,
    );
  });

  it("stops the run without counting when the network is gone, keeping a photo already uploaded", async () => {
    const { queue, service, fetch, paths, platform } = await setup();
    await queue.enqueue(attendance(1), submit, "g1");
    await queue.enqueue(attendance(2), submit, "g1");
    // A fetch without a connection rejects with a TypeError; there is no reply and so no status to
    // judge.
    fetch.once("POST", submit, { reject: new TypeError("Failed to fetch") });

    await service.processQueue();

    // The list ends with the first record's post. The second record would need the same network,
    // so its token request is not even tried.
    expect(paths()).toEqual([uploadToken, upload, submit]);
    // The first record keeps its uploaded URL with a count of 0, and the second is exactly as it
    // was queued. The next run therefore posts the first without uploading again.
    const [first, second] = queue.getQueuedRequests();
    expect(first).toMatchObject({ retryCount: 0 });
    expect(first?.body).toHaveProperty("photoUrl");
    expect(first?.body).not.toHaveProperty("photoDataUrl");
    expect(second).toMatchObject({ retryCount: 0, body: attendance(2) });
    expect(platform.logger.matching("Sync paused at request ")).toHaveLength(1);
  });

  it.each([
    { name: "a connection error", reply: { reject: new TypeError("Failed to fetch") } as FakeReply },
    { name: "a time-out", reply: { reject: new DOMException("slow", "TimeoutError") } as FakeReply },
    {
      // Android's native HTTP without network: a plain Error named by the Java exception, not a TypeError.
      name: "the phone's native no-network rejection",
      reply: {
        reject: Object.assign(
          new Error('Unable to resolve host "api.test": No address associated with hostname'),
          {
            code: "UnknownHostException",
          },
        ),
      } as FakeReply,
    },
  ])("never counts or drops a record for $name, however many runs", async ({ reply }) => {
    const { queue, service, fetch } = await setup();
    // Without a photo the post is the first request of the run, so the scripted rejection meets it
    // directly.
    await queue.enqueue(attendance(1, { photoDataUrl: undefined }), submit, "g1");
    fetch.on("POST", submit, reply);
    // 25 runs are more than a record survives if they counted: the count would reach 21 after 21
    // runs, and the next run would drop it.
    for (let run = 0; run < 25; run++) await service.processQueue();
    expect(queue.getQueuedRequests()).toMatchObject([{ retryCount: 0 }]);
  });

  it("does not count a request whose sign-in token could not be renewed for lack of network", async () => {
    const { queue, auth, deps, fetch, platform } = await setup();
    await queue.enqueue(attendance(1), submit, "g1");
    await queue.enqueue(attendance(2), submit, "g1");
    // The bearer is read again for the upload itself; that renewal finds no network.
    const service = new SyncService({
      ...deps,
      repository: Object.assign(deps.repository, { authHeaders: async () => ({}) }),
    });
    // Meets the next call of getIdToken. The replaced authHeaders above makes no such call, so the
    // failure is left for the upload's own reading of the token.
    auth.failNext(
      "getIdToken",
      new FirebaseAuthError("network-request-failed", "A network error has occurred."),
    );

    await service.processQueue();

    // The renewal failed before anything was sent. It is treated like a lost network: one pause is
    // logged, and neither record is counted.
    expect(fetch.requests).toEqual([]);
    expect(queue.getQueuedRequests().map((r) => r.retryCount)).toEqual([0, 0]);
    expect(platform.logger.matching("Sync paused at request ")).toHaveLength(1);
  });

  it("does not count a request the service refused because its user signed out during the replay", async () => {
    const { queue, auth, service, fetch } = await setup();
    await queue.enqueue(attendance(1), submit, "g1");
    await queue.enqueue(attendance(2), submit, "g1");
    fetch.once("POST", upload, () => {
      // The user is signed out before the 401 is returned, so by the time the run sees the refusal
      // nobody is signed in. That is what sets it apart from a refusal that counts.
      auth.setCurrentUser(null);
      return jsonReply(401, { message: "Sign in again to continue." });
    });

    await service.processQueue();

    expect(fetch.requests.filter((r) => r.path === submit)).toEqual([]);
    // The first record is not charged for the 401, and the second is not tried without a user.
    expect(queue.getQueuedRequests().map((r) => r.retryCount)).toEqual([0, 0]);
  });

  it("sends nothing and counts nothing while nobody is signed in", async () => {
    const { queue, service, fetch, platform } = await setup({ signedIn: null });
    await queue.enqueue(attendance(1), submit, "g1");
    // A record without an owner can go out under any user, but it still needs one to be signed in.
    await queue.enqueue(attendance(2), submit);

    await service.processQueue();

    expect(fetch.requests).toEqual([]);
    expect(queue.getQueuedRequests().map((r) => r.retryCount)).toEqual([0, 0]);
    // The pause names the first record: the run stops there instead of going through the rest of
    // the queue.
    expect(platform.logger.lines).toContain(
      `Sync paused at request ${queue.getQueuedRequests()[0]?.id}: nobody is signed in`,
    );
  });

  it("replays a record only while the user who queued it is signed in", async () => {
    const { queue, service, fetch, auth } = await setup({ signedIn: "g2" });
    // The oldest record belongs to g1 while g2 is signed in. It is passed over without ending the
    // run, so the two behind it still go out.
    const mine = await queue.enqueue(attendance(1, { photoDataUrl: undefined }), submit, "g1");
    const theirs = await queue.enqueue(attendance(2, { photoDataUrl: undefined }), submit, "g2");
    const unowned = await queue.enqueue(attendance(3, { photoDataUrl: undefined }), submit);

    await service.processQueue();
    expect(fetch.requests.map((r) => bodyOf(r).clientRequestId)).toEqual([
      attendance(2).clientRequestId,
      attendance(3).clientRequestId,
    ]);
    // The record without an owner went out under g2's token as well, since g2 is the user at the
    // time of the replay.
    expect(fetch.requests.every((r) => r.headers.authorization === "Bearer id-g2")).toBe(true);
    expect(queue.getQueuedRequests()).toMatchObject([{ id: mine.id, retryCount: 0 }]);
    expect([theirs.id, unowned.id]).not.toContain(queue.getQueuedRequests()[0]?.id);

    // Signing g1 in is all it takes: the waiting record was left with a count of 0 and goes out in
    // the next run under its own user's token.
    auth.setCurrentUser("g1");
    await service.processQueue();
    expect(fetch.requests.at(-1)?.headers.authorization).toBe("Bearer id-g1");
    expect(queue.queueSize).toBe(0);
  });

  it("sends a request with 20 failures once more, then drops it unsent at the next run", async () => {
    const { queue, service, fetch, platform } = await setup();
    const request = await queue.enqueue(attendance(1, { photoDataUrl: undefined }), submit, "g1");
    const stored = queue.getQueuedRequests()[0] as OfflineRequest;
    // Writes the count straight into the stored record, which saves 20 failing runs.
    await queue.updateRequest({ ...stored, retryCount: 20 });
    fetch.on("POST", submit, jsonReply(500, { message: "down" }));

    await service.processQueue();
    // A count of 20 still allows a try. That try fails with a 500 and takes the count to 21.
    expect(fetch.requests).toHaveLength(1);
    expect(queue.getQueuedRequests()).toMatchObject([{ retryCount: 21 }]);

    await service.processQueue();
    // At 21 the record is dropped before sending, so the number of requests stays at 1 while the
    // queue becomes empty.
    expect(fetch.requests).toHaveLength(1);
    expect(queue.queueSize).toBe(0);
    expect(platform.logger.lines).toContain(`Evicted request ${request.id} after 21 failed attempts.`);
  });

  // Status 200 alone does not settle a record: a "success" of the boolean false is a refusal. The
  // text "false" and a list are taken as accepted, and the record leaves the queue.
  it.each([
    {
      name: 'a "success" of false without an error',
      reply: { success: false },
      error: "Server rejected the request",
    },
    {
      name: 'a "success" of false with an error',
      reply: { success: false, error: "Duplicate" },
      error: "Duplicate",
    },
    { name: 'a "success" that is the text false', reply: { success: "false" }, error: null },
    { name: "a reply that is not an object", reply: ["ok"], error: null },
  ])("reads $name", async ({ reply, error }) => {
    const { queue, service, fetch } = await setup();
    await queue.enqueue(attendance(1, { photoDataUrl: undefined }), submit, "g1");
    fetch.on("POST", submit, jsonReply(200, reply));
    await service.processQueue();
    const left = queue.getQueuedRequests();
    // A null error marks the replies that count as sent. The others leave the record queued with
    // one failure and the text of the refusal.
    if (error === null) expect(left).toEqual([]);
    else expect(left).toMatchObject([{ retryCount: 1, lastError: error }]);
  });

  it("fails a replay whose upload reply has no URL instead of posting the mark without its photo", async () => {
    const { queue, service, fetch, paths } = await setup();
    await queue.enqueue(attendance(1), submit, "g1");
    fetch.on("POST", upload, jsonReply(200, { success: true }));
    await service.processQueue();
    expect(paths()).not.toContain(submit);
    // The photo data is still in the body, because there was no URL to replace it with, so the
    // next run can upload it again.
    expect(queue.getQueuedRequests()).toMatchObject([
      { retryCount: 1, lastError: "Photo upload did not return a URL", body: { photoDataUrl: photo } },
    ]);
  });

  it("uploads report photos one after the other under the report's folder", async () => {
    const { queue, service, fetch } = await setup({ signedIn: "g1" });
    fetch.on("POST", "/api/field-officer/upload", (request) =>
      jsonReply(200, { url: `u:${uploadPath(request)}` }),
    );
    fetch.on("POST", "/api/field-officer/visit-reports", jsonReply(200, { success: true }));
    await queue.enqueue(
      { summary: "ok", photoDataUrls: [photo, photo] },
      "/api/field-officer/visit-reports",
      "g1",
    );

    await service.processQueue();

    const uploads = fetch.requests.filter((r) => r.path === "/api/field-officer/upload").map(uploadPath);
    // The file name holds the signed-in uid, a number and the photo's position in the list.
    expect(uploads).toHaveLength(2);
    expect(uploads[0]).toMatch(/^foReports\/visitReports\/offline_sync\/g1_(\d+)_0\.jpg$/);
    // Both names share the same number and differ in the position alone, which is what keeps two
    // photos of one report from overwriting each other.
    expect(uploads[1]).toBe(uploads[0]?.replace(/_0\.jpg$/, "_1.jpg"));
    expect(bodyOf(fetch.requests.at(-1))).toEqual({ summary: "ok", photoUrls: uploads.map((p) => `u:${p}`) });
  });

  it("names a replayed report file after its own type, so a PDF is not stored as a JPEG", async () => {
    const { queue, service, fetch } = await setup({ signedIn: "g1" });
    fetch.on("POST", "/api/field-officer/upload", (request) =>
      jsonReply(200, { url: `u:${uploadPath(request)}` }),
    );
    fetch.on("POST", "/api/field-officer/training-reports", jsonReply(200, { success: true }));
    // The last entry has a type with no file ending of its own here and falls back to .jpg, as the
    // fourth expected name shows.
    const files = [
      "data:application/pdf;base64,JVBERg==",
      "data:image/png;base64,iVBO",
      "data:image/jpeg;base64,/9j/",
      "data:text/plain;base64,eA==",
    ];
    await queue.enqueue({ topic: "t", photoDataUrls: files }, "/api/field-officer/training-reports", "g1");

    await service.processQueue();

    const uploads = fetch.requests.filter((r) => r.path === "/api/field-officer/upload").map(uploadPath);
    // Cuts each path at its last underscore, which leaves the position and the ending and drops
    // the changing number.
    expect(uploads.map((path) => path.slice(path.lastIndexOf("_")))).toEqual([
      "_0.pdf",
      "_1.png",
      "_2.jpg",
      "_3.jpg",
    ]);
    expect(queue.queueSize).toBe(0);
  });
});

describe("SyncService reload after a replay", () => {
  it("tells once per run that sent records, each path once, and not after a run that sent nothing", async () => {
    const { queue, deps, fetch } = await setup();
    // Collects a copy of each list of paths, so the length of `told` is the number of calls.
    const told: string[][] = [];
    const service = new SyncService({ ...deps, onReplayed: (paths) => told.push([...paths]) });
    fetch.on("POST", "/api/guard/leave", jsonReply(200, { success: true }));
    await queue.enqueue(attendance(1), submit, "g1");
    await queue.enqueue({ type: "casual" }, "/api/guard/leave", "g1");
    await queue.enqueue(attendance(2), submit, "g1");

    await service.processQueue();
    await service.processQueue();

    // Three records were sent, two of them to the attendance path, which is listed once, at the
    // place of its first sending. The second run found an empty queue and made no call.
    expect(told).toEqual([[submit, "/api/guard/leave"]]);
  });

  it("does not tell while the network is gone", async () => {
    const { queue, deps, fetch } = await setup();
    const told: string[][] = [];
    const service = new SyncService({ ...deps, onReplayed: (paths) => told.push([...paths]) });
    await queue.enqueue(attendance(1), submit, "g1");
    // The very first request of the record fails, so the run ends with nothing sent and there is
    // nothing to reload.
    fetch.on("POST", uploadToken, { reject: new TypeError("Failed to fetch") });

    await service.processQueue();

    expect(told).toEqual([]);
    expect(queue.queueSize).toBe(1);
  });

  // The leave pattern also accepts a longer path, so "/api/guard/leave/requests" reloads the leave
  // list; the other patterns end at their full path. An unknown path reloads nothing.
  it.each<[string, string[]]>([
    [submit, ["attendanceHistoryProvider", "guardDashboardProvider", "guardPatrolStatusProvider"]],
    ["/api/guard/patrol", ["guardPatrolStatusProvider", "guardDashboardProvider"]],
    ["/api/guard/incidents", ["guardIncidentsProvider"]],
    ["/api/guard/leave/requests", ["guardLeaveProvider"]],
    [
      "/api/field-officer/visit-reports",
      ["fieldOfficerVisitReportsProvider", "fieldOfficerDashboardProvider"],
    ],
    [
      "/api/field-officer/training-reports",
      ["fieldOfficerTrainingReportsProvider", "fieldOfficerDashboardProvider"],
    ],
    ["/api/something/else", []],
  ])("a replay to %s reloads %j", (path, names) => {
    // toEqual checks the order too: the names come out as the path table lists them, because a Set
    // keeps the order of insertion.
    expect(providersReloadedAfterReplay([path])).toEqual(names);
  });
});

describe("SyncService replay of a report queued after some of its files were stored", () => {
  const training = "/api/field-officer/training-reports";
  const pdf = "data:application/pdf;base64,JVBERg==";

  // Builds on setup() and adds the replies for report files. `uploads` is a function, not a list,
  // so it reads the requests made up to the moment of each call.
  async function reportSetup() {
    const context = await setup({ signedIn: "g1" });
    context.fetch.on("POST", "/api/field-officer/upload", (request) =>
      jsonReply(200, { url: `u:${uploadPath(request)}` }),
    );
    context.fetch.on("POST", training, jsonReply(200, { success: true }));
    const uploads = () =>
      context.fetch.requests.filter((r) => r.path === "/api/field-officer/upload").map(uploadPath);
    return { ...context, uploads };
  }

  it("stores only the files still carried as data, and sends every URL in the body's order", async () => {
    const { queue, service, fetch, uploads } = await reportSetup();
    // A report with one photo already stored and three files still carried as data: two photos and
    // the client report.
    await queue.enqueue(
      {
        topic: "t",
        photoUrls: ["u:stored-0"],
        photoDataUrls: [photo, "data:image/png;base64,iVBO"],
        clientReportDataUrl: pdf,
        clientRequestId: "req-1",
      },
      training,
      "g1",
    );

    await service.processQueue();

    expect(uploads()).toHaveLength(3);
    // The position counts the photos still carried as data, so the second of them is _1 even
    // though a stored URL stands before both.
    expect(uploads()[1]).toMatch(/_1\.png$/);
    expect(uploads()[2]).toMatch(/^foReports\/trainingReportFiles\/offline_sync\/g1_\d+_client_report\.pdf$/);
    const sent = bodyOf(fetch.requests.at(-1));
    // photoUrls keeps its place, the client report's URL takes the place of its data, and the
    // request id stays last.
    expect(Object.keys(sent)).toEqual(["topic", "photoUrls", "clientReportUrl", "clientRequestId"]);
    // The URL that was already there comes first, followed by the new ones in the order of their
    // data. The report thus shows its photos in the order the body had them.
    expect(sent.photoUrls).toEqual(["u:stored-0", `u:${uploads()[0]}`, `u:${uploads()[1]}`]);
    expect(sent.clientReportUrl).toBe(`u:${uploads()[2]}`);
    expect(queue.queueSize).toBe(0);
  });

  it("keeps each photo stored before a failing one, so the next run stores only the rest", async () => {
    const { queue, service, fetch, uploads } = await reportSetup();
    // The added "B" makes the second photo differ from the first, so the kept body shows which of
    // the two is still waiting.
    await queue.enqueue(
      { topic: "t", photoDataUrls: [photo, `${photo}B`], clientReportDataUrl: pdf },
      training,
      "g1",
    );
    // Counts uploads over both runs: the second fails with a 500, while the first, third and
    // fourth succeed.
    let calls = 0;
    fetch.on("POST", "/api/field-officer/upload", (request) =>
      ++calls === 2 ? jsonReply(500, { error: "disk" }) : jsonReply(200, { url: `u:${uploadPath(request)}` }),
    );

    await service.processQueue();
    const [kept] = queue.getQueuedRequests();
    expect(kept?.retryCount).toBe(1);
    // After the failure the first photo has become a URL, the second is still data, and the client
    // report is untouched because its turn had not come.
    expect(kept?.body).toEqual({
      topic: "t",
      photoUrls: [`u:${uploads()[0]}`],
      photoDataUrls: [`${photo}B`],
      clientReportDataUrl: pdf,
    });

    await service.processQueue();
    // The first photo is not stored again: one retried photo and the client report.
    expect(uploads()).toHaveLength(4);
    // uploads()[1] is the failed try, so its path is in no URL. Index 2 is the same photo sent
    // again, and index 3 is the client report.
    expect(bodyOf(fetch.requests.at(-1))).toEqual({
      topic: "t",
      photoUrls: [`u:${uploads()[0]}`, `u:${uploads()[2]}`],
      clientReportUrl: `u:${uploads()[3]}`,
    });
  });

  it("keeps each stored photo in the queue at once, so an app that ends during the next upload never stores it again", async () => {
    const { queue, service, fetch, uploads } = await reportSetup();
    await queue.enqueue(
      { topic: "t", photoDataUrls: [photo, `${photo}B`], clientReportDataUrl: pdf, clientRequestId: "req-2" },
      training,
      "g1",
    );
    let calls = 0;
    // The first upload is answered and the second hangs, which holds the run between two photos.
    fetch.on("POST", "/api/field-officer/upload", (request) =>
      ++calls === 1 ? jsonReply(200, { url: `u:${uploadPath(request)}` }) : { hang: "headers" },
    );
    void service.processQueue();
    // The second upload on its way marks the point to look at: by then the first photo's URL has
    // to be in the queue already.
    await vi.waitFor(() => expect(uploads()).toHaveLength(2));
    // What a fresh start of the app would find while the second photo is still on its way.
    expect(queue.getQueuedRequests()[0]?.body).toEqual({
      topic: "t",
      photoUrls: [`u:${uploads()[0]}`],
      photoDataUrls: [`${photo}B`],
      clientReportDataUrl: pdf,
      clientRequestId: "req-2",
    });
  });

  // Photos are stored before the client report. The first row has no photos and so fails at the
  // report; the second fails at its photo, and the error names the file concerned.
  it.each([
    [
      "client report",
      { topic: "t", photoDataUrls: [], clientReportDataUrl: pdf },
      "Client report upload did not return a URL",
    ],
    [
      "report photo",
      { topic: "t", photoDataUrls: [photo], clientReportDataUrl: pdf },
      "Report photo upload did not return a URL",
    ],
  ])(
    "fails a replay whose %s upload has no URL instead of sending the report without it",
    async (_file, queued, error) => {
      const { queue, service, fetch, paths } = await reportSetup();
      await queue.enqueue(queued, training, "g1");
      // The status is 200 but the reply has no "url", so success has to be judged by the URL and
      // not by the status.
      fetch.on("POST", "/api/field-officer/upload", jsonReply(200, { ok: true }));
      await service.processQueue();
      expect(paths()).not.toContain(training);
      // Kept whole for the next run: every file still as its data, the reason readable.
      expect(queue.getQueuedRequests()).toMatchObject([{ retryCount: 1, lastError: error, body: queued }]);
    },
  );
});

describe("SyncService replay of photos whose storage paths the record names", () => {
  const guardUpload = "/api/guard/upload";
  const patrol = "/api/guard/patrol";
  const patrolPath = "patrol/VORN/2026/0001/1773117000000.jpg";

  // The keys stand in the order a round is sent, with the storage path right after the photo. One
  // case checks that order, so it matters here.
  function patrolRound(changes: Record<string, unknown> = {}): Record<string, unknown> {
    return {
      type: "patrol",
      siteId: "site-1",
      patrolPointId: "pp-1",
      photoDataUrl: photo,
      photoStoragePath: patrolPath,
      notes: "All clear",
      activityAt: "2026-03-05T03:30:00.000Z",
      ...changes,
    };
  }

  async function guardSetup() {
    const s = await setup();
    // The reply repeats the requested path, so the posted URL shows that the path named in the
    // record was used.
    s.fetch.on("POST", guardUpload, (request) => jsonReply(200, { url: `u:${uploadPath(request)}` }));
    s.fetch.on("POST", patrol, jsonReply(200, { success: true }));
    s.fetch.on("POST", "/api/guard/incidents", jsonReply(200, { success: true }));
    return s;
  }

  it("stores the photo under the named path with the guard's bearer, then posts its URL in place of both keys", async () => {
    const { queue, service, fetch, paths } = await guardSetup();
    await queue.enqueue(patrolRound(), patrol, "g1");

    await service.processQueue();

    // There is no upload-token request here: a photo with a named path goes to the guard upload
    // under the user's bearer instead.
    expect(paths()).toEqual([guardUpload, patrol]);
    expect(fetch.requests[0]?.headers.authorization).toBe("Bearer id-g1");
    expect(bodyOf(fetch.requests[0])).toEqual({ path: patrolPath, photoDataUrl: photo });
    // Takes both photo keys out of a fresh body, which leaves the fields that must reach the
    // service unchanged.
    const { photoDataUrl: _d, photoStoragePath: _p, ...rest } = patrolRound();
    expect(bodyOf(fetch.requests[1])).toEqual({ ...rest, photoUrl: `u:${patrolPath}` });
    // The URL takes the photo's place, so the round goes out in its usual key order.
    expect(Object.keys(bodyOf(fetch.requests[1]))).toEqual([
      "type",
      "siteId",
      "patrolPointId",
      "photoUrl",
      "notes",
      "activityAt",
    ]);
    expect(queue.queueSize).toBe(0);
  });

  it("stores a list of photos under their named paths, in order", async () => {
    const { queue, service, fetch, paths } = await guardSetup();
    // Paths and photos are matched by position: the first path belongs to the first photo.
    const named = ["incidents/guard-doc-1/1_0.jpg", "incidents/guard-doc-1/1_1.jpg"];
    await queue.enqueue(
      { category: "Theft", photoDataUrls: [photo, `${photo}B`], photoStoragePaths: named },
      "/api/guard/incidents",
      "g1",
    );

    await service.processQueue();

    expect(paths()).toEqual([guardUpload, guardUpload, "/api/guard/incidents"]);
    // Compares the data as well as the paths, so two photos swapped between their paths would be
    // noticed.
    expect(fetch.requests.slice(0, 2).map((r) => bodyOf(r).photoDataUrl)).toEqual([photo, `${photo}B`]);
    expect(bodyOf(fetch.requests[2])).toEqual({ category: "Theft", photoUrls: named.map((p) => `u:${p}`) });
  });

  it("waits, uncounted and with the photo still in it, while the upload finds no network", async () => {
    const { queue, service, fetch, paths } = await guardSetup();
    await queue.enqueue(patrolRound(), patrol, "g1");
    fetch.once("POST", guardUpload, { reject: new TypeError("Failed to fetch") });

    await service.processQueue();
    expect(paths()).toEqual([guardUpload]);
    // The whole body is kept, storage path included, so the second try stores the photo under the
    // same path as the first.
    expect(queue.getQueuedRequests()).toMatchObject([{ retryCount: 0, body: patrolRound() }]);

    await service.processQueue();
    // The upload is tried once more because no URL came back the first time; then the round is
    // posted and removed.
    expect(paths()).toEqual([guardUpload, guardUpload, patrol]);
    expect(queue.queueSize).toBe(0);
  });

  // The paths are checked before anything is sent: each must be a text, there must be one for each
  // photo, and ".." may not lead out of the folder.
  it.each([
    {
      name: "a path that is not a text",
      body: patrolRound({ photoStoragePath: 7 }),
      error: '"photoStoragePath" is not a text',
    },
    {
      name: "fewer paths than photos",
      body: { photoDataUrls: [photo, photo], photoStoragePaths: ["incidents/g/1.jpg"] },
      error: '"photoStoragePaths" is not a list of texts, one for each photo',
    },
    {
      name: "a path that leaves its folder",
      body: patrolRound({ photoStoragePath: "patrol/VORN/../x/1.jpg" }),
      error: "This photo cannot be stored: its storage path is not valid.",
    },
  ])("counts a failure and sends nothing for $name", async ({ body, error }) => {
    const { queue, service, fetch } = await guardSetup();
    await queue.enqueue(body, patrol, "g1");
    await service.processQueue();
    // No request went out, yet the failure counts, unlike a lost network. A body like this
    // therefore reaches the limit and is dropped in the end.
    expect(fetch.requests).toEqual([]);
    expect(queue.getQueuedRequests()).toMatchObject([{ retryCount: 1, lastError: error }]);
  });
});

describe("SyncService start and connectivity", () => {
  it("runs at start and on each change to a connection, never two runs at once", async () => {
    const { queue, service, fetch, platform } = await setup();
    await queue.enqueue(attendance(1, { photoDataUrl: undefined }), submit, "g1");
    // Filled in when the post arrives. Until it is called the reply is held back, which keeps the
    // first run open while connection changes come in.
    let release: () => void = () => undefined;
    fetch.once(
      "POST",
      submit,
      () => new Promise<FakeReply>((resolve) => (release = () => resolve(jsonReply(500, {})))),
    );

    service.start();
    await settle();
    expect(service.isBusy).toBe(true);
    // Both changes arrive while the run is busy. They start no second run, and none is saved up
    // for later.
    platform.connectivity.emit(["wifi"]);
    platform.connectivity.emit(["cellular"]);
    release();
    await settle();
    // Still one request after the held reply was released. The 500 leaves the record queued, so a
    // run started by either change would have shown up here as a second post.
    expect(fetch.requests).toHaveLength(1);

    // "none" reports the loss of the connection, so it must not start a run, even though a record
    // is waiting.
    platform.connectivity.emit(["none"]);
    await settle();
    expect(fetch.requests).toHaveLength(1);
    platform.connectivity.emit(["wifi"]);
    await settle();
    // The return of the connection starts the second run, which meets the default success reply
    // and empties the queue.
    expect(fetch.requests).toHaveLength(2);
    expect(queue.queueSize).toBe(0);
  });

  it("keeps one subscription across restarts and logs stream errors without dropping it", async () => {
    const { service, platform } = await setup();
    service.start();
    // A second start must not add a listener, or one change of connection would be handled twice.
    service.start();
    expect(platform.connectivity.listenerCount).toBe(1);
    // An error from the stream is logged, but the listener stays, so later changes can still start
    // a run.
    platform.connectivity.fail(new Error("receiver gone"));
    expect(platform.logger.lines).toContain("Connectivity stream error: receiver gone");
    expect(platform.connectivity.listenerCount).toBe(1);
    service.stop();
    expect(platform.connectivity.listenerCount).toBe(0);
  });

  it("logs a run that fails outside any request, and clears the busy flag", async () => {
    const { deps, platform } = await setup();
    const broken = new SyncService({
      ...deps,
      queue: {
        // Throws while the run is still listing its records, before any request is at hand to take
        // the blame, so the three methods below are not reached.
        queuedKeys: () => {
          throw new Error("OfflineQueue not initialized. Call init() first.");
        },
        getQueuedRequest: () => undefined,
        updateRequest: async () => undefined,
        removeRequest: async () => undefined,
      },
    });
    broken.start();
    await settle();
    expect(platform.logger.lines).toContain(
      "Sync run failed: OfflineQueue not initialized. Call init() first.",
    );
    // If the flag stayed set after a failed run, each later call would find the service busy and
    // the queue would not be replayed again.
    expect(broken.isBusy).toBe(false);
  });
});

describe("reloadAfterReplay", () => {
  it("reloads the providers of the sent paths and whatever failed to load, and nothing else", async () => {
    const queryClient = new QueryClient();
    const seed = (name: string, failed = false) => {
      const key = ["g1", name];
      if (failed) {
        // setQueryData can only store a successful answer, so a failed load is built directly in
        // the query cache.
        queryClient
          .getQueryCache()
          .build(queryClient, { queryKey: key })
          .setState({ status: "error", error: new Error("x") });
      } else {
        queryClient.setQueryData(key, []);
      }
      return key;
    };
    const history = seed("attendanceHistoryProvider");
    const sites = seed("attendanceSitesProvider", true);
    const leave = seed("guardLeaveProvider");

    reloadAfterReplay(queryClient, [submit]);

    const invalidated = (key: unknown[]) => queryClient.getQueryState(key)?.isInvalidated;
    // The history belongs to the sent path and the sites are reloaded because their load had
    // failed. The leave list is neither, so it is left alone. The flags can be read at once, since
    // invalidateQueries marks the matching queries before it returns.
    expect([invalidated(history), invalidated(sites), invalidated(leave)]).toEqual([true, true, false]);
  });
});
