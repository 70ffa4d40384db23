/*
 * Pins down the PIN reset form's checks and what its phone field keeps while someone types or
 * pastes.
 */
import { resetPhoneInput, validateResetEmployeeId, validateResetPhone } from "./guard_forgot_pin_rules";

describe("PIN reset form", () => {
  it.each([
    ["", "Required"],
    ["   ", "Required"],
    ["VORN/2026/0001", null],
  ])("employee ID %j: %s", (value, expected) => {
    expect(validateResetEmployeeId(value)).toBe(expected);
  });

  // Nine digits fail and ten pass; blank input is reported as missing, not as too short.
  it.each([
    ["", "Required"],
    ["  ", "Required"],
    ["9", "Enter 10-digit number"],
    ["987654321", "Enter 10-digit number"],
    ["9876543210", null],
  ])("phone %j: %s", (value, expected) => {
    expect(validateResetPhone(value)).toBe(expected);
  });

  // An eleventh digit after 9876543210 is refused by keeping the previous text.
  it.each([
    ["", "98765 43210", "9876543210"],
    ["", "98765abc43210", "9876543210"],
    // Stripped first, then checked: the country code never pushes a digit of the number out.
    ["", "+91 9876543210", "9876543210"],
    ["9876543210", "98765432101", "9876543210"],
    ["", "abc", ""],
  ])("after %j the phone field keeps %j as %j", (previous, typed, kept) => {
    expect(resetPhoneInput(typed, previous)).toBe(kept);
  });

  // "+91 987654321" has eleven digits but only nine without its prefix, so the count must follow
  // the stripping.
  it.each([
    ["+91 9876543210", null],
    ["+91 987654321", "Enter 10-digit number"],
    ["98765-43210", null],
  ])("a phone written %j checks as %s", (value, expected) => {
    expect(validateResetPhone(value)).toBe(expected);
  });
});
