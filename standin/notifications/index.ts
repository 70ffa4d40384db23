/*
 * Serves a user's inbox, records reads, fans a guard's attendance notice out to field officers,
 * and stores push tokens. Every route finds its caller first, then reads or commits documents
 * through the shared engine, so nothing is cached here apart from one failure flag. Registration
 * seeds the store at once and again on each reset, which also clears the flag. The failure check
 * is registered ahead of the routes it covers, so it answers before any sign-in check.
 */
import { checkBearer, guardOfAccount } from "../access";
import {
  isRecord,
  jsonError,
  objectBody,
  type Caller,
  type StandinApp,
  type StandinContext,
  type StandinRequestContext,
} from "../context";
import { SERVER_TIMESTAMP, type DataMap, type StoredDocument, type Value, type Write, type WriteMap } from "../document_store";
import { seedNotificationsFor } from "./seed";

// The in-app notifications of the REST service and the push-token registration. The records live in
// the document store ("notifications/<id>", "fcmTokens/<uid>_mobile"), exactly where the app's
// fallbacks read and write them, so a mark made either way is seen both ways.
//
// GET  /api/mobile/notifications   → {"notifications": [newest first, at most 50], "unreadCount"}
// POST /api/mobile/notifications   {"action": "markRead", "notifId"} | {"action": "markAllRead"} |
//                                  {"action": "createSystem", "type": "attendance_marked", "title",
//                                   "body", "role": "fieldOfficer", "district"?, "data"?}  (guards only,
//                                   for their own district; one notification per field officer there)
// POST /api/mobile/token           {"fcmToken"}
//
// Test controls (loopback only, like the others):
// POST /__control/notifications/rest   {"failing": true|false}: the three routes above answer 503
// GET  /__control/notifications?uid=   the stored notifications of one user, newest first

export const notificationsRestPath = "/api/mobile/notifications";
export const tokenRestPath = "/api/mobile/token";
const collection = "notifications";
/**
 * Caps the reply, not the query: the unread count still covers every stored notification.
 */
const listLimit = 50;
/**
 * Largest number of writes handed to the engine in one commit; longer lists are split by
 * commitInChunks.
 */
const maxCommit = 500;
/**
 * No slash or dot is allowed, so an id placed in a document path can't reach another collection:
 * "../fcmTokens/x" fails the test.
 */
const notificationId = /^[A-Za-z0-9_-]{1,200}$/;

/**
 * Returns either the caller or a finished 401 reply, so each route must test for Response and
 * return it before using the result. A caller already set on the request context is used as it is;
 * otherwise the bearer header is checked here.
 */
function callerOf(c: StandinRequestContext, ctx: StandinContext): Caller | Response {
  const known = c.get("caller") as Caller | undefined;
  if (known !== undefined) return known;
  const checked = checkBearer(ctx, c.req.header("authorization"));
  return checked.ok ? checked.caller : jsonError(c, 401, checked.message);
}

/**
 * Stored times may be Date values or strings. Dates become ISO text, strings pass through
 * unchecked, and anything else, including a missing field, becomes null.
 */
function isoOrNull(value: Value | undefined): string | null {
  if (value instanceof Date) return value.toISOString();
  return typeof value === "string" ? value : null;
}

/**
 * Arrays and dates are also of type "object", so they are ruled out by name; without that a Date
 * could be replied as a notification's data.
 */
function isMap(value: Value | undefined): value is DataMap {
  return typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof Date);
}

/** A stored notification as the service replies it. */
export function notificationView(doc: StoredDocument): Record<string, unknown> {
  // Field types are checked one by one because documents can be written by other paths than these
  // routes. A wrong or missing value falls back to a default, so the reply shape stays fixed.
  const data = doc.data;
  return {
    id: doc.id,
    type: typeof data.type === "string" ? data.type : "broadcast",
    title: typeof data.title === "string" ? data.title : "",
    body: typeof data.body === "string" ? data.body : "",
    read: data.read === true,
    createdAt: isoOrNull(data.createdAt),
    readAt: isoOrNull(data.readAt),
    recipientRole: data.recipientRole ?? null,
    recipientDistrict: data.recipientDistrict ?? null,
    data: isMap(data.data) ? data.data : null,
  };
}

