/*
 * Runs the notification and push-token calls of MobileRepository against a recorded fetch and an
 * in-memory document store, so that both routes can be watched. A test takes fresh fakes from
 * setup, scripts the service's answer or failure, seeds documents where it needs them, and then
 * looks at the result, the request, the stored documents or the log. Reading and marking fall back
 * to the document store, the token call ends normally even when both routes fail, and the system
 * notice has no second route.
 */
import { describe, expect, it } from "vitest";
import { DocumentStoreError } from "../../platform/document_store";
import { MemoryDocumentStore } from "../../platform/memory/memory_document_store";
import { MemoryFirebaseAuth } from "../../platform/memory/memory_firebase_auth";
import { MemoryLogger } from "../../platform/memory/memory_logger";
import { RecordingFetch, jsonReply } from "../../test_support/recording_fetch";
import { ApiClient } from "./api_client";
import { MobileRepository } from "./mobile_repository";
import { currentIdToken } from "./network_providers";
import { TransportFailure } from "./transport_failure";

/**
 * One fixed instant for both the store and the repository, so that a resolved server timestamp can
 * be compared exactly.
 */
const storeClock = new Date("2026-03-05T04:30:00Z");

/**
 * Pass null for nobody signed in; leaving the option out signs in u1. The account u2 is there as
 * the owner of documents that u1 must neither see nor change.
 */
function setup({ signedIn = "u1" as string | null } = {}) {
  const fetch = new RecordingFetch();
  const auth = new MemoryFirebaseAuth([
    { uid: "u1", claims: { role: "guard" } },
    { uid: "u2", claims: { role: "fieldOfficer" } },
  ]);
  if (signedIn) auth.setCurrentUser(signedIn);
  const logger = new MemoryLogger();
  const documentStore = new MemoryDocumentStore({ now: () => storeClock });
  const apiClient = new ApiClient({ baseUrl: "http://api.test", getIdToken: () => currentIdToken(auth), fetch: fetch.fetch });
  const repository = new MobileRepository({ apiClient, auth, logger, now: () => storeClock, documentStore });
  return { fetch, auth, logger, documentStore, repository };
}

/**
 * Fetch rejects with a TypeError on a network failure, so there is no status or body to read,
 * unlike the jsonReply cases where the service answers with an error.
 */
const offline = { reject: new TypeError("Failed to fetch") } as const;

/**
 * Unless overridden, the document belongs to u1 and is unread. It has no createdAt by default,
 * which matters because the list query orders by that field.
 */
function seedNotification(store: MemoryDocumentStore, id: string, fields: Record<string, unknown>) {
  store.seed(`notifications/${id}`, { recipientUid: "u1", title: id, read: false, ...fields } as never);
}

