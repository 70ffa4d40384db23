/*
 * Checks the pure rules behind the guard detail page, with no rendering and a fixed clock. Cases
 * start from record(), a guard on duty near the site, and override just the fields they are about.
 * The groups go from single facts such as position, circles, distance and age to the panel rows
 * built from them, and end with the following rules, where each step's result is fed into the next
 * as the page does.
 */
import { describe, expect, it } from "vitest";
import type { GuardLocationData } from "../../../core/location/guard_location_data";
import {
  accuracyCircle,
  calculateDistance,
  distanceFromSiteText,
  dutyPill,
  followStep,
  formatSince,
  geofenceCircle,
  initialMapCenter,
  isPositionKnown,
  panelRows,
  showsRecenter,
  zoneColorRole,
  type FollowEvent,
  type GuardRecord,
} from "./guard_detail_rules";

const now = new Date("2026-03-11T10:00:00Z");

/**
 * Overrides are spread last, so an explicit undefined replaces the default: record({ siteLat:
 * undefined }) has no site latitude. The default update is 30 s old, which rows show as "30s ago".
 */
function record(overrides: Partial<GuardLocationData> = {}): GuardLocationData {
  return {
    employeeId: "VORN/2026/0001",
    guardName: "Ravi Kumar",
    siteId: "site-1",
    siteName: "Apex Tower",
    clientName: "Apex",
    district: "Pune",
    lat: 18.5204,
    lng: 73.8567,
    accuracy: 12,
    isOutOfZone: false,
    status: "In",
    updatedAt: new Date(now.getTime() - 30_000),
    siteLat: 18.5214,
    siteLng: 73.8567,
    geofenceRadius: 150,
    ...overrides,
  };
}

/**
 * The coordinates are 0, 0 while the site's position and radius remain, so rules about the guard
 * and rules about the site give different answers for this record.
 */
const markedOut = record({ status: "Out", lat: 0, lng: 0, isOutOfZone: false });

describe("position and duty", () => {
  // A position is known only if both coordinates are non-zero; the sign does not matter, so -33.9,
  // -70.6 counts.
  it.each<[string, GuardRecord, boolean]>([
    ["no record", null, false],
    ["both coordinates set", record(), true],
    ["marked out at 0, 0", markedOut, false],
    ["latitude 0 with a longitude", record({ lat: 0, lng: 73.8 }), false],
    ["longitude 0 with a latitude", record({ lat: 18.5, lng: 0 }), false],
    ["negative coordinates", record({ lat: -33.9, lng: -70.6 }), true],
  ])("%s: position known = %s", (_, value, known) => {
    expect(isPositionKnown(value)).toBe(known);
  });

  // The status is compared exactly: "in" in lower case is off duty, like a missing record.
  it.each<[GuardRecord, string]>([
    [record({ status: "In" }), "ON DUTY"],
    [record({ status: "Out" }), "OFF DUTY"],
    [record({ status: "in" }), "OFF DUTY"],
    [null, "OFF DUTY"],
  ])("pill of %#", (value, text) => {
    expect(dutyPill(value).text).toBe(text);
  });

  it("opens on the guard when known, else on 10, 76", () => {
    expect(initialMapCenter(record())).toEqual({ lat: 18.5204, lng: 73.8567 });
    expect(initialMapCenter(markedOut)).toEqual({ lat: 10, lng: 76 });
    expect(initialMapCenter(null)).toEqual({ lat: 10, lng: 76 });
  });
});

