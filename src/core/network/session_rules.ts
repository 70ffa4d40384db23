// How a signed-in Firebase user becomes an AuthSession: from the service's session reply, or, when
// the service cannot say, from the ID token's claims. Pure rules; the repository does the calls.
import type { GuardProfileModel } from "../models/guard_profile_model";
import type { AuthUser, IdTokenClaims } from "../../platform/firebase_auth";
import { appRoleFromWire, appRoleLabel, type AppRole, type AuthSession } from "./auth_models";

type JsonMap = Readonly<Record<string, unknown>>;

/** The identifier counts as a phone number: digits and phone punctuation only, 8 to 15 digits. */
const phoneShape = /^[\d\s+\-()]+$/;

/**
 * The JSON object that names a guard at sign-in and PIN look-up: {"phoneNumber"} or {"employeeId"},
 * holding the identifier as typed (trimmed). An ID such as "VORN/2026/0001" or one with letters
 * among its digits is an employee ID, however many digits it has.
 */
export function guardIdentityPayload(identifier: string): { phoneNumber: string } | { employeeId: string } {
  const trimmed = identifier.trim();
  const digits = trimmed.replace(/\D/g, "");
  if (phoneShape.test(trimmed) && /^\d{8,15}$/.test(digits)) return { phoneNumber: trimmed };
  return { employeeId: trimmed };
}

function nonBlankText(value: unknown): string | undefined {
  return typeof value === "string" && value.trim() !== "" ? value : undefined;
}

function text(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

/** The text form of a value that is present and not null. */
function textForm(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return undefined;
}

function textEntries(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === "string") : [];
}

function nonEmpty(value: string | null | undefined): string | undefined {
  return value !== null && value !== undefined && value !== "" ? value : undefined;
}

/** The Firebase user's own name, else e-mail, else the fallback. */
function userName(user: AuthUser, fallback: string): string {
  return nonEmpty(user.displayName) ?? nonEmpty(user.email) ?? fallback;
}

/** The session the service's reply describes, or null when its "role" is none of the four. */
export function sessionFromServiceReply(reply: JsonMap, user: AuthUser): AuthSession | null {
  const role = appRoleFromWire(reply.role);
  if (role === null) return null;
  return {
    role,
    displayName: nonBlankText(reply.displayName) ?? userName(user, appRoleLabel(role)),
    uid: nonBlankText(reply.uid) ?? user.uid,
    email: textForm(reply.email) ?? user.email ?? undefined,
    assignedDistricts: textEntries(reply.assignedDistricts),
    clientId: text(reply.clientId),
    clientName: text(reply.clientName),
    district: text(reply.district),
  };
}

/**
 * The role the token's claims give: "role" in any spelling when it is set; "admin": true only when
 * there is no "role" at all (a role that names none of the four is not overridden by "admin").
 */
export function roleFromClaims(claims: IdTokenClaims): AppRole | null {
  const role = claims.role;
  if (role !== undefined && role !== null) {
    const lower = (textForm(role) ?? String(role)).toLowerCase();
    if (lower !== "") return appRoleFromWire(lower);
  }
  return claims.admin === true ? "admin" : null;
}

/** A guard's session from the guard's own profile. */
export function sessionFromGuardProfile(profile: GuardProfileModel, user: AuthUser): AuthSession {
  return {
    role: "guard",
    displayName: nonEmpty(profile.fullName) ?? userName(user, "Guard"),
    uid: user.uid,
    email: user.email ?? undefined,
    assignedDistricts: [],
    clientName: nonEmpty(profile.clientName),
    district: nonEmpty(profile.district),
  };
}

/** The session the claims alone describe. */
export function sessionFromClaims(role: AppRole, claims: IdTokenClaims, user: AuthUser): AuthSession {
  const name = nonBlankText(claims.name);
  const base = { role, uid: user.uid, email: user.email ?? undefined, assignedDistricts: [] as string[] };
  switch (role) {
    case "guard":
      return {
        ...base,
        displayName: name ?? userName(user, "Guard"),
        clientId: text(claims.clientId),
        clientName: text(claims.clientName),
        district: text(claims.district),
      };
    case "client":
      return {
        ...base,
        displayName: name ?? textForm(claims.clientName) ?? userName(user, "Client"),
        clientId: text(claims.clientId),
        clientName: text(claims.clientName),
      };
    case "admin":
      return { ...base, displayName: name ?? userName(user, "Admin") };
    case "fieldOfficer":
      return {
        ...base,
        displayName: name ?? userName(user, "Field Officer"),
        assignedDistricts: textEntries(claims.assignedDistricts),
      };
  }
}
