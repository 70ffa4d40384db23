/*
 * Checks that one submission keeps one identity from the form to the service. The first suites
 * call the small helpers directly: the holder that compares form values and hands out ids, the
 * function that places the id in a body, and the reading of a service's reply. The last suite
 * joins a real queue, repository and sync service over an in-memory platform and a scripted fetch,
 * so an enqueued body passes through storage, upload and post. Its steps build on one another: the
 * first run has to fail so that a record is left for the second.
 */
import { describe, expect, it } from "vitest";
import { MemoryFirebaseAuth } from "../../platform/memory/memory_firebase_auth";
import { memoryPlatform } from "../../test_support/memory_platform";
import { RecordingFetch, jsonReply } from "../../test_support/recording_fetch";
import { ApiClient } from "../network/api_client";
import { MobileRepository } from "../network/mobile_repository";
import { currentIdToken } from "../network/network_providers";
import { serviceRefusal } from "../network/service_refusal";
import { SyncService } from "../sync/sync_service";
import { OfflineQueue, offlineQueueBoxName } from "./offline_queue";
import { OfflineRequest } from "./offline_request";
import { SubmissionAttempts, withClientRequestId } from "./submission_attempt";

/**
 * A new counter starts at id-1, so within one holder a different id shows that a new attempt was
 * made.
 */
function counter() {
  let n = 0;
  return () => `id-${++n}`;
}

describe("SubmissionAttempts", () => {
  const photo = new Blob(["a"]);
  // Same content as `photo` but another object. Form values are compared with Object.is, so a
  // photo taken again counts as a change even when its bytes match.
  const otherPhoto = new Blob(["a"]);
  // In the last row the lists have lengths 1 and 2. Comparing position by position would stop
  // after "patrol" and call them equal, so it is the length check that makes the extra undefined a
  // change.
  it.each<[string, unknown[], unknown[], boolean]>([
    ["the same values", ["patrol", "pp-1", photo, "ok"], ["patrol", "pp-1", photo, "ok"], true],
    ["changed notes", ["patrol", "pp-1", photo, "ok"], ["patrol", "pp-1", photo, "ok!"], false],
    ["another photo with the same bytes", ["patrol", photo], ["patrol", otherPhoto], false],
    ["a value added", ["patrol"], ["patrol", undefined], false],
  ])("%s: the retry keeps the id and the stored photo: %s", (_case, first, second, same) => {
    const attempts = new SubmissionAttempts(counter());
    const attempt = attempts.forForm(first);
    // The holder hands out the attempt object itself, so a URL written here is found again on a
    // retry of the same form and is missing on a fresh attempt.
    attempt.photoUrl = "https://files.test/p.jpg";
    const retry = attempts.forForm(second);
    expect(retry.clientRequestId === attempt.clientRequestId).toBe(same);
    expect(retry.photoUrl).toBe(same ? "https://files.test/p.jpg" : undefined);
  });

  it("starts another record once the submission went through", () => {
    const attempts = new SubmissionAttempts(counter());
    const form = ["casual", 1, 2, "Trip"];
    const first = attempts.forForm(form).clientRequestId;
    // Without this call the unchanged form would get id-1 again, and a second, separate submission
    // would pass for a retry of the first.
    attempts.finish();
    expect(attempts.forForm(form).clientRequestId).not.toBe(first);
  });
});

describe("withClientRequestId", () => {
  it("puts the id last and keeps the other keys in their order", () => {
    // The old id stands first on purpose: spreading the body and setting the key again would
    // change its value but leave it in first place. It has to be taken out before it is added at
    // the end.
    const body = withClientRequestId({ clientRequestId: "old", type: "patrol", notes: "x" }, "new");
    // Compared as a list of entries, because toEqual on two objects ignores the order of their
    // keys.
    expect(Object.entries(body)).toEqual([
      ["type", "patrol"],
      ["notes", "x"],
      ["clientRequestId", "new"],
    ]);
  });
});