function sameDistrict(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

/** "data" of a system notice: a small map of texts. */
function readNoticeData(value: unknown): Record<string, string> | string {
  // Two kinds of result: a map on success, an error text on failure. The caller tells them apart
  // with typeof. Missing and null data both give an empty map.
  if (value === undefined || value === null) return {};
  if (!isRecord(value)) return '"data" must be an object of texts.';
  const entries = Object.entries(value);
  if (entries.length > 20) return '"data" may hold at most 20 entries.';
  const out: Record<string, string> = {};
  for (const [key, item] of entries) {
    // Limits are inclusive: a 64-character key passes and a 65-character one refuses the whole
    // map; entries are not dropped singly.
    if (typeof item !== "string" || key.length > 64 || item.length > 1000) return '"data" must be an object of short texts.';
    out[key] = item;
  }
  return out;
}

/**
 * Blank text is refused, but the value comes back untrimmed, and its length is measured with the
 * surrounding spaces. With a max of 200, a text of exactly 200 characters passes.
 */
function boundedText(value: unknown, max: number): string | undefined {
  return typeof value === "string" && value.trim() !== "" && value.length <= max ? value : undefined;
}

export function registerNotifications(app: StandinApp, ctx: StandinContext): void {
  // Lives in this closure, so every registered app has its own switch.
  let restFailing = false;
  // A function, so the engine is looked up at each use and a replaced one would be picked up.
  const engine = () => ctx.documents.engine;

  const seed = () => {
    // State and clock are read on each run, so a reset seeds from the state of that moment.
    for (const { id, data } of seedNotificationsFor(ctx.store.state, ctx.now())) ctx.documents.seed(collection, id, data);
  };
  seed();
  // The flag must be cleared here too, or a test that switched failures on would leave the routes
  // at 503 after a reset.
  ctx.onReset(() => {
    restFailing = false;
    seed();
  });

  // Filtering by recipient in the query keeps one user's documents out of another's list. The
  // order, newest first, is what the list's cut to 50 relies on.
  const ownDocuments = (uid: string): StoredDocument[] =>
    engine().query(collection, {
      where: [{ field: "recipientUid", value: uid }],
      orderBy: { field: "createdAt", direction: "desc" },
    });

  const commitInChunks = (writes: Write[]) => {
    // 1200 writes go out as 500, 500 and 200. Each slice is its own commit, so an error in a later
    // one leaves the earlier slices stored. An empty list commits nothing.
    for (let start = 0; start < writes.length; start += maxCommit) engine().commit(writes.slice(start, start + maxCommit));
  };

  for (const path of [notificationsRestPath, tokenRestPath]) {
    app.use(path, async (c, next) => {
      if (restFailing) return jsonError(c, 503, "Service temporarily unavailable (injected by the stand-in).");
      return next();
    });
  }

  app.get(notificationsRestPath, (c) => {
    const caller = callerOf(c, ctx);
    if (caller instanceof Response) return caller;
    const docs = ownDocuments(caller.account.uid);
    // The count is taken before the cut: with 60 unread notifications the reply lists 50 and
    // reports 60. A document without "read" counts as unread, matching notificationView.
    return c.json({
      notifications: docs.slice(0, listLimit).map(notificationView),
      unreadCount: docs.filter((doc) => doc.data.read !== true).length,
    });
  });

  app.post(notificationsRestPath, (c) => {
    const caller = callerOf(c, ctx);
    if (caller instanceof Response) return caller;
    const body = objectBody(c);
    const uid = caller.account.uid;
    switch (body?.action) {
      case "markRead": {
        const id = body.notifId;
        if (typeof id !== "string" || !notificationId.test(id.trim())) return jsonError(c, 400, '"notifId" must be a notification id.');
        const path = `${collection}/${id.trim()}`;
        const doc = engine().get(path);
        // Another user's notification answers as a missing one: ids of others are not confirmed.
        if (doc === null || doc.data.recipientUid !== uid) return jsonError(c, 404, "Notification not found.");
        // Skipping a notification that is already read keeps its first readAt and makes a repeated
        // request succeed without a write.
        if (doc.data.read !== true) engine().commit([{ kind: "update", path, data: { read: true, readAt: SERVER_TIMESTAMP } }]);
        return c.json({ ok: true });
      }
      case "markAllRead": {
        // Works on all of the user's documents, not just the 50 listed, and leaves read ones out
        // so their readAt stays.
        const unread = ownDocuments(uid).filter((doc) => doc.data.read !== true);
        commitInChunks(
          unread.map((doc): Write => ({ kind: "update", path: doc.path, data: { read: true, readAt: SERVER_TIMESTAMP } })),
        );
        return c.json({ ok: true, updated: unread.length });
      }
      case "createSystem":
        return createSystem(c, caller, body);
      default:
        return jsonError(c, 400, 'Unknown "action".');
    }
  });

  // The caller's right to send is checked before the fields, so a non-guard gets 403 even with a
  // malformed body. Nothing is written until every check has passed.
  function createSystem(c: StandinRequestContext, caller: Caller, body: Record<string, unknown>): Response {
    if (caller.role !== "guard") return jsonError(c, 403, "Only guard accounts can send attendance notices.");
    const state = ctx.store.state;
    const guard = guardOfAccount(state, caller.account);
    if (guard === undefined) return jsonError(c, 403, "No guard profile is linked to this account.");
    if (body.type !== "attendance_marked") return jsonError(c, 400, '"type" must be "attendance_marked".');
    if (body.role !== undefined && body.role !== "fieldOfficer") return jsonError(c, 400, '"role" must be "fieldOfficer".');
    const title = boundedText(body.title, 200);
    const text = boundedText(body.body, 2000);
    if (title === undefined || text === undefined) return jsonError(c, 400, '"title" and "body" must be non-empty texts.');
    const district = body.district;
    if (district !== undefined && typeof district !== "string") return jsonError(c, 400, '"district" must be a text.');
    // A blank district must stop here: it would otherwise match any officer whose assigned
    // district is also blank.
    const own = guard.district.trim();
    if (own === "") return jsonError(c, 400, "This guard has no district to notify.");
    // Leaving the district out means the guard's own. A given one is only compared; the guard's
    // own spelling is what gets stored.
    if (district !== undefined && !sameDistrict(district, own)) {
      return jsonError(c, 403, "Guards can notify only their own district.");
    }
    const data = readNoticeData(body.data);
    if (typeof data === "string") return jsonError(c, 400, data);
    // An officer qualifies with an existing, enabled account and at least one assigned district
    // equal to the guard's.
    const officers = state.fieldOfficers.filter((officer) => {
      const account = state.accounts.find((candidate) => candidate.uid === officer.uid);
      return account !== undefined && !account.disabled && officer.assignedDistricts.some((d) => sameDistrict(d, own));
    });
    const writes = officers.map((officer): Write => {
      const fields: WriteMap = {
        recipientUid: officer.uid,
        recipientRole: "fieldOfficer",
        recipientDistrict: own,
        type: "attendance_marked",
        title,
        body: text,
        read: false,
        createdAt: SERVER_TIMESTAMP,
        senderUid: caller.account.uid,
        ...(Object.keys(data).length > 0 ? { data } : {}),
      };
      // Each officer gets a separate document with a new id, so one officer's read mark doesn't
      // affect another's.
      return { kind: "set", path: `${collection}/${engine().newId()}`, data: fields, merge: false };
    });
    commitInChunks(writes);
    // With no matching officer this still succeeds, with created 0.
    return c.json({ ok: true, created: writes.length });
  }

  app.post(tokenRestPath, (c) => {
    const caller = callerOf(c, ctx);
    if (caller instanceof Response) return caller;
    const token = objectBody(c)?.fcmToken;
    // The length limit applies to the raw text, before the trim done when storing.
    if (typeof token !== "string" || token.trim() === "" || token.length > 4096) {
      return jsonError(c, 400, '"fcmToken" must be a non-empty text.');
    }
    const uid = caller.account.uid;
    // The path is fixed per user, so a new registration replaces the previous token instead of
    // adding a second. Merging keeps any other fields the document already has.
    engine().commit([
      {
        kind: "set",
        path: `fcmTokens/${uid}_mobile`,
        data: { uid, token: token.trim(), platform: "mobile", updatedAt: SERVER_TIMESTAMP },
        merge: true,
      },
    ]);
    return c.json({ ok: true });
  });

  // This path lies outside the two paths covered by the failure check, so failures can still be
  // switched off while they are on.
  app.post("/__control/notifications/rest", (c) => {
    const failing = objectBody(c)?.failing;
    if (typeof failing !== "boolean") return jsonError(c, 400, '"failing" must be true or false.');
    restFailing = failing;
    return c.json({ ok: true, failing });
  });

  app.get("/__control/notifications", (c) => {
    const uid = c.req.query("uid");
    if (uid === undefined || uid === "") return jsonError(c, 400, 'Name the user with "uid".');
    // No cap here, so a test sees more than the 50 entries the service would reply.
    return c.json({ notifications: ownDocuments(uid).map(notificationView) });
  });
}
