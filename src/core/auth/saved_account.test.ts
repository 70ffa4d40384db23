/*
 * Checks the two things SavedAccount computes: the initials shown for an account and its stored
 * JSON form. Times are built from local parts, so the expected texts hold in whichever time zone
 * the tests run. A fixed clock stands in for the current time when a stored one cannot be used.
 */
import { describe, expect, it } from "vitest";
import { SavedAccount } from "./saved_account";

const at = new Date(2026, 2, 5, 6, 30, 0);

describe("SavedAccount.initials", () => {
  it.each([
    ["  ravi   kumar  sharma ", "G-1", "RK"],
    ["Priya", "G-1", "P"],
    ["", "vorn/2026/001", "V"],
    ["   ", "ravi@example.com", "R"],
    // Letters outside the basic plane are two UTF-16 units; they must not be cut in half.
    ["𝒜nna 𝒵ed", "x", "𝒜𝒵"],
    ["😀 smile", "x", "😀S"],
    ["", "😀guard", "😀"],
    ["", "", "?"],
  ])("%j with login %j gives %j", (displayName, loginId, expected) => {
    // In the first row only two of three words count, giving RK; a blank name leaves no words, so
    // the login ID's first character is used.
    expect(new SavedAccount("guard", loginId, displayName, at, false).initials).toBe(expected);
  });
});

describe("SavedAccount stored form", () => {
  // Differs from the sign-in time above, so a fallback to now cannot pass for a time that was
  // read.
  const now = () => new Date(2026, 0, 1, 12, 0, 0);

  it("writes its keys in order with the local time and reads them back", () => {
    const account = new SavedAccount("fieldOfficer", "fo@example.com", "Field One", at, true);
    const json = account.toJson();
    expect(Object.keys(json)).toEqual(["role", "loginId", "displayName", "lastLoginAt", "biometricEnabled"]);
    // Local wall-clock time without an offset: in India this is not the UTC day's 01:00.
    expect(json.lastLoginAt).toBe("2026-03-05T06:30:00.000");
    expect(SavedAccount.fromJson(json, now)).toEqual(account);
  });

  it.each([
    ["missing", {}],
    ["not a text", { lastLoginAt: 12 }],
    ["not a date", { lastLoginAt: "05/03/2026" }],
  ])("a lastLoginAt that is %s reads as now, with empty texts and the flag off", (_case, json) => {
    const account = SavedAccount.fromJson(json, now);
    expect(account).toEqual(new SavedAccount("", "", "", now(), false));
  });

  it("fails on a field of the wrong type", () => {
    // The error must name the field, so matching loginId rules out an unrelated failure.
    expect(() => SavedAccount.fromJson({ role: "guard", loginId: 42 }, now)).toThrow(/loginId/);
  });
});
