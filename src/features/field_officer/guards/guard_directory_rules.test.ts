/*
 * Checks the guards directory's rules as plain functions, without rendering anything. The cases
 * sit mainly in tables whose rows pair input with expected result, so a new edge case is usually
 * one more row. The search cases share two fixed guards and compare only the names that come back,
 * in order.
 */
import type { GuardProfileModel } from "../../../core/models/guard_profile_model";
import { clientCaption, distinctCount, filterGuards, guardInitials } from "./guard_directory_rules";

/**
 * Fields are blank unless given, so a search hit can come only from a field the test sets itself.
 */
function guard(fields: Partial<GuardProfileModel>): GuardProfileModel {
  return {
    id: "",
    fullName: "",
    employeeId: "",
    clientName: "",
    district: "",
    phoneNumber: "",
    status: "",
    ...fields,
  };
}

describe("guardInitials", () => {
  it.each([
    ["  ravi   kumar  singh ", "E1", "RK"],
    ["ravi", "E1", "R"],
    ["", "e", "E"],
    ["   ", " vorn/1 ", "VO"],
    ["", "  ", "GU"],
  ])("name %j with ID %j gives %j", (name, id, initials) => {
    expect(guardInitials(name, id)).toBe(initials);
  });
});

describe("distinct counts", () => {
  it("counts values as stored and leaves out blank ones", () => {
    // Trimming decides only whether a value is blank, so "Pune" and "Pune " stay two values.
    expect(distinctCount(["Pune", "Pune ", "Pune", "   ", ""])).toBe(2);
  });

  it.each([
    [0, "0 clients"],
    [1, "1 client"],
    [2, "2 clients"],
  ])("%i distinct clients read %j", (count, caption) => {
    expect(clientCaption(count)).toBe(caption);
  });
});

describe("filterGuards", () => {
  const guards = [
    guard({
      fullName: "Ravi Kumar",
      employeeId: "VORN/1",
      clientName: "Apex",
      district: "Pune",
      phoneNumber: "98450",
      status: "Active",
    }),
    guard({
      fullName: "Priya Sharma",
      employeeId: "VORN/2",
      clientName: "Zen",
      district: "Thane",
      status: "On Leave",
    }),
  ];
  // Ravi's searched text is "ravi kumar vorn/1 apex pune 98450 active", so "kumar vorn/1" matches
  // across two fields.
  const names = (query: string) => filterGuards(guards, query).map((g) => g.fullName);

  it.each([
    ["", ["Ravi Kumar", "Priya Sharma"]],
    ["   ", ["Ravi Kumar", "Priya Sharma"]],
    ["  PRIYA ", ["Priya Sharma"]],
    ["on leave", ["Priya Sharma"]],
    ["kumar vorn/1", ["Ravi Kumar"]],
    ["9845", ["Ravi Kumar"]],
    ["apex pune", ["Ravi Kumar"]],
    ["nobody", []],
  ])("query %j keeps %j", (query, kept) => {
    expect(names(query)).toEqual(kept);
  });
});
