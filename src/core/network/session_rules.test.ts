/*
 * Pins down, mostly in tables, how a typed identifier becomes a sign-in payload, how token claims
 * become a role, and how a session is put together from claims or from the service's reply. The
 * rules get plain values and a stand-alone Firebase user, so no network or store is involved.
 */
import { describe, expect, it } from "vitest";
import type { AuthUser } from "../../platform/firebase_auth";
import type { AppRole } from "./auth_models";
import { guardIdentityPayload, roleFromClaims, sessionFromClaims, sessionFromServiceReply } from "./session_rules";

/**
 * The overrides come last, so a row can set a name or email to null and reach the later fallbacks.
 */
const user = (over: Partial<AuthUser> = {}): AuthUser => ({
  uid: "u1",
  email: "u1@vorn.test",
  displayName: "Asha Rao",
  getIdToken: async () => "t",
  getIdTokenResult: async () => ({ token: "t", claims: {} }),
  ...over,
});

describe("guardIdentityPayload", () => {
  // Digits with blanks, brackets, hyphens or a leading plus make a phone number: 8 digits are
  // enough, 7 are too few and 16 too many. A letter makes it an employee id, even beside eight
  // digits as in "E1234 5678". Only the outer blanks are cut.
  it.each<[string, Record<string, string>]>([
    ["+91 98765 43210", { phoneNumber: "+91 98765 43210" }],
    ["  9876543210  ", { phoneNumber: "9876543210" }],
    ["(080) 2345-6789", { phoneNumber: "(080) 2345-6789" }],
    ["12345678", { phoneNumber: "12345678" }],
    ["1234567", { employeeId: "1234567" }],
    ["1234567890123456", { employeeId: "1234567890123456" }],
    ["VORN/2026/0001", { employeeId: "VORN/2026/0001" }],
    ["VORN/2026/001", { employeeId: "VORN/2026/001" }],
    ["EMP12345678", { employeeId: "EMP12345678" }],
    ["E1234 5678", { employeeId: "E1234 5678" }],
    [" vg-0042 ", { employeeId: "vg-0042" }],
  ])("sends %j as %j", (identifier, payload) => {
    expect(guardIdentityPayload(identifier)).toEqual(payload);
  });
});

describe("roleFromClaims", () => {
  // A role that has text decides alone, so "auditor" gives null despite the admin flag. The flag
  // counts only when the role is empty, null or absent, and only as the boolean true.
  it.each<[Record<string, unknown>, AppRole | null]>([
    [{ role: "Field_Officer" }, "fieldOfficer"],
    [{ role: "auditor", admin: true }, null],
    [{ role: "", admin: true }, "admin"],
    [{ role: null, admin: true }, "admin"],
    [{ admin: true }, "admin"],
    [{ admin: "true" }, null],
    [{}, null],
  ])("reads %j as %j", (claims, role) => {
    expect(roleFromClaims(claims)).toBe(role);
  });
});

describe("sessionFromClaims", () => {
  // The name comes from the name claim, then the Firebase display name, then the email, then a
  // label for the role, with blank ones passed over. A client's clientName goes first and is kept
  // even when empty.
  it.each<[AppRole, Record<string, unknown>, Partial<AuthUser>, Record<string, unknown>]>([
    ["admin", { admin: true }, {}, { displayName: "Asha Rao", assignedDistricts: [] }],
    ["admin", {}, { displayName: null }, { displayName: "u1@vorn.test" }],
    ["admin", {}, { displayName: null, email: null }, { displayName: "Admin", email: undefined }],
    ["admin", { name: "  " }, { displayName: "" }, { displayName: "u1@vorn.test" }],
    ["guard", { name: "Ravi", district: "Pune", clientId: "c1" }, {}, { displayName: "Ravi", district: "Pune", clientId: "c1" }],
    ["client", { clientName: "", clientId: "c9" }, {}, { displayName: "", clientId: "c9", clientName: "" }],
    ["client", {}, { displayName: null, email: null }, { displayName: "Client" }],
    [
      "fieldOfficer",
      { assignedDistricts: ["Pune", 3, "Nashik"] },
      { displayName: null, email: null },
      { displayName: "Field Officer", assignedDistricts: ["Pune", "Nashik"] },
    ],
  ])("%s from %j", (role, claims, userOver, expected) => {
    expect(sessionFromClaims(role, claims, user(userOver))).toMatchObject({ role, uid: "u1", ...expected });
  });
});

describe("sessionFromServiceReply", () => {
  // A blank name and an empty uid give way to the Firebase user's, but an empty email stays empty.
  // The numeric district and the null list entry are dropped.
  it("reads the service's fields, falling back to the Firebase user", () => {
    expect(
      sessionFromServiceReply(
        { role: "FIELD OFFICER", displayName: " ", uid: "", email: "", assignedDistricts: ["Pune", null], district: 4 },
        user(),
      ),
    ).toEqual({
      role: "fieldOfficer",
      displayName: "Asha Rao",
      uid: "u1",
      email: "",
      assignedDistricts: ["Pune"],
      clientId: undefined,
      clientName: undefined,
      district: undefined,
    });
  });

  it("has no session for a role it does not know", () => {
    expect(sessionFromServiceReply({ role: "auditor" }, user())).toBeNull();
  });
});
