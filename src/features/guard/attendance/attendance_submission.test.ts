import { describe, expect, it } from "vitest";
import type { TrackingStart } from "../../../core/location/background_tracking_service";
import { LiveLocationService } from "../../../core/location/live_location_service";
import { ApiClient } from "../../../core/network/api_client";
import { MobileRepository } from "../../../core/network/mobile_repository";
import { currentIdToken } from "../../../core/network/network_providers";
import type { SystemNotificationArgs } from "../../../core/network/notification_endpoints";
import { OfflineQueue, offlineQueueBoxName } from "../../../core/offline/offline_queue";
import { MemoryFirebaseAuth } from "../../../platform/memory/memory_firebase_auth";
import { memoryPlatform } from "../../../test_support/memory_platform";
import { RecordingFetch, jsonReply, type FakeReply } from "../../../test_support/recording_fetch";
import type { CapturedPosition } from "./attendance_location";
import { submitAttendance, type AttendanceForm } from "./attendance_submission";
import { profile, site } from "./attendance_test_fixtures";

/**
 * The same constants register the fake replies and pick out the recorded requests, so a path that
 * differs from what the code calls shows up in both places.
 */
const uploadToken = "/api/public/attendance/upload-token";
const upload = "/api/public/attendance/upload";
const submit = "/api/attendance/submit";
const notifications = "/api/mobile/notifications";
/**
 * A rejected fetch, unlike a reply with an error status, means no answer came at all. That
 * difference decides between a queued mark and a failed one.
 */
const offline: FakeReply = { reject: new TypeError("Failed to fetch") };

/**
 * The default replies all succeed, so a case registers only the route it breaks; a later
 * registration for the same route wins over the one made here.
 */
async function setup({ tracking = "works" as "works" | "throws" } = {}) {
  // Local time, with month 2 meaning March. The expected photo path is built with the same local
  // constructor, so the cases hold in any time zone.
  const start = new Date(2026, 2, 5, 9, 0, 0).getTime();
  // One movable clock feeds the platform, the repository and the freshness check, so advance
  // shifts time for all of them together.
  let clock = start;
  const platform = memoryPlatform({ now: () => new Date(clock) });
  const auth = new MemoryFirebaseAuth([{ uid: "g1", idToken: "id-g1" }]);
  auth.setCurrentUser("g1");
  const fetch = new RecordingFetch();
  fetch.on("POST", uploadToken, jsonReply(200, { uploadToken: "t-1" }));
  fetch.on("POST", upload, jsonReply(200, { success: true, url: "https://files.test/p.jpg" }));
  fetch.on("POST", submit, jsonReply(200, { success: true, id: "att-1" }));
  const apiClient = new ApiClient({ baseUrl: "http://api.test", getIdToken: () => currentIdToken(auth), fetch: fetch.fetch });
  const repository = new MobileRepository({ apiClient, auth, logger: platform.logger, now: platform.now });
  await platform.keyValueStore.init();
  await platform.keyValueStore.openBox(offlineQueueBoxName, null);
  const queue = new OfflineQueue(platform);
  const liveLocation = new LiveLocationService(platform.documentStore, platform.now, platform.logger);
  // The order log of tracking calls and notices. Live record writes do not appear in it; they are
  // checked through the document store.
  const events: string[] = [];
  const notices: SystemNotificationArgs[] = [];
  const starts: TrackingStart[] = [];
  let captures = 0;
  const freshFix: CapturedPosition = { latitude: 18.5205, longitude: 73.8567, accuracy: 6, capturedAt: start };
  const deps = {
    repository,
    queue,
    liveLocation,
    tracking: {
      // The call is logged before the throw, so a start that fails still counts as attempted.
      start: async (request: TrackingStart) => {
        events.push("tracking.start");
        starts.push(request);
        if (tracking === "throws") throw new Error("service gone");
      },
      stop: async () => {
        events.push("tracking.stop");
      },
    },
    // The notice also goes out through the real repository. A broken notifications route therefore
    // makes this function reject, which the best-effort cases rely on.
    notifyFieldOfficers: async (notice: SystemNotificationArgs) => {
      events.push("notice");
      notices.push(notice);
      await repository.createSystemNotification(notice);
    },
    // The fix is stamped with the current clock, not with the start time, so it still counts as
    // fresh after advance has moved the time.
    captureLocation: async (): Promise<CapturedPosition | undefined> => {
      captures += 1;
      return { ...freshFix, capturedAt: clock };
    },
    currentUid: async () => auth.currentUser?.uid ?? null,
    // Expected later as the clientId of both the tracking request and the live record, which
    // proves that the session's value reaches them.
    sessionClientId: () => "client-own",
    logger: platform.logger,
    now: platform.now,
    randomUuid: platform.randomUuid,
  };
  // No duty point or shift is chosen here, so the submission has to resolve both from the site.
  // The three photo bytes ff d8 ff encode to "/9j/" in base64, the text expected in the data URLs
  // below.
  const form: AttendanceForm = {
    site: site(),
    status: "In",
    photo: new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: "image/jpeg" }),
    position: freshFix,
  };
  fetch.on("POST", notifications, jsonReply(200, { success: true }));
  return {
    platform,
    fetch,
    queue,
    deps,
    form,
    events,
    notices,
    starts,
    // A function, because the counter is a local variable that keeps changing; a plain property
    // would stay at the 0 it had when setup returned.
    captures: () => captures,
    advance: (ms: number) => (clock += ms),
    paths: () => fetch.requests.map((r) => r.path),
  };
}

