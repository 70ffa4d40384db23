import { testStandin } from "../../../../standin/test_support";
import { GuardPatrolStatusModel } from "../../../core/models/guard_patrol_status_model";
import { ApiClient } from "../../../core/network/api_client";
import { MobileRepository } from "../../../core/network/mobile_repository";
import { currentIdToken } from "../../../core/network/network_providers";
import {
  TransportFailure,
  transportFailureKinds,
  type TransportFailureKind,
} from "../../../core/network/transport_failure";
import { OfflineQueue, offlineQueueBoxName } from "../../../core/offline/offline_queue";
import type { SubmissionAttempt } from "../../../core/offline/submission_attempt";
import { SyncService } from "../../../core/sync/sync_service";
import { FirebaseAuthError } from "../../../platform/firebase_auth";
import { MemoryFirebaseAuth } from "../../../platform/memory/memory_firebase_auth";
import { memoryPlatform } from "../../../test_support/memory_platform";
import {
  checkPatrolSubmission,
  sendPatrolActivity,
  type PatrolCheck,
  type PatrolForm,
  type PatrolSubmissionDeps,
} from "./patrol_submission";

const jpeg = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: "image/jpeg" });
/**
 * The base64 form of the four bytes above: ff d8 ff gives "/9j/" and the lone d9 gives "2Q==". The
 * mocked encoder returns this constant without reading the blob, so the two have to be kept in
 * step by hand.
 */
const jpegDataUrl = "data:image/jpeg;base64,/9j/2Q==";
/**
 * In epoch milliseconds this instant is 1773117000000, which is the file name expected in every
 * photo path below. Moving the clock means changing those paths and the activityAt values too.
 */
const clock = new Date("2026-03-10T04:30:00.000Z");

/**
 * Overrides replace whole top-level keys because the spread is shallow. Passing `settings: {}`
 * therefore drops photoRequiredForPatrol altogether instead of keeping its false, and `activeDuty:
 * null` removes the duty. The default turns the client-wide photo demand off, so that a point's
 * own requiresPhoto decides for a round.
 */
function status(json: Record<string, unknown> = {}) {
  return GuardPatrolStatusModel.fromJson({
    enabled: true,
    employeeId: "VORN/2026/0001",
    settings: { photoRequiredForPatrol: false },
    patrolPoints: [
      { id: "pp-photo", name: "Gate", requiresPhoto: true },
      { id: "pp-free", name: "Parking", requiresPhoto: false },
    ],
    activeDuty: {
      siteId: "site-1",
      siteName: "Site",
      district: "D",
      dutyPointId: "dp-1",
      shiftCode: "NIGHT",
    },
    ...json,
  });
}

describe("checkPatrolSubmission", () => {
  // Each row varies one condition and leaves the others harmless. The first row holds a photo, so
  // the missing duty is the one possible reason for refusal. The row with empty settings selects
  // no point, which shows that an absent photoRequiredForPatrol counts as a demand for a photo.
  it.each<[string, GuardPatrolStatusModel, "patrol" | "hourly_photo", PatrolForm, string | null]>([
    [
      "no active duty",
      status({ activeDuty: null }),
      "patrol",
      { notes: "", photo: jpeg },
      "Start duty attendance before using patrol monitoring.",
    ],
    [
      "an hourly check without a photo",
      status(),
      "hourly_photo",
      { notes: "" },
      "Capture a photo before submitting.",
    ],
    [
      "a round at a point that asks for a photo",
      status(),
      "patrol",
      { notes: "", selectedPointId: "pp-photo" },
      "Capture a photo before submitting.",
    ],
    [
      "a round when the client asks for photos",
      status({ settings: {} }),
      "patrol",
      { notes: "" },
      "Capture a photo before submitting.",
    ],
    ["a round at a point that does not", status(), "patrol", { notes: "", selectedPointId: "pp-free" }, null],
    ["a round with no point", status(), "patrol", { notes: "" }, null],
    // A point that is no longer listed counts as no point.
    ["a round at a point no longer listed", status(), "patrol", { notes: "", selectedPointId: "gone" }, null],
  ])("%s", (_case, s, type, form, refusal) => {
    const check = checkPatrolSubmission(s, type, form);
    // A ready check also carries the duty and the point, so only its kind is compared. A refusal
    // is compared whole, because its sentence is what tells one refusal from another.
    if (refusal === null) expect(check.kind).toBe("ready");
    else expect(check).toEqual({ kind: "refused", message: refusal });
  });
});

