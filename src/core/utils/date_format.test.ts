import { formatAttendanceDateTime } from "./date_format";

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