describe("notification list and count", () => {
  it("hands out the service's objects unchanged and skips entries that are not objects", async () => {
    const { fetch, repository } = setup();
    // One reply serves both calls. The text and the number in the list are dropped without failing
    // the rest, and 3.9 is cut to 3, not rounded to 4.
    fetch.on("GET", "/api/mobile/notifications", {
      json: { notifications: [{ id: "n1", extra: { x: 1 } }, "junk", 3, { id: "n2" }], unreadCount: 3.9 },
    });
    expect(await repository.fetchNotifications()).toEqual([{ id: "n1", extra: { x: 1 } }, { id: "n2" }]);
    expect(await repository.fetchUnreadNotificationCount()).toBe(3);
  });

  it("reads nothing and counts 0 when the service is unreachable and nobody is signed in", async () => {
    const { fetch, repository, documentStore } = setup({ signedIn: null });
    fetch.onAny(offline);
    // This document would be found for u1. Without a uid the fallback returns an empty list before
    // it queries, and the count is the length of that list after filtering.
    seedNotification(documentStore, "n1", {});
    expect(await repository.fetchNotifications()).toEqual([]);
    expect(await repository.fetchUnreadNotificationCount()).toBe(0);
  });

  it("builds records from the user's documents, newest first, in the fixed key order", async () => {
    const { fetch, repository, documentStore } = setup();
    fetch.onAny(offline);
    seedNotification(documentStore, "old", { createdAt: new Date("2026-03-01T00:00:00Z"), type: "work_order" });
    // Untidy values on purpose: the text "true" is not the boolean and so reads as unread, a null
    // body becomes empty text, the missing type becomes "broadcast", and a readAt that is already
    // text passes through as it is.
    seedNotification(documentStore, "new", {
      createdAt: new Date("2026-03-04T20:00:00Z"),
      readAt: "yesterday",
      read: "true",
      body: null,
      recipientRole: "guard",
      data: { siteId: "s1" },
    });
    // The newest of all, so it would head the list if the query did not filter by recipient.
    seedNotification(documentStore, "other", { recipientUid: "u2", createdAt: new Date("2026-03-05T00:00:00Z") });
    // A query ordered by createdAt passes over documents that lack the field, so this one is
    // missing from the result.
    seedNotification(documentStore, "undated", {});

    const records = await repository.fetchNotifications();

    expect(records.map((record) => record.id)).toEqual(["new", "old"]);
    const newest = records[0] as Record<string, unknown>;
    // Checked separately because toEqual ignores the order of keys.
    expect(Object.keys(newest)).toEqual([
      "id",
      "type",
      "title",
      "body",
      "read",
      "createdAt",
      "readAt",
      "recipientUid",
      "recipientRole",
      "recipientDistrict",
      "data",
    ]);
    // 20:00 UTC on 4 March plus 5 h 30 min is 01:30 on 5 March, so this expectation needs the
    // tests to run in the Indian time zone.
    expect(newest).toEqual({
      id: "new",
      type: "broadcast",
      title: "new",
      body: "",
      read: false,
      // Local wall-clock time of the device (India here), without an offset.
      createdAt: "2026-03-05T01:30:00.000",
      readAt: "yesterday",
      recipientUid: "u1",
      recipientRole: "guard",
      recipientDistrict: null,
      data: { siteId: "s1" },
    });
    expect(records[1]?.type).toBe("work_order");
  });

  // Here the request itself succeeds. Reading the count as a number is what fails, and since that
  // happens inside the same try block, it leads to the document store as an unreachable service
  // would.
  it.each([
    ["a text", { unreadCount: "3" }],
    ["a list", { unreadCount: [1] }],
  ])("counts from the document store when unreadCount is %s", async (_label, reply) => {
    const { fetch, repository, documentStore } = setup();
    fetch.on("GET", "/api/mobile/notifications", { json: reply });
    // The dates are needed for the ordered query to find these. Of the three, a is unread, b is
    // read and c holds the text "true", which counts as unread, giving 2.
    seedNotification(documentStore, "a", { createdAt: new Date() });
    seedNotification(documentStore, "b", { createdAt: new Date(), read: true });
    seedNotification(documentStore, "c", { createdAt: new Date(), read: "true" });
    expect(await repository.fetchUnreadNotificationCount()).toBe(2);
  });

  it("fails with the document store's failure when both fail", async () => {
    const { fetch, repository, documentStore } = setup();
    fetch.onAny(jsonReply(500, { error: "boom" }));
    // The direct read is not wrapped in the logging fallback, so the store's own error object
    // replaces the service's 500 and reaches the caller.
    const failure = new DocumentStoreError("unavailable", "store down");
    documentStore.failNext("query", failure);
    await expect(repository.fetchNotifications()).rejects.toBe(failure);
  });
});

