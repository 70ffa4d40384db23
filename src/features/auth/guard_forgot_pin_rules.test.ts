/*
 * Runs the reset form's two validators and its phone filter over small tables; a null expectation
 * means the value is accepted.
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

  it.each([
    ["", "Required"],
    ["  ", "Required"],
    ["9", "Enter 10-digit number"],
    ["987654321", "Enter 10-digit number"],
    ["9876543210", null],
  ])("phone %j: %s", (value, expected) => {
    expect(validateResetPhone(value)).toBe(expected);
  });

  // "+91-98765" keeps the leading 91 because only non-digits go, and of eleven digits the last is
  // cut.
  it.each([
    ["98765 43210", "9876543210"],
    ["+91-98765", "9198765"],
    ["98765432101", "9876543210"],
    ["abc", ""],
  ])("the phone field keeps %j as %j", (typed, kept) => {
    expect(resetPhoneInput(typed)).toBe(kept);
  });
});