/**
 * Builds new mocks on each call, so call counts and one-time failures never carry over from one
 * test to the next. By default every step succeeds, and a test overrides just the step it is
 * about. The upload's reply repeats the path it was given as "u:" plus the path, which lets a test
 * read from photoUrl where the photo was stored.
 */
function fakes() {
  const repository = {
    encodeFileToDataUrl: vi.fn(async () => jpegDataUrl),
    uploadGuardPhoto: vi.fn(async (_dataUrl: string, path: string): Promise<Record<string, unknown>> => ({
      url: `u:${path}`,
    })),
    submitGuardPatrolActivity: vi.fn(async (): Promise<Record<string, unknown>> => ({ success: true })),
  };
  // The cast satisfies the queue's return type; sendPatrolActivity awaits enqueue but ignores what
  // it resolves to.
  const queue = { enqueue: vi.fn(async () => undefined as never) };
  const deps: PatrolSubmissionDeps = { repository, queue, currentUid: async () => "g1", now: () => clock };
  return { repository, queue, deps };
}

/**
 * Gets the duty and point from the real check instead of building them by hand. A form that would
 * be refused throws here with the refusal's sentence, so a badly arranged case stops in its set-up
 * and isn't mistaken for a send outcome.
 */
function ready(s: GuardPatrolStatusModel, form: PatrolForm, type: "patrol" | "hourly_photo" = "patrol") {
  const check = checkPatrolSubmission(s, type, form);
  if (check.kind !== "ready") throw new Error(check.message);
  return check as Extract<PatrolCheck, { kind: "ready" }>;
}

/**
 * Runs check and send with one status, and returns the mocks beside the outcome. Pass `f` when a
 * mock has to fail, since it must be arranged before the send. The default attempt is created anew
 * for each call, which matters because a successful upload writes its URL into it; a test about
 * retries has to pass its own object.
 */
async function send(
  form: PatrolForm,
  f = fakes(),
  type: "patrol" | "hourly_photo" = "patrol",
  attempt: SubmissionAttempt = { clientRequestId: "req-1" },
) {
  const s = status();
  return { outcome: await sendPatrolActivity(s, ready(s, form, type), type, form, attempt, f.deps), ...f };
}

/**
 * A function rather than a constant, so each rejection gets its own error. The connectionError
 * kind is what makes the send try the queue.
 */
const offline = () => new TransportFailure("connectionError", "Failed to fetch");