describe("marking read", () => {
  it("marks through the service when it answers, without touching the document store", async () => {
    const { fetch, repository, documentStore } = setup();
    fetch.on("POST", "/api/mobile/notifications", { json: { ok: true } });
    seedNotification(documentStore, "n1", {});
    await repository.markNotificationAsRead("n1");
    expect(fetch.only().body).toEqual({ action: "markRead", notifId: "n1" });
    // Still unread in the store, which shows that the direct route did not run after a successful
    // post.
    expect(documentStore.peek("notifications/n1")?.read).toBe(false);
  });

  it("marks the user's own document when the service is down", async () => {
    const { fetch, repository, documentStore } = setup();
    fetch.onAny(offline);
    seedNotification(documentStore, "n1", {});
    // The direct route trims the id before it builds the path; with the blanks kept, n1 would not
    // be found.
    await repository.markNotificationAsRead(" n1 ");
    expect(documentStore.peek("notifications/n1")).toMatchObject({ read: true, readAt: storeClock });
  });

  // Each id stops at a different point of the direct route: the owner comparison, the existence
  // check, the blank check before any store access, and documentPath. All of them end as false,
  // upon which the service's failure is thrown again.
  it.each([
    ["another user's notification", "theirs"],
    ["a missing notification", "missing"],
    ["a blank id", "   "],
    ["an id that names another path", "n1/../theirs"],
  ])("passes the service's failure on for %s and changes nothing", async (_label, id) => {
    const { fetch, repository, documentStore } = setup();
    fetch.onAny(offline);
    seedNotification(documentStore, "theirs", { recipientUid: "u2" });
    // Turns the rejection into a value to inspect. Had the call succeeded, the value would be
    // undefined and the next check would fail.
    const failure = await repository.markNotificationAsRead(id).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TransportFailure);
    expect(documentStore.peek("notifications/theirs")?.read).toBe(false);
  });

  it("logs a failed fallback and passes the service's failure on", async () => {
    const { fetch, repository, documentStore, logger } = setup();
    fetch.onAny(jsonReply(503, { error: "Maintenance" }));
    seedNotification(documentStore, "n1", {});
    // Breaks the ownership read that precedes the update. The store's error goes to the log only,
    // while the caller gets the message of the 503 reply.
    documentStore.failNext("get", new DocumentStoreError("unavailable", "store down"));
    await expect(repository.markNotificationAsRead("n1")).rejects.toThrow("Maintenance");
    expect(logger.lines).toEqual(["Repository fallback failed: store down"]);
  });

  // An empty query result counts as done, so the service's failure is swallowed and no batch is
  // made.
  it("succeeds at marking all read with no notifications at all while the service is down", async () => {
    const { fetch, repository } = setup();
    fetch.onAny(offline);
    await expect(repository.markAllNotificationsAsRead()).resolves.toBeUndefined();
  });

  it("marks only the user's unread documents in one batch while the service is down", async () => {
    const { fetch, repository, documentStore } = setup();
    fetch.onAny(offline);
    const earlier = new Date("2026-03-01T00:00:00Z");
    // None of these has a createdAt. The mark-all query does not order its results, so undated
    // documents are found here, unlike in the list.
    seedNotification(documentStore, "unread", {});
    seedNotification(documentStore, "done", { read: true, readAt: earlier });
    seedNotification(documentStore, "theirs", { recipientUid: "u2" });
    await repository.markAllNotificationsAsRead();
    expect(documentStore.peek("notifications/unread")).toMatchObject({ read: true, readAt: storeClock });
    // A notification read before keeps its first readAt, because the batch skips documents already
    // marked.
    expect(documentStore.peek("notifications/done")?.readAt).toEqual(earlier);
    expect(documentStore.peek("notifications/theirs")?.read).toBe(false);
  });

  it("passes the service's failure on for mark-all when nobody is signed in", async () => {
    const { fetch, repository } = setup({ signedIn: null });
    fetch.onAny(offline);
    // The message is not that of the offline error: the missing sign-in is what gets reported, and
    // the direct route gives up without a uid.
    await expect(repository.markAllNotificationsAsRead()).rejects.toThrow("Not authenticated");
  });
});

