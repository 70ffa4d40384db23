import type { GuardProfileModel } from "../../../core/models/guard_profile_model";
import type { JsonObject } from "../../../core/models/json_reader";
import type { SiteOptionModel } from "../../../core/models/site_option_model";
import { StatusChipTone } from "../../../shared/widgets/status_chip";

// What the incidents page shows and sends: its texts, the choices of the form, the incident body in
// its online and queued forms, the draft, and the small computed texts of the history.

export const incidentsPath = "/api/guard/incidents";

/** The key of the half-typed report in the draft store. */
export const incidentDraftKey = "guard_incident_draft";

export const incidentTexts = {
  title: "Incidents",
  subtitle: "Report and track incidents",
  loadingProfile: "Loading guard profile...",
  profileFailed: "Could not load profile",
  loadingIncidents: "Loading incidents...",
  incidentsFailed: "Could not load incidents",
  reportTitle: "Report Incident",
  reportSubtitle: "Capture category, severity, site, notes, and media.",
  categoryLabel: "Category",
  severityLabel: "Severity",
  siteLabel: "Site",
  sitesFailed: "Error loading sites",
  locationLabel: "Location / Landmark",
  locationHint: "e.g. Near Gate 2",
  descriptionLabel: "Description",
  descriptionHint: "What happened?",
  addPhoto: "Add incident photo",
  removePhoto: "Remove photo",
  photoAlt: "Incident photo",
  submit: "Submit Incident",
  historyTitle: "Incident History",
  emptyTitle: "No incident history",
  emptyMessage: "Submitted incidents and office review status will appear here.",
  selectSite: "Please select a site.",
  submitted: "Incident submitted successfully.",
  queued: "Offline: Incident queued for sync.",
  photoWithoutUrl: "Photo upload did not return a URL. Please try again.",
} as const;

export const incidentCategories = ["Safety", "Security", "Maintenance", "Medical", "Other"] as const;
export const incidentSeverities = ["low", "medium", "high", "critical"] as const;

export const defaultCategory: string = "Safety";
export const defaultSeverity: string = "medium";

/** What the form holds when "Submit Incident" is tapped. */
export interface IncidentForm {
  readonly category: string;
  readonly severity: string;
  readonly site: SiteOptionModel;
  readonly description: string;
  readonly location: string;
}

/**
 * The first eight keys of the incident body, in their order; the same in the online and the queued
 * form. Description and location are trimmed and may be empty.
 */
export function incidentBodyBase(
  form: IncidentForm,
  profile: GuardProfileModel,
  reportedAt: Date,
): JsonObject {
  return {
    category: form.category,
    severity: form.severity,
    siteId: form.site.id,
    siteName: form.site.siteName,
    district: profile.district,
    description: form.description.trim(),
    locationText: form.location.trim(),
    reportedAt: reportedAt.toISOString(),
  };
}

/** Where the incident photo is stored: the guard's own folder, named by the device clock. */
export function incidentPhotoPath(profile: GuardProfileModel, at: Date): string {
  return `incidents/${profile.id}/${at.getTime()}.jpg`;
}

/** The body as posted: "photoUrls" always, with one entry when a photo was stored. */
export function onlineIncidentBody(base: JsonObject, url: string | undefined): JsonObject {
  return { ...base, photoUrls: url === undefined ? [] : [url] };
}

/**
 * The body as queued. With a photo not stored yet it carries the photo as a data URL
 * ("photoDataUrls") and, beside it, the storage path it was meant for ("photoStoragePaths"), so the
 * replay stores it in the guard's own folder before posting and sends "photoUrls" in their place. A
 * photo already stored travels as its URL ("photoUrls"), so it is never stored twice. Without a
 * photo it has none of these keys.
 */
export function queuedIncidentBody(
  base: JsonObject,
  photo: { dataUrl: string; storagePath: string } | { url: string } | undefined,
): JsonObject {
  if (photo === undefined) return { ...base };
  if ("url" in photo) return { ...base, photoUrls: [photo.url] };
  return { ...base, photoDataUrls: [photo.dataUrl], photoStoragePaths: [photo.storagePath] };
}

/** The draft: the two fields as typed, blanks kept. */
export interface IncidentDraft {
  readonly description: string;
  readonly location: string;
}

export function incidentDraftMap(draft: IncidentDraft): JsonObject {
  return { description: draft.description, location: draft.location };
}

/** The stored draft's two texts; a missing (or non-text) entry gives an empty text. */
export function readIncidentDraft(stored: JsonObject): IncidentDraft {
  const text = (value: unknown) => (typeof value === "string" ? value : "");
  return { description: text(stored.description), location: text(stored.location) };
}

export function severityLabel(severity: string): string {
  return severity.toUpperCase();
}

export function historySubtitle(count: number): string {
  if (count === 0) return "No incidents recorded yet.";
  return `${count} incident${count === 1 ? "" : "s"} found`;
}

/** Only a status that is exactly "closed", in any letter case, reads as done; "Closed - reopened" does not. */
export function incidentStatusTone(status: string): StatusChipTone {
  return status.toLowerCase() === "closed" ? StatusChipTone.success : StatusChipTone.warning;
}
