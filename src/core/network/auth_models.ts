// Who is signed in and what they may do: the records that sign-in and session resolution produce.

export const appRoles = ["guard", "fieldOfficer", "admin", "client"] as const;

/** The user's role, in its fixed order. */
export type AppRole = (typeof appRoles)[number];

const roleLabels: Record<AppRole, string> = {
  guard: "Guard",
  fieldOfficer: "Field Officer",
  admin: "Admin",
  client: "Client",
};

/** The name shown for a role when the user has no name of their own. */
export function appRoleLabel(role: AppRole): string {
  return roleLabels[role];
}

const wireRoles: Readonly<Record<string, AppRole>> = {
  guard: "guard",
  fieldofficer: "fieldOfficer",
  admin: "admin",
  superadmin: "admin",
  client: "client",
};

/**
 * A role as the service or a token claim spells it: case, blanks, "_" and "-" do not matter
 * ("Field Officer", "field_officer", "FIELD-OFFICER" are all a field officer). Anything else is no
 * role.
 */
export function appRoleFromWire(value: unknown): AppRole | null {
  if (value === undefined || value === null) return null;
  const text = typeof value === "string" ? value : String(value);
  const key = text.trim().toLowerCase().replace(/[\s_-]+/g, "");
  return Object.hasOwn(wireRoles, key) ? (wireRoles[key] ?? null) : null;
}

/** The variant of the shared guard / field-officer sign-in screen. */
export type LoginRole = "guard" | "fieldOfficer";

/** The signed-in user, as session resolution built it. */
export interface AuthSession {
  readonly role: AppRole;
  readonly displayName: string;
  /** The Firebase user id (or the service's "uid"). */
  readonly uid: string;
  readonly email?: string;
  /** A field officer's districts; empty for the other roles. */
  readonly assignedDistricts: readonly string[];
  /** The client a client representative (or a guard) belongs to. */
  readonly clientId?: string;
  readonly clientName?: string;
  /** A guard's district. */
  readonly district?: string;
}

/** The answer of a PIN-status look-up. */
export interface GuardPinStatus {
  /** Whether the identifier belongs to a guard. */
  readonly found: boolean;
  /** Whether that guard has set a PIN. */
  readonly hasPin: boolean;
}
