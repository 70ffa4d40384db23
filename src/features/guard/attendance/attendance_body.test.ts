/*
 * Pins the body of an attendance mark and the choices that feed it: which duty point and shift
 * apply when the guard picked none, and where the photo is stored. The cases share one fixed clock
 * and one fixed position, so distance, timestamp and path are exact values. The UTC timestamp
 * expected below holds only when the run's zone is UTC+05:30.
 */
import { describe, expect, it } from "vitest";
import { attendancePhotoPath, buildAttendanceBody, hasCoordinates, resolveDutyPoint, resolveShift } from "./attendance_body";
import { dayShift, nightShift, profile, site } from "./attendance_test_fixtures";

const now = new Date(2026, 2, 5, 21, 15, 0); // 21:15 local: the night shift is under way
// 0.001 degrees due north of the site: 6,378,137 m x 0.001 x pi / 180 = 111.32 m.
const position = { latitude: 18.5214, longitude: 73.8567, accuracy: 8.5, capturedAt: now.getTime() };

/**
 * The body builder takes only a site with known coordinates. The throw lets the type guard narrow
 * the fixture, and stops the test at once if the fixture loses them.
 */
function located() {
  const s = site();
  if (!hasCoordinates(s)) throw new Error("fixture without coordinates");
  return s;
}

describe("attendance body", () => {
  it("has the 27 keys in their fixed order, with the values of the profile, site and fix", () => {
    const s = located();
    const body = buildAttendanceBody({
      profile,
      site: s,
      dutyPoint: s.dutyPoints[0],
      shift: dayShift,
      status: "In",
      position,
      now,
      clientRequestId: "5f0c7f7e-8a51-4d0b-9f51-0c1e2d3a4b5c",
    });
    // Compared as an array because toEqual on objects ignores key order; string keys list in
    // insertion order, so moving a line in the builder fails here.
    expect(Object.keys(body)).toEqual([
      "employeeId", "employeeName", "employeeDocId", "employeePhoneNumber", "employeeClientName", "status",
      "district", "clientName", "siteId", "siteName", "dutyPointId", "dutyPointName", "shiftCode", "shiftLabel",
      "shiftStartTime", "shiftEndTime", "siteCoords", "locationText", "locationCoords", "distanceMeters",
      "gpsAccuracyMeters", "locationAccuracyMeters", "geofenceRadiusAtTime", "sourceCollection",
      "photoCapturedAt", "deviceInfo", "clientRequestId",
    ]);
    expect(body).toMatchObject({
      employeeDocId: "guard-doc-1",
      employeeClientName: "Acme Security",
      clientName: "Mall Client",
      dutyPointName: "Main Gate",
      shiftStartTime: "08:00",
      siteCoords: { lat: 18.5204, lng: 73.8567 },
      locationText: "GPS 18.52140, 73.85670",
      gpsAccuracyMeters: 8.5,
      locationAccuracyMeters: 8.5,
      geofenceRadiusAtTime: 150,
      // UTC, whatever the device's zone (Kolkata is 5:30 ahead).
      photoCapturedAt: "2026-03-05T15:45:00.000Z",
    });
    // The fix is keyed "lon" while siteCoords uses "lng"; the two spellings must stay different.
    expect(Object.keys(body.locationCoords as object)).toEqual(["lat", "lon", "accuracyMeters"]);
    expect(body.distanceMeters as number).toBeCloseTo(111.32, 2);
  });

  it("sends null duty-point and shift keys when there are none", () => {
    const s = located();
    const body = buildAttendanceBody({ profile, site: s, dutyPoint: undefined, shift: undefined, status: "Out", position, now, clientRequestId: "x" });
    // Null, not undefined: JSON.stringify drops undefined values, which would take these keys out
    // of the sent mark.
    expect(body).toMatchObject({ dutyPointId: null, dutyPointName: null, shiftCode: null, shiftLabel: null, shiftStartTime: null, shiftEndTime: null });
  });

  it.each([
    { name: "the chosen one", points: 2, chosen: 1, expected: "dp-1" },
    { name: "the only one when none is chosen", points: 1, chosen: undefined, expected: "dp-0" },
    { name: "none of two when none is chosen", points: 2, chosen: undefined, expected: undefined },
  ])("takes as duty point $name", ({ points, chosen, expected }) => {
    const dutyPoints = Array.from({ length: points }, (_, i) => ({ id: `dp-${i}`, name: `P${i}`, dutyHours: "8", shiftTemplates: [] }));
    const s = site({ dutyPoints });
    expect(resolveDutyPoint(s, chosen === undefined ? undefined : dutyPoints[chosen])?.id).toBe(expected);
  });

  // At 21:15 the night shift is expected although it stands second, so a resolver that simply took
  // the first template would fail the first two rows.
  it.each([
    { name: "the duty point's shift covering now", point: [dayShift, nightShift], site: [], expected: "N" },
    { name: "the site's when the duty point has none", point: [], site: [dayShift, nightShift], expected: "N" },
    { name: "the first when none covers now", point: [{ ...dayShift, startTime: "06:00", endTime: "07:00" }, dayShift], site: [], expected: "D" },
    { name: "none for empty lists", point: [], site: [], expected: undefined },
  ])("takes as shift $name", ({ point, site: siteShifts, expected }) => {
    const dutyPoint = { id: "dp", name: "P", dutyHours: "8", shiftTemplates: point };
    const s = site({ dutyPoints: [dutyPoint], shiftTemplates: siteShifts });
    expect(resolveShift(s, dutyPoint, undefined, now)?.code).toBe(expected);
    // Checked in each row, the empty lists included: an explicit choice is returned as the same
    // object, without looking at templates or clock.
    expect(resolveShift(s, dutyPoint, dayShift, now)).toBe(dayShift);
  });

  it("files the photo under the record id, else the employee ID", () => {
    expect(attendancePhotoPath(profile, now)).toBe(`employees/guard-doc-1/attendance/${now.getTime()}.jpg`);
    // An empty id, not a missing one, triggers the fallback to the employee ID.
    expect(attendancePhotoPath({ ...profile, id: "" }, now)).toBe(`employees/VG-1001/attendance/${now.getTime()}.jpg`);
  });
});
