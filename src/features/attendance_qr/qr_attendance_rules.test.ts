/*
 * Checks the pure rules behind a QR attendance mark: the body that is posted, the photo path, the
 * live record, the receipt text, the scan throttle and the site proposal. The rules take the time
 * and position as arguments, so the cases pass fixed values and need no clock, device or service
 * stub. Body cases share one mark time and one position and vary the guard and the site around
 * them, while the scan and site rules run from tables whose rows sit on the edges of each rule.
 * Key order, absent keys and exact text are asserted as well as values.
 */
import { describe, expect, it } from "vitest";
import { hasCoordinates } from "../guard/attendance/attendance_body";
import { dayShift, nightShift, site } from "../guard/attendance/attendance_test_fixtures";
import {
  acceptsScan,
  buildQrAttendanceBody,
  buildReceiptText,
  firstRawText,
  proposeSite,
  qrLiveLocationRecord,
  qrPhotoPath,
  statusFor,
} from "./qr_attendance_rules";
import { scannedGuard } from "./qr_attendance_test_fixtures";

/**
 * Months count from zero, so 2 is March. The parts are read as local time, so the UTC texts
 * expected below hold only when the tests run in a zone at +05:30.
 */
const markedAt = new Date(2026, 2, 5, 21, 15, 0); // 21:15 in Kolkata, 15:45 UTC
// 0.001 degrees due north of the site: 111.32 m on the 6,378,137 m sphere.
const position = { latitude: 18.5214, longitude: 73.8567, accuracy: 8.5 };

/**
 * The body builder accepts only a site with coordinates. The check narrows the type for the
 * compiler, and changes that remove the coordinates stop here with a clear message instead of a
 * wrong distance later.
 */
function located(changes: Parameters<typeof site>[0] = {}) {
  const s = site(changes);
  if (!hasCoordinates(s)) throw new Error("fixture without coordinates");
  return s;
}

describe("QR attendance body", () => {
  it("keeps the QR key order: mark time after the guard, accuracies before the distance", () => {
    const body = buildQrAttendanceBody({
      guard: scannedGuard,
      site: located({ district: "Bengaluru" }),
      status: "In",
      position,
      markedAt,
      clientRequestId: "req-1",
    });
    // Object.keys gives text keys in insertion order and toEqual compares arrays by position, so
    // moving a line in the builder fails here even if every value stays right. The fixture site
    // must have a duty point and a matching shift, or their six keys would be missing.
    expect(Object.keys(body)).toEqual([
      "employeeId",
      "employeeName",
      "employeeDocId",
      "employeePhoneNumber",
      "employeeClientName",
      "reportedAtClient",
      "status",
      "district",
      "clientName",
      "siteId",
      "siteName",
      "dutyPointId",
      "dutyPointName",
      "shiftCode",
      "shiftLabel",
      "shiftStartTime",
      "shiftEndTime",
      "siteCoords",
      "locationText",
      "locationCoords",
      "gpsAccuracyMeters",
      "locationAccuracyMeters",
      "distanceMeters",
      "geofenceRadiusAtTime",
      "sourceCollection",
      "photoCapturedAt",
      "deviceInfo",
      "clientRequestId",
    ]);
    expect(body).toMatchObject({
      employeeId: "VORN/2026/0001",
      employeeDocId: "g-asha",
      // The site's district, not the guard's.
      district: "Bengaluru",
      reportedAtClient: "2026-03-05T15:45:00.000Z",
      photoCapturedAt: "2026-03-05T15:45:00.000Z",
      dutyPointId: "dp-1",
      // 21:15 is in the night shift of the first duty point.
      shiftCode: nightShift.code,
      locationText: "GPS 18.52140, 73.85670",
      deviceInfo: { userAgent: "vorn-vivazuzev-mobile-qr" },
    });
    // Two digits allow a difference below 0.005 m. The arc is 0.001 × π / 180 × 6,378,137 ≈
    // 111.3195, which is within that of 111.32.
    expect(body.distanceMeters as number).toBeCloseTo(111.32, 2);
  });

  it("leaves out duty-point and shift keys when there are none, and fills what the guard lacks", () => {
    const body = buildQrAttendanceBody({
      guard: { id: "g-x", fullName: "No Code" },
      site: located({ dutyPoints: [], shiftTemplates: [] }),
      status: "Out",
      position,
      markedAt,
      clientRequestId: "req-2",
    });
    for (const key of [
      "dutyPointId",
      "dutyPointName",
      "shiftCode",
      "shiftLabel",
      "shiftStartTime",
      "shiftEndTime",
    ]) {
      // The key itself must be absent: one present with the value undefined would fail too. The
      // builder spreads an empty object when there is no duty point or shift.
      expect(body).not.toHaveProperty(key);
    }
    expect(body).toMatchObject({ employeeId: "g-x", employeePhoneNumber: "", employeeClientName: "" });
  });

  it("takes the site's shift when its first duty point has none", () => {
    const body = buildQrAttendanceBody({
      guard: scannedGuard,
      site: located({
        shiftTemplates: [dayShift],
        dutyPoints: [{ id: "dp-9", name: "Lobby", dutyHours: "8", shiftTemplates: [] }],
      }),
      status: "In",
      position,
      markedAt,
      clientRequestId: "req-3",
    });
    // The duty point still comes from the first entry although its own template list is empty, so
    // the point and the shift are taken from different levels of the site.
    expect(body).toMatchObject({ dutyPointId: "dp-9", shiftCode: dayShift.code });
  });

  // This guard's code is "VORN/2026/0001"; its slashes would add folders to the path, whereas the
  // record id stays one segment.
  it("stores the photo under the record id even when the guard has a code", () => {
    expect(qrPhotoPath(scannedGuard, new Date(1_700_000_000_123))).toBe(
      "employees/g-asha/attendance/1700000000123.jpg",
    );
  });
});

