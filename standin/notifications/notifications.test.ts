import { describe, expect, it } from "vitest";
import { passwords, remotePeer, testStandin } from "../test_support";
import { registerNotifications } from "./index";

interface ListReply {
  notifications: Array<{ id: string; type: string; read: boolean; createdAt: string | null; title: string }>;
  unreadCount: number;
}

function standin() {
  const t = testStandin({ modules: [registerNotifications] });
  return {
    ...t,
    ravi: () => t.guardToken("VORN/2026/0001", "1234"),
    lakshmi: () => t.guardToken("VORN/2026/0004", "2468"),
    anil: () => t.signIn(...passwords.anil),
    list: (token: string) => t.json<ListReply>("/api/mobile/notifications", { token }),
    post: (token: string, body: unknown) => t.json("/api/mobile/notifications", { token, body }),
  };
}

describe("the notification list", () => {
  it("gives each user their own seeded notifications, newest first, with the unread count", async () => {
    const t = standin();
    const { status, body } = await t.list(await t.ravi());
    expect(status).toBe(200);
    expect(body.notifications.map((n) => n.type)).toEqual(["broadcast", "attendance_reminder", "training_assigned", "leave_status"]);
    expect(body.unreadCount).toBe(2);
    // Seeded ids carry the owner's uid, so the prefix proves that the rows belong to Ravi. The
    // exact type list above already rules out an empty reply, for which every() would also be
    // true.
    expect(body.notifications.every((n) => n.id.startsWith("seed-uid-guard-ravi-"))).toBe(true);
    // The newest seeded row is 12 minutes older than the fixed clock: 10:00 at +05:30 is 04:30
    // UTC, so the reply must say 2026-03-10T04:18:00.000Z.
    expect(body.notifications[0]?.createdAt).toBe(new Date(Date.parse("2026-03-10T10:00:00+05:30") - 12 * 60_000).toISOString());

    const officer = await t.list(await t.anil());
    expect(officer.body.notifications.map((n) => n.type)).toEqual(["work_order", "attendance_marked", "report_review", "broadcast"]);
  });

  it("answers 401 without a valid bearer token", async () => {
    const t = standin();
    expect((await t.call("/api/mobile/notifications")).status).toBe(401);
    expect((await t.call("/api/mobile/token", { body: { fcmToken: "x" } })).status).toBe(401);
  });
});

describe("marking read", () => {
  it("marks the caller's own notification, and the document store sees it", async () => {
    const t = standin();
    const token = await t.ravi();
    const first = (await t.list(token)).body.notifications[0]?.id ?? "";
    expect((await t.post(token, { action: "markRead", notifId: first })).status).toBe(200);
    expect((await t.list(token)).body.unreadCount).toBe(1);
    const stored = t.standin.documents.engine.get(`notifications/${first}`);
    expect(stored?.data).toMatchObject({ read: true, readAt: new Date(Date.parse("2026-03-10T10:00:00+05:30")) });
  });

  // Someone else's notification gets the same 404 as an id that does not exist, so the reply does
  // not reveal that it is there. An id with path segments, or none at all, is malformed and gets
  // 400 instead.
  it.each([
    ["another user's notification", "seed-uid-fo-anil-1", 404],
    ["an unknown id", "nope", 404],
    ["an id that names another path", "../fcmTokens/x", 400],
    ["a missing id", undefined, 400],
  ])("refuses %s and changes nothing", async (_label, notifId, status) => {
    const t = standin();
    const reply = await t.post(await t.ravi(), { action: "markRead", notifId });
    expect(reply.status).toBe(status);
    expect(t.standin.documents.engine.get("notifications/seed-uid-fo-anil-1")?.data.read).toBe(false);
  });

  it("marks all of the caller's notifications and nobody else's", async () => {
    const t = standin();
    const token = await t.ravi();
    // The updated number counts the notifications that changed, not those listed: Ravi has four,
    // of which two were unread, so it is 2.
    expect((await t.post(token, { action: "markAllRead" })).body).toEqual({ ok: true, updated: 2 });
    expect((await t.list(token)).body.unreadCount).toBe(0);
    expect((await t.list(await t.anil())).body.unreadCount).toBe(2);
  });

  it("refuses an unknown action", async () => {
    const t = standin();
    expect((await t.post(await t.ravi(), { action: "deleteAll" })).status).toBe(400);
  });
});

