/*
 * Checks what buildSeed returns by its inner consistency rather than against a stored copy: site
 * ids that resolve, attendance ids that are unique, marks that are not in the future. The first
 * group builds the seed at awkward moments of the week and reads the sign-in list made from it.
 * The second compares a seed with scale guards to one without, and finds the extras by their place
 * after the demo entries.
 */
import { format, subDays } from "date-fns";
import { buildSeed, demoAccounts, scaleEmployeeId } from "./seed";

// The seed is built relative to the moment of start; it must make sense at any hour of any weekday.
describe("seed", () => {
  // On both Mondays yesterday was a Sunday, normally a day off, and at 00:20 a check-in "earlier
  // today" has only twenty minutes to fit into.
  it.each([
    ["Monday just after midnight", "2026-03-09T00:20:00+05:30"],
    ["Monday before the night shift ends", "2026-03-09T05:50:00+05:30"],
    ["Tuesday morning", "2026-03-10T10:00:00+05:30"],
    ["Sunday late evening", "2026-03-15T23:55:00+05:30"],
  ])("holds together on %s", (_name, at) => {
    const now = Date.parse(at);
    const seed = buildSeed(now);
    expect(seed.attendance.every((record) => record.at <= now)).toBe(true);
    expect(new Set(seed.attendance.map((record) => record.id)).size).toBe(seed.attendance.length);
    // The history is listed guard by guard, so the newest mark has to be sorted for. filter
    // returns a new array, which keeps the sort from reordering the seed.
    const latest = (guardId: string) =>
      seed.attendance.filter((record) => record.guardId === guardId).sort((a, b) => b.at - a.at)[0];
    expect(latest("g-priya")).toMatchObject({ status: "In", date: format(now, "yyyy-MM-dd") });
    expect(latest("g-lakshmi")).toMatchObject({ status: "In", date: format(subDays(now, 1), "yyyy-MM-dd") });
    const siteIds = new Set(seed.sites.map((site) => site.id));
    expect(seed.guards.every((guard) => siteIds.has(guard.siteId))).toBe(true);
    expect(seed.workOrders.every((order) => siteIds.has(order.siteId))).toBe(true);
  });

  it("lists a demo account for every role the app knows, and the odd ones", () => {
    const rows = demoAccounts(buildSeed(Date.parse("2026-03-10T10:00:00+05:30")));
    expect(new Set(rows.map((row) => row.role))).toEqual(
      new Set(["guard", "field officer", "client", "admin", "unknown role"]),
    );
    expect(rows.some((row) => row.note.includes("disabled"))).toBe(true);
    expect(rows.some((row) => row.note.includes("no PIN"))).toBe(true);
    expect(rows.some((row) => row.note.includes("phone number"))).toBe(true);
  });
});

describe("the scale seed", () => {
  // Months count from 0 here, so 2 is March. The time is local, which lets the literal date
  // 2026-03-11 below hold in any time zone.
  const now = new Date(2026, 2, 11, 10, 0, 0).getTime();

  it("adds the asked number of guards in the demo officer's district, each checked in today", () => {
    const demo = buildSeed(now);
    const scaled = buildSeed(now, { scaleGuards: 250 });
    const extra = scaled.guards.slice(demo.guards.length);
    expect(extra).toHaveLength(250);
    expect(new Set(extra.map((guard) => guard.district))).toEqual(new Set(["Bengaluru Urban"]));
    // Spread over every site of the district a guard can be on duty at, not piled on one.
    expect(new Set(extra.map((guard) => guard.siteId)).size).toBe(
      demo.sites.filter((site) => site.district === "Bengaluru Urban" && site.lat !== null).length,
    );
    expect(new Set(extra.map((guard) => guard.employeeId)).size).toBe(250);
    const today = scaled.attendance.slice(demo.attendance.length);
    expect(today).toHaveLength(250);
    expect(today.every((record) => record.status === "In" && record.date === "2026-03-11")).toBe(true);
    expect(extra[0]?.employeeId).toBe(scaleEmployeeId(1));
  });

  it("leaves the demo world alone without the setting", () => {
    expect(buildSeed(now, { scaleGuards: 0 })).toEqual(buildSeed(now));
  });
});
