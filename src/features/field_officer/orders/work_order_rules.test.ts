/*
 * Pins down the rules behind the work orders screen and its assignment sheet as plain functions,
 * with no rendering and no network. The first half follows an order: its coverage decides whether
 * it is upcoming, which feeds the list view with its filter, search and empty blocks, and its date
 * becomes a label. The second half follows the picks: they start from the order's guards, take on
 * the loaded profiles, change by toggling and end as the entries that are sent. Most rules are
 * tables of inputs and results, so a new edge case is usually one more row.
 */
import type { GuardProfileModel } from "../../../core/models/guard_profile_model";
import type { WorkOrderModel } from "../../../core/models/work_order_model";
import {
  assignmentEntries,
  canCommit,
  coverageOf,
  formatWorkOrderDate,
  guardInitials,
  guardSubtitle,
  isUpcoming,
  searchGuards,
  initialSelection,
  toggleGuard,
  withLoadedProfiles,
  workOrderListView,
} from "./work_order_rules";

/**
 * The defaults describe an order short of guards, 1 of 4. The changes are spread last so that they
 * win over the defaults.
 */
function order(changes: Partial<WorkOrderModel> = {}): WorkOrderModel {
  return {
    id: "wo-1",
    siteId: "s-1",
    siteName: "Apex Tech Park",
    clientId: "c-1",
    clientName: "Apex Pvt Ltd",
    district: "Bengaluru Urban",
    title: "Quarterly Audit",
    examCode: "QA-26",
    date: "2025-03-21T09:30:00",
    totalManpower: 4,
    assignedCount: 1,
    assignedGuards: [],
    ...changes,
  };
}

/**
 * Leaving out the gender keeps it undefined, which is the case behind the N/A text and the empty
 * gender in the entries.
 */
function guard(id: string, fullName: string, employeeId: string, gender?: string): GuardProfileModel {
  return { id, fullName, employeeId, clientName: "", district: "", phoneNumber: "", status: "", gender };
}

describe("coverage and the upcoming rule", () => {
  // The rows fix the edges: 5 of 4 is capped at 1, 3 of 5 gives 0.6, and a total of 0 gives
  // fraction 0 even with 2 assigned, where a plain division would give Infinity.
  it.each([
    // total, assigned, fraction, covered, upcoming
    [0, 0, 0, false, false],
    [4, 5, 1, true, false],
    [4, 4, 1, true, false],
    [5, 3, 0.6, false, true],
    [3, 0, 0, false, true],
    [0, 2, 0, false, false],
  ])(
    "%i wanted, %i assigned: fraction %d, covered %s, upcoming %s",
    (total, assigned, fraction, covered, upcoming) => {
      const subject = order({ totalManpower: total, assignedCount: assigned });
      expect(coverageOf(subject)).toEqual({ fraction, covered });
      // Upcoming is not simply the opposite of covered: with nobody wanted, both are false.
      expect(isUpcoming(subject)).toBe(upcoming);
    },
  );
});

describe("workOrderListView", () => {
  // The three orders cover the three kinds: fully staffed, short, and wanting nobody. Only the
  // second counts as upcoming.
  const covered = order({ id: "a", totalManpower: 2, assignedCount: 2 });
  const open = order({ id: "b", title: "State Recruitment EXAM", totalManpower: 6, assignedCount: 0 });
  const noneWanted = order({ id: "c", totalManpower: 0, assignedCount: 0, date: "2025-03-12T10:05:00Z" });

  // The first row shows which block wins: nothing is upcoming, so the search text "zzz" does not
  // matter. "No matches found" needs orders that the filter lets through and the search then
  // removes.
  it.each([
    [
      "every order staffed, upcoming, with a search",
      [covered, noneWanted],
      "upcoming",
      "zzz",
      "No upcoming duties",
    ],
    ["no orders at all", [], "all", "", "No duties loaded"],
    ["a search that finds nothing", [covered, open], "all", "nothing like it", "No matches found"],
  ] as const)("%s shows %j", (_case, orders, filter, query, title) => {
    const view = workOrderListView(orders, filter, query);
    // The check on "block" narrows the union for TypeScript, and it gives false when orders came
    // back, so the wrong kind of view fails the comparison.
    expect("block" in view && view.block.title).toBe(title);
  });

  // The date row is lower case and in the service's format: "2025-03-12t10" is found in the raw
  // 2025-03-12T10:05:00Z but would not be in a label such as "12th Mar 2025, 3:35 PM".
  it.each([
    ["keeps only the short-staffed under upcoming", [covered, open, noneWanted], "upcoming", "", ["b"]],
    ["keeps the service's order under all", [noneWanted, covered, open], "all", "", ["c", "a", "b"]],
    ["matches a trimmed, case-blind search", [covered, open], "all", "  Exam ", ["b"]],
    ["searches the date as the service wrote it", [covered, noneWanted], "all", "2025-03-12t10", ["c"]],
    ["searches the district", [covered], "all", "BENGALURU urban", ["a"]],
  ] as const)("%s", (_case, orders, filter, query, ids) => {
    const view = workOrderListView(orders, filter, query);
    // Compares the ids in sequence, so a rule that sorted the orders would fail the row that lists
    // c, a, b.
    expect("orders" in view && view.orders.map((o) => o.id)).toEqual(ids);
  });
});