describe("serviceRefusal", () => {
  // A refusal needs an object whose "success" is the boolean false. The text "false", a list and
  // null are not refusals, and an "error" beside a "success" of true is ignored.
  it.each<[unknown, string | undefined]>([
    [{ success: false, error: "Closed." }, "Closed."],
    [{ success: false, error: "" }, "Server rejected the request"],
    [{ success: false }, "Server rejected the request"],
    [{ success: "false" }, undefined],
    [{ success: true, error: "ignored" }, undefined],
    [[], undefined],
    [null, undefined],
  ])("reads %j as %j", (reply, refusal) => {
    expect(serviceRefusal(reply)).toBe(refusal);
  });
});

describe("a request id through the queue", () => {
  it("survives storing, copyWith after uploads and failures, and the replay, as the last key", async () => {
    const platform = memoryPlatform();
    await platform.keyValueStore.init();
    await platform.keyValueStore.openBox(offlineQueueBoxName, null);
    const auth = new MemoryFirebaseAuth([{ uid: "g1", idToken: "id-g1" }]);
    auth.setCurrentUser("g1");
    // The reply builds its URL from the path in the request, so the URL kept in the record also
    // shows which storage path was used.
    const fetch = new RecordingFetch()
      .on("POST", "/api/guard/upload", (request) =>
        jsonReply(200, { url: `https://files.test/${String((request.body as { path: string }).path)}` }),
      )
      .on("POST", "/api/guard/incidents", jsonReply(500, { error: "Busy." }));
    const apiClient = new ApiClient({
      baseUrl: "http://api.test",
      getIdToken: () => currentIdToken(auth),
      fetch: fetch.fetch,
    });
    const repository = new MobileRepository({ apiClient, auth, logger: platform.logger, now: platform.now });
    const queue = new OfflineQueue(platform);
    const sync = new SyncService({
      repository,
      queue,
      connectivity: platform.connectivity,
      auth,
      logger: platform.logger,
      now: platform.now,
    });
    await queue.enqueue(
      withClientRequestId(
        {
          category: "Safety",
          photoDataUrls: ["data:image/jpeg;base64,/9j/"],
          photoStoragePaths: ["incidents/g-1/1.jpg"],
        },
        "incident-request-1",
      ),
      "/api/guard/incidents",
      "g1",
    );
    const [queued] = queue.getQueuedRequests();
    // No body is given among the changes, so the copy shares the request's body and the id with
    // it. The copy is not written back: the replay below still starts from the stored record.
    const copy = OfflineRequest.copyWith(queued as OfflineRequest, { retryCount: 3, lastError: "x" });
    expect(copy.body.clientRequestId).toBe("incident-request-1");

    // The first replay stores the photo, then the service fails: the record keeps its URL and its id.
    await sync.processQueue();
    const [failed] = queue.getQueuedRequests();
    // The data and the storage paths are both gone, replaced by one list of URLs, and the id is
    // still last. Entries are compared so that the order counts.
    expect(Object.entries(failed?.body ?? {})).toEqual([
      ["category", "Safety"],
      ["photoUrls", ["https://files.test/incidents/g-1/1.jpg"]],
      ["clientRequestId", "incident-request-1"],
    ]);

    // Takes over from the 500 reply above, so the second run can finish the record.
    fetch.on("POST", "/api/guard/incidents", jsonReply(200, { success: true }));
    await sync.processQueue();
    const posts = fetch.requests.filter((r) => r.path === "/api/guard/incidents");
    expect(posts.map((r) => (r.body as { clientRequestId: string }).clientRequestId)).toEqual([
      "incident-request-1",
      "incident-request-1",
    ]);
    // One upload for two runs: the second finds a URL in the body and no photo data left to send.
    expect(fetch.requests.filter((r) => r.path === "/api/guard/upload")).toHaveLength(1);
    expect(queue.queueSize).toBe(0);
  });
});
