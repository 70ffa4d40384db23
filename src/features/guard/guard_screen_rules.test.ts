/*
 * Pins the display rules with tables of input and expected text, including the empty and
 * overlapping inputs where the order of the checks decides the result.
 */
import {
  evaluationCountText,
  payslipCountText,
  payslipFileName,
  profileRowValue,
  profileStatusLabel,
  profileStatusTone,
} from "./guard_screen_rules";

// "Active (suspended)" matches two words and must be danger, so "suspend" has to be tested before
// "active". "Proactive" is success because the match is on any part of the text, and "On leave"
// matches nothing and falls through to warning.
describe("profile status chip", () => {
  it.each([
    ["", "Profile", "success"],
    ["Active", "Active", "success"],
    ["ACTIVE", "ACTIVE", "success"],
    ["Proactive", "Proactive", "success"],
    ["Inactive", "Inactive", "warning"],
    ["INACTIVE", "INACTIVE", "warning"],
    ["Suspended", "Suspended", "danger"],
    ["Active (suspended)", "Active (suspended)", "danger"],
    ["On leave", "On leave", "warning"],
  ])("status %j shows %j in the %s tone", (status, label, tone) => {
    expect(profileStatusLabel(status)).toBe(label);
    expect(profileStatusTone(status)).toBe(tone);
  });
});

describe("record counts", () => {
  it.each([
    [0, "0 records found", "0 records"],
    [1, "1 record found", "1 record"],
    [2, "2 records found", "2 records"],
  ])("%i", (count, payslips, evaluations) => {
    expect(payslipCountText(count)).toBe(payslips);
    expect(evaluationCountText(count)).toBe(evaluations);
  });
});

it.each([
  [undefined, "-"],
  ["", "-"],
  ["Female", "Female"],
])("a profile row of %j shows %j", (value, shown) => {
  expect(profileRowValue(value)).toBe(shown);
});

// Dots and slashes are dropped while hyphens stay, so "../../etc/passwd" becomes "etcpasswd".
// "///" leaves nothing, and the name falls back to "document".
it.each([
  ["ps-g-ravi-m1", "payslip-ps-g-ravi-m1.pdf"],
  ["../../etc/passwd", "payslip-etcpasswd.pdf"],
  ["///", "payslip-document.pdf"],
])("payslip %j is handed over as %j", (id, name) => {
  expect(payslipFileName(id)).toBe(name);
});
