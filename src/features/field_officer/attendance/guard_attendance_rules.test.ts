/*
 * Checks the attendance rules as pure functions, with fixed local dates in place of the clock.
 * Small builders fill in the fields a case does not care about, so each case shows just what
 * decides its result. Much of the weight lies on boundaries: week and month ends, the minute a
 * report turns stale, and the longest range. Where the list drawing relies on unchanged objects,
 * the checks use toBe, which compares identity, and not toEqual.
 */
import type { GuardLocationData } from "../../../core/location/guard_location_data";
import type { FieldOfficerAttendanceEntry } from "../../../core/models/field_officer_attendance_entry";
import type { FieldOfficerAttendanceSite } from "../../../core/models/field_officer_attendance_site";
import {
  entriesOfSite,
  filterHistoryEntries,
  historyDays,
  historySummary,
  liveDotKind,
  liveRecordsByGuard,
  liveRows,
  maxHistoryDays,
  monthRange,
  quickFilterRange,
} from "./guard_attendance_rules";

/**
 * The given fields are spread last and so win over the blanks. A blank status counts as neither
 * present nor absent.
 */
function entry(fields: Partial<FieldOfficerAttendanceEntry>): FieldOfficerAttendanceEntry {
  return { guardName: "", employeeId: "", siteName: "", dutyPointName: "", status: "", ...fields };
}

function site(siteId: string, siteName: string): FieldOfficerAttendanceSite {
  return { siteId, siteName, clientName: "", checkedInToday: 0, onDutyNow: 0 };
}

/**
 * By default a guard who is in, inside the zone and reported at 10:00:00 on 11 March 2026 (month
 * index 2), which is fresh at the times used below.
 */
function live(fields: Partial<GuardLocationData>): GuardLocationData {
  return {
    employeeId: "E1",
    guardName: "",
    siteId: "",
    siteName: "",
    clientName: "",
    district: "",
    lat: 18.5,
    lng: 73.8,
    accuracy: 5,
    isOutOfZone: false,
    status: "In",
    updatedAt: new Date(2026, 2, 11, 10, 0, 0),
    ...fields,
  };
}

