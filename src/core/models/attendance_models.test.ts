/*
 * Pins down how the attendance models parse JSON: which defaults apply, which fallback wins, and
 * which bad input is tolerated or rejected. Most cases are tables of a title, an input object and
 * the expected value, fed straight to a model's fromJson. The failure table goes through a small
 * helper that turns a thrown FormatError into the key it names, so those tests check where parsing
 * failed and not merely that it did. No state is shared between tests, so they can run in any
 * order.
 */
import { AttendanceHintModel } from "./attendance_hint_model";
import { AttendanceRecordModel } from "./attendance_record_model";
import { GuardProfileModel } from "./guard_profile_model";
import { FormatError } from "./json_reader";
import { PublicAttendanceEmployeeModel } from "./public_attendance_employee_model";
import { SiteOptionModel } from "./site_option_model";

/** The key a parse failed on, or undefined when it did not fail. */
function failedKey(run: () => unknown): string | undefined {
  try {
    run();
  } catch (error) {
    // The error carries the path of the offending field, which lets a test tell the intended
    // failure from one raised by some other field.
    if (error instanceof FormatError) return error.key;
    // Anything else is rethrown, so a plain bug in a parser surfaces with its own message and is
    // not mistaken for a rejected field.
    throw error;
  }
  // Reached only when the parse succeeded; a row that expects a key then fails on the undefined.
  return undefined;
}

describe("SiteOptionModel", () => {
  it.each([
    ["absent", {}, 150],
    ["null", { geofenceRadiusMeters: null }, 150],
    ["a fraction, kept as sent", { geofenceRadiusMeters: 80.5 }, 80.5],
  ])("geofence radius %s", (_, json, radius) => {
    expect(SiteOptionModel.fromJson(json).geofenceRadiusMeters).toBe(radius);
  });

  it("defaults the source collection and leaves coordinates unset", () => {
    const site = SiteOptionModel.fromJson({ id: "s1" });
    // This matcher checks only the keys listed here, so the unset coordinates need their own
    // assertions below.
    expect(site).toMatchObject({
      id: "s1",
      siteName: "",
      sourceCollection: "sites",
      shiftTemplates: [],
      dutyPoints: [],
    });
    expect(site.latitude).toBeUndefined();
    expect(site.longitude).toBeUndefined();
  });

  it("reads duty points with their shifts and skips stray list entries", () => {
    const site = SiteOptionModel.fromJson({
      lat: 12.97,
      lng: 77.59,
      shiftTemplates: [{ code: "G", startTime: "09:00", endTime: "18:00" }, 3, "x"],
      dutyPoints: [
        null,
        { id: "dp1", name: "Gate", dutyHours: "12", shiftTemplates: [{ code: "N" }, false] },
      ],
    });
    // The JSON keys are lat and lng, while the model exposes them under the longer names.
    expect(site.latitude).toBe(12.97);
    expect(site.longitude).toBe(77.59);
    // The number 3 and the text "x" are dropped without an error, leaving one shift.
    expect(site.shiftTemplates.map((s) => s.code)).toEqual(["G"]);
    expect(site.dutyPoints).toHaveLength(1);
    // With the leading null skipped, dp1 moves to index 0, and the same skipping removes the false
    // inside its own shift list.
    expect(site.dutyPoints[0]?.shiftTemplates.map((s) => s.code)).toEqual(["N"]);
  });

  it.each([
    ["a radius written as text", { geofenceRadiusMeters: "150" }, "geofenceRadiusMeters"],
    ["a shift mode that is not a text", { shiftMode: 2 }, "shiftMode"],
    ["a shift pattern that is not a text", { shiftPattern: ["a"] }, "shiftPattern"],
    ["a latitude written as text", { lat: "12.9" }, "lat"],
    [
      "a malformed nested shift",
      { dutyPoints: [{ shiftTemplates: [{ endTime: 1800 }] }] },
      "dutyPoints[0].shiftTemplates[0].endTime",
    ],
  ])("fails on %s", (_, json, key) => {
    // Skipping covers only entries that are not objects. An object entry with a wrongly typed
    // field fails the whole site, and the key gives the full path: endTime 1800 in the first shift
    // of the first duty point is reported as dutyPoints[0].shiftTemplates[0].endTime.
    expect(failedKey(() => SiteOptionModel.fromJson(json))).toBe(key);
  });

  it("ignores the strict-geofence flag whatever its type", () => {
    // The null shiftMode matters too: null passes here, whereas the number 2 is rejected in the
    // table above.
    expect(() => SiteOptionModel.fromJson({ strictGeofence: "yes", shiftMode: null })).not.toThrow();
  });
});

