import { StoreFailure } from "./errors";
import { parseDocumentPath, checkCollectionPath, valuesEqual, type Query, type WriteRequest } from "./engine";
import type { DataMap, Value } from "./wire";

// What a signed-in caller may read and write, the same rules as firestore.rules in production:
//
// - notifications/{id}: read (and list, only by a query on "recipientUid" == the caller) when
//   "recipientUid" is the caller's uid; the recipient may change only "read" (to true) and "readAt"
//   (to the server's time). Nothing else is written by the app: the REST service creates them.
// - fcmTokens/{uid}_mobile: read and written only by that uid, with "uid" the caller's uid.
// - guardLocations/{employeeId} and its movementTrace/{pointId}: written by guards (created,
//   merged, updated; trace points only added); when the guard's ID token carries an "employeeId"
//   claim, only under that employee ID. Read by field officers, client representatives and
//   administrators.
// - everything else: refused.

export interface Caller {
  readonly uid: string;
  readonly claims: Readonly<Record<string, unknown>>;
}

export type Role = "guard" | "fieldOfficer" | "admin" | "client";

const roleByWire: Readonly<Record<string, Role>> = {
  guard: "guard",
  fieldofficer: "fieldOfficer",
  admin: "admin",
  superadmin: "admin",
  client: "client",
};

/** The role the app itself reads from the claims: "role" normalised, else "admin": true. */
export function roleOf(claims: Readonly<Record<string, unknown>>): Role | null {
  const role = claims.role;
  if (role !== undefined && role !== null) {
    const text = String(role)
      .toLowerCase()
      .replace(/[\s_-]/g, "");
    if (text !== "") return roleByWire[text] ?? null;
  }
  return claims.admin === true ? "admin" : null;
}

const readerRoles: ReadonlySet<Role> = new Set(["fieldOfficer", "client", "admin"]);

function denied(): StoreFailure {
  return new StoreFailure("permission-denied", "Missing or insufficient permissions.");
}

function isReader(caller: Caller | null): boolean {
  const role = caller ? roleOf(caller.claims) : null;
  return role !== null && readerRoles.has(role);
}

/** A guard, and when the token names the guard's employee ID, only that employee's record. */
// Live records are keyed by the employee ID with "%" and "/" escaped (IDs like "VORN/2026/0001").
function employeeIdOfDocument(documentId: string): string {
  return documentId.replace(/%2F/g, "/").replace(/%25/g, "%");
}

function guardMayWrite(caller: Caller | null, employeeId: string): boolean {
  if (!caller || roleOf(caller.claims) !== "guard") return false;
  const own = caller.claims.employeeId;
  return typeof own !== "string" || own === "" || own === employeeId;
}

type Match =
  | { readonly kind: "notification"; readonly id: string }
  | { readonly kind: "fcmToken"; readonly id: string }
  | { readonly kind: "guardLocation"; readonly employeeId: string }
  | { readonly kind: "movementTrace"; readonly employeeId: string }
  | { readonly kind: "none" };

function matchSegments(segments: readonly string[]): Match {
  const [first, second, third, fourth] = segments;
  if (segments.length === 2 && first === "notifications" && second)
    return { kind: "notification", id: second };
  if (segments.length === 2 && first === "fcmTokens" && second) return { kind: "fcmToken", id: second };
  if (segments.length === 2 && first === "guardLocations" && second)
    return { kind: "guardLocation", employeeId: employeeIdOfDocument(second) };
  if (segments.length === 4 && first === "guardLocations" && second && third === "movementTrace" && fourth) {
    return { kind: "movementTrace", employeeId: employeeIdOfDocument(second) };
  }
  return { kind: "none" };
}

/** Reading one document (`doc` null when it does not exist). */
export function checkRead(caller: Caller | null, path: string, doc: DataMap | null): void {
  const match = matchSegments(parseDocumentPath(path).segments);
  switch (match.kind) {
    case "notification":
      // A missing notification is refused too: nothing is told about ids that are not the caller's.
      if (caller && doc && doc.recipientUid === caller.uid) return;
      break;
    case "fcmToken":
      if (caller && match.id === `${caller.uid}_mobile`) return;
      break;
    case "guardLocation":
    case "movementTrace":
      if (isReader(caller)) return;
      break;
    case "none":
      break;
  }
  throw denied();
}

/** A query is allowed only when every document it could return may be read by the caller. */
export function checkList(caller: Caller | null, collection: string, query: Query): void {
  // A query's rule is the rule of a document in that collection.
  const match = matchSegments([...checkCollectionPath(collection), "x"]);
  switch (match.kind) {
    case "notification":
      if (
        caller &&
        query.where.some((f) => f.field === "recipientUid" && valuesEqual(f.value as Value, caller.uid))
      ) {
        return;
      }
      break;
    case "guardLocation":
    case "movementTrace":
      if (isReader(caller)) return;
      break;
    case "fcmToken":
    case "none":
      break;
  }
  throw denied();
}

function changedKeys(before: DataMap, after: DataMap): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((key) => {
    if (!(key in before) || !(key in after)) return true;
    return !valuesEqual(before[key] ?? null, after[key] ?? null);
  });
}

export function checkWrite(caller: Caller | null, request: WriteRequest): void {
  const match = matchSegments(parseDocumentPath(request.path).segments);
  const { before, after, kind } = request;
  switch (match.kind) {
    case "notification": {
      if (!caller || kind !== "update" || !before || !after || before.recipientUid !== caller.uid) break;
      const changed = changedKeys(before, after);
      const stampedNow =
        after.readAt instanceof Date && after.readAt.getTime() === request.requestTime.getTime();
      const onlyMarks = changed.every((key) => key === "read" || key === "readAt");
      if (onlyMarks && after.read === true && (!changed.includes("readAt") || stampedNow)) return;
      break;
    }
    case "fcmToken":
      if (!caller || match.id !== `${caller.uid}_mobile`) break;
      if (kind === "delete") return;
      if (after && after.uid === caller.uid && typeof after.token === "string") return;
      break;
    case "guardLocation":
      if (kind === "delete" || !after || !guardMayWrite(caller, match.employeeId)) break;
      if (!("employeeId" in after) || after.employeeId === match.employeeId) return;
      break;
    case "movementTrace":
      if (kind === "create" && guardMayWrite(caller, match.employeeId)) return;
      break;
    case "none":
      break;
  }
  throw denied();
}
