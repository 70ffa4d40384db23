/*
 * Exercises the pure helpers behind the incidents page with literal inputs, so no network, store
 * or rendering is involved. The body tests follow a report from the shared base to its online and
 * queued forms and check which photo keys each form carries. The remaining tests pin how a stored
 * draft is read back and how a count or a status turns into the history's text and tone.
 */
import { describe, expect, it } from "vitest";
import type { GuardProfileModel } from "../../../core/models/guard_profile_model";
import type { SiteOptionModel } from "../../../core/models/site_option_model";
import {
  historySubtitle,
  incidentBodyBase,
  incidentPhotoPath,
  incidentStatusTone,
  onlineIncidentBody,
  queuedIncidentBody,
  readIncidentDraft,
} from "./incident_rules";

/**
 * The cast lets a two-field object stand for a site; a helper that began to read another field
 * would get undefined here, with no type error to point it out.
 */
const site = { id: "s-1", siteName: "Apex Tech Park" } as SiteOptionModel;
const profile = { id: "g-ravi", district: "Bengaluru Urban" } as GuardProfileModel;
// 10:00 in India is 04:30 UTC: the body carries the UTC instant.
const at = new Date("2026-03-10T10:00:00+05:30");

describe("incident body", () => {
  it("has its eight keys in order, the texts trimmed, the time in UTC", () => {
    const base = incidentBodyBase(
      { category: "Medical", severity: "critical", site, description: "   ", location: " Lobby \n" },
      profile,
      at,
    );
    // Comparing entries as a list makes the key order part of the check, which comparing two
    // objects would ignore.
    expect(Object.entries(base)).toEqual([
      ["category", "Medical"],
      ["severity", "critical"],
      ["siteId", "s-1"],
      ["siteName", "Apex Tech Park"],
      ["district", "Bengaluru Urban"],
      ["description", ""],
      ["locationText", "Lobby"],
      ["reportedAt", "2026-03-10T04:30:00.000Z"],
    ]);
  });

  const base = { category: "Safety" };
  it.each([
    { name: "online with a photo", body: onlineIncidentBody(base, "u1"), keys: { photoUrls: ["u1"] } },
    { name: "online without a photo", body: onlineIncidentBody(base, undefined), keys: { photoUrls: [] } },
    {
      name: "queued with a photo",
      body: queuedIncidentBody(base, {
        dataUrl: "data:image/jpeg;base64,AA==",
        storagePath: "incidents/g/1.jpg",
      }),
      keys: { photoDataUrls: ["data:image/jpeg;base64,AA=="], photoStoragePaths: ["incidents/g/1.jpg"] },
    },
    {
      name: "queued with a photo already stored",
      body: queuedIncidentBody(base, { url: "u1" }),
      keys: { photoUrls: ["u1"] },
    },
    { name: "queued without a photo", body: queuedIncidentBody(base, undefined), keys: {} },
  ])("$name carries exactly its photo keys", ({ body, keys }) => {
    // The whole body is compared, so an extra key fails too: an empty photoUrls list in the
    // photoless queued body would break its row.
    expect(body).toEqual({ ...base, ...keys });
  });

  it("names the photo after the guard's record id and the device clock", () => {
    expect(incidentPhotoPath(profile, at)).toBe("incidents/g-ravi/1773117000000.jpg");
  });
});

describe("incident draft", () => {
  it.each([
    {
      stored: { description: "  Gate ", location: "North" },
      draft: { description: "  Gate ", location: "North" },
    },
    { stored: { description: "Gate" }, draft: { description: "Gate", location: "" } },
    { stored: { description: 7, location: null }, draft: { description: "", location: "" } },
  ])("reads $stored", ({ stored, draft }) => {
    expect(readIncidentDraft(stored)).toEqual(draft);
  });
});

describe("incident history texts", () => {
  it.each([
    [0, "No incidents recorded yet."],
    [1, "1 incident found"],
    [2, "2 incidents found"],
    [11, "11 incidents found"],
  ])("%i incidents: %s", (count, text) => {
    expect(historySubtitle(count)).toBe(text);
  });

  it.each([
    ["Closed", "success"],
    ["CLOSED", "success"],
    ["closed", "success"],
    ["Closed - reopened", "warning"],
    [" closed", "warning"],
    ["Under Review", "warning"],
    ["", "warning"],
  ])("status %j has the %s tone", (status, tone) => {
    // Lower-casing is the only normalisation, so the leading space in " closed" is enough to keep
    // the warning tone.
    expect(incidentStatusTone(status)).toBe(tone);
  });
});