describe("sendPatrolActivity", () => {
  it("stores the photo in the guard's patrol folder, then posts its URL", async () => {
    const { outcome, repository, queue } = await send({
      notes: " ok ",
      photo: jpeg,
      selectedPointId: "pp-photo",
    });
    expect(outcome).toEqual({ kind: "submitted" });
    expect(repository.encodeFileToDataUrl).toHaveBeenCalledWith(jpeg, "image/jpeg");
    // The slashes of the employee id stay in the path and act as folders, so VORN/2026/0001 adds
    // three levels below "patrol". The clock supplies the file name.
    expect(repository.uploadGuardPhoto).toHaveBeenCalledWith(
      jpegDataUrl,
      "patrol/VORN/2026/0001/1773117000000.jpg",
    );
    // The notes went in as " ok " and must come out trimmed. The photo appears by its URL alone,
    // with no image data in the posted body.
    expect(repository.submitGuardPatrolActivity).toHaveBeenCalledWith({
      type: "patrol",
      siteId: "site-1",
      dutyPointId: "dp-1",
      shiftCode: "NIGHT",
      patrolPointId: "pp-photo",
      photoUrl: "u:patrol/VORN/2026/0001/1773117000000.jpg",
      notes: "ok",
      activityAt: "2026-03-10T04:30:00.000Z",
      clientRequestId: "req-1",
    });
    expect(queue.enqueue).not.toHaveBeenCalled();
  });

  it("posts a round without a photo when none is held and none is needed", async () => {
    const { outcome, repository } = await send({ notes: "", selectedPointId: "pp-free" });
    expect(outcome.kind).toBe("submitted");
    expect(repository.uploadGuardPhoto).not.toHaveBeenCalled();
    // Comparing the full argument list shows that empty notes and a missing photo add no value to
    // the body. toEqual treats a property that is undefined as absent.
    expect(repository.submitGuardPatrolActivity.mock.calls[0]).toEqual([
      {
        type: "patrol",
        siteId: "site-1",
        dutyPointId: "dp-1",
        shiftCode: "NIGHT",
        patrolPointId: "pp-free",
        activityAt: "2026-03-10T04:30:00.000Z",
        clientRequestId: "req-1",
      },
    ]);
  });

  it("queues the proof with its photo and the photo's path when the photo cannot be stored for lack of network", async () => {
    const f = fakes();
    // The upload fails after the photo has been encoded and its path chosen. By then the send
    // already holds a body it can queue, built from that data and path.
    f.repository.uploadGuardPhoto.mockRejectedValueOnce(offline());
    const { outcome, repository, queue } = await send({ notes: "", photo: jpeg }, f, "hourly_photo");
    expect(outcome).toEqual({ kind: "queued", message: "Offline: Patrol activity queued for sync." });
    expect(repository.submitGuardPatrolActivity).not.toHaveBeenCalled();
    // With no URL yet, the body carries the image and its intended path so that the replay can
    // store it first. The last argument is the uid from the fakes' currentUid, which ties the
    // entry to that user.
    expect(queue.enqueue).toHaveBeenCalledWith(
      {
        type: "hourly_photo",
        siteId: "site-1",
        dutyPointId: "dp-1",
        shiftCode: "NIGHT",
        photoDataUrl: jpegDataUrl,
        photoStoragePath: "patrol/VORN/2026/0001/1773117000000.jpg",
        activityAt: "2026-03-10T04:30:00.000Z",
        clientRequestId: "req-1",
      },
      "/api/guard/patrol",
      "g1",
    );
  });

  it("queues the proof with the stored photo's URL when only the post finds no network", async () => {
    const f = fakes();
    // The upload has succeeded by now, so the body to queue has been replaced by the one with the
    // URL. Queueing the image as well would make the replay store the photo a second time.
    f.repository.submitGuardPatrolActivity.mockRejectedValueOnce(offline());
    const { outcome, queue } = await send({ notes: "", photo: jpeg }, f);
    expect(outcome.kind).toBe("queued");
    // The mock is declared without parameters, so its recorded calls are typed as empty and need
    // the cast to be read.
    const [body] = queue.enqueue.mock.calls[0] as unknown as [Record<string, unknown>];
    expect(body.photoUrl).toBe("u:patrol/VORN/2026/0001/1773117000000.jpg");
    expect(body).not.toHaveProperty("photoDataUrl");
    expect(body.clientRequestId).toBe("req-1");
  });

  it("sends a retry of the same submission under its id, with the photo the first try stored", async () => {
    const f = fakes();
    f.repository.submitGuardPatrolActivity.mockRejectedValueOnce(
      new TransportFailure("badResponse", "500", { status: 500, body: {} }),
    );
    // Both sends share this object. The first upload stores its URL in attempt.photoUrl, the post
    // then fails with a 500, and the second send finds the URL and goes straight to posting. With
    // a separate object per send the photo would be uploaded twice.
    const attempt: SubmissionAttempt = { clientRequestId: "req-7" };
    const form = { notes: "", photo: jpeg };
    expect((await send(form, f, "patrol", attempt)).outcome.kind).toBe("failed");
    expect((await send(form, f, "patrol", attempt)).outcome.kind).toBe("submitted");
    expect(f.repository.uploadGuardPhoto).toHaveBeenCalledTimes(1);
    const posts = f.repository.submitGuardPatrolActivity.mock.calls as unknown as Array<
      [Record<string, unknown>]
    >;
    // The id must be equal in both posts, so that the service can recognise the second as the same
    // submission.
    expect(posts.map(([body]) => [body.clientRequestId, body.photoUrl])).toEqual([
      ["req-7", "u:patrol/VORN/2026/0001/1773117000000.jpg"],
      ["req-7", "u:patrol/VORN/2026/0001/1773117000000.jpg"],
    ]);
  });

  // These replies resolve instead of rejecting, so no error handler sees them; the send has to
  // inspect the body. Without an error text the general sentence is used.
  it.each([
    [{ success: false, error: "Duty session closed." }, "Duty session closed."],
    [{ success: false }, "Server rejected the request"],
  ])("shows a reply of %j as the service's refusal, never as submitted", async (reply, message) => {
    const f = fakes();
    f.repository.submitGuardPatrolActivity.mockResolvedValueOnce(reply);
    const { outcome, queue } = await send({ notes: "" }, f);
    expect(outcome).toEqual({ kind: "failed", message });
    expect(queue.enqueue).not.toHaveBeenCalled();
  });

  // Only a missing network queues, as on every other screen; an unknown failure or a refused
  // certificate would meet the same answer on replay, so it is shown instead.
  const queued: readonly TransportFailureKind[] = [
    "connectionTimeout",
    "sendTimeout",
    "receiveTimeout",
    "connectionError",
  ];
  // Runs over the full list of kinds, so a kind added later is tested too, and is expected to fail
  // visibly until it is listed in `queued`. Only badResponse is given a status and body. No photo
  // is held, which leaves the post as the first call that can fail.
  it.each(transportFailureKinds.map((kind) => [kind, queued.includes(kind)] as const))(
    "a %s failure of the post is queued: %s",
    async (kind, isQueued) => {
      const f = fakes();
      f.repository.submitGuardPatrolActivity.mockRejectedValueOnce(
        new TransportFailure(
          kind,
          "transport",
          kind === "badResponse" ? { status: 403, body: {} } : undefined,
        ),
      );
      const { outcome, queue } = await send({ notes: "" }, f);
      expect(outcome.kind).toBe(isQueued ? "queued" : "failed");
      expect(queue.enqueue).toHaveBeenCalledTimes(isQueued ? 1 : 0);
    },
  );

  // `posts` tells how far the send got: 0 when the photo step stopped it, 1 when the post itself
  // was tried. The message column shows which errors are reworded: a transport failure gets a user
  // sentence, while a service's reason loses its "Exception: " prefix and is otherwise kept.
  it.each<[string, (f: ReturnType<typeof fakes>) => void, string, { posts: number }]>([
    [
      "the service's refusal",
      (f) =>
        f.repository.submitGuardPatrolActivity.mockRejectedValueOnce(
          new Error("Exception: Unknown patrol point."),
        ),
      "Unknown patrol point.",
      { posts: 1 },
    ],
    [
      "the service's refusal that names the camera",
      (f) =>
        f.repository.submitGuardPatrolActivity.mockRejectedValueOnce(
          new Error("Exception: A camera photo is required at this checkpoint."),
        ),
      "A camera photo is required at this checkpoint.",
      { posts: 1 },
    ],
    [
      "a sign-in token that cannot be renewed for the upload",
      (f) =>
        f.repository.uploadGuardPhoto.mockRejectedValueOnce(
          new FirebaseAuthError("network-request-failed", "Firebase: Error (auth/network-request-failed)."),
        ),
      "Network error while contacting Firebase. Please check the connection.",
      { posts: 0 },
    ],
    [
      "a refused photo",
      (f) =>
        f.repository.uploadGuardPhoto.mockRejectedValueOnce(
          new TransportFailure("badResponse", "403", { status: 403, body: {} }),
        ),
      "Access denied. You do not have permission for this action.",
      { posts: 0 },
    ],
    [
      "a stored photo without a URL",
      (f) => f.repository.uploadGuardPhoto.mockResolvedValueOnce({ success: true, url: "" }),
      "Photo upload did not return a URL. Please try again.",
      { posts: 0 },
    ],
    [
      "a queue that cannot store it",
      (f) => {
        // Both rejections are needed. The network failure leads the send to the queue, and the
        // queue's own failure then decides the message, since nothing has been kept for later.
        f.repository.submitGuardPatrolActivity.mockRejectedValueOnce(offline());
        f.queue.enqueue.mockRejectedValueOnce(new Error("OfflineQueue not initialized. Call init() first."));
      },
      "OfflineQueue not initialized. Call init() first.",
      { posts: 1 },
    ],
  ])(
    "fails with a sentence on %s, with nothing left in the queue",
    async (_case, arrange, message, { posts }) => {
      const f = fakes();
      arrange(f);
      // The photo makes the upload step run, which the upload rows depend on; without it their
      // arranged failure would never be reached.
      const { outcome, repository } = await send({ notes: "", photo: jpeg }, f);
      expect(outcome).toEqual({ kind: "failed", message });
      expect(repository.submitGuardPatrolActivity).toHaveBeenCalledTimes(posts);
      // Only the offline case tries the queue (and that try fails).
      expect(f.queue.enqueue.mock.calls.length).toBe(message.startsWith("OfflineQueue") ? 1 : 0);
    },
  );
});

