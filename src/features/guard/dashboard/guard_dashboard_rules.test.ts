/*
 * Tests the dashboard's wording rules as plain functions, without rendering. The duty cases start
 * from raw JSON passed through `GuardDashboardSnapshot.fromJson`, so the model's parsing is
 * exercised together with the rules.
 */
import { GuardDashboardSnapshot } from "../../../core/models/guard_dashboard_snapshot";
import { dutyCardOf, dutyStatusOf, greetingFor, scoreText } from "./guard_dashboard_rules";

const withShift = (nextShift: Record<string, unknown> | null) =>
  GuardDashboardSnapshot.fromJson({ nextShift });

describe("guard dashboard rules", () => {
  // The hours lie on both sides of the limits: 11 and 12, then 16 and 17.
  it.each([
    [0, "Good morning"],
    [11, "Good morning"],
    [12, "Good afternoon"],
    [16, "Good afternoon"],
    [17, "Good evening"],
    [23, "Good evening"],
  ])("hour %i greets with %s", (hour, greeting) => {
    expect(greetingFor(hour)).toBe(greeting);
  });

  // The label alone decides about duty: "NIGHT DUTY" without a site is on duty yet not tappable. A
  // subtitle needs site and date together, so the second and fifth cases have a date and still
  // expect none.
  it.each([
    [
      "on duty with site and date",
      { shiftLabel: "On duty · Day", siteName: "Gate 2", date: "2026-03-14" },
      "onDuty",
      { title: "Gate 2", subtitle: "14 Mar 2026 · On duty · Day", tappable: true, tracking: true },
    ],
    [
      "on duty in capitals, no site",
      { shiftLabel: "NIGHT DUTY", date: "2026-03-14" },
      "onDuty",
      { title: "No site assigned", tappable: false, tracking: true },
    ],
    [
      "site without date",
      { shiftLabel: "Day (06:00 - 14:00)", siteName: "Gate 2" },
      "standby",
      { title: "Gate 2", tappable: true, tracking: false },
    ],
    [
      "site and date without label",
      { siteName: "Gate 2", date: "2026-03-14" },
      "standby",
      { title: "Gate 2", subtitle: "14 Mar 2026", tappable: true, tracking: false },
    ],
    [
      "empty site name",
      { shiftLabel: "Day", siteName: "", date: "2026-03-14" },
      "offDuty",
      { title: "No site assigned", tappable: false, tracking: false },
    ],
    ["no next shift", null, "offDuty", { title: "No site assigned", tappable: false, tracking: false }],
  ])("%s", (_case, nextShift, status, card) => {
    const snapshot = withShift(nextShift);
    expect(dutyStatusOf(snapshot)).toBe(status);
    // The table's `tracking` values hold for a running loop.
    expect(dutyCardOf(snapshot, true)).toEqual(card);
    // The badge never claims tracking while the loop does not run.
    expect(dutyCardOf(snapshot, false)).toEqual({ ...card, tracking: false });
  });

  // No written form is passed, so the number's own string is used: 87.5 keeps its decimal and 92
  // gains none.
  it.each([
    [92, "92%"],
    [87.5, "87.5%"],
    [0, "0%"],
  ])("score %d reads %s", (score, text) => {
    expect(scoreText(score)).toBe(text);
  });
});
