import { describe, expect, it } from "vitest";
import { guardLocationDocumentId } from "../../core/location/guard_location_data";
import { LiveLocationService } from "../../core/location/live_location_service";
import { ApiClient } from "../../core/network/api_client";
import { MobileRepository } from "../../core/network/mobile_repository";
import { currentIdToken } from "../../core/network/network_providers";
import type { SystemNotificationArgs } from "../../core/network/notification_endpoints";
import {
  OfflineQueue,
  OfflineQueueFullError,
  offlineQueueBoxName,
  offlineQueueFullText,
} from "../../core/offline/offline_queue";
import { MemoryFirebaseAuth } from "../../platform/memory/memory_firebase_auth";
import { MemoryLocation, fixAt, locationTimeout } from "../../platform/memory/memory_location";
import { memoryPlatform } from "../../test_support/memory_platform";
import { RecordingFetch, jsonReply, type FakeReply } from "../../test_support/recording_fetch";
import { site } from "../guard/attendance/attendance_test_fixtures";
import { submitQrAttendance, type QrMark } from "./qr_attendance_submission";
import { scannedGuard } from "./qr_attendance_test_fixtures";

const uploadToken = "/api/public/attendance/upload-token";
const upload = "/api/public/attendance/upload";
const submit = "/api/attendance/submit";
const notifications = "/api/mobile/notifications";
/**
 * A rejected fetch with a TypeError is how a missing network shows itself, and it sends a mark to
 * the queue. A reply with status 500 is still an answer from the service, so it leads to "failed"
 * instead.
 */
const offline: FakeReply = { reject: new TypeError("Failed to fetch") };
const photoDataUrl = "data:image/jpeg;base64,/9j/";
/**
 * The employee code contains slashes, which would split a document path into more segments, so the
 * path goes through the same id function that the location code exports.
 */
const liveRecordPath = `guardLocations/${guardLocationDocumentId("VORN/2026/0001")}`;

/**
 * Builds the happy path: signed in, a good fix, and a success reply on all four routes. Tests
 * change single pieces of the returned object before they submit.
 */
async function setup() {
  const start = new Date(2026, 2, 5, 9, 0, 0);
  const platform = memoryPlatform({ now: () => start });
  const auth = new MemoryFirebaseAuth([{ uid: "g1", idToken: "id-g1" }]);
  auth.setCurrentUser("g1");
  const fetch = new RecordingFetch();
  // These replies are defaults. A test that registers the same method and path again relies on the
  // later reply taking over.
  fetch.on("POST", uploadToken, jsonReply(200, { uploadToken: "t-1" }));
  fetch.on("POST", upload, jsonReply(200, { success: true, url: "https://files.test/p.jpg" }));
  fetch.on("POST", submit, jsonReply(200, { success: true, id: "att-1" }));
  fetch.on("POST", notifications, jsonReply(200, { success: true }));
  const apiClient = new ApiClient({
    baseUrl: "http://api.test",
    getIdToken: () => currentIdToken(auth),
    fetch: fetch.fetch,
  });
  const repository = new MobileRepository({ apiClient, auth, logger: platform.logger, now: platform.now });
  await platform.keyValueStore.init();
  // The store is initialised and the queue's box opened before a test can enqueue or list
  // anything.
  await platform.keyValueStore.openBox(offlineQueueBoxName, null);
  const queue = new OfflineQueue(platform);
  const location = new MemoryLocation().always("high", { position: fixAt(18.5205, 73.8567, 6) });
  const notices: SystemNotificationArgs[] = [];
  const deps = {
    repository,
    queue,
    liveLocation: new LiveLocationService(platform.documentStore, platform.now, platform.logger),
    location,
    // The notice is recorded before it is posted, so `notices` shows that one was attempted even
    // when the notifications route fails.
    notifyFieldOfficers: async (notice: SystemNotificationArgs) => {
      notices.push(notice);
      await repository.createSystemNotification(notice);
    },
    currentUid: async () => auth.currentUser?.uid ?? null,
    sessionClientId: () => "client-own",
    logger: platform.logger,
    now: platform.now,
    randomUuid: platform.randomUuid,
  };
  // The district is set on the site because the notice and the live record are both expected to
  // carry it.
  const mark: QrMark = {
    guard: scannedGuard,
    site: site({ district: "Bengaluru" }),
    status: "In",
    photoDataUrl,
  };
  // Bodies come back in the order they were sent, and a request whose fetch was rejected is
  // included, so a queued mark can be compared with the post that failed.
  const posted = (path: string) =>
    fetch.requests.filter((r) => r.path === path).map((r) => r.body as Record<string, unknown>);
  return { platform, fetch, queue, deps, mark, notices, location, posted, start };
}

