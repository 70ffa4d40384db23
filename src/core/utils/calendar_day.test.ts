import { calendarDayInRange, calendarDayText } from "./calendar_day";

const first = new Date(2026, 2, 1);
const last = new Date(2026, 2, 31);

describe("calendarDayInRange", () => {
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
