/*
 * Decides who is calling an API route and how much that caller may reach. apiAccess runs first: it
 * lets preflight and sign-in calls through, has checkBearer turn the token into a stored account,
 * puts the caller in the request context and compares the role with the path prefix. Routes
 * outside those prefixes add allowRoles, which reads that stored caller and so has to run after
 * apiAccess. The remaining functions link an account to its guard, officer or client by uid and
 * turn a role into the districts it may see.
 */
import type { MiddlewareHandler } from "hono";
import {
  isRecord,
  jsonError,
  type AppRole,
  type Caller,
  type StandinContext,
  type StandinEnv,
} from "./context";
import type { Account, FieldOfficer, Guard } from "./model";
import type { StandinState } from "./state";

/** Role text in any casing, with blanks, "_" or "-" between the words. */
export function roleFromWire(value: unknown): AppRole | null {
  if (value === undefined || value === null) return null;
  // "Field_Officer", "field officer" and "FIELD-OFFICER" all collapse to "fieldofficer", so the
  // switch needs one spelling per role.
  const word = String(value)
    .trim()
    .toLowerCase()
    .replace(/[\s_-]+/g, "");
  switch (word) {
    case "guard":
      return "guard";
    case "fieldofficer":
      return "fieldOfficer";
    case "admin":
    case "superadmin":
      return "admin";
    case "client":
      return "client";
    default:
      return null;
  }
}

/** A present "role" decides alone (an unknown role is not rescued by "admin"); else "admin": true. */
export function roleOfClaims(claims: Readonly<Record<string, unknown>>): AppRole | null {
  const role = claims.role;
  // A blank role counts as absent and falls through to the admin flag, while "auditor" together
  // with admin: true gives null.
  if (role !== undefined && role !== null && String(role).trim() !== "") return roleFromWire(role);
  return claims.admin === true ? "admin" : null;
}

export type BearerCheck =
  { readonly ok: true; readonly caller: Caller } | { readonly ok: false; readonly message: string };

export function checkBearer(ctx: StandinContext, header: string | undefined): BearerCheck {
  const match = /^Bearer ([A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+)$/.exec(header ?? "");
  if (match === null) return { ok: false, message: "Missing or malformed bearer token." };
  const checked = ctx.tokens.verifyIdToken(match[1] as string);
  if (!checked.ok) {
    return {
      ok: false,
      message:
        checked.reason === "expired"
          ? "Your session has expired. Please sign in again."
          : "Invalid bearer token.",
    };
  }
  // The account is read again on each request, so disabling it or revoking its sessions also stops
  // tokens that have not expired yet.
  const account = ctx.store.state.accounts.find((candidate) => candidate.uid === checked.payload.sub);
  if (account === undefined) return { ok: false, message: "Invalid bearer token." };
  if (account.disabled) return { ok: false, message: "This account has been disabled." };
  // Both sides are in seconds. A token issued in the very second of validSinceSeconds still
  // passes, because only a smaller iat is refused.
  if (checked.payload.iat < account.validSinceSeconds) {
    return { ok: false, message: "Your session has been revoked. Please sign in again." };
  }
  // The account's current claims decide, so a role change takes effect without a new token.
  return { ok: true, caller: { account, role: roleOfClaims(account.claims) } };
}

// Calls a person makes before signing in. Everything else under /api needs a valid ID token.
const publicApiPaths = new Set([
  "/api/guard/auth/login",
  "/api/guard/auth/pin-status",
  "/api/guard/auth/setup-pin",
  "/api/public/guard/reset-pin",
  "/api/public/guard/enrollment",
]);

/**
 * A path that matches none of these, such as /api/public/attendance, is open to any valid token
 * here and needs allowRoles on the route.
 */
const rolePrefixes: ReadonlyArray<readonly [string, AppRole]> = [
  ["/api/guard/", "guard"],
  ["/api/field-officer/", "fieldOfficer"],
  ["/api/client/", "client"],
  ["/api/admin/", "admin"],
];

const roleNames: Record<AppRole, string> = {
  guard: "guard",
  fieldOfficer: "field officer",
  admin: "administrator",
  client: "client",
};

export function apiAccess(ctx: StandinContext): MiddlewareHandler<StandinEnv> {
  return async (c, next) => {
    const path = c.req.path;
    // The set is matched on the exact path. Handlers reached this way have no "caller" in the
    // context.
    if (c.req.method === "OPTIONS" || publicApiPaths.has(path)) return next();
    const checked = checkBearer(ctx, c.req.header("authorization"));
    if (!checked.ok) return jsonError(c, 401, checked.message);
    c.set("caller", checked.caller);
    const required = rolePrefixes.find(([prefix]) => path.startsWith(prefix))?.[1];
    // An account without a known role has role null, which differs from every required role and is
    // refused here.
    if (required !== undefined && checked.caller.role !== required) {
      return jsonError(c, 403, `Only ${roleNames[required]} accounts can use this service.`);
    }
    return next();
  };
}

/** Allows only the given roles on a route outside the role paths. */
export function allowRoles(...roles: AppRole[]): MiddlewareHandler<StandinEnv> {
  return async (c, next) => {
    const role = c.get("caller").role;
    if (role === null || !roles.includes(role))
      return jsonError(c, 403, "This account cannot use this service.");
    return next();
  };
}

export function guardOfAccount(state: StandinState, account: Account): Guard | undefined {
  return state.guards.find((guard) => guard.uid === account.uid);
}

export function officerOfAccount(state: StandinState, account: Account): FieldOfficer | undefined {
  return state.fieldOfficers.find((officer) => officer.uid === account.uid);
}

/**
 * The representative record wins; the clientId claim counts only when no record has this uid, and
 * a blank claim gives undefined.
 */
export function clientIdOfAccount(state: StandinState, account: Account): string | undefined {
  const representative = state.clientRepresentatives.find((candidate) => candidate.uid === account.uid);
  if (representative !== undefined) return representative.clientId;
  const claim = isRecord(account.claims) ? account.claims.clientId : undefined;
  return typeof claim === "string" && claim !== "" ? claim : undefined;
}

/** Districts whose data the caller may see: all for an administrator, the assigned ones for an officer. */
export function visibleDistricts(state: StandinState, caller: Caller): ReadonlySet<string> | "all" {
  if (caller.role === "admin") return "all";
  // An officer account without an officer record gets an empty set and so sees no district, rather
  // than all of them.
  if (caller.role === "fieldOfficer")
    return new Set(officerOfAccount(state, caller.account)?.assignedDistricts ?? []);
  // Guards are not limited by district because they may mark a colleague who works elsewhere.
  if (caller.role === "guard") return "all";
  return new Set();
}
