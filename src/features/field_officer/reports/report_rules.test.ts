/*
 * Fixes the pure rules behind the report list: which reports pass the filters, and which chip or
 * position text a report gets. Tables of inputs and expected outputs drive most of it; nothing is
 * rendered or fetched.
 */
import { describe, expect, it } from "vitest";
import {
  filterReports,
  positionLine,
  textFiltersActive,
  trainingStatusChip,
  visitStatusChip,
  type ReportFilters,
} from "./report_rules";

/**
 * Report d has empty texts, so it passes empty filters and drops out once a text filter is set.
 */
const reports = [
  {
    id: "a",
    status: "submitted",
    clientName: "Acme Security",
    district: "Bengaluru Urban",
    date: "2025-03-05",
  },
  { id: "b", status: "draft", clientName: "Lakeview Hospitals", district: "Mysuru", date: "2025-03-18" },
  { id: "c", status: "submitted", clientName: "Apex Tech", district: "Bengaluru Rural", date: "2025-04-01" },
  { id: "d", status: "reviewed", clientName: "", district: "", date: "" },
];

/**
 * The status must be "all" here: an empty status would be compared literally and match none of the
 * reports.
 */
const none: ReportFilters = { status: "all", month: "", client: "", district: "" };

describe("filterReports", () => {
  // In the last row status leaves a and c, the client text "a" fits both, and "urban" drops c,
  // whose district is Bengaluru Rural. The month "2025" passes because only the start of the date
  // is compared.
  it.each<[string, Partial<ReportFilters>, string[]]>([
    ["nothing set keeps all, in order", {}, ["a", "b", "c", "d"]],
    ["status", { status: "submitted" }, ["a", "c"]],
    ["client ACME matches Acme Security", { client: "ACME" }, ["a"]],
    ["district part, any case", { district: "bengaluru" }, ["a", "c"]],
    ["month 2025-03", { month: "2025-03" }, ["a", "b"]],
    ["month 2025-3 is compared exactly", { month: "2025-3" }, []],
    // Texts are not trimmed: a trailing space is part of what must match.
    ["untrimmed client text", { client: "acme " }, ["a"]],
    ["untrimmed client that matches nothing", { client: " acme" }, []],
    ["all at once", { status: "submitted", client: "a", district: "urban", month: "2025" }, ["a"]],
  ])("%s", (_, filters, ids) => {
    expect(filterReports(reports, { ...none, ...filters }).map((r) => r.id)).toEqual(ids);
  });
});

describe("status chips", () => {
  it.each([
    ["submitted", "SUBMITTED", "info"],
    ["reviewed", "REVIEWED", "success"],
    ["draft", "DRAFT", "warning"],
    ["acknowledged", "ACKNOWLEDGED", "warning"],
    ["", "", "warning"],
  ])("visit report %j", (status, label, tone) => {
    expect(visitStatusChip({ id: "vr-1", status })).toEqual({ label, tone });
  });

  // The success tone moves with the kind: "acknowledged" earns it here, while "reviewed" falls to
  // the warning default, the reverse of a visit.
  it.each([
    ["acknowledged", "ACKNOWLEDGED", "success"],
    ["submitted", "SUBMITTED", "info"],
    ["reviewed", "REVIEWED", "warning"],
    ["draft", "DRAFT", "warning"],
  ])("training report %j", (status, label, tone) => {
    expect(trainingStatusChip({ id: "tr-1", status })).toEqual({ label, tone });
  });

  // The "local-" prefix outranks the status, so even a reviewed report shows as syncing.
  it("marks reports the service has not stored yet", () => {
    expect(visitStatusChip({ id: "local-1", status: "reviewed" })).toEqual({
      label: "SYNCING",
      tone: "warning",
    });
    expect(trainingStatusChip({ id: "local-1", status: "acknowledged" })).toEqual({
      label: "QUEUED",
      tone: "info",
    });
  });
});

describe("positionLine", () => {
  // The missing list decides, not the number: a longitude of 0 prints "?" when listed there, while
  // an unlisted latitude of 0 prints 0.00000.
  it.each([
    [{ latitude: 12.969854, longitude: 77.75 }, "📍 12.96985, 77.75000"],
    [{ latitude: 12.5, longitude: 0, missing: ["longitude"] as const }, "📍 12.50000, ?"],
    [{ latitude: 0, longitude: 0, missing: ["latitude", "longitude"] as const }, "📍 ?, ?"],
    // A real 0 that the service sent is a coordinate, not a gap.
    [{ latitude: 0, longitude: -0.1275 }, "📍 0.00000, -0.12750"],
  ])("%j", (location, text) => {
    expect(positionLine(location)).toBe(text);
  });
});

// A single space counts as set, in line with filterReports, which compares texts untrimmed.
it.each([
  [{ month: "", client: "", district: "" }, false],
  [{ month: " ", client: "", district: "" }, true],
  [{ month: "", client: "", district: "Pune" }, true],
])("text filters %j active: %s", (filters, active) => {
  expect(textFiltersActive(filters)).toBe(active);
});
