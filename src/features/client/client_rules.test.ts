/*
 * Pins down the pure functions that turn loosely typed service records into the texts and flags on
 * the client screens. Most cases are tables of input and expected result, weighted towards the
 * awkward input: missing keys, nulls, wrong types, odd spacing and letter case. No rendering or
 * network is involved, so a failure here points straight at a reading rule.
 */
import {
  attendanceRow,
  clientDisplayName,
  dashboardTotalText,
  guardRow,
  initials,
  liveIdsOfRows,
  liveLineText,
  rowText,
  staffingText,
  workOrderRow,
} from "./client_rules";
import { webDashboardUrl } from "./client_settings";

describe("initials", () => {
  // Only the first two words count, and any run of spaces or tabs separates them: "  ravi   kumar
  // \t singh " gives R and K, and the third word is dropped. A blank name gives the same letter as
  // the fall-back name "Guard".
  it.each([
    ["Ravi Kumar", "RK"],
    ["  ravi   kumar \t singh ", "RK"],
    ["priya", "P"],
    ["", "G"],
    ["   ", "G"],
    ["Guard", "G"],
    ["Émile zola", "ÉZ"],
  ])("%j gives %j", (name, expected) => {
    expect(initials(name)).toBe(expected);
  });
});

describe("reading a row", () => {
  // Keys are tried in the order given. Null, lists and objects are passed over, but an empty text
  // counts as present and stops the search.
  it.each([
    ["the first key present", { guardName: "A", fullName: "B" }, "A"],
    ["the next key when the first is null", { guardName: null, fullName: "B" }, "B"],
    ["an empty text as it is", { guardName: "", fullName: "B" }, ""],
    ["a number as its digits", { guardName: 42 }, "42"],
    ["the next key past a list or an object", { guardName: ["x"], fullName: { a: 1 } }, "Guard"],
    ["the fall-back when nothing is there", {}, "Guard"],
  ])("takes %s", (_case, json, expected) => {
    expect(rowText(json, ["guardName", "fullName"], "Guard")).toBe(expected);
  });

  it("does not read keys inherited by every object", () => {
    // An empty object inherits both names from `Object.prototype`, so a plain lookup would find
    // functions there; the result must still be the fall-back.
    expect(rowText({}, ["constructor", "toString"], "Guard")).toBe("Guard");
  });

  // A label that is no timestamp passes through untouched, leading zero included. A time marked Z
  // is moved five and a half hours ahead, so 03:32 reads 9:02 AM, while one without a zone keeps
  // its own clock and 21:15 reads 9:15 PM.
  it.each([
    ["the service's own label", "12 Mar, 09:02 AM", "12 Mar, 09:02 AM"],
    ["a UTC time", "2026-03-12T03:32:00Z", "12 Mar 2026, 9:02 AM"],
    ["a local time", "2026-03-12T21:15:00", "12 Mar 2026, 9:15 PM"],
  ])("a check-in written as %s reads %j", (_label, checkIn, text) => {
    expect(attendanceRow({ checkIn }).checkIn).toBe(text);
  });

  // The comparison is exact: a different case or a trailing space means not in. The guard status
  // further down ignores case.
  it.each([
    [{ status: "In" }, true],
    [{ status: "in" }, false],
    [{ status: "IN " }, false],
    [{}, false],
  ])("attendance status %j counts as in: %s", (json, isIn) => {
    expect(attendanceRow(json).isIn).toBe(isIn);
  });

  it("reads an attendance row with its fall-backs", () => {
    expect(attendanceRow({ fullName: "Ravi", checkInTime: "09:02 AM", employeeId: "VORN/1" })).toEqual({
      guardName: "Ravi",
      siteName: "",
      checkIn: "09:02 AM",
      isIn: false,
      employeeId: "VORN/1",
    });
    expect(attendanceRow({}).guardName).toBe("Guard");
  });

  // A missing or null status counts as active; any other text than "active" does not.
  it.each([
    [{}, true],
    [{ status: "ACTIVE" }, true],
    [{ status: "active" }, true],
    [{ status: "Inactive" }, false],
    [{ status: "suspended" }, false],
    [{ status: null }, true],
  ])("guard status of %j is active: %s", (json, active) => {
    expect(guardRow(json).active).toBe(active);
  });

  it("reads a guard's name and phone by preference", () => {
    expect(guardRow({ name: "Priya", phone: "98450", phoneNumber: "99000" })).toEqual({
      name: "Priya",
      phone: "99000",
      active: true,
    });
  });

  // Counts are truncated before they are divided: 4.9 and 3.9 become 4 and 3, which gives 0.75.
  // The text "5" is not parsed and counts as 0. Over-staffing holds progress at 1 while the
  // sentence keeps the real numbers, 7 / 5.
  it.each([
    [
      "nothing asked, nothing assigned",
      { totalManpower: 0, assignedCount: 0 },
      false,
      null,
      "0 / 0 guards assigned",
    ],
    ["half staffed", { totalManpower: 4, assignedCount: 2 }, false, 0.5, "2 / 4 guards assigned"],
    ["exactly staffed", { totalManpower: 3, assignedCount: 3 }, true, 1, "3 / 3 guards assigned"],
    ["over-staffed, bar full", { totalManpower: 5, assignedCount: 7 }, true, 1, "7 / 5 guards assigned"],
    ["fractions truncated", { totalManpower: 4.9, assignedCount: 3.9 }, false, 0.75, "3 / 4 guards assigned"],
    [
      "counts that are no numbers",
      { totalManpower: "5", assignedCount: null },
      false,
      null,
      "0 / 0 guards assigned",
    ],
  ])("a work order %s", (_case, json, covered, progress, staffing) => {
    const row = workOrderRow(json);
    expect(row.covered).toBe(covered);
    expect(row.progress).toBe(progress);
    expect(staffingText(row)).toBe(staffing);
  });

  it("reads a work order's site and date with their fall-backs", () => {
    expect(workOrderRow({ dateLabel: "Tomorrow" })).toMatchObject({ siteName: "Site", date: "Tomorrow" });
  });
});

