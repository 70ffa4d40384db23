/*
 * Pins the patrol rules that depend on time, on settings or on optional values. Models are mostly
 * built through fromJson from partial objects, so the defaults for absent keys are tested along
 * with the rules. Expected times are written for UTC+05:30 and would differ in another zone. The
 * body tests start from one full input and override parts of it, so each shows what a single
 * change does to the posted object.
 */
import { GuardPatrolStatusModel } from "../../../core/models/guard_patrol_status_model";
import { HourlyRequirementModel } from "../../../core/models/hourly_requirement_model";
import {
  buildPatrolBody,
  formatIsoLabel,
  isPhotoRequired,
  nightProofFirstLine,
  nightProofWindowLine,
  type PatrolBodyInput,
} from "./patrol_rules";

// The test config runs in India (UTC+05:30).

describe("formatIsoLabel", () => {
  // The first row crosses midnight: 21:07 UTC plus 5:30 is 02:37 on the next day, hence "06/03
  // 2:37 AM". The noon and 12:10 AM rows fix the 12-hour clock at its turning points. The last
  // rows hold absent, wordy, non-ISO and out-of-range input, all of which must give "—" and not
  // throw.
  it.each<[string | undefined, string]>([
    ["2024-03-05T21:07:00Z", "06/03 2:37 AM"],
    ["2024-03-05T06:30:00Z", "05/03 12:00 PM"],
    ["2024-03-04T18:40:00Z", "05/03 12:10 AM"],
    ["2024-03-05T13:05:00+05:30", "05/03 1:05 PM"],
    // Without an offset the time is the device's own.
    ["2024-12-31T23:59:00", "31/12 11:59 PM"],
    [undefined, "—"],
    ["", "—"],
    ["soon", "—"],
    ["07/03/2025", "—"],
    ["2024-13-40T10:00:00Z", "—"],
  ])("%j gives %j", (text, label) => {
    expect(formatIsoLabel(text)).toBe(label);
  });
});

/**
 * Each case names just the keys it is about; with {} the check is not enabled and the window label
 * is empty.
 */
function hourly(json: Record<string, unknown>) {
  return HourlyRequirementModel.fromJson(json);
}

describe("the night proof lines", () => {
  // The overdue part starts at 1 minute, so 0 is left out and 1 is shown. It does not depend on
  // dueNow: the last case is not due and still reports 45 min. A last submission that cannot be
  // parsed keeps its place in the line as "—"; an absent one drops out.
  it.each<[string, Record<string, unknown>, string, string]>([
    [
      "not required, without a label",
      {},
      "Hourly night-photo checks are not required for this duty window.",
      "Window ",
    ],
    [
      "due, 1 min overdue",
      { enabled: true, dueNow: true, overdueMinutes: 1, nightWindowLabel: "22:00 - 06:00" },
      "Hourly night check is due now",
      "Window 22:00 - 06:00 • 1 min overdue",
    ],
    [
      "not due yet, 0 min overdue, with a last submission",
      {
        enabled: true,
        overdueMinutes: 0,
        nightWindowLabel: "22:00 - 06:00",
        nextDueAt: "2024-03-05T21:07:00Z",
        lastSubmittedAt: "2024-03-05T20:07:00Z",
      },
      "Next hourly check at 06/03 2:37 AM",
      "Window 22:00 - 06:00 • Last submitted 06/03 1:37 AM",
    ],
    [
      "a next-due time that does not parse",
      { enabled: true, nextDueAt: "later", nightWindowLabel: "N", overdueMinutes: 45, lastSubmittedAt: "x" },
      "Next hourly check at —",
      "Window N • Last submitted — • 45 min overdue",
    ],
  ])("%s", (_case, json, first, second) => {
    expect(nightProofFirstLine(hourly(json))).toBe(first);
    expect(nightProofWindowLine(hourly(json))).toBe(second);
  });
});

