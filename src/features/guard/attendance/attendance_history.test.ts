/*
 * Pins the rules that turn raw attendance records into what the log and the open-session banner
 * show: status classes and totals, the forgotten check-out, date parsing, month groups and card
 * texts. Most cases are tables of input and expected output around a fixed morning, 7 March 2025.
 * Month keys and badges build on the date parser, so a change there can surface in several groups.
 * Rows whose dates carry a zone depend on the run's time zone.
 */
import type { AttendanceRecordModel } from "../../../core/models/attendance_record_model";
import {
  dateBadgeOf,
  distanceText,
  groupByMonth,
  isFarFromSite,
  localDateText,
  monthKeyOf,
  monthLabel,
  openSessionDate,
  parseRecordDay,
  recordCountText,
  statusClassOf,
  summarise,
  timeLineOf,
} from "./attendance_history";

// TZ is Asia/Kolkata (UTC+05:30) in the test run.

function record(
  date: string,
  status = "In",
  changes: Partial<AttendanceRecordModel> = {},
): AttendanceRecordModel {
  // The changes are spread last, so they win over the defaults; time is left out unless a case
  // gives it.
  return { siteName: "Central Mall", date, status, shiftLabel: "", ...changes };
}

const now = new Date(2025, 2, 7, 10, 30);

describe("status classes", () => {
  // The last three rows reach the default class: matching is case-sensitive, the raw status
  // becomes the label, and null keeps it out of every figure but Total.
  it.each([
    ["In", "Check-in", "success", "successTone", "present"],
    ["Present", "Check-in", "success", "successTone", "present"],
    ["Late", "Late In", "warning", "warningTone", "late"],
    ["Out", "Check-out", "warning", "warningTone", "out"],
    ["Absent", "Absent", "danger", "dangerTone", "absent"],
    ["late", "late", "neutral", "textSecondary", null],
    ["OUT", "OUT", "neutral", "textSecondary", null],
    ["", "", "neutral", "textSecondary", null],
  ])("%j reads %j (%s, %s), counted as %s", (status, label, tone, colour, counted) => {
    expect(statusClassOf(status)).toEqual({ label, tone, colour, counted });
  });

  it("counts every record in Total and each class in its own figure", () => {
    const records = ["In", "Present", "Late", "Out", "Absent", "late", "Late"].map((status) =>
      record("", status),
    );
    // The classes add up to 6 against a total of 7, since the lower-case "late" counts only in
    // Total.
    expect(summarise(records)).toEqual({ total: 7, present: 2, late: 2, out: 1, absent: 1 });
    expect(summarise([])).toEqual({ total: 0, present: 0, late: 0, out: 0, absent: 0 });
  });
});

describe("open session", () => {
  it("writes today as year-month-day with two-digit month and day", () => {
    expect(localDateText(now)).toBe("2025-03-07");
    expect(localDateText(new Date(2025, 10, 23, 23, 59))).toBe("2025-11-23");
  });

  // Records are taken newest first and only the first is looked at, so a newer check-out hides an
  // older check-in. Dates are compared as text with today's, which is why one in another format is
  // returned unchanged.
  it.each<[string, AttendanceRecordModel[], string | null]>([
    ["a check-in of today", [record("2025-03-07")], null],
    ["a check-in of yesterday", [record("2025-03-06")], "2025-03-06"],
    ["a check-out of yesterday", [record("2025-03-06", "Out")], null],
    ["an older check-in under a newer check-out", [record("2025-03-06", "Out"), record("2025-03-05")], null],
    ["a check-in without a date", [record("")], null],
    ["a check-in in another date format", [record("07/03/2025")], "07/03/2025"],
    ["a Present of yesterday (not exactly In)", [record("2025-03-06", "Present")], null],
    ["a lower-case in of yesterday", [record("2025-03-06", "in")], null],
    ["no records", [], null],
  ])("%s: %j", (_case, records, expected) => {
    expect(openSessionDate(records, now)).toBe(expected);
  });
});

describe("reading a record's date", () => {
  // A zoned time is moved to the device's calendar: 23:00 at -02:00 is 01:00 UTC, then 06:30 on 1
  // January in the test zone. Without a zone the written day stands, even at 23:10.
  it.each([
    ["2025-03-07", { year: 2025, month: 3, day: 7, weekday: 5 }],
    ["20250307", { year: 2025, month: 3, day: 7, weekday: 5 }],
    ["2025-03-07T23:10:00", { year: 2025, month: 3, day: 7, weekday: 5 }],
    ["2025-03-07 09:05:12.250", { year: 2025, month: 3, day: 7, weekday: 5 }],
    // 20:00 UTC is 01:30 the next morning on the guard's calendar.
    ["2025-03-06T20:00:00Z", { year: 2025, month: 3, day: 7, weekday: 5 }],
    ["2025-03-07T09:00:00+05:30", { year: 2025, month: 3, day: 7, weekday: 5 }],
    ["2024-12-31T23:00:00-0200", { year: 2025, month: 1, day: 1, weekday: 3 }],
    ["2024-02-29", { year: 2024, month: 2, day: 29, weekday: 4 }],
  ])("%j is %j", (text, day) => {
    expect(parseRecordDay(text)).toEqual(day);
  });

  // These fail at different steps. "2025-02-30" fits the pattern but rolls over to 2 March, so the
  // day read back no longer matches; month 13 and hour 25 fail the range checks; the others never
  // match the pattern.
  it.each([
    "07/03/2025",
    "2025-02-30",
    "2025-13-01",
    "2025-3-7",
    "7 Mar 2025",
    "",
    "2025-03-07T25:00",
    "2025-03-07x",
  ])("%j is not a date", (text) => {
    expect(parseRecordDay(text)).toBeNull();
  });
});