/** Lets the fire-and-forget work after a mark (tracking, live record) finish. */
async function settle(): Promise<void> {
  // Each zero-delay timer lets the pending promise callbacks run, and twenty turns leave room for
  // chains of several steps. These are real timers, unaffected by the movable clock.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe("attendance submission checks", () => {
  // The rows lack more than one thing on purpose: the first has neither site nor photo and expects
  // the site message, so the table pins the order of the checks and not just their texts.
  it.each([
    { name: "no site", form: { site: undefined, photo: undefined }, message: "Please select a site." },
    {
      name: "a site without coordinates (before the photo)",
      form: { site: site({ longitude: undefined }), photo: undefined },
      message: "Selected site does not have GPS coordinates. Please contact the office.",
    },
    { name: "no photo", form: { photo: undefined, position: undefined }, message: "Please capture a photo for attendance." },
  ])("refuses $name with its message and sends nothing", async ({ form: changes, message }) => {
    const t = await setup();
    // An explicit undefined in the changes overwrites the form's value in the spread; leaving the
    // key out would keep the default.
    const result = await submitAttendance(profile, { ...t.form, ...changes }, t.deps);
    expect(result).toEqual({ kind: "refused", message });
    expect(t.fetch.requests).toEqual([]);
    // Matters most for the row without photo and position: the photo check has to come before a
    // location is asked for.
    expect(t.captures()).toBe(0);
  });

  it("takes a fresh fix when there is none, and refuses when none can be had", async () => {
    const t = await setup();
    t.deps.captureLocation = async () => undefined;
    const result = await submitAttendance(profile, { ...t.form, position: undefined }, t.deps);
    expect(result).toEqual({ kind: "refused", message: "Could not determine your location. Please check GPS and try again." });
    expect(t.fetch.requests).toEqual([]);
  });

  it("counts a fix older than two minutes as none and marks with a fresh one", async () => {
    const t = await setup();
    const old = { latitude: 19.9, longitude: 75.3, accuracy: 5, capturedAt: new Date(2026, 2, 5, 9, 0, 0).getTime() };
    // The old fix was taken at the start time, so its age is now 121 seconds, one more than the
    // two minutes allowed.
    t.advance(121_000);
    await submitAttendance(profile, { ...t.form, position: old }, t.deps);
    expect(t.captures()).toBe(1);
    const posted = t.fetch.requests.find((r) => r.path === submit)?.body as Record<string, unknown>;
    // The old fix lay at 19.9, 75.3, so these coordinates can only come from the new capture.
    expect(posted.locationCoords).toEqual({ lat: 18.5205, lon: 73.8567, accuracyMeters: 6 });
  });
});