describe("isPhotoRequired", () => {
  // Just requiresPhoto varies, as the rule reads nothing else from the point.
  const point = (requiresPhoto: boolean) => ({ id: "p", name: "P", description: "", requiresPhoto });
  const status = (photoRequiredForPatrol: boolean) =>
    GuardPatrolStatusModel.fromJson({ settings: { photoRequiredForPatrol } });

  // Each of the first three rows has one reason for the photo, with the others off, so losing any
  // one condition fails its own row. The last two have none.
  it.each([
    ["an hourly check, whatever the settings", status(false), "hourly_photo", undefined, true],
    ["a round when the client asks for photos", status(true), "patrol", point(false), true],
    ["a round at a point that asks for one", status(false), "patrol", point(true), true],
    ["a round at a point that does not", status(false), "patrol", point(false), false],
    ["a round without a point: the setting alone", status(false), "patrol", undefined, false],
  ] as const)("%s: %s", (_case, s, type, p, required) => {
    expect(isPhotoRequired(s, type, p)).toBe(required);
  });

  it("takes a setting the service left out as required", () => {
    // The default leans towards asking for a photo: a round without a point would need none if the
    // setting were false.
    expect(isPhotoRequired(GuardPatrolStatusModel.fromJson({}), "patrol", undefined)).toBe(true);
  });
});

describe("buildPatrolBody", () => {
  // A fixed instant, so activityAt can be compared as an exact string.
  const now = new Date("2026-03-10T04:30:00.000Z");
  const input: PatrolBodyInput = {
    type: "patrol",
    duty: { siteId: "s1", siteName: "Site", district: "D", dutyPointId: "dp1", shiftCode: "NIGHT" },
    point: { id: "pp1", name: "Gate", description: "", requiresPhoto: true },
    photo: { kind: "stored", url: "https://files/p.jpg" },
    notes: "  Barrier OK \n",
    now,
    clientRequestId: "req-1",
  };

  it("writes every key in its order when all are present", () => {
    const body = buildPatrolBody(input);
    // Compared as a list of entries because toEqual on plain objects ignores key order. The notes
    // also show the trimming: "  Barrier OK \n" becomes "Barrier OK".
    expect(Object.entries(body)).toEqual([
      ["type", "patrol"],
      ["siteId", "s1"],
      ["dutyPointId", "dp1"],
      ["shiftCode", "NIGHT"],
      ["patrolPointId", "pp1"],
      ["photoUrl", "https://files/p.jpg"],
      ["notes", "Barrier OK"],
      ["activityAt", "2026-03-10T04:30:00.000Z"],
      ["clientRequestId", "req-1"],
    ]);
  });

  it("leaves out what the duty, the selection, the photo and blank notes do not give", () => {
    // Notes of three spaces trim to an empty string and are dropped like a missing value. What
    // remains is the part each activity carries.
    const body = buildPatrolBody({
      ...input,
      type: "hourly_photo",
      duty: { siteId: "s1", siteName: "Site", district: "D" },
      point: undefined,
      photo: undefined,
      notes: "   ",
    });
    expect(body).toEqual({
      type: "hourly_photo",
      siteId: "s1",
      activityAt: "2026-03-10T04:30:00.000Z",
      clientRequestId: "req-1",
    });
  });

  it("carries a photo that is not stored yet as its data URL and the path it is meant for", () => {
    const body = buildPatrolBody({
      ...input,
      photo: { kind: "pending", dataUrl: "data:image/jpeg;base64,AA==", storagePath: "patrol/E1/1.jpg" },
    });
    // Checked separately because toMatchObject accepts extra keys and would pass with photoUrl
    // still present.
    expect(body).not.toHaveProperty("photoUrl");
    expect(body).toMatchObject({
      photoDataUrl: "data:image/jpeg;base64,AA==",
      photoStoragePath: "patrol/E1/1.jpg",
    });
  });
});