describe("month groups", () => {
  it.each([
    ["2025-03-07", "2025-03"],
    ["2025-03-06T20:00:00Z", "2025-03"],
    ["07/03/2025", "07/03/2025"],
    ["", "Unknown"],
  ])("%j is filed under %j", (date, key) => {
    expect(monthKeyOf(date)).toBe(key);
  });

  it("orders groups by key, descending character by character, and keeps the list's order inside", () => {
    const records = [
      record("2025-03-07", "Out"),
      record("2024-12-31"),
      record("07/03/2025"),
      record("2025-03-01", "In"),
      record(""),
      record("2025-02-28"),
      record("2025-03-07", "In"),
    ];
    const groups = groupByMonth(records);
    // "U" sorts above "2" and "2" above "0", so descending order puts "Unknown" first and the
    // slash date last.
    expect(groups.map((group) => [group.key, group.label, group.records.length])).toEqual([
      ["Unknown", "Unknown", 1],
      ["2025-03", "Mar 2025", 3],
      ["2025-02", "Feb 2025", 1],
      ["2024-12", "Dec 2024", 1],
      ["07/03/2025", "07/03/2025", 1],
    ]);
    // The order is the list's, not the date's: 1 March stays between the two records of 7 March.
    expect(groups[1]?.records).toEqual([records[0], records[3], records[6]]);
  });

  // A single-digit month is accepted because the parts are read as integers. A month outside 1 to
  // 12, a part that is no integer, or a part count other than two returns the key itself.
  it.each([
    ["2025-01", "Jan 2025"],
    ["2025-12", "Dec 2025"],
    ["2025-3", "Mar 2025"],
    ["2025-13", "2025-13"],
    ["2025-00", "2025-00"],
    ["Mar-2025", "Mar-2025"],
    ["2025-03-07", "2025-03-07"],
    ["Unknown", "Unknown"],
  ])("the header of %j reads %j", (key, label) => {
    expect(monthLabel(key)).toBe(label);
  });

  it("uses the same word for one record as for many", () => {
    expect(recordCountText(1)).toBe("1 records");
    expect(recordCountText(12)).toBe("12 records");
  });
});

describe("record card texts", () => {
  // Text that is no ISO date is split on whitespace: the last word is the large line, the first
  // the small one, and any between are dropped, as "07" is here. A single word gets no small line.
  it.each([
    ["2025-03-07", { main: "7", sub: "Fri" }],
    ["2025-03-10", { main: "10", sub: "Mon" }],
    ["07/03/2025", { main: "07/03/2025" }],
    ["Fri 07 Mar", { main: "Mar", sub: "Fri" }],
    ["  Today  ", { main: "Today" }],
    ["", { main: "--" }],
  ])("the badge of %j is %j", (date, badge) => {
    expect(dateBadgeOf(date)).toEqual(badge);
  });

  it.each<[Partial<AttendanceRecordModel>, string | null]>([
    [{ time: "09:05 AM", shiftLabel: "Day" }, "09:05 AM · Day"],
    [{ shiftLabel: "Night" }, "Night"],
    [{ time: "09:05 AM" }, "09:05 AM"],
    [{ time: "", shiftLabel: "Day" }, "Day"],
    [{}, null],
  ])("the time line of %j is %j", (changes, line) => {
    expect(timeLineOf(record("2025-03-07", "In", changes))).toBe(line);
  });

  // The limits are tested on both sides: exactly 200 m is not far. The unit is chosen before
  // rounding, so 999.6 still reads in metres, as "1000 m", while 1000 switches to kilometres.
  it.each([
    [12.4, "12 m from site", false],
    [200, "200 m from site", false],
    [200.5, "201 m from site", true],
    [999.6, "1000 m from site", true],
    [1000, "1.0 km from site", true],
    [1549, "1.5 km from site", true],
    [0, "0 m from site", false],
  ])("%d m reads %j, highlighted: %s", (meters, text, far) => {
    expect(distanceText(meters)).toBe(text);
    expect(isFarFromSite(meters)).toBe(far);
  });
});