/** Lets the work after a mark that nobody waits for (the live record) finish. */
async function settle(): Promise<void> {
  // Each zero timeout lets pending promise callbacks run before the next turn; twenty turns leave
  // room for a chain of several awaits.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe("QR mark checks", () => {
  it.each([
    [
      "a site without coordinates",
      { site: site({ latitude: undefined }) },
      "Selected site does not have GPS coordinates.",
    ],
    ["no photo data", { photoDataUrl: undefined }, "Please capture a photo before submitting."],
  ])("refuses %s and sends nothing", async (_, changes, message) => {
    const t = await setup();
    // The changes are spread last, so an explicit undefined replaces the good value from setup.
    expect(await submitQrAttendance({ ...t.mark, ...changes }, t.deps)).toEqual({ kind: "refused", message });
    expect(t.fetch.requests).toEqual([]);
    // The check comes before the fix, so a mark that cannot be sent does not cost the guard a wait
    // for GPS.
    expect(t.location.requests).toEqual([]);
  });

  it("fails with the GPS sentence when no fix comes, before anything is sent", async () => {
    const t = await setup();
    t.location.always("high", { error: locationTimeout() });
    // The outcome has no `sent`, because the fix failed before a body or request id existed;
    // another try therefore starts from nothing.
    expect(await submitQrAttendance(t.mark, t.deps)).toEqual({
      kind: "failed",
      message: "Could not capture GPS location. Please try again.",
    });
    // One entry shows that the fix was asked for once, with no second attempt after the timeout.
    expect(t.location.requests).toEqual([{ accuracy: "high", timeLimitMs: 5000, distanceFilterMeters: 0 }]);
    expect(t.fetch.requests).toEqual([]);
  });
});

