/*
 * Pins the pure site helpers: narrowing to the guard's district, proposing the nearest site,
 * preselecting duty point and shift, and the picker's search. Sites come from a shared fixture
 * with only the fields that matter overridden.
 */
import { describe, expect, it } from "vitest";
import { candidateSites, findNearestSite, firstSelectionOf, searchSites } from "./attendance_sites";
import { site } from "./attendance_test_fixtures";

/**
 * Due south of the tied sites: 0.01 degrees of latitude, about 1.1 km.
 */
const here = { latitude: 18.52, longitude: 73.85 };

describe("candidate sites and the proposal", () => {
  it("keeps the guard's district, trimmed and ignoring case, else every site", () => {
    const sites = [site({ id: "a", district: " pune " }), site({ id: "b", district: "Mumbai" })];
    expect(candidateSites(sites, "PUNE").candidates.map((s) => s.id)).toEqual(["a"]);
    // With no match the whole list comes back, so the guard can still pick a site.
    expect(candidateSites(sites, "Nagpur")).toMatchObject({ districtMatched: false, candidates: sites });
  });

  it("proposes the nearest site, the earlier one on a tie, however far", () => {
    // The far site comes first, so returning the head of the list would fail; the tie holds
    // because a later site must be strictly nearer to win.
    const sites = [
      site({ id: "far", latitude: 28.6, longitude: 77.2 }),
      site({ id: "tie-1", latitude: 18.53, longitude: 73.85 }),
      site({ id: "tie-2", latitude: 18.53, longitude: 73.85 }),
    ];
    expect(findNearestSite(sites, here)?.id).toBe("tie-1");
    expect(findNearestSite([sites[0]!], here)?.id).toBe("far");
  });

  it("never proposes a site without both coordinates", () => {
    const sites = [site({ id: "no-lat", latitude: undefined }), site({ id: "no-lng", longitude: undefined })];
    expect(findNearestSite(sites, here)).toBeUndefined();
    expect(findNearestSite([], here)).toBeUndefined();
    expect(findNearestSite([...sites, site({ id: "ok", latitude: 40, longitude: 10 })], here)?.id).toBe("ok");
  });

  it("selects a site's first duty point and its first shift, or none", () => {
    const s = site();
    expect(firstSelectionOf(s)).toEqual({ site: s, dutyPoint: s.dutyPoints[0], shift: s.dutyPoints[0]?.shiftTemplates[0] });
    expect(firstSelectionOf(site({ dutyPoints: [] }))).toMatchObject({ dutyPoint: undefined, shift: undefined });
  });

  it.each([
    { query: "", expected: ["a", "b"] },
    { query: "MALL", expected: ["a"] },
    { query: "mumb", expected: ["b"] },
    // Not trimmed: a trailing blank must match too.
    { query: "mall ", expected: [] },
  ])("searches $query by name or district", ({ query, expected }) => {
    // An empty query matches both, since every string contains the empty string; "mumb" finds the
    // second through its district.
    const sites = [site({ id: "a", siteName: "Central Mall" }), site({ id: "b", siteName: "Dock", district: "Mumbai" })];
    expect(searchSites(sites, query).map((s) => s.id)).toEqual(expected);
  });
});
