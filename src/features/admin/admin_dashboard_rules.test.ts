/*
 * Pins how a total in the dashboard reply becomes text: numbers are truncated and grouped the
 * Indian way, null counts as 0, and a text, flag or object gives the unknown text.
 */
import { adminTotals, adminTotalText, unknownTotalText } from "./admin_dashboard_rules";

describe("adminTotalText", () => {
  it.each([
    ["a whole number", 42, "42"],
    ["a fraction, truncated", 7.9, "7"],
    ["a negative fraction, toward zero", -0.5, "0"],
    ["a large count, grouped", 125000, "1,25,000"],
    ["null", null, "0"],
    ["a numeric text", "12", unknownTotalText],
    ["a flag", true, unknownTotalText],
    ["an object", { count: 3 }, unknownTotalText],
  ])("reads %s", (_case, value, text) => {
    expect(adminTotalText({ checkedInToday: value }, "checkedInToday")).toBe(text);
  });

  it("reads an absent key as 0 and each total from its own key", () => {
    const reply = { totalGuards: 120, activeGuards: 98, pendingWorkOrders: 4 };
    // The third "0" is the key missing from the reply; the list also fixes the order of
    // adminTotals.
    expect(adminTotals.map((total) => adminTotalText(reply, total.key))).toEqual(["120", "98", "0", "4"]);
  });
});
