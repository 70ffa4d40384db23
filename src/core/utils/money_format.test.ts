import { describe, expect, it } from "vitest";
import { formatAmountLabel, formatRupees } from "./money_format";

describe("money on screen", () => {
  it.each([
    [12000, "₹12,000"],
    [125000, "₹1,25,000"],
    [12000.5, "₹12,000.5"],
    [0, "₹0"],
  ])("%d is %s", (amount, text) => {
    expect(formatRupees(amount)).toBe(text);
  });

  it.each([
    ["₹18500", "₹18,500"],
    ["₹17,900", "₹17,900"],
    ["₹12000.0", "₹12,000"],
    ["Rs. 9000", "₹9,000"],
    ["Pending", "Pending"],
    ["₹12,000 (provisional)", "₹12,000 (provisional)"],
  ])("the label %j reads %j", (label, text) => {
    expect(formatAmountLabel(label)).toBe(text);
  });
});
