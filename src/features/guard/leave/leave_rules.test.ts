/*
 * Checks the rules behind the leave form on plain values, without rendering anything. Replies run
 * from JSON text through readLeaveOverview to the balance line and the request cards; days run
 * from a picker range through pickedDay to the field text and the request body. Days are compared
 * as local midnights, so the results depend on the time zone the tests run in.
 */
import { decodeJsonText } from "../../../core/models/json_reader";
import {
  apiDate,
  balanceSubtitle,
  displayDate,
  fromPickerRange,
  leaveBodyOf,
  pickedDay,
  readLeaveOverview,
  requestStatusTone,
  requestSubtitle,
  requestTitle,
  toPickerRange,
} from "./leave_rules";

// The test config runs in Asia/Kolkata (UTC+05:30): local midnight is the previous day in UTC.
const day = (year: number, month: number, date: number) => new Date(year, month - 1, date);

describe("readLeaveOverview", () => {
  it.each<[string, string, string]>([
    ["no balance", "{}", "Casual 0 • Sick 0 • Earned 0"],
    ["a balance that is not an object", '{"balance":[1,2]}', "Casual 0 • Sick 0 • Earned 0"],
    [
      "entries that are not objects or have no value",
      '{"balance":{"casual":5,"sick":{},"earned":{"balance":null}}}',
      "Casual 0 • Sick 0 • Earned 0",
    ],
    [
      "real numbers and a text, as written",
      '{"balance":{"casual":{"balance":2.5},"sick":{"balance":"3"},"earned":{"balance":12.0}}}',
      "Casual 2.5 • Sick 3 • Earned 12.0",
    ],
    [
      "whole numbers",
      '{"balance":{"casual":{"balance":6},"sick":{"balance":4},"earned":{"balance":-1}}}',
      "Casual 6 • Sick 4 • Earned -1",
    ],
  ])("with %s the balance card reads %j", (_case, reply, subtitle) => {
    // The reply is decoded from text by decodeJsonText because the spelling of a number counts:
    // 12.0 must read "12.0", which a plain JavaScript number would print as "12". An entry such as
    // "casual":5 gives 0, as the value is expected one level deeper.
    expect(balanceSubtitle(readLeaveOverview(decodeJsonText(reply)).balances)).toBe(subtitle);
  });

  it("keeps the object entries of the requests in order and skips the rest", () => {
    const { requests } = readLeaveOverview({
      requests: [
        {
          type: "sick",
          fromDate: "2026-03-05",
          toDate: "2026-03-06",
          days: 2.9,
          reason: "Fever",
          status: "Pending",
        },
        "x",
        null,
        [],
        {},
      ],
    });
    // Text, null and a list are dropped, but the empty object counts as a request and gets the
    // defaults: casual, 0 days and empty texts. Days are cut and not rounded, so 2.9 becomes 2.
    expect(requests).toEqual([
      {
        type: "sick",
        fromDate: "2026-03-05",
        toDate: "2026-03-06",
        days: 2,
        reason: "Fever",
        status: "Pending",
      },
      { type: "casual", fromDate: "", toDate: "", days: 0, reason: "", status: "" },
    ]);
    expect(readLeaveOverview({}).requests).toEqual([]);
  });

  // An entry of the wrong shape is skipped, but a wrong type inside an entry throws with the path
  // to the field. The screen catches this and shows its load error page.
  it("fails on a request field of the wrong type, as every model read does", () => {
    expect(() => readLeaveOverview({ requests: [{ status: 3 }] })).toThrow(/requests\[0\]\.status/);
  });
});

describe("a request card", () => {
  const request = {
    type: "earned",
    fromDate: "2026-03-05",
    toDate: "2026-03-07",
    days: 3,
    reason: "Wedding",
    status: "Approved",
  };

  it("shows the type in capitals, the dates, the days and the reason on a second line", () => {
    expect(requestTitle(request)).toBe("EARNED • Approved");
    // Cards write the day without a leading zero and with the month's name, unlike the form field,
    // which shows 05/03/2026 for the same day.
    expect(requestSubtitle(request)).toBe("5 Mar 2026 to 7 Mar 2026 • 3 day(s)\nWedding");
  });

  it.each([
    ["approved", "success"],
    ["APPROVED", "success"],
    ["Rejected", "danger"],
    ["rEjEcTeD", "danger"],
    ["Pending", "warning"],
    ["approved by HR", "warning"],
    ["", "warning"],
  ])("status %j has the %s tone", (status, tone) => {
    // The whole status is compared, ignoring case, so "approved by HR" is not an approval.
    // Whatever is neither approved nor rejected falls to the warning tone, the empty status
    // included.
    expect(requestStatusTone(status)).toBe(tone);
  });
});

