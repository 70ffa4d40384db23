import { StoreFailure } from "./errors";
import {
  checkCollectionPath,
  filterValues,
  parseDocumentPath,
  valuesEqual,
  type Query,
  type WriteRequest,
} from "./engine";
import type { DataMap } from "./wire";

// What a signed-in caller may read and write, the same rules as firestore.rules in production:
//
// - notifications/{id}: read (and list, only by a query on "recipientUid" == the caller) when
//   "recipientUid" is the caller's uid; the recipient may change only "read" (to true) and "readAt"
//   (to the server's time). Nothing else is written by the app: the REST service creates them.
// - fcmTokens/{uid}_mobile: read and written only by that uid, with "uid" the caller's uid.
// - guardLocations/{employeeId} and its movementTrace/{pointId}: written only by the guard whose
//   ID token's "employeeId" claim is that employee ID (created, merged, updated; trace points only
//   added); a guard token without the claim writes nothing. Read by an administrator; by a field
//   officer when the record's "district" is one of the token's "assignedDistricts" (the trace by
//   its record's district); by a client representative when the record's "clientId" is the
//   token's "clientId" (records only, no trace). A query is answered only when its filters keep
//   it inside what the caller may read: an officer's must filter "district" on their own
//   districts, a client's "clientId" on their own client ID. A missing record may be read by any
//   of these readers (it tells only that there is none).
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

function denied(): StoreFailure {
  return new StoreFailure("permission-denied", "Missing or insufficient permissions.");
}

function textClaim(caller: Caller, name: string): string | null {
  const value = caller.claims[name];
  return typeof value === "string" && value !== "" ? value : null;
}

function districtsClaim(caller: Caller): readonly string[] {
  const value = caller.claims.assignedDistricts;
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === "string") : [];
}

/** Live records are keyed by the employee ID with "%" and "/" escaped (IDs like "VORN/2026/0001"). */
function employeeIdOfDocument(documentId: string): string {
  return documentId.replace(/%2F/g, "/").replace(/%25/g, "%");
}

/** Only the guard whose token names this employee ID; a token without the claim writes nothing. */
function guardMayWrite(caller: Caller | null, employeeId: string): boolean {
  if (!caller || roleOf(caller.claims) !== "guard") return false;
  const own = textClaim(caller, "employeeId");
  return own !== null && own === employeeId;
}

/** Whether the caller may read this live record (`trace`: a point of its movement trace). */
function mayReadLiveRecord(caller: Caller | null, record: DataMap | null, trace: boolean): boolean {
  if (!caller) return false;
  const role = roleOf(caller.claims);
  if (role === "admin") return true;
  if (role !== "fieldOfficer" && role !== "client") return false;
  if (record === null) return !trace;
  if (role === "fieldOfficer") {
    const district = record.district;
    return typeof district === "string" && districtsClaim(caller).includes(district);
  }
  const own = textClaim(caller, "clientId");
  return !trace && own !== null && record.clientId === own;
}

/** Whether every value the query lets through for `field` is one of `allowed`. */
function filtersWithin(query: Query, field: string, allowed: readonly string[]): boolean {
  return query.where.some(
    (filter) =>
      filter.field === field &&
      filterValues(filter).every((value) => typeof value === "string" && allowed.includes(value)),
  );
}

/** A query of live records, answered only when its filters keep it inside the caller's tenant. */
function mayListLiveRecords(caller: Caller | null, query: Query): boolean {
  if (!caller) return false;
  switch (roleOf(caller.claims)) {
    case "admin":
      return true;
    case "fieldOfficer":
      return filtersWithin(query, "district", districtsClaim(caller));
    case "client": {
      const own = textClaim(caller, "clientId");
      return own !== null && filtersWithin(query, "clientId", [own]);
    }
    default:
      return false;
  }
}

type Match =
  | { readonly kind: "notification"; readonly id: string }
  | { readonly kind: "fcmToken"; readonly id: string }
  | { readonly kind: "guardLocation"; readonly employeeId: string }
  | { readonly kind: "movementTrace"; readonly employeeId: string; readonly recordPath: string }
  | { readonly kind: "none" };

function matchSegments(segments: readonly string[]): Match {
  const [first, second, third, fourth] = segments;
  if (segments.length === 2 && first === "notifications" && second)
    return { kind: "notification", id: second };
  if (segments.length === 2 && first === "fcmTokens" && second) return { kind: "fcmToken", id: second };
  if (segments.length === 2 && first === "guardLocations" && second)
    return { kind: "guardLocation", employeeId: employeeIdOfDocument(second) };
  if (segments.length === 4 && first === "guardLocations" && second && third === "movementTrace" && fourth) {
    return {
      kind: "movementTrace",
      employeeId: employeeIdOfDocument(second),
      recordPath: `${first}/${second}`,
    };
  }
  return { kind: "none" };
}

/** The stored fields of a document, or null: rules that depend on another document read it here. */
export type DocumentLookup = (path: string) => DataMap | null;

/** Reading one document (`doc` null when it does not exist). */
export function checkRead(
  caller: Caller | null,
  path: string,
  doc: DataMap | null,
  lookup: DocumentLookup,
): void {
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
      if (mayReadLiveRecord(caller, doc, false)) return;
      break;
    case "movementTrace": {
      const record = lookup(match.recordPath);
      if (record !== null && mayReadLiveRecord(caller, record, true)) return;
      break;
    }
    case "none":
      break;
  }
  throw denied();
}

/** A query is allowed only when every document it could return may be read by the caller. */
export function checkList(
  caller: Caller | null,
  collection: string,
  query: Query,
  lookup: DocumentLookup,
): void {
  // A query's rule is the rule of a document in that collection.
  const match = matchSegments([...checkCollectionPath(collection), "x"]);
  switch (match.kind) {
    case "notification":
      if (
        caller &&
        query.where.some(
          (f) => f.field === "recipientUid" && "value" in f && valuesEqual(f.value, caller.uid),
        )
      ) {
        return;
      }
      break;
    case "guardLocation":
      if (mayListLiveRecords(caller, query)) return;
      break;
    case "movementTrace": {
      const record = lookup(match.recordPath);
      if (record !== null && mayReadLiveRecord(caller, record, true)) return;
      break;
    }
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
