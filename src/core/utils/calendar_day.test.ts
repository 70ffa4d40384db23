/*
 * Checks the parsing, writing and picker range of calendar days against dates built from local
 * fields, with edge cases on both sides of each bound.
 */
import { calendarDayInRange, calendarDayText, pastDayPickerRange } from "./calendar_day";

/**
 * Months count from zero, so 2 is March; both bounds are local midnights and count as inside.
 */
const first = new Date(2026, 2, 1);
const last = new Date(2026, 2, 31);

describe("calendarDayInRange", () => {
  // "2026-02-30" has the right shape but is no real day, while "2026-3-5" fails the digit pattern
  // before parsing.
  it.each([
    ["2026-03-01", new Date(2026, 2, 1)],
    ["2026-03-31", new Date(2026, 2, 31)],
    ["2026-02-28", null],
    ["2026-04-01", null],
    ["2026-02-30", null],
    ["2026-3-5", null],
    ["", null],
  ])("reads %j as %s", (value, expected) => {
    expect(calendarDayInRange(value, first, last)).toEqual(expected);
  });

  it("writes the local calendar day, not the UTC one", () => {
    // Local midnight is the previous evening in UTC east of Greenwich.
    expect(calendarDayText(new Date(2026, 2, 5))).toBe("2026-03-05");
  });
});

describe("pastDayPickerRange", () => {
  const start = new Date(2020, 0, 1);
  // With the clock at 1 June 2019, the later of that day and `start` is 1 January 2020, leaving a
  // one-day range.
  it.each([
    ["nothing chosen", null, new Date(2026, 2, 10, 15), new Date(2026, 2, 10), new Date(2026, 2, 10)],
    ["a past day", new Date(2025, 0, 5, 23, 59, 59), new Date(2026, 2, 10), new Date(2025, 0, 5), new Date(2026, 2, 10)],
    ["years after any fixed end", null, new Date(2031, 5, 1, 8), new Date(2031, 5, 1), new Date(2031, 5, 1)],
    ["a day after today", new Date(2026, 2, 15, 23, 59, 59), new Date(2026, 2, 10, 9), new Date(2026, 2, 10), new Date(2026, 2, 10)],
    ["a day before the first", new Date(2019, 11, 31), new Date(2026, 2, 10), start, new Date(2026, 2, 10)],
    ["a clock before the first", null, new Date(2019, 5, 1), start, start],
  ])("%s: opens on %s, ends on %s", (_label, chosen, now, initial, last) => {
    // Dates compare by their instant, so a chosen 23:59:59 must come back as midnight.
    expect(pastDayPickerRange(start, chosen, now)).toEqual({ first: start, last, initial });
  });
});