describe("the leave body", () => {
  it("stops at the first missing date", () => {
    // Both dates are missing here, yet just the start date is named; the end date gets its turn
    // once the first is filled in.
    expect(leaveBodyOf({ type: "casual", fromDate: null, toDate: null, reason: "" })).toEqual({
      message: "Please select a start date.",
    });
    expect(leaveBodyOf({ type: "casual", fromDate: day(2026, 3, 5), toDate: null, reason: "" })).toEqual({
      message: "Please select an end date.",
    });
  });

  it("sends the calendar days picked, in key order, the reason trimmed, a to date before the from date unchanged", () => {
    const built = leaveBodyOf({
      type: "sick",
      fromDate: day(2026, 3, 5),
      toDate: day(2026, 3, 1),
      reason: "  Fever \n",
    });
    expect(built).toEqual({
      body: { type: "sick", fromDate: "2026-03-05", toDate: "2026-03-01", reason: "Fever" },
    });
    // toEqual ignores the order of keys, so the order is checked separately. A result without a
    // body would give false here and fail.
    expect("body" in built && Object.keys(built.body)).toEqual(["type", "fromDate", "toDate", "reason"]);
  });

  it("writes a picked day the same in the field and the body, whatever the zone's offset", () => {
    const picked = pickedDay("2026-03-05", fromPickerRange(day(2026, 3, 1), null));
    expect(picked).not.toBeNull();
    expect(displayDate(picked as Date)).toBe("05/03/2026");
    expect(apiDate(picked as Date)).toBe("2026-03-05");
    // What a UTC formatter would have sent: the day before.
    expect((picked as Date).toISOString().slice(0, 10)).toBe("2026-03-04");
  });
});

describe("the date pickers", () => {
  // The time of day is there on purpose: the ranges expected below are all midnights, so 15:45 has
  // to be dropped.
  const today = new Date(2026, 2, 10, 15, 45);

  it("offer 30 days back to 365 ahead for the from date, opening on it or on today", () => {
    // From 10 March 2026, 30 days back is 8 February and 365 ahead is 10 March 2027.
    expect(fromPickerRange(today, null)).toEqual({
      first: day(2026, 2, 8),
      last: day(2027, 3, 10),
      initial: day(2026, 3, 10),
    });
    expect(fromPickerRange(today, day(2026, 4, 1)).initial).toEqual(day(2026, 4, 1));
  });

  it("start the to date at the from date and open on the to date, else the from date, else today", () => {
    // Without a from date the range begins today, so the 30 days back apply to the from date
    // alone.
    expect(toPickerRange(today, null, null)).toEqual({
      first: day(2026, 3, 10),
      last: day(2027, 3, 10),
      initial: day(2026, 3, 10),
    });
    expect(toPickerRange(today, day(2026, 3, 20), null)).toMatchObject({
      first: day(2026, 3, 20),
      initial: day(2026, 3, 20),
    });
    expect(toPickerRange(today, day(2026, 3, 20), day(2026, 3, 25)).initial).toEqual(day(2026, 3, 25));
  });

  it.each<[string, ReturnType<typeof fromPickerRange>, Date]>([
    // The to date left before a later from date would open outside the selectable days.
    [
      "a to date before the from date",
      toPickerRange(today, day(2026, 3, 20), day(2026, 3, 12)),
      day(2026, 3, 20),
    ],
    // A from date picked on an earlier day can drop out of the 30 days back.
    ["a from date that has aged out", fromPickerRange(today, day(2026, 1, 15)), day(2026, 2, 8)],
  ])("open inside their range with %s", (_case, range, initial) => {
    // A day outside the range is moved to its nearest end: 12 March becomes 20 March, and 15
    // January becomes 8 February.
    expect(range.initial).toEqual(initial);
  });

  it.each([
    ["2026-02-08", day(2026, 2, 8)],
    ["2027-03-10", day(2027, 3, 10)],
    ["2026-02-07", null],
    ["2027-03-11", null],
    ["2026-02-30", null],
    ["", null],
    ["5/3/2026", null],
  ])("accept %j as %s", (value, expected) => {
    // Both ends of the range are accepted and the day beyond each is not. 30 February matters
    // because a Date would roll it over to 2 March, which lies inside the range, so the text has
    // to name a real day.
    expect(pickedDay(value, fromPickerRange(today, null))).toEqual(expected);
  });
});
