import { roleOf } from "./access_rules";
import { createTestStandin } from "./test_support";

const t0 = new Date("2025-03-05T04:30:00.000Z");
/**
 * Asks for the server's own time. `checkWrite` accepts a changed `readAt` only if it equals the
 * request time to the millisecond, so a row that should pass sends this marker and not a date.
 */
const stamp = { $serverTimestamp: true };
/**
 * The list rule looks for an equality filter on `recipientUid` holding the caller's uid. The same
 * query therefore passes for u1 and fails for u2.
 */
const mine = { collection: "notifications", where: [{ field: "recipientUid", value: "u1" }] };

/**
 * This filter narrows nothing as far as access goes: the rules look only at `district` for an
 * officer and `clientId` for a client.
 */
const status = { field: "status", value: "In" };
const activeOnly = { collection: "guardLocations", where: [status] };
/**
 * `filtersWithin` needs every listed district to be the caller's. With only Pune assigned,
 * ["Pune", "Mumbai"] is refused as a whole, not cut down to Pune.
 */
const officerFeed = (districts: string[]) => ({
  collection: "guardLocations",
  where: [status, { field: "district", in: districts }],
});
/**
 * An empty `clientId` must not match a token without one: `textClaim` turns a missing or empty
 * claim into null, and the query is refused before any filter is compared.
 */
const clientFeed = (clientId: string) => ({
  collection: "guardLocations",
  where: [status, { field: "clientId", value: clientId }],
});
/**
 * No filter is needed here, because access to a trace depends on its parent record. `checkList`
 * looks up `guardLocations/E1` and tests that record's district.
 */
const trace = (employeeId: string) => ({ collection: `guardLocations/${employeeId}/movementTrace` });

/**
 * Merging is the default because the rules judge the document as it will be after the write.
 * Merging { read: true } into n1 keeps `title` and `recipientUid`, so `read` is the only changed
 * key; a plain replacement would drop the others and count them as changed.
 */
function setDoc(path: string, data: unknown, merge = true) {
  return { writes: [{ op: "set", path, data, merge }] };
}
function updateDoc(path: string, data: unknown) {
  return { writes: [{ op: "update", path, data }] };
}

