/*
 * Checks which calls the district loader makes and in what order its records come back. A fake
 * repository turns each call into a record named after its day and district, so one list of names
 * states both the expected results and the expected requests. A separate case covers a call that
 * rejects.
 */
import { describe, expect, it } from "vitest";
import type { FieldOfficerAttendanceEntry } from "../../../core/models/field_officer_attendance_entry";
import { fetchAttendanceOfDistricts } from "./district_attendance";

function entry(guardName: string): FieldOfficerAttendanceEntry {
  return { guardName, employeeId: guardName, siteName: "", dutyPointName: "", status: "Present" };
}

/** Answers each call with one entry naming it, later calls sooner, so the order is the loader's own. */
function repository() {
  const calls: string[] = [];
  let pending = 0;
  return {
    calls,
    repo: {
      fetchFieldOfficerGuardAttendance: async (date: string, district?: string | null) => {
        // For example "2026-03-11/Pune", or "2026-03-11/-" when the district is null.
        const name = `${date}/${district ?? "-"}`;
        calls.push(name);
        pending += 1;
        // The count only grows: the first call waits 17 ms, the second 14, the sixth 2. Calls
        // started together therefore finish in reverse, and a loader that collected answers as
        // they arrived would fail the order check.
        await new Promise((resolve) => setTimeout(resolve, 20 - pending * 3));
        return [entry(name)];
      },
    },
  };
}

describe("fetchAttendanceOfDistricts", () => {
  it.each([
    ["one day, two districts", ["2026-03-11"], ["Pune", "Thane"], ["2026-03-11/Pune", "2026-03-11/Thane"]],
    [
      "no district asks once a day without one",
      ["2026-03-11", "2026-03-10"],
      [],
      ["2026-03-11/-", "2026-03-10/-"],
    ],
    [
      "days first, then districts in the session's order",
      ["2026-03-11", "2026-03-10", "2026-03-09"],
      ["Thane", "Pune"],
      [
        "2026-03-11/Thane",
        "2026-03-11/Pune",
        "2026-03-10/Thane",
        "2026-03-10/Pune",
        "2026-03-09/Thane",
        "2026-03-09/Pune",
      ],
    ],
    ["no day asks nothing", [], ["Pune"], []],
    // A district named twice (or left blank) in the session would show its guards twice.
    [
      "each district once, blanks left out",
      ["2026-03-11"],
      ["Pune", " ", "Pune", "Thane"],
      ["2026-03-11/Pune", "2026-03-11/Thane"],
    ],
    ["only blanks ask once without one", ["2026-03-11"], ["", "  "], ["2026-03-11/-"]],
  ])("%s", async (_name, days, districts, expected) => {
    const { repo, calls } = repository();
    const entries = await fetchAttendanceOfDistricts(repo, days, districts);
    expect(entries.map((e) => e.guardName)).toEqual(expected);
    // The part before the slash is the day asked for, which the loader has to add since the fake's
    // records carry none.
    expect(entries.map((e) => e.day)).toEqual(expected.map((name) => name.split("/")[0]));
    // Sorted because the order of requests is not part of the contract; a repeated or missing
    // request still fails.
    expect([...calls].sort()).toEqual([...expected].sort());
  });

  it("fails as a whole when one district's call fails", async () => {
    const repo = {
      fetchFieldOfficerGuardAttendance: async (_date: string, district?: string | null) => {
        // Pune still answers, so this shows that its records are not returned as a partial result.
        if (district === "Thane") throw new Error("Thane is down");
        return [entry("ok")];
      },
    };
    await expect(fetchAttendanceOfDistricts(repo, ["2026-03-11"], ["Pune", "Thane"])).rejects.toThrow(
      "Thane is down",
    );
  });
});
