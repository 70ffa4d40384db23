/*
 * Pins the rupee texts for amounts that arrive as numbers and for those that arrive as labels.
 */
import { describe, expect, it } from "vitest";
import { formatAmountLabel, formatRupees } from "./money_format";

describe("money on screen", () => {
  // 99.999 rounds to 10000 paise, whose remainder by 100 is 0, so the form without paise is used
  // and rounds to ₹100.
  it.each([
    [12000, "₹12,000"],
    [125000, "₹1,25,000"],
    [12000.5, "₹12,000.50"],
    [12500.05, "₹12,500.05"],
    [99.999, "₹100"],
    [12000.001, "₹12,000"],
    [0, "₹0"],
  ])("%d is %s", (amount, text) => {
    expect(formatRupees(amount)).toBe(text);
  });

  it.each([
    ["₹18500", "₹18,500"],
    ["₹17,900", "₹17,900"],
    ["₹12000.0", "₹12,000"],
    ["₹12500.5", "₹12,500.50"],
    ["Rs. 9000", "₹9,000"],
    ["Pending", "Pending"],
    ["₹12,000 (provisional)", "₹12,000 (provisional)"],
  ])("the label %j reads %j", (label, text) => {
    expect(formatAmountLabel(label)).toBe(text);
  });
});