describe("system notice", () => {
  // Trimming only decides whether the district is sent. "   " leaves the key out, while " Pune "
  // goes out with its blanks; an empty data map is left out too.
  it.each([
    [
      "a blank district and no data",
      { title: "In", body: "Ravi checked in", district: "   ", data: {} },
      { action: "createSystem", type: "attendance_marked", title: "In", body: "Ravi checked in", role: "fieldOfficer" },
    ],
    [
      "a district and data",
      { title: "Out", body: "b", district: " Pune ", data: { siteId: "s1" } },
      {
        action: "createSystem",
        type: "attendance_marked",
        title: "Out",
        body: "b",
        role: "fieldOfficer",
        district: " Pune ",
        data: { siteId: "s1" },
      },
    ],
  ])("posts the fixed keys in order with %s", async (_label, args, expected) => {
    const { fetch, repository } = setup();
    fetch.on("POST", "/api/mobile/notifications", { json: {} });
    await repository.createSystemNotification(args);
    const body = fetch.only().body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(Object.keys(expected));
    expect(body).toEqual(expected);
  });

  it("has no fallback: the frame's failure reaches the caller", async () => {
    const { fetch, repository, documentStore } = setup();
    fetch.onAny(jsonReply(403, { error: "Not your district" }));
    await expect(
      repository.createSystemNotification({ title: "t", body: "b", district: "Pune", data: {} }),
    ).rejects.toThrow("Not your district");
    // Nothing was written in place of the refused notice.
    expect((await documentStore.query("notifications")).docs).toEqual([]);
  });
});

describe("push token registration", () => {
  it("sends the token as given", async () => {
    const { fetch, repository, logger } = setup();
    fetch.on("POST", "/api/mobile/token", { json: {} });
    await repository.updateFcmToken(" tok-1 ");
    // The service gets the token with its blanks; only the direct route trims it.
    expect(fetch.only().body).toEqual({ fcmToken: " tok-1 " });
    expect(logger.lines).toEqual([]);
  });

  it("merges the trimmed token into the user's document when the service is down", async () => {
    const { fetch, repository, logger, documentStore } = setup();
    fetch.onAny(offline);
    // The web field is unknown to the token call and must survive, which holds only because the
    // write merges instead of replacing the document.
    documentStore.seed("fcmTokens/u1_mobile", { uid: "u1", token: "old", web: "kept" });
    await repository.updateFcmToken(" tok-1 ");
    const stored = documentStore.peek("fcmTokens/u1_mobile");
    expect(stored).toEqual({ uid: "u1", token: "tok-1", web: "kept", platform: "mobile", updatedAt: storeClock });
    expect(logger.lines).toHaveLength(1);
    expect(logger.lines[0]).toMatch(/^Saved FCM token directly because \/api\/mobile\/token is unavailable: /);
    // The log line may name the path and the failure, but not the token.
    expect(logger.lines[0]).not.toContain("tok-1");
  });

  // In both cases the direct save returns false before it touches the store. That is not an error,
  // so no "Repository fallback failed" line appears.
  it.each([
    ["nobody is signed in", null, "tok-1"],
    ["the token is blank", "u1", "   "],
  ])("logs the service's failure and ends normally when %s", async (_label, signedIn, token) => {
    const { fetch, repository, logger, documentStore } = setup({ signedIn });
    fetch.onAny(offline);
    await expect(repository.updateFcmToken(token)).resolves.toBeUndefined();
    // Only the prefix is compared, as the rest is the text of the failure. The one-element list
    // also proves that nothing else was logged.
    expect(logger.lines.map((line) => line.slice(0, "Error updating FCM token: ".length))).toEqual([
      "Error updating FCM token: ",
    ]);
    expect(documentStore.peek("fcmTokens/u1_mobile")).toBeNull();
  });

  it("ends normally when the document store refuses too", async () => {
    const { fetch, repository, logger, documentStore } = setup();
    fetch.onAny(offline);
    // Two lines follow, in this order: the fallback logs the store's refusal first, then the token
    // call logs the service's failure.
    documentStore.failNext("write", new DocumentStoreError("permission-denied", "Missing or insufficient permissions."));
    await expect(repository.updateFcmToken("tok-1")).resolves.toBeUndefined();
    expect(logger.lines[0]).toBe("Repository fallback failed: Missing or insufficient permissions.");
    expect(logger.lines[1]).toMatch(/^Error updating FCM token: /);
  });
});