describe("document store access rules", () => {
  // Each row holds a label, a token (null for signed out), the endpoint name, the request body and
  // the expected status. Many refusals sit beside an allowed request that differs only in the
  // token or one value, which shows that the rule caused the 403 and not a malformed body. Keep
  // such pairs together when adding a rule.
  it.each<[string, string | null, string, unknown, number]>([
    // notifications: only the recipient reads, lists and marks; nobody else writes
    ["the recipient reads a notification", "token-u1", "get", { path: "notifications/n1" }, 200],
    ["another user reads it", "token-u2", "get", { path: "notifications/n1" }, 403],
    ["a signed-out caller reads it", null, "get", { path: "notifications/n1" }, 403],
    ["the recipient reads a missing id", "token-u1", "get", { path: "notifications/none" }, 403],
    ["the recipient lists their own", "token-u1", "query", { ...mine, limit: 50 }, 200],
    ["a user lists another's", "token-u2", "query", mine, 403],
    ["a user lists without the recipient filter", "token-u1", "query", { collection: "notifications" }, 403],
    [
      "the recipient marks it read",
      "token-u1",
      "commit",
      updateDoc("notifications/n1", { read: true, readAt: stamp }),
      200,
    ],
    [
      "the recipient marks it through a merge",
      "token-u1",
      "commit",
      setDoc("notifications/n1", { read: true }),
      200,
    ],
    [
      "another user marks it read",
      "token-u2",
      "commit",
      updateDoc("notifications/n1", { read: true, readAt: stamp }),
      403,
    ],
    [
      "the recipient changes its title",
      "token-u1",
      "commit",
      updateDoc("notifications/n1", { read: true, title: "x" }),
      403,
    ],
    [
      "the recipient marks it unread",
      "token-u1",
      "commit",
      updateDoc("notifications/n1", { read: false }),
      403,
    ],
    [
      "the recipient back-dates readAt",
      "token-u1",
      "commit",
      updateDoc("notifications/n1", { read: true, readAt: { $timestamp: "2020-01-01T00:00:00Z" } }),
      403,
    ],
    [
      "the recipient hands it to someone else",
      "token-u1",
      "commit",
      updateDoc("notifications/n1", { recipientUid: "u2" }),
      403,
    ],
    [
      "a user creates a notification",
      "token-u1",
      "add",
      { collection: "notifications", data: { recipientUid: "u1" } },
      403,
    ],
    [
      "the recipient deletes it",
      "token-u1",
      "commit",
      { writes: [{ op: "delete", path: "notifications/n1" }] },
      403,
    ],
    // fcmTokens/<uid>_mobile: only that uid
    [
      "a user writes their token",
      "token-u1",
      "commit",
      setDoc("fcmTokens/u1_mobile", { uid: "u1", token: "t", platform: "mobile", updatedAt: stamp }),
      200,
    ],
    [
      "a user writes another uid's token",
      "token-u1",
      "commit",
      setDoc("fcmTokens/u2_mobile", { uid: "u1", token: "t" }),
      403,
    ],
    [
      "a user writes their token naming another uid",
      "token-u1",
      "commit",
      setDoc("fcmTokens/u1_mobile", { uid: "u2", token: "t" }),
      403,
    ],
    [
      "a signed-out caller writes a token",
      null,
      "commit",
      setDoc("fcmTokens/u1_mobile", { uid: "u1", token: "t" }),
      403,
    ],
    ["a user reads another uid's token", "token-u2", "get", { path: "fcmTokens/u1_mobile" }, 403],
    ["a user lists tokens", "token-u1", "query", { collection: "fcmTokens" }, 403],
    // guardLocations and movementTrace: only the guard the token names writes; each reader reads
    // only its own tenant (E1: Pune, client-a; E2: Mumbai, client-b)
    [
      "a guard writes their own record",
      "token-guard-e1",
      "commit",
      setDoc("guardLocations/E1", { employeeId: "E1", status: "In", updatedAt: stamp }),
      200,
    ],
    [
      "a guard writes a colleague's record",
      "token-guard-e1",
      "commit",
      setDoc("guardLocations/E2", { employeeId: "E2" }),
      403,
    ],
    [
      "a guard names another employee in their record",
      "token-guard-e1",
      "commit",
      setDoc("guardLocations/E1", { employeeId: "E2" }),
      403,
    ],
    [
      "a guard whose token names no employee writes a record",
      "token-guard-any",
      "commit",
      setDoc("guardLocations/E2", { employeeId: "E2" }),
      403,
    ],
    [
      "a guard whose token names no employee adds a trace point",
      "token-guard-any",
      "add",
      { collection: "guardLocations/E2/movementTrace", data: { lat: 1 } },
      403,
    ],
    [
      "a field officer writes a record",
      "token-fo",
      "commit",
      setDoc("guardLocations/E1", { status: "Out" }),
      403,
    ],
    [
      "a guard deletes their record",
      "token-guard-e1",
      "commit",
      { writes: [{ op: "delete", path: "guardLocations/E1" }] },
      403,
    ],
    [
      "a guard adds a trace point",
      "token-guard-e1",
      "add",
      { collection: "guardLocations/E1/movementTrace", data: { lat: 1, timestamp: stamp } },
      200,
    ],
    [
      "a guard adds a point to a colleague's trace",
      "token-guard-e1",
      "add",
      { collection: "guardLocations/E2/movementTrace", data: { lat: 1 } },
      403,
    ],
    [
      "a guard rewrites a trace point",
      "token-guard-e1",
      "commit",
      setDoc("guardLocations/E1/movementTrace/p1", { lat: 2 }),
      403,
    ],
    ["a field officer lists their districts' active guards", "token-fo", "query", officerFeed(["Pune"]), 200],
    ["an officer of two districts lists both", "token-fo-two", "query", officerFeed(["Pune", "Mumbai"]), 200],
    ["a field officer lists another district", "token-fo", "query", officerFeed(["Pune", "Mumbai"]), 403],
    ["a field officer lists every active guard", "token-fo", "query", activeOnly, 403],
    [
      "a field officer lists the whole collection",
      "token-fo",
      "query",
      { collection: "guardLocations" },
      403,
    ],
    [
      "a field officer reads a record of their district",
      "token-fo",
      "get",
      { path: "guardLocations/E1" },
      200,
    ],
    [
      "a field officer reads another district's record",
      "token-fo",
      "get",
      { path: "guardLocations/E2" },
      403,
    ],
    ["a field officer reads a trace of their district", "token-fo", "query", trace("E1"), 200],
    ["a field officer reads another district's trace", "token-fo", "query", trace("E2"), 403],
    [
      "a field officer reads one trace point elsewhere",
      "token-fo",
      "get",
      { path: "guardLocations/E2/movementTrace/p2" },
      403,
    ],
    ["a field officer reads a record nobody wrote", "token-fo", "get", { path: "guardLocations/E9" }, 200],
    ["a client lists their own active guards", "token-client", "query", clientFeed("client-a"), 200],
    ["a client lists another client's guards", "token-client", "query", clientFeed("client-b"), 403],
    ["a client lists every active guard", "token-client", "query", activeOnly, 403],
    ["a client lists by a district", "token-client", "query", officerFeed(["Pune"]), 403],
    ["a field officer lists by a client", "token-fo", "query", clientFeed("client-a"), 403],
    [
      "a client lists their own and another client at once",
      "token-client",
      "query",
      { collection: "guardLocations", where: [status, { field: "clientId", in: ["client-a", "client-b"] }] },
      403,
    ],
    ["a client lists the whole collection", "token-client", "query", { collection: "guardLocations" }, 403],
    ["a client reads their own guard's record", "token-client", "get", { path: "guardLocations/E1" }, 200],
    ["a client reads another client's record", "token-client", "get", { path: "guardLocations/E2" }, 403],
    ["a client reads a trace", "token-client", "query", trace("E1"), 403],
    ["a client without a client ID lists by an empty one", "token-client-none", "query", clientFeed(""), 403],
    ["an administrator reads one record", "token-admin", "get", { path: "guardLocations/E2" }, 200],
    ["an administrator lists every active guard", "token-admin", "query", activeOnly, 200],
    ["an administrator reads a trace", "token-admin", "query", trace("E2"), 200],
    ["a guard lists active guards", "token-guard-e1", "query", { collection: "guardLocations" }, 403],
    ["a guard reads a colleague's record", "token-guard-e1", "get", { path: "guardLocations/E2" }, 403],
    ["a signed-out caller reads a record", null, "get", { path: "guardLocations/E1" }, 403],
    // anything else
    ["an administrator reads another collection", "token-admin", "get", { path: "users/u1" }, 403],
  ])("%s: %i", async (_label, token, name, body, status) => {
    const { app, module } = createTestStandin(() => t0);
    // `readAt` starts as null so that marking only `read` leaves it unchanged; the server-time
    // condition applies just when `readAt` changes.
    module.seed("notifications", "n1", { recipientUid: "u1", title: "T", read: false, readAt: null });
    module.seed("fcmTokens", "u1_mobile", { uid: "u1", token: "old" });
    // E1 and E2 differ in both district and client, so one pair of records tests the officer's and
    // the client's limits.
    module.seed("guardLocations", "E1", {
      employeeId: "E1",
      status: "In",
      district: "Pune",
      clientId: "client-a",
    });
    module.seed("guardLocations", "E2", {
      employeeId: "E2",
      status: "In",
      district: "Mumbai",
      clientId: "client-b",
    });
    // The parent records above must exist, since a trace without one is refused even to an
    // administrator. Seeding p1 makes the guard's later write to it a change to an existing point,
    // and the rules let a guard only create points.
    module.seed("guardLocations/E1/movementTrace", "p1", { lat: 1 });
    module.seed("guardLocations/E2/movementTrace", "p2", { lat: 2 });
    const headers: Record<string, string> = { "content-type": "application/json" };
    // A null token sends no header at all. Signed-out rows expect 403, the same status as any
    // other refusal.
    if (token) headers.authorization = `Bearer ${token}`;
    // Reads, queries and writes all go by POST; the endpoint name alone selects the operation.
    const response = await app.request(`/documentstore/${name}`, {
      method: "POST",
      headers,
      body: JSON.stringify(body),
    });
    // Only the status is checked, so a passing row says nothing about the returned or stored data.
    expect(response.status).toBe(status);
  });

  // " Field_Officer " is lowercased and loses its spaces and underscore, giving "fieldofficer",
  // which maps to `fieldOfficer`. An empty role falls through to the `admin` flag, but an unknown
  // one such as "manager" gives null even when that flag is true.
  it.each<[Record<string, unknown>, string | null]>([
    [{ role: " Field_Officer " }, "fieldOfficer"],
    [{ role: "field-officer" }, "fieldOfficer"],
    [{ role: "SuperAdmin" }, "admin"],
    [{ admin: true }, "admin"],
    [{ role: "", admin: true }, "admin"],
    [{ role: "manager", admin: true }, null],
    [{}, null],
  ])("reads the role of claims %j as %s", (claims, role) => {
    // `toBe` tells null from undefined, so an unknown role must come back as exactly null.
    expect(roleOf(claims)).toBe(role);
  });
});
