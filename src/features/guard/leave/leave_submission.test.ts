/*
 * Checks which outcome submitLeave returns for each way a submission can end, and what it leaves
 * behind. The post and the list reload are mocks, while the offline queue is a real one over an
 * in-memory platform, so queued entries are read back as they were stored. Each test passes setup
 * the reply or failure of the post, submits the same form under the same request id, then compares
 * the outcome with the calls made and the queue's content.
 */
import { TransportFailure, type TransportFailureKind } from "../../../core/network/transport_failure";
import { OfflineQueue, offlineQueueBoxName } from "../../../core/offline/offline_queue";
import { memoryPlatform } from "../../../test_support/memory_platform";
import type { LeaveForm } from "./leave_rules";
import { submitLeave, type LeaveSubmissionDeps } from "./leave_submission";

/**
 * Months count from 0, so 2 is March and the dates go out as 2026-03-05 and 2026-03-06. The spaces
 * around the reason are there to be trimmed.
 */
const form: LeaveForm = {
  type: "earned",
  fromDate: new Date(2026, 2, 5),
  toDate: new Date(2026, 2, 6),
  reason: " Wedding ",
};
const attempt = { clientRequestId: "leave-request-1" };
const body = {
  type: "earned",
  fromDate: "2026-03-05",
  toDate: "2026-03-06",
  reason: "Wedding",
  clientRequestId: "leave-request-1",
};

/**
 * With openBox false the queue's box stays closed, which makes enqueue fail. The store has to be
 * initialised before a box is opened.
 */
async function setup(post: () => Promise<unknown>, { openBox = true } = {}) {
  const platform = memoryPlatform();
  const queue = new OfflineQueue(platform);
  await platform.keyValueStore.init();
  if (openBox) await platform.keyValueStore.openBox(offlineQueueBoxName, null);
  const createLeaveRequest = vi.fn(post);
  const reloadRequests = vi.fn();
  const deps: LeaveSubmissionDeps = {
    repository: {
      createLeaveRequest: createLeaveRequest as LeaveSubmissionDeps["repository"]["createLeaveRequest"],
    },
    queue,
    currentUid: async () => "g1",
    reloadRequests,
  };
  return { deps, queue, createLeaveRequest, reloadRequests };
}

describe("submitLeave", () => {
  it("posts the body once and reloads the list when the service takes it", async () => {
    const { deps, queue, createLeaveRequest, reloadRequests } = await setup(async () => ({ success: true }));
    expect(await submitLeave(form, attempt, deps)).toEqual({
      kind: "accepted",
      message: "Leave request submitted.",
    });
    // The outer array holds calls and the inner one arguments, so this proves exactly one post
    // with the body alone.
    expect(createLeaveRequest.mock.calls).toEqual([[body]]);
    expect(reloadRequests).toHaveBeenCalledTimes(1);
    expect(queue.queueSize).toBe(0);
  });

  it.each<TransportFailureKind>(["connectionTimeout", "sendTimeout", "receiveTimeout", "connectionError"])(
    "queues the same body for the post's own path on %s, for the signed-in guard",
    async (kind) => {
      const { deps, queue, reloadRequests } = await setup(() =>
        Promise.reject(new TransportFailure(kind, "no network")),
      );
      expect(await submitLeave(form, attempt, deps)).toEqual({
        kind: "queued",
        message: "Offline: Leave request queued.",
      });
      // The rest element catches a second entry, so a double enqueue fails here.
      const [queued, ...more] = queue.getQueuedRequests();
      expect(more).toEqual([]);
      expect(queued).toMatchObject({
        path: "/api/guard/leave",
        method: "POST",
        body,
        uid: "g1",
        retryCount: 0,
      });
      // toMatchObject ignores key order, so the stored keys are listed again in the order the
      // online post builds them.
      expect(Object.keys(queued?.body ?? {})).toEqual([
        "type",
        "fromDate",
        "toDate",
        "reason",
        "clientRequestId",
      ]);
      expect(reloadRequests).not.toHaveBeenCalled();
    },
  );

  // These failures are not treated as a missing network, so queueing them for replay would be
  // wrong. The third row also shows the "Exception: " prefix being cut from the message.
  it.each<[string, unknown, string]>([
    [
      "an unclassified transport failure",
      new TransportFailure("unclassified", "socket hang up"),
      "Unexpected network error. Please try again.",
    ],
    [
      "a bad certificate",
      new TransportFailure("badCertificate", "cert"),
      "Unexpected network error. Please try again.",
    ],
    [
      "the service's sentence",
      new Error("Exception: The end date is before the start date."),
      "The end date is before the start date.",
    ],
    ["a session that has ended", new Error("Not authenticated"), "Not authenticated"],
  ])("shows %s and queues nothing", async (_case, error, message) => {
    const { deps, queue, reloadRequests } = await setup(() => Promise.reject(error));
    expect(await submitLeave(form, attempt, deps)).toEqual({ kind: "failed", message });
    expect(queue.queueSize).toBe(0);
    expect(reloadRequests).not.toHaveBeenCalled();
  });

  // Here the post resolves, so the refusal is found in the reply and not in a catch. Without an
  // error text the general sentence is used.
  it.each([
    [{ success: false, error: "Leave overlaps an approved request." }, "Leave overlaps an approved request."],
    [{ success: false }, "Server rejected the request"],
  ])("shows the reply %j as the service's refusal, never as submitted", async (reply, message) => {
    const { deps, queue, reloadRequests } = await setup(async () => reply);
    expect(await submitLeave(form, attempt, deps)).toEqual({ kind: "failed", message });
    expect(queue.queueSize).toBe(0);
    expect(reloadRequests).not.toHaveBeenCalled();
  });

  // The post fails as offline and the closed box then fails the enqueue, so the queue's own error
  // becomes the message.
  it("says so when the request can neither be sent nor queued", async () => {
    const { deps } = await setup(() => Promise.reject(new TransportFailure("connectionError", "offline")), {
      openBox: false,
    });
    expect(await submitLeave(form, attempt, deps)).toEqual({
      kind: "failed",
      message: "OfflineQueue not initialized. Call init() first.",
    });
  });

  // A missing date is caught while the body is built, before the post is tried.
  it("sends nothing while a date is missing", async () => {
    const { deps, createLeaveRequest } = await setup(async () => ({}));
    expect(await submitLeave({ ...form, toDate: null }, attempt, deps)).toEqual({
      kind: "refused",
      message: "Please select an end date.",
    });
    expect(createLeaveRequest).not.toHaveBeenCalled();
  });
});