describe("QR live record", () => {
  it("without a position is at 0, 0 with the site's district and the guard's client", () => {
    const record = qrLiveLocationRecord(
      { id: "g-x", fullName: "No Code" },
      site({ district: "Pune" }),
      undefined,
      "In",
      markedAt,
    );
    expect(record).toMatchObject({
      employeeId: "g-x",
      clientName: "",
      district: "Pune",
      lat: 0,
      lng: 0,
      accuracy: 0,
      status: "In",
    });
    expect(record.clientId).toBeUndefined();
  });

  // Each row is the site's client, the session's client and the expected one. The first row sets
  // both, which proves that the site's wins.
  it.each<[string | undefined, string | undefined, string | undefined]>([
    ["client-site", "client-own", "client-site"],
    [undefined, "client-own", "client-own"],
  ])("is written for the site's client %j, else the session's %j", (siteClient, sessionClient, expected) => {
    const record = qrLiveLocationRecord(
      { id: "g-x", fullName: "No Code" },
      site({ district: "Pune", clientId: siteClient }),
      undefined,
      "In",
      markedAt,
      sessionClient,
    );
    expect(record.clientId).toBe(expected);
  });
});

describe("receipt", () => {
  // Labels are padded, not followed by a fixed gap: "Guard:" has 6 characters and gets 9 spaces,
  // "Employee ID:" has 12 and gets 3, so the values line up.
  it("is nine lines with labels padded to 15 and no line feed after the last", () => {
    const text = buildReceiptText(
      { id: "g-x", fullName: "No Code" },
      site(),
      new Date(2025, 2, 5, 9, 7),
      "Out",
    );
    const rule = "─".repeat(36);
    expect(text).toBe(
      [
        "VORN Vivazuzev — Attendance Confirmed",
        rule,
        "Guard:         No Code",
        // Without an employee code the receipt names the record id.
        "Employee ID:   g-x",
        "Site:          Central Mall",
        "Date/Time:     5 Mar 2025, 9:07 AM",
        "Status:        OUT",
        rule,
        "Verified by VORN Vivazuzev Platform",
      ].join("\n"),
    );
  });
});

describe("scan rules", () => {
  const last = new Date(2026, 0, 1, 10, 0, 0, 0);
  // Elapsed time is cut to whole seconds before the comparison: 2,999 ms counts as 2 and is
  // refused, 3,000 ms counts as 3 and is accepted.
  it.each([
    [undefined, 0, true],
    [last, 0, false],
    [last, 2_999, false],
    [last, 3_000, true],
  ])("last accepted %s, %i ms later: accepted %s", (lastAccepted, afterMs, accepted) => {
    expect(acceptsScan(new Date(last.getTime() + afterMs), lastAccepted)).toBe(accepted);
  });

  // Only the first code counts. In the second row its text is null, and the readable code after it
  // is not used instead.
  it.each([
    [[], undefined],
    [[{ rawValue: null }, { rawValue: "VORN/1" }], undefined],
    [[{ rawValue: "VORN/1" }, { rawValue: "VORN/2" }], "VORN/1"],
  ])("the first code's text of %j is %s", (codes, text) => {
    expect(firstRawText(codes)).toBe(text);
  });

  // The date in the hint plays no part: an "In" from an earlier day still proposes "Out". A guard
  // without a hint gets "In".
  it("proposes CLOCK OUT only after a last status of In", () => {
    expect(
      statusFor({ ...scannedGuard, attendanceHint: { lastStatus: "In", lastAttendanceDate: "2026-03-04" } }),
    ).toBe("Out");
    expect(statusFor({ ...scannedGuard, attendanceHint: { lastStatus: "Out" } })).toBe("In");
    expect(statusFor(scannedGuard)).toBe("In");
  });
});

describe("proposed site", () => {
  // Seen from the test position, this site is roughly 10 km away and the next about 11 m. It
  // stands before the near one in the rows, so a rule that merely took the first entry would fail.
  const far = site({ id: "far", latitude: 18.6, longitude: 73.9 });
  const near = site({ id: "near", latitude: 18.5205, longitude: 73.8567 });
  const twin = site({ id: "twin", latitude: 18.5205, longitude: 73.8567 });
  const unlocated = site({ id: "unlocated", latitude: undefined, longitude: undefined });
  const here = { latitude: 18.5204, longitude: 73.8567 };
  it.each([
    ["the nearest over all sites", [unlocated, far, near], here, "near"],
    ["the first of equals", [far, near, twin], here, "near"],
    ["the first site without a position", [far, near], undefined, "far"],
    ["the first site when none has coordinates", [unlocated], here, "unlocated"],
    ["none for an empty list", [], here, undefined],
  ])("%s", (_, sites, at, expected) => {
    expect(proposeSite(sites, at)?.id).toBe(expected);
  });
});