describe("formatWorkOrderDate", () => {
  // 20:00 UTC plus 5:30 is 1:30 the next day, so the day moves as well as the hour. Times without
  // an offset are taken as local, and a bare date as local midnight, although JavaScript's own
  // parser reads a bare date as UTC. 11, 12 and 13 take "th" where 21, 22 and 23 take "st", "nd"
  // and "rd". 30 February and month 13 come back unchanged and do not roll over into a later date.
  it.each([
    // An instant ("Z" or an offset) is shown on the device's clock (the tests run in India, UTC+05:30).
    ["2025-03-12T10:05:00Z", "12th Mar 2025, 3:35 PM"],
    ["2025-03-12T20:00:00Z", "13th Mar 2025, 1:30 AM"],
    ["2025-03-22T18:00:00", "22nd Mar 2025, 6:00 PM"],
    ["2025-03-21T09:30:00", "21st Mar 2025, 9:30 AM"],
    ["2025-03-23T09:30:00", "23rd Mar 2025, 9:30 AM"],
    ["2025-03-11T12:00:00", "11th Mar 2025, 12:00 PM"],
    ["2025-03-13T00:15:00", "13th Mar 2025, 12:15 AM"],
    ["2025-03-31T23:59:59.999", "31st Mar 2025, 11:59 PM"],
    ["2025-03-02", "2nd Mar 2025, 12:00 AM"],
    ["2025-03-12T10:05:00+05:30", "12th Mar 2025, 10:05 AM"],
    ["2025-03-01T02:00:00+05:30", "1st Mar 2025, 2:00 AM"],
    ["2025-03-01T02:00:00+00:00", "1st Mar 2025, 7:30 AM"],
    ["soon", "soon"],
    ["", "Date not set"],
    ["07/03/2025", "07/03/2025"],
    ["2025-02-30T10:00:00", "2025-02-30T10:00:00"],
    ["2025-13-01T10:00:00", "2025-13-01T10:00:00"],
  ])("%j shows %j", (date, label) => {
    expect(formatWorkOrderDate(date)).toBe(label);
  });
});