describe("the dashboard totals", () => {
  // Missing and null both read as 0, but a value of the wrong type shows a dash, so unreadable
  // data is not mistaken for a real zero. Large numbers get no separators.
  it.each([
    [{ onDutyToday: 7.9 }, "7"],
    [{ onDutyToday: 12 }, "12"],
    [{ onDutyToday: 125000 }, "125000"],
    [{}, "0"],
    [{ onDutyToday: null }, "0"],
    [{ onDutyToday: "7" }, "—"],
  ])("%j shows %j", (data, text) => {
    expect(dashboardTotalText(data, "onDutyToday")).toBe(text);
  });
});

describe("the live line", () => {
  it.each([
    [0, "0 guards on duty now"],
    [1, "1 guard on duty now"],
    [2, "2 guards on duty now"],
  ])("%i reads %j", (count, text) => {
    expect(liveLineText(count)).toBe(text);
  });

  it("counts only this client's guards, each once, and never a row without an employee ID", () => {
    const rows = [
      attendanceRow({ employeeId: "VORN/1", status: "In" }),
      attendanceRow({ employeeId: "VORN/2", status: "Out" }),
      attendanceRow({ guardName: "No ID" }),
    ];
    // VORN/9 is on duty for another client; "" is a damaged live record.
    const live = liveIdsOfRows(rows, ["VORN/1", "VORN/1", "VORN/2", "VORN/9", ""]);
    // VORN/1 is listed twice but kept once, and VORN/2 is kept although its row says "Out". The
    // row without an ID must not pair up with the empty live ID.
    expect([...live].sort()).toEqual(["VORN/1", "VORN/2"]);
  });
});

describe("the names shown", () => {
  // A client name made only of spaces is passed over like an empty one, and a null session still
  // gets a greeting.
  it.each([
    [{ clientName: "Apex", displayName: "Deepa" }, "Apex"],
    [{ displayName: "Deepa" }, "Deepa"],
    [{ clientName: "  ", displayName: "Deepa" }, "Deepa"],
    [{ clientName: "", displayName: "" }, "Client"],
    [null, "Client"],
  ])("%j is greeted as %j", (session, name) => {
    expect(clientDisplayName(session)).toBe(name);
  });

  it.each([
    ["https://portal.vorn.example/dashboard", "portal.vorn.example"],
    ["http://127.0.0.1:8788/dashboard", "127.0.0.1"],
    ["", null],
    ["not a url", null],
    ["javascript:alert(1)", null],
  ])("the web dashboard setting %j has the host %j", (setting, host) => {
    expect(webDashboardUrl(setting)?.hostname ?? null).toBe(host);
  });
});
