import { describe, expect, it } from "vitest";
import { testStandin } from "../../../../standin/test_support";
import type { GuardProfileModel } from "../../../core/models/guard_profile_model";
import type { SiteOptionModel } from "../../../core/models/site_option_model";
import { ApiClient } from "../../../core/network/api_client";
import { MobileRepository } from "../../../core/network/mobile_repository";
import { currentIdToken } from "../../../core/network/network_providers";
import { OfflineQueue, offlineQueueBoxName } from "../../../core/offline/offline_queue";
import type { SubmissionAttempt } from "../../../core/offline/submission_attempt";
import { SyncService } from "../../../core/sync/sync_service";
import { MemoryFirebaseAuth } from "../../../platform/memory/memory_firebase_auth";
import { memoryPlatform } from "../../../test_support/memory_platform";
import { incidentsPath, type IncidentForm } from "./incident_rules";
import { sendIncident } from "./incident_submission";

// One report against the stand-in, as the demo guard: online, queued for lack of network and then
// replayed by the sync service, and refused. The photo always ends in the guard's own folder.

const jpegBytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 3, 4]);
const jpeg = new Blob([jpegBytes], { type: "image/jpeg" });
/**
 * The expected data URL is computed from the same bytes as the blob; btoa takes a string with one
 * character per byte, hence the String.fromCharCode step.
 */
const jpegDataUrl = `data:image/jpeg;base64,${btoa(String.fromCharCode(...jpegBytes))}`;
/**
 * A fixed clock feeds both the report time and the photo's file name, so the storage path can be
 * written down before the call.
 */
const at = new Date("2026-03-10T04:30:00.000Z");

const site = { id: "site-apex-whitefield", siteName: "Apex Tech Park - Whitefield" } as SiteOptionModel;
/**
 * The record id names the photo folder, while the queue keeps the separate auth uid
 * "uid-guard-ravi"; the two must not be swapped in assertions.
 */
const ravi = { id: "g-ravi", district: "Bengaluru Urban" } as GuardProfileModel;
/**
 * Description and location carry outer blanks on purpose, so the stored "Gate left open" and "Gate
 * 2" show that trimming took place.
 */
const form: IncidentForm = {
  category: "Security",
  severity: "high",
  site,
  description: "  Gate left open  ",
  location: " Gate 2 ",
};

type Network = "up" | "down";

async function setup({ profile = ravi }: { profile?: GuardProfileModel } = {}) {
  const t = testStandin();
  const idToken = await t.guardToken("VORN/2026/0001", "1234");
  const auth = new MemoryFirebaseAuth([{ uid: "uid-guard-ravi", idToken }]);
  auth.setCurrentUser("uid-guard-ravi");
  const net = { state: "up" as Network, sent: [] as string[] };
  const apiClient = new ApiClient({
    baseUrl: "http://127.0.0.1:8787",
    getIdToken: () => currentIdToken(auth),
    fetch: async (request) => {
      if (net.state === "down") throw new TypeError("Failed to fetch");
      net.sent.push(`${request.method} ${new URL(request.url).pathname}`);
      return t.standin.app.fetch(request);
    },
  });
  const platform = memoryPlatform({ now: () => at });
  await platform.keyValueStore.init();
  await platform.keyValueStore.openBox(offlineQueueBoxName, null);
  const repository = new MobileRepository({ apiClient, auth, logger: platform.logger, now: platform.now });
  const queue = new OfflineQueue(platform);
  const deps = { repository, queue, currentUid: async () => "uid-guard-ravi", now: platform.now };
  const sync = new SyncService({
    repository,
    queue,
    connectivity: platform.connectivity,
    auth,
    logger: platform.logger,
    now: platform.now,
  });
  // A function rather than a value, because the last incident has to be looked up after the send
  // or the replay.
  const newest = () => t.standin.state.incidents.at(-1);
  return { t, net, deps, queue, sync, newest, profile };
}

const photoPath = `incidents/g-ravi/${at.getTime()}.jpg`;

/**
 * The counter is shared by the whole file, so no two submissions get the same request id by
 * accident; tests of a retry reuse one attempt object instead.
 */
let made = 0;
/** A new submission: its own request id. */
const fresh = (): SubmissionAttempt => ({ clientRequestId: `incident-request-${++made}` });