describe("circles", () => {
  it("keeps the geofence of a record marked out, and drops the accuracy circle without a position", () => {
    // The accuracy is positive here, so the missing circle can only be due to the 0, 0 position.
    const out = { ...markedOut, accuracy: 20 };
    expect(geofenceCircle(out)).toEqual({ center: { lat: 18.5214, lng: 73.8567 }, radiusMeters: 150 });
    expect(accuracyCircle(out)).toBeNull();
  });

  // A geofence needs both site coordinates and a radius above 0; failing any of these gives null
  // and not a circle of size 0.
  it.each<[string, Partial<GuardLocationData>]>([
    ["no site latitude", { siteLat: undefined }],
    ["no site longitude", { siteLng: undefined }],
    ["no radius", { geofenceRadius: undefined }],
    ["radius 0", { geofenceRadius: 0 }],
    ["negative radius", { geofenceRadius: -5 }],
  ])("no geofence with %s", (_, overrides) => {
    expect(geofenceCircle(record(overrides))).toBeNull();
  });

  it.each<[string, Partial<GuardLocationData>, number | null]>([
    ["a fix of 12 m", {}, 12],
    ["accuracy 0", { accuracy: 0 }, null],
    ["latitude 0", { lat: 0 }, null],
  ])("accuracy circle with %s", (_, overrides, radius) => {
    // Turns a missing circle into null, so one table can hold both radii and absences.
    expect(accuracyCircle(record(overrides))?.radiusMeters ?? null).toBe(radius);
  });

  it("colours the zone by the out-of-zone flag", () => {
    // The result is the name of a theme token, which the screen uses as a key to look up the
    // colour.
    expect(zoneColorRole(record({ isOutOfZone: true }))).toBe("dangerTone");
    expect(zoneColorRole(record({ isOutOfZone: false }))).toBe("successTone");
  });
});

describe("distance", () => {
  it("measures on a sphere of 6,371,000 m", () => {
    // One degree of latitude on that sphere: 6,371,000 * pi / 180.
    expect(calculateDistance(0, 10, 1, 10)).toBeCloseTo(111_194.93, 1);
    // Identical points must give exactly 0, not a tiny remainder or NaN from the trigonometry.
    expect(calculateDistance(12.9699, 77.75005, 12.9699, 77.75005)).toBe(0);
  });

  it("reads whole metres, never kilometres: 1 234.6 m reads 1235 m", () => {
    // Due north: the distance is R * dLat, so pick the latitude that gives 1 234.6 m.
    const dLat = (1234.6 / 6_371_000) * (180 / Math.PI);
    // The latitude offset comes to about 0.0111 degrees. The result 1235 shows that metres are
    // rounded, since truncation would give 1234, and that no switch to kilometres happens past
    // 1000.
    expect(distanceFromSiteText(record({ lat: 18.5, siteLat: 18.5 + dLat, lng: 73.8, siteLng: 73.8 }))).toBe(
      "1235 m",
    );
  });

  // Null tells panelRows to leave the row out. The guard's position and both site coordinates are
  // needed; the radius plays no part.
  it.each<[string, GuardRecord]>([
    ["no record", null],
    ["no position", markedOut],
    ["no site latitude", record({ siteLat: undefined })],
    ["no site longitude", record({ siteLng: undefined })],
  ])("no distance with %s", (_, value) => {
    expect(distanceFromSiteText(value)).toBeNull();
  });
});

describe("formatSince", () => {
  const ago = (ms: number) => formatSince(new Date(now.getTime() - ms), now);
  const s = 1000;
  const m = 60 * s;
  const h = 60 * m;
  // Each unit is cut off and never rounded up: 47 h 59 min is still 1 day. A unit starts exactly
  // at its boundary, so 60 s is already 1 minute, and days are the largest unit tested. Negative
  // ages are held at 0.
  it.each<[string, number, string]>([
    ["0 s", 0, "0s ago"],
    ["59.9 s (truncated)", 59_900, "59s ago"],
    ["60 s", 60 * s, "1m ago"],
    ["59 min 59 s", 59 * m + 59 * s, "59m ago"],
    ["60 min", 60 * m, "1h ago"],
    ["23 h 59 min", 23 * h + 59 * m, "23h ago"],
    ["24 h", 24 * h, "1d ago"],
    ["47 h 59 min", 47 * h + 59 * m, "1d ago"],
    ["3 days", 72 * h, "3d ago"],
    // The store's clock a little ahead of the device's.
    ["an update 4 s in the future", -4 * s, "0s ago"],
  ])("%s reads %s", (_, ms, text) => {
    expect(ago(ms)).toBe(text);
  });
});