describe("attendance submission online", () => {
  it("uploads the photo, posts the 27 keys plus photoUrl, starts tracking, writes In and tells the officers", async () => {
    const t = await setup();
    const result = await submitAttendance(profile, t.form, t.deps);
    await settle();

    expect(result).toEqual({ kind: "accepted", message: "Attendance submitted successfully." });
    // One photo upload makes two requests, first for a token and then for the file. The notice
    // comes last because it is sent only after the mark is accepted.
    expect(t.paths()).toEqual([uploadToken, upload, submit, notifications]);
    const [token, photo, mark] = t.fetch.requests;
    // The upload knows the guard as guard-doc-1, while tracking and the live record use VG-1001;
    // confusing the two ids would fail one of these expectations.
    expect(token?.body).toEqual({ employeeId: "guard-doc-1", siteId: "site-1" });
    expect(photo?.body).toMatchObject({
      path: `employees/guard-doc-1/attendance/${new Date(2026, 2, 5, 9).getTime()}.jpg`,
      photoDataUrl: "data:image/jpeg;base64,/9j/",
    });
    const keys = Object.keys(mark?.body as object);
    // 27 keys from the built body plus the photo's URL. The URL is spread in after the body, which
    // is why it comes last.
    expect(keys).toHaveLength(28);
    expect(keys.slice(-2)).toEqual(["clientRequestId", "photoUrl"]);
    expect(mark?.body).toMatchObject({ photoUrl: "https://files.test/p.jpg", status: "In" });
    expect(t.starts).toEqual([
      {
        employeeId: "VG-1001",
        siteId: "site-1",
        siteName: "Central Mall",
        siteLat: 18.5204,
        siteLng: 73.8567,
        geofenceRadius: 150,
        guardName: "Ravi Kumar",
        clientName: "Acme Security",
        district: "Pune",
        clientId: "client-own",
      },
    ]);
    // The guard's latitude 18.5205 and the site's 18.5204 differ slightly, so swapped fields would
    // be noticed.
    expect(t.platform.documentStore.peek("guardLocations/VG-1001")).toMatchObject({
      status: "In",
      clientName: "Acme Security",
      clientId: "client-own",
      lat: 18.5205,
      siteLat: 18.5204,
      geofenceRadius: 150,
      isOutOfZone: false,
    });
    expect(t.notices).toEqual([
      {
        title: "Guard Checked In",
        body: "Ravi Kumar marked in at Central Mall",
        data: { employeeId: "VG-1001", siteId: "site-1" },
        district: "Pune",
      },
    ]);
    expect(t.queue.queueSize).toBe(0);
  });

  it("on check-out stops tracking before it marks the live record out, and titles the notice Checked Out", async () => {
    const t = await setup();
    await t.platform.documentStore.set("guardLocations/VG-1001", { status: "In", lat: 18.5, lng: 73.8 });
    let stopped: () => void = () => undefined;
    // This stop stays pending until the test resolves it, which opens a window to see what happens
    // before tracking has ended.
    t.deps.tracking.stop = () => {
      t.events.push("tracking.stop");
      return new Promise<void>((resolve) => (stopped = resolve));
    };
    await submitAttendance(profile, { ...t.form, status: "Out" }, t.deps);
    await settle();
    // The submission has already returned, yet the record is still In: the mark-out waits for the
    // stop, while the caller does not.
    expect(t.platform.documentStore.peek("guardLocations/VG-1001")).toMatchObject({ status: "In" });
    stopped();
    await settle();
    // An accepted check-out goes through markOut, which sets the position to zero. A check-out
    // queued offline writes the last position instead.
    expect(t.platform.documentStore.peek("guardLocations/VG-1001")).toMatchObject({ status: "Out", lat: 0, lng: 0 });
    expect(t.events).toEqual(["tracking.stop", "notice"]);
    expect(t.notices[0]?.title).toBe("Guard Checked Out");
    expect(t.notices[0]?.body).toBe("Ravi Kumar marked out at Central Mall");
  });

  // All three break something that runs after acceptance, where an error may only be logged. Were
  // it treated as a failed submission, the guard would mark twice.
  it.each([
    { name: "the notice fails for lack of network", breakIt: (t: Awaited<ReturnType<typeof setup>>) => t.fetch.on("POST", notifications, offline) },
    { name: "the notice is refused", breakIt: (t: Awaited<ReturnType<typeof setup>>) => t.fetch.on("POST", notifications, jsonReply(500, {})) },
    {
      name: "the live record cannot be written",
      breakIt: (t: Awaited<ReturnType<typeof setup>>) => t.platform.documentStore.failNext("write", new Error("rules")),
    },
  ])("keeps an accepted mark accepted when $name, and never queues or sends it again", async ({ breakIt }) => {
    const t = await setup();
    breakIt(t);
    const result = await submitAttendance(profile, t.form, t.deps);
    await settle();
    expect(result.kind).toBe("accepted");
    expect(t.fetch.requests.filter((r) => r.path === submit)).toHaveLength(1);
    expect(t.queue.queueSize).toBe(0);
  });

  it("keeps an accepted mark accepted when tracking cannot start", async () => {
    const t = await setup({ tracking: "throws" });
    const result = await submitAttendance(profile, t.form, t.deps);
    await settle();
    expect(result.kind).toBe("accepted");
    // The log line is the only trace of the failed start, made of the fixed prefix and the error's
    // text.
    expect(t.platform.logger.lines).toContain("BackgroundTracking: start failed: service gone");
  });

  // None of these is a missing network, so none may be queued. The last row has status 200 but
  // success false, which is returned as a refusal without an exception being thrown.
  it.each([
    { name: "an upload reply without a URL", route: upload, reply: jsonReply(200, { success: true }), message: "Photo upload did not return a URL" },
    { name: "an upload refused with 500", route: upload, reply: jsonReply(500, {}), message: "Server error. Our team is looking into it." },
    { name: "a rejected mark", route: submit, reply: jsonReply(400, { message: "Already checked in" }), message: "Already checked in" },
    { name: "a mark refused inside a success status", route: submit, reply: jsonReply(200, { success: false, error: "Submitted too late" }), message: "Submitted too late" },
  ])("fails $name with its sentence, queues nothing and leaves tracking and the live record alone", async ({ route, reply, message }) => {
    const t = await setup();
    t.fetch.on("POST", route, reply);
    const result = await submitAttendance(profile, t.form, t.deps);
    await settle();
    expect(result).toEqual({ kind: "failed", message });
    expect(t.queue.queueSize).toBe(0);
    // An empty log rules out the officers' notice as well as tracking.
    expect(t.events).toEqual([]);
    expect(t.platform.documentStore.peek("guardLocations/VG-1001")).toBeNull();
    if (route === upload) expect(t.paths()).not.toContain(submit);
  });
});

