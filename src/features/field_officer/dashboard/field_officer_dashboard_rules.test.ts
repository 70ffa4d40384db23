/*
 * Pins the rules behind the field dashboard without rendering anything: coverage figures, header
 * texts and the pending-work lines. Tables of inputs run the rules at their boundaries. The
 * coverage cases pass plain summary objects, while the pending cases build their snapshot through
 * fromJson and so also depend on how it fills in absent lists and fields.
 */
import { FieldOfficerDashboardSnapshot } from "../../../core/models/field_officer_dashboard_snapshot";
import {
  coveragePercent,
  coverageDate,
  coverageRatio,
  districtsLine,
  greetingFor,
  pendingSummaries,
  progressValue,
} from "./field_officer_dashboard_rules";

/**
 * Takes checked in first, then on duty, like the columns of the table below; progressValue takes
 * them the other way round.
 */
const summary = (checkedInToday: number, onDutyNow: number) => ({
  date: "2026-03-14",
  checkedInToday,
  onDutyNow,
  districts: [],
});

describe("coverage", () => {
  it.each([
    ["a service date", "2026-03-14", "14 Mar 2026"],
    ["no date", "", "Today"],
    ["a text the service wrote itself", "Saturday", "Saturday"],
  ])("the header under %s reads %j", (_label, date, text) => {
    expect(coverageDate({ ...summary(0, 0), date })).toBe(text);
  });

  // With 5 checked in and -2 on duty, the on-duty count is raised to 0. With -4 checked in the
  // total is not above 0, so both rules return their zero before dividing.
  it.each([
    // checked in, on duty, ratio, percent
    [0, 3, 0, "0%"],
    [4, 6, 1, "100%"],
    [3, 2, 2 / 3, "66%"],
    [3, 3, 1, "100%"],
    // On the ratio in floating point this is 28.999...: the counts give the true 29.
    [100, 29, 0.29, "29%"],
    [1000, 999, 0.999, "99%"],
    [5, -2, 0, "0%"],
    [-4, 2, 0, "0%"],
  ])("checked in %i, on duty %i: ratio %d, %s", (checkedIn, onDuty, ratio, percent) => {
    // The ratio is a floating-point quotient and is compared to 10 decimals; the percentage is
    // text and has to match exactly.
    expect(coverageRatio(summary(checkedIn, onDuty))).toBeCloseTo(ratio, 10);
    expect(coveragePercent(summary(checkedIn, onDuty))).toBe(percent);
  });

  // Done comes first here: 6 of 4 is capped at 1, and a total of 0 gives 0 where a plain division
  // would give Infinity or NaN.
  it.each([
    [3, 0, 0],
    [0, 0, 0],
    [6, 4, 1],
    [1, 4, 0.25],
  ])("a bar of %i out of %i is %d full", (done, total, value) => {
    expect(progressValue(done, total)).toBe(value);
  });
});

describe("header texts", () => {
  // The hours on both sides of the changes at 12 and 17, plus the two ends of the day.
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

  it.each([
    [[], "No district assigned"],
    [["Bengaluru Urban"], "Bengaluru Urban"],
    [["Bengaluru Urban", "Mysuru"], "Bengaluru Urban, Mysuru"],
  ])("districts %j read %s", (districts, line) => {
    expect(districtsLine(districts)).toBe(line);
  });
});

describe("pendingSummaries", () => {
  const order = (assignedCount: number, totalManpower: number) => ({ assignedCount, totalManpower });
  const report = (status: string) => ({ status });
  const snapshotOf = (json: Record<string, unknown>) => FieldOfficerDashboardSnapshot.fromJson(json);

  it("is empty when all three recent lists are", () => {
    expect(pendingSummaries(snapshotOf({}))).toEqual([]);
  });

  // An order is short only when fewer guards are assigned than it asks for: of 1/2, 0/4 and 4/4
  // the first two are, and the overstaffed 3/2 is not.
  it.each([
    ["every order staffed", [order(2, 2), order(3, 2)], "All staffed"],
    // An order asking for nobody is never short of guards.
    ["an order for nobody", [order(0, 0)], "All staffed"],
    ["two orders short", [order(1, 2), order(0, 4), order(4, 4)], "2 need staffing"],
  ])("work orders, %s: %s", (_case, orders, subtitle) => {
    expect(pendingSummaries(snapshotOf({ recentWorkOrders: orders }))).toEqual([
      { kind: "workOrders", title: "Work Orders", subtitle, trailing: String(orders.length) },
    ]);
  });

  it.each([
    ["no drafts", ["submitted", "approved"], "All submitted"],
    // Only the exact spelling is a draft.
    ["other spellings", ["Draft", "DRAFT", " draft"], "All submitted"],
    ["two drafts", ["draft", "submitted", "draft"], "2 drafts pending"],
  ])("reports with %s: %s", (_case, statuses, subtitle) => {
    // The same statuses go in once as visits and once as trainings, because both kinds share the
    // draft wording. Each snapshot fills one list, so one line comes back.
    const reports = statuses.map(report);
    const [visits, trainings] = [
      pendingSummaries(snapshotOf({ recentVisitReports: reports })),
      pendingSummaries(snapshotOf({ recentTrainingReports: reports })),
    ];
    expect(visits).toEqual([
      { kind: "visitReports", title: "Visit Reports", subtitle, trailing: String(reports.length) },
    ]);
    expect(trainings).toEqual([
      { kind: "trainingReports", title: "Training Reports", subtitle, trailing: String(reports.length) },
    ]);
  });

  it("keeps the fixed order whatever order the reply has", () => {
    // The lists are given in the reverse of the expected order.
    const snapshot = snapshotOf({
      recentTrainingReports: [report("draft")],
      recentVisitReports: [report("submitted")],
      recentWorkOrders: [order(0, 1)],
    });
    expect(pendingSummaries(snapshot).map((s) => s.kind)).toEqual([
      "workOrders",
      "visitReports",
      "trainingReports",
    ]);
  });
});