describe("QR mark online", () => {
  it("uploads under the record id, posts with photoUrl last, writes the live record and tells the site's district", async () => {
    const t = await setup();
    const outcome = await submitQrAttendance(t.mark, t.deps);
    await settle();

    expect(outcome).toEqual({ kind: "accepted", markedAt: t.start });
    // The upload names the guard by record id, "g-asha", while the attendance body below carries
    // the employee code as its employeeId.
    expect(t.posted(uploadToken)).toEqual([{ employeeId: "g-asha", siteId: "site-1" }]);
    expect(t.posted(upload)[0]).toMatchObject({
      path: `employees/g-asha/attendance/${t.start.getTime()}.jpg`,
      photoDataUrl,
    });
    const body = t.posted(submit)[0] ?? {};
    // Key order is checked separately because toMatchObject ignores it. The URL is spread onto the
    // finished body after the upload, which puts it behind clientRequestId.
    expect(Object.keys(body).slice(-2)).toEqual(["clientRequestId", "photoUrl"]);
    expect(body).toMatchObject({ employeeId: "VORN/2026/0001", photoUrl: "https://files.test/p.jpg" });
    expect(t.notices).toEqual([
      {
        title: "Guard Checked In",
        body: "Asha Rao marked in at Central Mall",
        data: { employeeId: "VORN/2026/0001" },
        district: "Bengaluru",
      },
    ]);
    expect(t.platform.documentStore.peek(liveRecordPath)).toMatchObject({
      status: "In",
      lat: 18.5205,
      lng: 73.8567,
      district: "Bengaluru",
    });
    expect(t.queue.getQueuedRequests()).toEqual([]);
  });

  it("marks the live record out for a check-out", async () => {
    const t = await setup();
    // A checked-in record with a real position is seeded first, so the status and the zeroed
    // coordinates below can be seen to come from the mark-out.
    t.platform.documentStore.seed(liveRecordPath, { status: "In", lat: 18.5, lng: 73.8 });
    expect((await submitQrAttendance({ ...t.mark, status: "Out" }, t.deps)).kind).toBe("accepted");
    await settle();
    expect(t.platform.documentStore.peek(liveRecordPath)).toMatchObject({ status: "Out", lat: 0, lng: 0 });
    expect(t.notices[0]?.title).toBe("Guard Checked Out");
  });

  // Four ways of failing with an answer in hand: a missing URL is thrown by the submission itself,
  // a refusal inside a 200 is read from the reply, and the 400 and 500 arrive as errors. None is a
  // network failure, so none may be queued.
  it.each([
    [
      "an upload without a URL",
      upload,
      jsonReply(200, { success: true }),
      "Photo upload did not return a URL.",
    ],
    ["a rejected mark", submit, jsonReply(400, { message: "Unknown site." }), "Unknown site."],
    [
      "a mark refused inside a success status",
      submit,
      jsonReply(200, { success: false, error: "Shift closed." }),
      "Shift closed.",
    ],
    ["an upload the service fails", upload, jsonReply(500, {}), "Server error. Our team is looking into it."],
  ])("%s fails with its sentence and queues nothing", async (_, path, reply, message) => {
    const t = await setup();
    t.fetch.on("POST", path, reply);
    expect(await submitQrAttendance(t.mark, t.deps)).toMatchObject({ kind: "failed", message });
    expect(t.queue.getQueuedRequests()).toEqual([]);
    expect(t.notices).toEqual([]);
  });

  // The last column is the total number of uploads over both tries. When the post fails, the kept
  // body already has its photoUrl and the retry skips the upload, giving 1; when the upload fails,
  // the retry must repeat it, giving 2.
  it.each([
    ["a server error after the upload", submit, 1],
    ["an upload the service fails", upload, 2],
  ])("a retry after %s sends the same body under the same id", async (_case, path, uploads) => {
    const t = await setup();
    t.fetch.on("POST", path, jsonReply(500, {}));
    const first = await submitQrAttendance(t.mark, t.deps);
    expect(first.kind).toBe("failed");
    t.fetch.on(
      "POST",
      path,
      path === upload
        ? jsonReply(200, { success: true, url: "https://files.test/p.jpg" })
        : jsonReply(200, { success: true }),
    );
    // The failed outcome hands back what was sent, and passing it in again is what turns the
    // second call into a retry.
    const sent = first.kind === "failed" ? first.sent : undefined;
    expect(await submitQrAttendance(t.mark, t.deps, sent)).toEqual({ kind: "accepted", markedAt: t.start });
    const bodies = t.posted(submit);
    // After a failed upload the kept body has no photoUrl yet, so it is added to the expectation;
    // after a failed post it is already there and the spread changes nothing.
    expect(bodies.at(-1)).toEqual({ ...sent?.body, photoUrl: "https://files.test/p.jpg" });
    // One fix for the mark, and the photo uploaded once it got through.
    expect(t.posted(upload)).toHaveLength(uploads);
    expect(new Set(bodies.map((body) => body.clientRequestId)).size).toBe(1);
  });

  // Site and photo are among the inputs compared to recognise a retry, so changing either one
  // discards the earlier body even though it is passed in.
  it.each<[string, Partial<QrMark>]>([
    ["another site", { site: site({ id: "site-2", district: "Bengaluru" }) }],
    ["another photo", { photoDataUrl: "data:image/jpeg;base64,/9j/AQ==" }],
  ])("a mark with %s after a failure is a new mark with its own id", async (_case, change) => {
    const t = await setup();
    t.fetch.on("POST", submit, jsonReply(500, {}));
    const first = await submitQrAttendance(t.mark, t.deps);
    t.fetch.on("POST", submit, jsonReply(200, { success: true }));
    const sent = first.kind === "failed" ? first.sent : undefined;
    expect((await submitQrAttendance({ ...t.mark, ...change }, t.deps, sent)).kind).toBe("accepted");
    const [a, b] = t.posted(submit);
    expect(b?.clientRequestId).not.toBe(a?.clientRequestId);
    // Two uploads, against one for a true retry after a failed post: the new mark does not borrow
    // the first mark's photo URL.
    expect(t.posted(upload)).toHaveLength(2);
  });

  it("keeps an accepted mark accepted when the notice cannot be sent, so it is neither queued nor posted twice", async () => {
    const t = await setup();
    t.fetch.on("POST", notifications, offline);
    expect((await submitQrAttendance(t.mark, t.deps)).kind).toBe("accepted");
    await settle();
    // One post and an empty queue together show that the notice's network failure did not reach
    // the branch that queues marks.
    expect(t.posted(submit)).toHaveLength(1);
    expect(t.queue.getQueuedRequests()).toEqual([]);
    expect(t.platform.logger.lines.some((line) => line.startsWith("QR attendance notice error: "))).toBe(
      true,
    );
  });
  it("gives the accepted mark back while the notice is still on its way", async () => {
    const t = await setup();
    // A notice that never settles stands for a slow network after the mark got in.
    t.deps.notifyFieldOfficers = (notice) => {
      t.notices.push(notice);
      return new Promise<void>(() => undefined);
    };
    // If the submission waited for the notice, this timer would win the race and the test would
    // fail on a clear value instead of hanging.
    const stillWaiting = new Promise((resolve) => setTimeout(() => resolve("still waiting"), 2_000));
    const outcome = await Promise.race([submitQrAttendance(t.mark, t.deps), stillWaiting]);
    expect(outcome).toEqual({ kind: "accepted", markedAt: t.start });
    expect(t.notices).toHaveLength(1);
  });
});