describe("attendance submission offline", () => {
  it.each([
    { name: "the upload", route: uploadToken, reply: offline, photo: "data" },
    // The photo is up: the queued mark carries its URL, so the replay does not upload it again.
    { name: "the post", route: submit, reply: offline, photo: "url" },
    // On the phone a POST goes through the native HTTP layer, which rejects with the Java name.
    { name: "the phone's upload", route: uploadToken, reply: { reject: Object.assign(new Error("Unable to resolve host"), { code: "UnknownHostException" }) }, photo: "data" },
  ])("queues the body with its photo ($photo) when $name finds no network", async ({ route, reply, photo }) => {
    const t = await setup();
    t.fetch.on("POST", route, reply);
    const result = await submitAttendance(profile, t.form, t.deps);
    await settle();

    expect(result).toEqual({ kind: "queued", message: "Offline: Attendance queued for sync." });
    const [queued] = t.queue.getQueuedRequests();
    // Even when the upload was what failed, the queued request is the mark itself, addressed to
    // the submit path and tied to the user who made it.
    expect(queued).toMatchObject({ path: submit, method: "POST", uid: "g1" });
    const keys = Object.keys(queued?.body ?? {});
    // Still 27 plus one: the photo travels either as data or as a URL, never as both.
    expect(keys).toHaveLength(28);
    if (photo === "data") {
      expect(keys.at(-1)).toBe("photoDataUrl");
      expect(queued?.body).not.toHaveProperty("photoUrl");
      expect(queued?.body.photoDataUrl).toBe("data:image/jpeg;base64,/9j/");
    } else {
      expect(keys.at(-1)).toBe("photoUrl");
      expect(queued?.body).not.toHaveProperty("photoDataUrl");
      expect(queued?.body.photoUrl).toEqual(expect.stringMatching(/^https?:/));
    }
    // The guard is on duty: the loop starts now, not only once the replay reaches the service.
    expect(t.events).toEqual(["tracking.start"]);
    expect(t.starts).toMatchObject([{ employeeId: "VG-1001", siteId: t.form.site?.id }]);
    expect(t.platform.documentStore.peek("guardLocations/VG-1001")).toMatchObject({ status: "In" });
    // The notice belongs to an accepted mark, so a queued one sends none.
    expect(t.paths()).not.toContain(notifications);
  });

  it("a retry of the same submission after a failed post keeps its id and does not upload again", async () => {
    const t = await setup();
    t.fetch.on("POST", submit, jsonReply(500, {}));
    // Both tries must share this very object: the first writes the uploaded photo's URL onto it,
    // and the second finds it there and skips the upload.
    const attempt = { clientRequestId: "mark-request-1" };
    expect((await submitAttendance(profile, t.form, t.deps, attempt)).kind).toBe("failed");
    t.fetch.on("POST", submit, jsonReply(200, { success: true }));
    expect((await submitAttendance(profile, t.form, t.deps, attempt)).kind).toBe("accepted");
    const posts = t.fetch.requests.filter((r) => r.path === submit).map((r) => r.body as Record<string, unknown>);
    expect(posts.map((body) => body.clientRequestId)).toEqual(["mark-request-1", "mark-request-1"]);
    expect(posts[1]?.photoUrl).toBe(posts[0]?.photoUrl);
    expect(t.fetch.requests.filter((r) => r.path === upload)).toHaveLength(1);
  });

  // No attempt is passed, so a single id is generated for the call. The post and the queue entry
  // are both spread from the same body and must carry that id.
  it("keeps the same clientRequestId in the queued body as in the post that failed", async () => {
    const t = await setup();
    t.fetch.on("POST", submit, offline);
    await submitAttendance(profile, t.form, t.deps);
    const posted = t.fetch.requests.find((r) => r.path === submit)?.body as Record<string, unknown>;
    expect(t.queue.getQueuedRequests()[0]?.body.clientRequestId).toBe(posted.clientRequestId);
  });

  it("stops tracking for a check-out queued offline, then writes the record Out", async () => {
    const t = await setup();
    t.fetch.on("POST", uploadToken, offline);
    const result = await submitAttendance(profile, { ...t.form, status: "Out" }, t.deps);
    await settle();
    expect(result.kind).toBe("queued");
    expect(t.events).toEqual(["tracking.stop"]);
    // Offline, the Out record keeps the position of the mark, written only once the stop has
    // settled.
    expect(t.platform.documentStore.peek("guardLocations/VG-1001")).toMatchObject({ status: "Out", lat: 18.5205 });
  });

  it("shows a failure to queue as the error and keeps nothing", async () => {
    const t = await setup();
    t.fetch.on("POST", uploadToken, offline);
    // Only the key-value store fails here, so the offline path is entered and then breaks at the
    // enqueue.
    t.platform.keyValueStore.records.failWritesWith = new Error("disk full");
    const result = await submitAttendance(profile, t.form, t.deps);
    expect(result).toEqual({ kind: "failed", message: "disk full" });
    // Tracking and the live record are touched only after the enqueue succeeds; otherwise the
    // guard would appear on duty with no mark kept anywhere.
    expect(t.platform.documentStore.peek("guardLocations/VG-1001")).toBeNull();
  });
});