describe("GuardProfileModel", () => {
  it.each([
    ["a full name", { fullName: "Asha Rao", name: "Other" }, "Asha Rao"],
    ["blanks around the full name kept", { fullName: "  Asha Rao ", name: "Other" }, "  Asha Rao "],
    ["an all-blank full name falls to the trimmed name", { fullName: "   ", name: "  Ravi K  " }, "Ravi K"],
    ["no full name", { name: " Ravi " }, "Ravi"],
    ["a full name that is not a text", { fullName: 5, name: "Ravi" }, "Ravi"],
    ["neither", {}, ""],
  ])("full name from %s", (_, json, fullName) => {
    // Trimming decides whether the full name counts as blank but does not alter it when used; the
    // fallback name does come back trimmed.
    expect(GuardProfileModel.fromJson(json).fullName).toBe(fullName);
  });

  it.each([
    ["profile photo URL first", { profilePhotoUrl: "p1", profilePictureUrl: "p2" }, "p1"],
    ["picture URL when the photo URL is null", { profilePhotoUrl: null, profilePictureUrl: "p2" }, "p2"],
    ["nothing when both missing", {}, undefined],
  ])("photo URL: %s", (_, json, url) => {
    expect(GuardProfileModel.fromJson(json).photoUrl).toBe(url);
  });

  it("takes the id given apart from the object, else the object's text id", () => {
    expect(GuardProfileModel.fromJson({ id: "own" }, "given").id).toBe("given");
    expect(GuardProfileModel.fromJson({ id: "own" }).id).toBe("own");
    // A numeric id falls back to an empty string, unlike the numeric phone number below, which
    // makes the parse throw.
    expect(GuardProfileModel.fromJson({ id: 42 }).id).toBe("");
  });

  it("fails when a text field holds another type", () => {
    // The pattern is matched against the error message, so the message has to name the field.
    expect(() => GuardProfileModel.fromJson({ phoneNumber: 9876543210 })).toThrow(/phoneNumber/);
  });
});

describe("AttendanceRecordModel", () => {
  it.each([
    ["date", { date: "2025-03-05", dateLabel: "5 Mar" }, "2025-03-05"],
    ["the label when the date is null", { date: null, dateLabel: "5 Mar" }, "5 Mar"],
    ["empty when neither", {}, ""],
  ])("date from %s", (_, json, date) => {
    expect(AttendanceRecordModel.fromJson(json).date).toBe(date);
  });

  it("keeps the distance unconverted", () => {
    expect(AttendanceRecordModel.fromJson({ distanceMeters: 42.75 }).distanceMeters).toBe(42.75);
  });
});

describe("AttendanceHintModel and PublicAttendanceEmployeeModel", () => {
  it.each([
    ["In", "In"],
    ["Out", "Out"],
    ["in", undefined],
    ["OUT", undefined],
    [1, undefined],
    [null, undefined],
  ])("last status %j reads %j", (value, status) => {
    // Matching is case-sensitive, and a value of the wrong type gives undefined where a text field
    // would throw.
    expect(AttendanceHintModel.fromJson({ lastStatus: value }).lastStatus).toBe(status);
  });

  it("takes the hint only when it is an object", () => {
    const withHint = PublicAttendanceEmployeeModel.fromJson({
      id: "g1",
      fullName: "Asha",
      attendanceHint: { lastAttendanceDate: "2025-03-05", lastStatus: "In" },
    });
    expect(withHint.attendanceHint).toEqual({ lastAttendanceDate: "2025-03-05", lastStatus: "In" });
    // A bare "In" is discarded as a hint, yet the employee itself still parses.
    expect(PublicAttendanceEmployeeModel.fromJson({ attendanceHint: "In" }).attendanceHint).toBeUndefined();
  });
});