describe("QR mark offline", () => {
  it("queues the body without photoUrl when the upload cannot reach the service, and writes In at no position", async () => {
    const t = await setup();
    // The token request fails first, so the photo never goes up and the queued body has to carry
    // its data.
    t.fetch.on("POST", uploadToken, offline);
    const outcome = await submitQrAttendance(t.mark, t.deps);
    await settle();

    expect(outcome).toEqual({ kind: "queued", markedAt: t.start });
    const [queued] = t.queue.getQueuedRequests();
    expect(queued?.path).toBe("/api/attendance/submit");
    // The uid is that of the signed-in user, "g1", not of the scanned guard, "g-asha".
    expect(queued?.uid).toBe("g1");
    expect(queued?.body).not.toHaveProperty("photoUrl");
    expect(Object.keys(queued?.body ?? {}).slice(-2)).toEqual(["clientRequestId", "photoDataUrl"]);
    expect(queued?.body.photoDataUrl).toBe(photoDataUrl);
    // A fix was taken for the body, but a queued check-in passes no position to the live record,
    // which then reads 0, 0 with accuracy 0.
    expect(t.platform.documentStore.peek(liveRecordPath)).toMatchObject({
      status: "In",
      lat: 0,
      lng: 0,
      accuracy: 0,
    });
    expect(t.notices).toEqual([]);
  });

  it("queues the body with the uploaded photoUrl and no photo data when the post cannot be sent", async () => {
    const t = await setup();
    // The upload still succeeds here and only the post is cut off, so the body already holds its
    // photoUrl when it is queued.
    t.fetch.on("POST", submit, offline);
    expect((await submitQrAttendance({ ...t.mark, status: "Out" }, t.deps)).kind).toBe("queued");
    await settle();
    const body = t.queue.getQueuedRequests()[0]?.body;
    expect(body).toMatchObject({ photoUrl: "https://files.test/p.jpg" });
    // The photo is up: the replay must not upload it again.
    expect(body).not.toHaveProperty("photoDataUrl");
    expect(Object.keys(body ?? {}).slice(-2)).toEqual(["clientRequestId", "photoUrl"]);
    // The same request id as the post that did not get through.
    expect(body?.clientRequestId).toBe(t.posted(submit)[0]?.clientRequestId);
    // Nothing is written for a queued check-out.
    expect(t.platform.documentStore.peek(liveRecordPath)).toBeNull();
  });

  it.each<[string, Error, string]>([
    ["a store that fails", new Error("disk full"), "Failed to queue. Please try again."],
    // Trying again cannot help a full queue: it says what can.
    ["a full queue", new OfflineQueueFullError(), offlineQueueFullText],
  ])("says so when the mark can be neither sent nor queued: %s", async (_label, refusal, message) => {
    const t = await setup();
    t.fetch.on("POST", uploadToken, offline);
    // Submission uses nothing of the queue but enqueue, so a bare object with that one method is
    // enough, hence the cast.
    t.deps.queue = { enqueue: () => Promise.reject(refusal) } as unknown as OfflineQueue;
    expect(await submitQrAttendance(t.mark, t.deps)).toMatchObject({ kind: "queueFailed", message });
  });
});
