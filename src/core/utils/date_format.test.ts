import { formatAttendanceDateTime, formatServiceDate, formatServiceDateTime, formatServiceTime } from "./date_format";

describe("formatAttendanceDateTime", () => {
  it.each([
    [new Date(2025, 2, 5, 0, 7), "5 Mar 2025, 12:07 AM"],
    [new Date(2025, 2, 5, 12, 30), "5 Mar 2025, 12:30 PM"],
    [new Date(2025, 2, 5, 21, 5), "5 Mar 2025, 9:05 PM"],
    [new Date(2025, 8, 30, 11, 59), "30 Sep 2025, 11:59 AM"],
    // 02:00 in India is still the previous day in UTC; the local fields are what is written.
    [new Date(2026, 0, 1, 2, 0), "1 Jan 2026, 2:00 AM"],
  ])("%s is %s", (date, text) => {
    expect(formatAttendanceDateTime(date)).toBe(text);
  });
});

// The tests run in India (UTC+05:30): an instant shows on that clock, a text without an offset as written.
describe("service dates and times on screen", () => {
  it.each([
    ["2026-03-14", "14 Mar 2026", "14 Mar 2026", "2026-03-14"],
    ["2026-03-06T21:10:00.000Z", "7 Mar 2026", "7 Mar 2026, 2:40 AM", "2:40 AM"],
    ["2026-03-06T18:29:00Z", "6 Mar 2026", "6 Mar 2026, 11:59 PM", "11:59 PM"],
    ["2026-03-06T09:05:00", "6 Mar 2026", "6 Mar 2026, 9:05 AM", "9:05 AM"],
    ["2026-03-06T09:05:00+05:30", "6 Mar 2026", "6 Mar 2026, 9:05 AM", "9:05 AM"],
    ["09:02 AM", "09:02 AM", "09:02 AM", "09:02 AM"],
    ["07/03/2026", "07/03/2026", "07/03/2026", "07/03/2026"],
    ["", "", "", ""],
  ])("%j: date %j, date-time %j, time %j", (text, date, dateTime, time) => {
    expect(formatServiceDate(text)).toBe(date);
    expect(formatServiceDateTime(text)).toBe(dateTime);
    expect(formatServiceTime(text)).toBe(time);
  });
});