describe("the attendance notice", () => {
  const notice = { action: "createSystem", type: "attendance_marked", title: "In", body: "Ravi Kumar checked in", role: "fieldOfficer" };

  // The district is optional and is compared without regard to case or outer spaces, so these
  // three bodies reach the same two officers. Anil's unread count therefore goes from the seeded 2
  // to 3.
  it.each([
    ["the guard's own district", { district: "Bengaluru Urban", data: { siteId: "site-apex-whitefield" } }],
    ["the district in another casing", { district: " bengaluru urban " }],
    ["no district (the guard's own)", {}],
  ])("reaches the active field officers of %s", async (_label, extra) => {
    const t = standin();
    const reply = await t.post(await t.ravi(), { ...notice, ...extra });
    // The district's two active officers: Anil, and Nandini, who covers Mysuru too.
    expect(reply).toEqual({ status: 200, body: { ok: true, created: 2 } });
    const officer = await t.list(await t.anil());
    expect(officer.body.notifications[0]).toMatchObject({ type: "attendance_marked", title: "In", read: false });
    expect(officer.body.unreadCount).toBe(3);
  });

  // A wrong sender or a foreign district is a matter of permission and gets 403, while a body of
  // the wrong shape gets 400. A title of spaces counts as missing. The closing count of 2 shows
  // that a refused notice left nothing behind in Anil's list.
  it.each([
    ["from a field officer", "anil", notice, 403],
    ["for another district", "ravi", { ...notice, district: "Mysuru" }, 403],
    ["of another type", "ravi", { ...notice, type: "broadcast" }, 400],
    ["for another role", "ravi", { ...notice, role: "admin" }, 400],
    ["without a title", "ravi", { ...notice, title: "  " }, 400],
    ["with data that is not texts", "ravi", { ...notice, data: { n: 1 } }, 400],
  ] as const)("is refused %s", async (_label, who, body, status) => {
    const t = standin();
    const token = who === "anil" ? await t.anil() : await t.ravi();
    expect((await t.post(token, body)).status).toBe(status);
    expect((await t.list(await t.anil())).body.unreadCount).toBe(2);
  });

  it("from a guard of another district reaches only that district's officers", async () => {
    const t = standin();
    // The notice names no district, so Lakshmi's own one decides who receives it: Anil stays at 2
    // and Kavya rises to 3.
    await t.post(await t.lakshmi(), notice);
    expect((await t.list(await t.anil())).body.unreadCount).toBe(2);
    const kavya = await t.signIn(...passwords.kavya);
    expect((await t.list(kavya)).body.unreadCount).toBe(3);
  });
});

describe("push token", () => {
  it("merges the trimmed token into the user's token document", async () => {
    const t = standin();
    const token = await t.ravi();
    const reply = await t.json("/api/mobile/token", { token, body: { fcmToken: "  device-token  " } });
    expect(reply.status).toBe(200);
    // The document key joins the account uid and the platform, which gives "uid-guard-ravi_mobile"
    // here.
    expect(t.standin.documents.engine.get("fcmTokens/uid-guard-ravi_mobile")?.data).toMatchObject({
      uid: "uid-guard-ravi",
      token: "device-token",
      platform: "mobile",
    });
    expect((await t.json("/api/mobile/token", { token, body: { fcmToken: " " } })).status).toBe(400);
  });
});

describe("the failure control", () => {
  it("makes the three routes fail until switched off or reset, and reseeds on reset", async () => {
    const t = standin();
    const token = await t.ravi();
    // Brings the unread count to 0 before the reset, so that the 2 at the end proves the seed was
    // restored and not merely that the failure switch was cleared.
    await t.post(token, { action: "markAllRead" });
    expect((await t.json("/__control/notifications/rest", { body: { failing: true } })).status).toBe(200);
    expect((await t.list(token)).status).toBe(503);
    expect((await t.post(token, { action: "markAllRead" })).status).toBe(503);
    expect((await t.json("/api/mobile/token", { token, body: { fcmToken: "x" } })).status).toBe(503);

    await t.call("/__control/reset", { method: "POST" });
    const fresh = await t.ravi();
    const list = await t.list(fresh);
    expect(list.status).toBe(200);
    expect(list.body.unreadCount).toBe(2);
  });

  it("answers only on loopback", async () => {
    const t = standin();
    const reply = await t.call("/__control/notifications/rest", { body: { failing: true }, env: remotePeer("192.168.1.20") });
    expect(reply.status).toBe(403);
    // A 403 alone would not show that the switch stayed off; the list still answering 200 does.
    expect((await t.list(await t.ravi())).status).toBe(200);
  });

  it("lists a user's stored notifications for tests", async () => {
    const t = standin();
    const reply = await t.json<{ notifications: unknown[] }>("/__control/notifications?uid=uid-fo-kavya");
    expect(reply.body.notifications).toHaveLength(4);
  });
});