describe("sendIncident", () => {
  it("stores the photo in the guard's incident folder, then posts the body with its URL", async () => {
    const { deps, net, newest } = await setup();
    expect(await sendIncident(form, jpeg, ravi, fresh(), deps)).toEqual({ kind: "submitted" });
    // The upload has to come first, since the posted body carries the URL that its reply returns.
    expect(net.sent).toEqual(["POST /api/guard/upload", `POST ${incidentsPath}`]);
    expect(newest()).toMatchObject({
      guardId: "g-ravi",
      category: "Security",
      severity: "high",
      siteId: site.id,
      description: "Gate left open",
      locationText: "Gate 2",
      reportedAt: at.toISOString(),
    });
    expect(newest()?.photoUrls).toHaveLength(1);
    // Only the path up to the token is compared; the token's value is left open.
    expect(newest()?.photoUrls[0]).toContain(`/uploads/${photoPath}?token=`);
  });

  it("queues without a photo when the network is down, and the replay creates the same incident", async () => {
    const { deps, net, queue, sync, newest, t } = await setup();
    const before = t.standin.state.incidents.length;
    net.state = "down";
    expect(await sendIncident(form, undefined, ravi, fresh(), deps)).toEqual({ kind: "queued" });
    const [queued] = queue.getQueuedRequests();
    expect(queued?.path).toBe(incidentsPath);
    expect(queued?.uid).toBe("uid-guard-ravi");
    // The list pins the order too: the eight base keys, then the request id last, with no photo
    // key because no photo was given.
    expect(Object.keys(queued?.body ?? {})).toEqual([
      "category",
      "severity",
      "siteId",
      "siteName",
      "district",
      "description",
      "locationText",
      "reportedAt",
      "clientRequestId",
    ]);

    net.state = "up";
    await sync.processQueue();
    expect(queue.queueSize).toBe(0);
    expect(t.standin.state.incidents).toHaveLength(before + 1);
    expect(newest()).toMatchObject({ description: "Gate left open", photoUrls: [] });
  });

  it("queues the photo itself when its upload finds no network; the replay stores it in the guard's folder", async () => {
    const { deps, net, queue, sync, newest } = await setup();
    net.state = "down";
    expect(await sendIncident(form, jpeg, ravi, fresh(), deps)).toEqual({ kind: "queued" });
    const body = queue.getQueuedRequests()[0]?.body ?? {};
    expect(body).not.toHaveProperty("photoUrls");
    // The body queued here was prepared before the upload was tried, so it holds the photo itself
    // and the path it was meant for.
    expect(body).toMatchObject({ photoDataUrls: [jpegDataUrl], photoStoragePaths: [photoPath] });

    net.state = "up";
    await sync.processQueue();
    // Both entries come from the replay, because the first try was cut off before anything was
    // recorded.
    expect(net.sent).toEqual(["POST /api/guard/upload", `POST ${incidentsPath}`]);
    expect(queue.queueSize).toBe(0);
    expect(newest()?.photoUrls[0]).toContain(`/uploads/${photoPath}?token=`);
    // What the service keeps is the online form: no data URL, no storage path.
    expect(newest()).not.toHaveProperty("photoDataUrls");
  });

  it("queues the stored photo's URL when only the post finds no network: the replay stores nothing again", async () => {
    const { deps, net, queue, sync, newest, t } = await setup();
    const repository = deps.repository;
    // The methods are bound because they are taken off their instance and would otherwise lose the
    // "this" they may rely on.
    const flaky = {
      ...deps,
      repository: {
        encodeFileToDataUrl: repository.encodeFileToDataUrl.bind(repository),
        uploadGuardPhoto: repository.uploadGuardPhoto.bind(repository),
        createGuardIncident: async (body: Record<string, unknown>) => {
          // The network drops only once the post begins, when the upload has already succeeded and
          // its URL has replaced the data URL in the body to be queued.
          net.state = "down";
          return repository.createGuardIncident(body);
        },
      },
    };
    expect(await sendIncident(form, jpeg, ravi, fresh(), flaky)).toEqual({ kind: "queued" });
    const body = queue.getQueuedRequests()[0]?.body ?? {};
    expect(body).not.toHaveProperty("photoDataUrls");
    expect(body.photoUrls).toEqual([expect.stringContaining(`/uploads/${photoPath}?token=`)]);

    net.state = "up";
    // Clears the upload recorded during the first try, so the list checked below shows the replay
    // alone.
    net.sent.length = 0;
    await sync.processQueue();
    expect(net.sent).toEqual([`POST ${incidentsPath}`]);
    expect(newest()?.photoUrls).toEqual(body.photoUrls);
    // One upload in total: the one from the first try, with none added by the replay.
    expect(t.standin.state.uploads.size).toBe(1);
  });

  it("a reply lost after the service stored the report: the queued copy is the same incident", async () => {
    const { deps, net, queue, sync, t } = await setup();
    const before = t.standin.state.incidents.length;
    const repository = deps.repository;
    const lostReply = {
      ...deps,
      repository: {
        encodeFileToDataUrl: repository.encodeFileToDataUrl.bind(repository),
        uploadGuardPhoto: repository.uploadGuardPhoto.bind(repository),
        createGuardIncident: async (body: Record<string, unknown>) => {
          await repository.createGuardIncident(body);
          net.state = "down";
          return repository.createGuardIncident(body);
        },
      },
    };
    const attempt = fresh();
    expect(await sendIncident(form, undefined, ravi, attempt, lostReply)).toEqual({ kind: "queued" });
    expect(queue.getQueuedRequests()[0]?.body.clientRequestId).toBe(attempt.clientRequestId);
    net.state = "up";
    await sync.processQueue();
    expect(queue.queueSize).toBe(0);
    expect(t.standin.state.incidents).toHaveLength(before + 1);
    expect(t.standin.state.incidents.at(-1)?.clientRequestId).toBe(attempt.clientRequestId);
  });

  it("a retry of the same submission keeps its id and does not store its photo again", async () => {
    const { deps, net, t } = await setup();
    const before = t.standin.state.incidents.length;
    const attempt = fresh();
    const repository = deps.repository;
    let refuse = true;
    const failingOnce = {
      ...deps,
      repository: {
        encodeFileToDataUrl: repository.encodeFileToDataUrl.bind(repository),
        uploadGuardPhoto: repository.uploadGuardPhoto.bind(repository),
        createGuardIncident: async (body: Record<string, unknown>) => {
          // Stored, then the service fails on its way back.
          const reply = await repository.createGuardIncident(body);
          // The first call throws after the incident is stored, and later calls return the reply.
          // The error is not a network failure, so the first outcome is "failed" and nothing is
          // queued.
          if (!refuse) return reply;
          refuse = false;
          throw new Error("Exception: Server error. Please try again later.");
        },
      },
    };
    expect((await sendIncident(form, jpeg, ravi, attempt, failingOnce)).kind).toBe("failed");
    // Passing the same attempt object is what makes this a retry: the first try left the photo's
    // URL on it, so the second skips the upload and posts under the same id.
    expect(await sendIncident(form, jpeg, ravi, attempt, failingOnce)).toEqual({ kind: "submitted" });
    expect(net.sent.filter((line) => line.endsWith("/api/guard/upload"))).toHaveLength(1);
    expect(t.standin.state.incidents).toHaveLength(before + 1);
  });

  // These refusals are answers, not network failures, so queueing would only repeat them. With an
  // empty record id the path becomes "incidents//1773117000000.jpg", which is turned down; the
  // third row names a folder that does not belong to the signed-in guard.
  it.each([
    {
      name: "a site the service does not know",
      form: { ...form, site: { ...site, id: "site-nowhere" } },
      profile: ravi,
      message: "Unknown site.",
    },
    {
      name: "a photo path the device refuses (a profile without its record id)",
      form,
      profile: { ...ravi, id: "" },
      message: "This photo cannot be stored: its storage path is not valid.",
    },
    {
      name: "another guard's folder",
      form,
      profile: { ...ravi, id: "g-priya" },
      message: "Access denied. You do not have permission for this action.",
    },
  ])("shows the refusal of $name and queues nothing", async ({ form: sent, profile, message }) => {
    const { deps, queue } = await setup();
    expect(await sendIncident(sent, jpeg, profile, fresh(), deps)).toEqual({ kind: "failed", message });
    expect(queue.queueSize).toBe(0);
  });

  // Each stubbed call resolves, so these rows cover replies that arrive normally but do not
  // confirm the report. In the first row the post would succeed if reached, which shows that the
  // lack of a URL stops the submission before it.
  it.each([
    {
      name: "an upload reply without a URL",
      upload: {},
      post: { success: true },
      message: "Photo upload did not return a URL. Please try again.",
    },
    {
      name: "a post answered with success false",
      upload: { url: "u" },
      post: { success: false, error: "Duplicate report" },
      message: "Duplicate report",
    },
    {
      name: "success false without an error",
      upload: { url: "u" },
      post: { success: false },
      message: "Server rejected the request",
    },
  ])("never shows $name as submitted", async ({ upload, post, message }) => {
    const { deps, queue } = await setup();
    const repository = {
      encodeFileToDataUrl: deps.repository.encodeFileToDataUrl.bind(deps.repository),
      uploadGuardPhoto: async () => upload,
      createGuardIncident: async () => post,
    };
    expect(await sendIncident(form, jpeg, ravi, fresh(), { ...deps, repository })).toEqual({
      kind: "failed",
      message,
    });
    expect(queue.queueSize).toBe(0);
  });

  it("shows a failure to queue instead of claiming the report was queued", async () => {
    const { deps, net } = await setup();
    net.state = "down";
    const queue = {
      // Both steps fail here: the post finds no network, then the enqueue rejects. The message
      // shown is the queue's, as that is the failure that left the report unsaved.
      enqueue: async () => Promise.reject(new Error("OfflineQueue not initialized. Call init() first.")),
    };
    expect(await sendIncident(form, undefined, ravi, fresh(), { ...deps, queue })).toEqual({
      kind: "failed",
      message: "OfflineQueue not initialized. Call init() first.",
    });
  });
});