/**
 * Takes the month as 1 to 12, unlike Date. Inputs and expected values are both in local time, so
 * the results do not hang on the machine's time zone.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s);

describe("quickFilterRange", () => {
  // The hours in the inputs must drop out of the result. 1 January 2026 is a Thursday, weekday 4,
  // so its week runs from three days back to three days ahead.
  it.each([
    ["today", local(2026, 3, 11, 15), local(2026, 3, 11), local(2026, 3, 11, 23, 59, 59)],
    // Wednesday: Monday two days back to Sunday four days ahead.
    ["week", local(2026, 3, 11, 15), local(2026, 3, 9), local(2026, 3, 15, 23, 59, 59)],
    // Sunday: six days back to that same Sunday.
    ["week", local(2026, 3, 15, 9), local(2026, 3, 9), local(2026, 3, 15, 23, 59, 59)],
    // A week across a year boundary.
    ["week", local(2026, 1, 1, 9), local(2025, 12, 29), local(2026, 1, 4, 23, 59, 59)],
    ["month", local(2024, 2, 10), local(2024, 2, 1), local(2024, 2, 29, 23, 59, 59)],
  ])("%s on %s runs from %s to %s", (key, today, start, end) => {
    expect(quickFilterRange(key, today)).toEqual({ start, end });
  });

  it("changes nothing for another key", () => {
    expect(quickFilterRange("year", local(2026, 3, 11))).toBeNull();
  });

  it("starts the history with this month", () => {
    // Late on the last day of a 30-day month the range must still be April's.
    expect(monthRange(local(2026, 4, 30, 22))).toEqual({
      start: local(2026, 4, 1),
      end: local(2026, 4, 30, 23, 59, 59),
    });
  });
});

describe("liveDotKind", () => {
  const now = local(2026, 3, 11, 10, 0, 0);
  // The age is cut to whole minutes: 9:49:01 is 659 s old, so 10 and fresh; 9:49:00 is 660 s, so
  // 11 and stale. The stale record is also out of zone, which shows that age is judged first.
  it.each([
    ["no record", undefined, "status"],
    ["a record marked out", live({ status: "Out" }), "status"],
    ["10 min 59 s old, in zone", live({ updatedAt: local(2026, 3, 11, 9, 49, 1) }), "inZone"],
    [
      "10 min 59 s old, out of zone",
      live({ updatedAt: local(2026, 3, 11, 9, 49, 1), isOutOfZone: true }),
      "outOfZone",
    ],
    ["11 min old", live({ updatedAt: local(2026, 3, 11, 9, 49, 0), isOutOfZone: true }), "stale"],
    ["from the future", live({ updatedAt: local(2026, 3, 11, 11, 0, 0) }), "inZone"],
  ] as const)("%s gives %s", (_case, record, kind) => {
    expect(liveDotKind(record, now)).toBe(kind);
  });
});

describe("liveRecordsByGuard", () => {
  it("finds each guard's first live record, and none for a guard without one", () => {
    const first = live({ employeeId: "E1", siteName: "Gate 1" });
    const later = live({ employeeId: "E1", siteName: "Gate 2" });
    const other = live({ employeeId: "E2" });
    // E1 comes twice with E2 in between, so a map that let the last record win would fail the
    // identity check.
    const byGuard = liveRecordsByGuard([first, other, later]);
    expect(byGuard.get("E1")).toBe(first);
    expect(byGuard.get("E2")).toBe(other);
    expect(byGuard.get("E3")).toBeUndefined();
  });
});

describe("liveRows", () => {
  const now = local(2026, 3, 11, 10, 5, 0);
  const entries = [entry({ employeeId: "E1" }), entry({ employeeId: "E2" }), entry({ employeeId: "E3" })];
  const byGuard = (...records: GuardLocationData[]) => liveRecordsByGuard(records);
  // The baseline for the tests below, built from an empty previous list. E3 has no live record, so
  // its dot is "status".
  const first = liveRows(entries, byGuard(live({ employeeId: "E1" }), live({ employeeId: "E2" })), now, []);

  it("keeps the very list when the records moved but no dot changed", () => {
    // The records are new objects at new positions, but the entries are the same objects and the
    // dots stay the same.
    const moved = byGuard(live({ employeeId: "E1", lat: 18.6 }), live({ employeeId: "E2", lng: 73.9 }));
    expect(first.map((row) => row.dot)).toEqual(["inZone", "inZone", "status"]);
    expect(liveRows(entries, moved, now, first)).toBe(first);
  });

  it("gives a new list with new rows only where a dot or an entry changed", () => {
    // Row 0 gets a new dot and row 2 a new entry object, while row 1 keeps both and must be
    // reused.
    const rows = liveRows(
      [
        entries[0],
        entries[1],
        entry({ employeeId: "E3", status: "Absent" }),
      ] as FieldOfficerAttendanceEntry[],
      byGuard(live({ employeeId: "E1", isOutOfZone: true }), live({ employeeId: "E2" })),
      now,
      first,
    );
    expect(rows).not.toBe(first);
    expect(rows.map((row) => row.dot)).toEqual(["outOfZone", "inZone", "status"]);
    expect(rows[1]).toBe(first[1]);
    expect(rows[0]).not.toBe(first[0]);
    // The dot is still "status" here; the row is new because entries are compared by reference.
    expect(rows[2]).not.toBe(first[2]);
  });

  it("gives a new list when entries are added or left out", () => {
    // Both remaining rows are reused, so only the differing length, 2 against 3, tells that the
    // old list no longer holds.
    const fewer = liveRows(
      entries.slice(0, 2),
      byGuard(live({ employeeId: "E1" }), live({ employeeId: "E2" })),
      now,
      first,
    );
    expect(fewer).toHaveLength(2);
    expect(fewer).not.toBe(first);
    expect(fewer[0]).toBe(first[0]);
  });
});

describe("entriesOfSite", () => {
  // Padding and capitals differ from the site list on purpose: names are trimmed and lowercased
  // before they are compared.
  const entries = [
    entry({ guardName: "A", siteName: "  Apex TOWER " }),
    entry({ guardName: "B", siteName: "Zen Park" }),
  ];
  const sites = [site("s1", "apex tower"), site("s2", "Zen Park")];
  it.each([
    [null, ["A", "B"]],
    ["s1", ["A"]],
    ["s2", ["B"]],
    // The filtered site is gone from a refreshed snapshot.
    ["s9", []],
  ])("filter %j keeps %j", (siteId, kept) => {
    expect(entriesOfSite(entries, sites, siteId).map((e) => e.guardName)).toEqual(kept);
  });
});

describe("history search and summary", () => {
  const entries = [
    entry({ guardName: "Ravi Kumar", employeeId: "VORN/1", siteName: "Apex", status: "Present" }),
    entry({ guardName: "Priya Sharma", status: "In" }),
    entry({ guardName: "Arun Ravindran", status: "Absent" }),
    entry({ guardName: "Meena", status: "" }),
  ];

  // "RAVI" is found in Ravi Kumar and inside Ravindran. "vorn" occurs only in an employee ID and
  // "apex" only in a site name, neither of which is searched.
  it.each([
    ["", 4],
    ["  RAVI ", 2],
    ["vorn", 0],
    ["apex", 0],
  ])("search %j keeps %i", (search, count) => {
    expect(filterHistoryEntries(entries, search)).toHaveLength(count);
  });

  it("counts Present and In as present, Absent as absent, others in the total only", () => {
    // Ravi and Priya make the 2 present and Arun the 1 absent; Meena's blank status adds to the
    // total alone.
    expect(historySummary(entries)).toEqual({ total: 4, present: 2, absent: 1 });
  });
});

describe("historyDays", () => {
  // Lies after the ranges tested with it, so the cut at today does not shorten them.
  const later = local(2027, 1, 1);

  it("lists the days of the range newest first, across a month boundary", () => {
    expect(historyDays({ start: local(2026, 2, 27), end: local(2026, 3, 2, 23, 59, 59) }, later)).toEqual({
      kind: "days",
      days: ["2026-03-02", "2026-03-01", "2026-02-28", "2026-02-27"],
    });
  });

  // For 4 to 10 March the last day is cut to 3 March, one day before the first, so the count is -1
  // + 1 = 0 and the list is empty.
  it.each([
    // Today is 3 March 2026, late in the evening.
    [
      "a range ending after today stops at today",
      local(2026, 3, 1),
      local(2026, 3, 31, 23, 59, 59),
      ["2026-03-03", "2026-03-02", "2026-03-01"],
    ],
    ["a range that is all to come covers no day", local(2026, 3, 4), local(2026, 3, 10, 23, 59, 59), []],
    ["a range ending today keeps today", local(2026, 3, 3), local(2026, 3, 3, 23, 59, 59), ["2026-03-03"]],
  ])("asks for no day after today: %s", (_case, start, end, days) => {
    expect(historyDays({ start, end }, local(2026, 3, 3, 22, 30))).toEqual({ kind: "days", days });
  });

  it("covers no day when the start lies after the end", () => {
    expect(historyDays({ start: local(2026, 3, 5), end: local(2026, 3, 4, 23, 59, 59) }, later)).toEqual({
      kind: "days",
      days: [],
    });
  });

  it("refuses a range longer than the limit", () => {
    const start = local(2026, 1, 1);
    // Date rolls the day number over: day 92 counted from 1 January 2026 is 2 April, exactly 92
    // days with both ends included. One day more is refused.
    const end = new Date(2026, 0, maxHistoryDays, 23, 59, 59);
    expect(historyDays({ start, end }, later)).toMatchObject({ kind: "days" });
    expect(historyDays({ start, end: new Date(2026, 0, maxHistoryDays + 1, 23, 59, 59) }, later)).toEqual({
      kind: "tooLong",
    });
  });
});