describe("panel rows", () => {
  // Reduces rows to [label, value] pairs in order, so toEqual fails on a missing, extra or
  // misplaced row.
  const rowsOf = (value: GuardRecord) =>
    panelRows(value, "Apex Tower", now).map((row) => [row.label, row.value]);

  it("without a record: the site and No location data", () => {
    expect(rowsOf(null)).toEqual([
      ["Site", "Apex Tower"],
      ["Status", "No location data"],
    ]);
  });

  it("a guard on duty inside the zone", () => {
    expect(rowsOf(record())).toEqual([
      ["Site", "Apex Tower"],
      ["Status", "In"],
      ["Last update", "30s ago"],
      ["Distance from site", "111 m"],
      ["In zone", "✓ Inside"],
    ]);
  });

  // The zone row repeats the record's flag, which is false here, and does not ask whether a
  // position is known.
  it("a record marked out: no distance, and In zone still reads Inside", () => {
    expect(rowsOf(markedOut)).toEqual([
      ["Site", "Apex Tower"],
      ["Status", "Out"],
      ["Last update", "30s ago"],
      ["In zone", "✓ Inside"],
    ]);
  });

  // Without the site's latitude no distance can be measured, but the zone row stays, because it
  // relies on the flag alone.
  it("out of zone and without the site's position", () => {
    expect(rowsOf(record({ isOutOfZone: true, siteLat: undefined }))).toEqual([
      ["Site", "Apex Tower"],
      ["Status", "In"],
      ["Last update", "30s ago"],
      ["In zone", "✗ OUTSIDE"],
    ]);
  });
});

describe("following", () => {
  const here = record();
  const there = record({ lat: 18.53, lng: 73.86 });

  it("follows each new position, stops at a user move, and resumes only with recenter", () => {
    const events: FollowEvent[] = [
      { kind: "record", record: here },
      { kind: "userMoveStarted" },
      { kind: "record", record: there },
      { kind: "record", record: markedOut },
      { kind: "recenter", record: there },
      { kind: "record", record: here },
    ];
    // Plays the part of the page's ref: each step's result becomes the input of the next, so the
    // order of the events matters.
    let following = true;
    const trace = events.map((event) => {
      const step = followStep(following, event);
      following = step.following;
      return [step.following, step.moveTo];
    });
    // The third entry is the key one: a valid new position arrives after the drag and still gives
    // no move. Recenter then turns following on and moves in the same step, and the last record is
    // followed again.
    expect(trace).toEqual([
      [true, { lat: here.lat, lng: here.lng }],
      [false, null],
      [false, null],
      [false, null],
      [true, { lat: there.lat, lng: there.lng }],
      [true, { lat: here.lat, lng: here.lng }],
    ]);
  });

  // A missing position does not end following, so the next real fix moves the camera without a
  // press of the button.
  it("leaves the camera where it is for a record without a position, even while following", () => {
    expect(followStep(true, { kind: "record", record: markedOut })).toEqual({
      following: true,
      moveTo: null,
    });
    expect(followStep(true, { kind: "record", record: null })).toEqual({ following: true, moveTo: null });
  });

  // The button needs both conditions: following is off and there is a position to return to. Of
  // the four combinations only the first meets them.
  it.each<[boolean, GuardRecord, boolean]>([
    [false, here, true],
    [true, here, false],
    [false, markedOut, false],
    [false, null, false],
  ])("recenter shown with following %s and record %#: %s", (following, value, shown) => {
    expect(showsRecenter(following, value)).toBe(shown);
  });
});
