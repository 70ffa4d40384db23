/*
 * Checks appRoleFromWire against a table of raw values and the role, or null, that each must give.
 */
import { describe, expect, it } from "vitest";
import { appRoleFromWire, type AppRole } from "./auth_models";

describe("appRoleFromWire", () => {
  // "constructor" gives null because the look-up accepts own keys alone; 7 is turned into the text
  // "7", which matches no role.
  it.each<[unknown, AppRole | null]>([
    ["guard", "guard"],
    [" GUARD ", "guard"],
    ["fieldOfficer", "fieldOfficer"],
    ["Field Officer", "fieldOfficer"],
    ["field_officer", "fieldOfficer"],
    ["FIELD-OFFICER", "fieldOfficer"],
    ["field -_ officer", "fieldOfficer"],
    ["admin", "admin"],
    ["SUPER_ADMIN", "admin"],
    ["super admin", "admin"],
    ["Client", "client"],
    ["auditor", null],
    ["", null],
    ["field officers", null],
    ["constructor", null],
    [null, null],
    [undefined, null],
    [7, null],
  ])("reads %j as %j", (wire, role) => {
    expect(appRoleFromWire(wire)).toBe(role);
  });
});