describe("a patrol proof queued offline, replayed against the service", () => {
  it("arrives with its photo stored in the guard's folder", async () => {
    const t = testStandin();
    const idToken = await t.guardToken("VORN/2026/0001", "1234");
    const platform = memoryPlatform();
    await platform.keyValueStore.init();
    // The store is initialised and the queue's box opened before a queue is built on this
    // platform.
    await platform.keyValueStore.openBox(offlineQueueBoxName, null);
    const auth = new MemoryFirebaseAuth([{ uid: "uid-guard-ravi", idToken }]);
    auth.setCurrentUser("uid-guard-ravi");
    // Read inside fetch on every request, so the same client, repository and queue go from offline
    // to online without being rebuilt.
    let online = false;
    const apiClient = new ApiClient({
      baseUrl: "http://127.0.0.1:8787",
      getIdToken: () => currentIdToken(auth),
      fetch: async (request) => {
        // fetch rejects with a TypeError when there is no network. The queued outcome below also
        // depends on the client turning it into a network failure.
        if (!online) throw new TypeError("Failed to fetch");
        return t.standin.app.fetch(request);
      },
    });
    const repository = new MobileRepository({ apiClient, auth, logger: platform.logger, now: () => clock });
    const queue = new OfflineQueue(platform);
    const s = GuardPatrolStatusModel.fromJson({
      enabled: true,
      employeeId: "VORN/2026/0001",
      patrolPoints: [{ id: "pp-wf-gate-1", name: "Gate 1 Barrier", requiresPhoto: true }],
      activeDuty: {
        siteId: "site-apex-whitefield",
        siteName: "Whitefield",
        district: "D",
        dutyPointId: "dp-wf-main-gate",
      },
    });
    const form = { notes: "Barrier down", photo: jpeg, selectedPointId: "pp-wf-gate-1" };
    const check = checkPatrolSubmission(s, "patrol", form);
    // The cast holds because the status has a duty and the form has the photo its point asks for.
    // A refused check would not be caught here.
    const outcome = await sendPatrolActivity(
      s,
      check as Extract<PatrolCheck, { kind: "ready" }>,
      "patrol",
      form,
      { clientRequestId: "patrol-replay-0001" },
      {
        repository,
        queue,
        // Must name the user signed in above, because a queued activity replays only for the uid
        // stored with it.
        currentUid: async () => "uid-guard-ravi",
        now: () => clock,
      },
    );
    expect(outcome.kind).toBe("queued");

    online = true;
    await new SyncService({
      repository,
      queue,
      connectivity: platform.connectivity,
      auth,
      logger: platform.logger,
      now: () => clock,
    }).processQueue();

    expect(queue.queueSize).toBe(0);
    const activity = t.standin.state.patrolActivities.at(-1);
    expect(activity).toMatchObject({
      guardId: "g-ravi",
      patrolPointName: "Gate 1 Barrier",
      notes: "Barrier down",
    });
    // The path still holds the time of the first try, as it was fixed when the activity was queued
    // and not at replay.
    expect(activity?.photoUrl).toMatch(/\/uploads\/patrol\/VORN\/2026\/0001\/1773117000000\.jpg\?token=/);
    expect(t.standin.state.uploads.get("patrol/VORN/2026/0001/1773117000000.jpg")?.bytes).toEqual(
      Buffer.from([0xff, 0xd8, 0xff, 0xd9]),
    );
    // These two fields serve the queue alone. The replay must swap them for photoUrl before
    // posting, or the service would receive the image inside the activity.
    expect(activity?.body).not.toHaveProperty("photoDataUrl");
    expect(activity?.body).not.toHaveProperty("photoStoragePath");
    expect(activity?.clientRequestId).toBe("patrol-replay-0001");
  });
});