describe("the assignment sheet's picks", () => {
  const ravi = guard("g-ravi", "Ravi Kumar", "VORN/2026/0001", "Male");
  const meena = guard("g-meena", "Meena Iyer", "VORN/2026/0006", "Female");
  // The only one of the three without a gender.
  const arjun = guard("g-arjun", "Arjun Nair", "VORN/2026/0003");

  it("toggles by id: a second tap on the same guard, even another copy of it, leaves nothing picked", () => {
    const once = toggleGuard([], ravi);
    expect(once).toEqual([ravi]);
    // The copy has another name but the same id, so comparing objects or names would wrongly add a
    // second pick.
    expect(toggleGuard(once, { ...ravi, fullName: "Ravi K." })).toEqual([]);
  });

  it("sends the picks in the order they were made, with no cap and an empty unset gender", () => {
    // reduce also passes the index and the whole array as further arguments, so toggleGuard must
    // not give a meaning to a third parameter.
    const picked = [meena, ravi, arjun].reduce(toggleGuard, [] as GuardProfileModel[]);
    expect(assignmentEntries(picked)).toEqual([
      { uid: "g-meena", name: "Meena Iyer", employeeId: "VORN/2026/0006", gender: "Female" },
      { uid: "g-ravi", name: "Ravi Kumar", employeeId: "VORN/2026/0001", gender: "Male" },
      { uid: "g-arjun", name: "Arjun Nair", employeeId: "VORN/2026/0003", gender: "" },
    ]);
  });

  it("starts from the order's guards, keeps them through an added pick, and sends them back as they came", () => {
    // Meena is listed twice and g-gone is missing from the loaded guards; these are the two ways
    // in which an order can differ from the district list.
    const onOrder = [
      { uid: "g-meena", name: "Meena Iyer", employeeId: "VORN/2026/0006", gender: "Female" },
      { uid: "g-gone", name: "Moved Away", employeeId: "VORN/2025/0099", gender: "" },
      { uid: "g-meena", name: "Meena Iyer", employeeId: "VORN/2026/0006", gender: "Female" },
    ];
    const start = initialSelection(onOrder);
    // The repeated guard is kept once, at its first place.
    expect(start.map((g) => g.id)).toEqual(["g-meena", "g-gone"]);
    // The district list lends its profile where it has the guard; the one it lacks stays picked.
    const loadedMeena = { ...meena, photoUrl: "https://photos/meena.jpg" };
    const withLoaded = withLoadedProfiles(start, [ravi, loadedMeena]);
    // toBe checks for the very same object, so the loaded profile, photo included, takes the place
    // of the one built from the order.
    expect(withLoaded[0]).toBe(loadedMeena);
    // Ravi was in the loaded list but becomes a pick only through this toggle, and he goes to the
    // end. The guard without a loaded profile is sent back exactly as the order had it.
    expect(assignmentEntries(toggleGuard(withLoaded, ravi))).toEqual([
      onOrder[0],
      onOrder[1],
      { uid: "g-ravi", name: "Ravi Kumar", employeeId: "VORN/2026/0001", gender: "Male" },
    ]);
  });

  // Committing is refused only when the order and the picks are both empty. The last row shows
  // that an unchanged selection may be committed too.
  it.each([
    ["nothing on the order, nothing picked", [], [], false],
    ["nothing on the order, one picked", [], ["g-ravi"], true],
    ["a guard on the order unticked, so the order is cleared", ["g-meena"], [], true],
    ["a guard on the order kept", ["g-meena"], ["g-meena"], true],
  ])("commit with %s: %s", (_name, onOrder, picked, allowed) => {
    const assigned = onOrder.map((uid) => ({ uid, name: "", employeeId: "", gender: "" }));
    // Filtered from the full profiles, because canCommit takes guards for the picks but plain
    // entries for the order.
    const selection = [ravi, meena].filter((g) => picked.includes(g.id));
    expect(canCommit(selection, assigned)).toBe(allowed);
  });

  // " nair" matches because a blank stands before it in "Arjun Nair", while " ravi" would need a
  // blank before the first name. The ID row is typed in lower case against upper-case IDs, so case
  // is ignored there too.
  it.each([
    ["", ["g-ravi", "g-meena", "g-arjun"]],
    ["MEENA", ["g-meena"]],
    ["vorn/2026/000", ["g-ravi", "g-meena", "g-arjun"]],
    ["0003", ["g-arjun"]],
    // The sheet's search is not trimmed: a leading blank matches only a second word.
    [" nair", ["g-arjun"]],
    [" ravi", []],
  ])("a search of %j keeps %j", (query, ids) => {
    expect(searchGuards([ravi, meena, arjun], query).map((g) => g.id)).toEqual(ids);
  });

  // The first letters of at most two words are used, and extra blanks do not count as words.
  // Without a usable name the first letter of the trimmed employee ID is taken, and with neither
  // the result is "G", so a tile has something to show in each case.
  it.each([
    ["  anita   rao ", "", "AR"],
    ["Ravi Kumar Singh", "VORN/1", "RK"],
    ["ravi", "", "R"],
    ["", "e1024", "E"],
    ["   ", "  e1024", "E"],
    ["", "", "G"],
  ])("initials of %j / %j are %j", (name, employeeId, initials) => {
    expect(guardInitials(name, employeeId)).toBe(initials);
  });

  it("writes N/A for an unset gender in the tile's line", () => {
    expect(guardSubtitle(arjun)).toBe("ID: VORN/2026/0003 · N/A");
    expect(guardSubtitle(meena)).toBe("ID: VORN/2026/0006 · Female");
  });
});
