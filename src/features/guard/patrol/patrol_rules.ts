import { format } from "date-fns";
import type { ActiveDutyModel } from "../../../core/models/active_duty_model";
import type { GuardPatrolActivityModel } from "../../../core/models/guard_patrol_activity_model";
import type { GuardPatrolStatusModel } from "../../../core/models/guard_patrol_status_model";
import type { HourlyRequirementModel } from "../../../core/models/hourly_requirement_model";
import type { PatrolPointModel } from "../../../core/models/patrol_point_model";
import type { JsonObject } from "../../../core/models/json_reader";
import { clientRequestIdKey } from "../../../core/offline/submission_attempt";
import { queuedPhotoKeys } from "../../../core/sync/sync_service";
import { parseIsoDateTime } from "../../../core/utils/local_time";

export const patrolPath = "/api/guard/patrol";

export type PatrolActivityType = "hourly_photo" | "patrol";

export const patrolTexts = {
  title: "Patrol",
  loadingSubtitle: "Loading duty monitoring",
  errorSubtitle: "Could not load patrol status",
  errorTitle: "Patrol setup unavailable",
  retry: "Retry",
  refresh: "Refresh",
  offTitle: "Patrol monitoring is off",
  offMessage: "This client has not enabled patrol rounds or hourly night-photo checks.",
  noDutyTitle: "No active duty session",
  noDutyMessage:
    "Check in to your duty first. Patrol and hourly proof only open while you are on active duty.",
  dutyPoint: "Duty point",
  shift: "Shift",
  nightProof: "Night Proof",
  hourlyNotRequired: "Hourly night-photo checks are not required for this duty window.",
  hourlyDue: "Hourly night check is due now",
  nextHourlyAt: "Next hourly check at ",
  submitHourly: "Submit Hourly Photo",
  patrolRound: "Patrol Round",
  noCheckpoints:
    "No checkpoint list is configured for this duty point yet. You can still submit a general patrol proof.",
  capturePhoto: "Capture proof photo",
  retakePhoto: "Retake photo",
  notesFor: "Notes for ",
  notesOptional: "Notes (optional)",
  submitPatrol: "Submit Patrol Round",
  recentActivity: "Recent Activity",
  noActivity: "Your recent patrol and hourly photo submissions will appear here.",
  hourlyShared: "Hourly photo shared",
  roundCompleted: "Patrol round completed",
  startDutyFirst: "Start duty attendance before using patrol monitoring.",
  capturePhotoFirst: "Capture a photo before submitting.",
  hourlySubmitted: "Hourly night check submitted.",
  patrolSubmitted: "Patrol round submitted.",
  queued: "Offline: Patrol activity queued for sync.",
  // A proof must not be posted as if it carried its photo when the photo was never stored.
  photoWithoutUrl: "Photo upload did not return a URL. Please try again.",
} as const;

const separator = " • ";

/** "dd/MM h:mm AM" in the device's time, or "—" for a missing or unreadable time. */
export function formatIsoLabel(text: string | null | undefined): string {
  if (text === undefined || text === null || text === "") return "—";
  const parsed = parseIsoDateTime(text);
  if (parsed === null) return "—";
  return format(parsed, "dd/MM h:mm a");
}

export function nightProofFirstLine(hourly: HourlyRequirementModel): string {
  if (!hourly.enabled) return patrolTexts.hourlyNotRequired;
  if (hourly.dueNow) return patrolTexts.hourlyDue;
  return patrolTexts.nextHourlyAt + formatIsoLabel(hourly.nextDueAt);
}

export function nightProofWindowLine(hourly: HourlyRequirementModel): string {
  let line = `Window ${hourly.nightWindowLabel}`;
  if (hourly.lastSubmittedAt !== undefined)
    line += `${separator}Last submitted ${formatIsoLabel(hourly.lastSubmittedAt)}`;
  if (hourly.overdueMinutes >= 1) line += `${separator}${hourly.overdueMinutes} min overdue`;
  return line;
}

export function dutySubtitle(duty: ActiveDutyModel): string {
  return [
    duty.district,
    duty.dutyPointName ?? patrolTexts.dutyPoint,
    duty.shiftLabel ?? patrolTexts.shift,
  ].join(separator);
}

export function notesLabel(point: PatrolPointModel | undefined): string {
  return point ? patrolTexts.notesFor + point.name : patrolTexts.notesOptional;
}

export function activityTitle(activity: GuardPatrolActivityModel): string {
  if (activity.type === "hourly_photo") return patrolTexts.hourlyShared;
  return activity.patrolPointName ?? patrolTexts.roundCompleted;
}

export function activitySubtitle(activity: GuardPatrolActivityModel): string {
  let line = activity.siteName;
  if (activity.dutyPointName !== undefined) line += separator + activity.dutyPointName;
  if (activity.shiftLabel !== undefined) line += separator + activity.shiftLabel;
  return line;
}

/** The first point whose id is the selected one; none when nothing is selected. */
export function selectedPoint(
  status: GuardPatrolStatusModel,
  selectedId: string | undefined,
): PatrolPointModel | undefined {
  if (selectedId === undefined) return undefined;
  return status.patrolPoints.find((point) => point.id === selectedId);
}

/** The night check always needs its photo; a round when the client or the checkpoint asks for one. */
export function isPhotoRequired(
  status: GuardPatrolStatusModel,
  type: PatrolActivityType,
  point: PatrolPointModel | undefined,
): boolean {
  return type === "hourly_photo" || status.settings.photoRequiredForPatrol || point?.requiresPhoto === true;
}

/** Where a patrol photo is stored: the guard's folder, named by the device clock. */
export function patrolPhotoPath(employeeId: string, now: Date): string {
  return `patrol/${employeeId}/${now.getTime()}.jpg`;
}

/** The photo of a patrol body: stored (its URL), or still on the device while it waits in the queue. */
export type PatrolBodyPhoto =
  | { readonly kind: "stored"; readonly url: string }
  | { readonly kind: "pending"; readonly dataUrl: string; readonly storagePath: string };

export interface PatrolBodyInput {
  readonly type: PatrolActivityType;
  readonly duty: ActiveDutyModel;
  readonly point: PatrolPointModel | undefined;
  readonly photo: PatrolBodyPhoto | undefined;
  readonly notes: string;
  readonly now: Date;
  /** Made once per submission, kept through its retries, queueing and replay. */
  readonly clientRequestId: string;
}

/**
 * The patrol activity, its keys in their fixed order. A photo that could not be stored for lack of
 * network travels as its data URL with the storage path it was meant for, in the place of
 * "photoUrl": the replay stores it there and posts its URL, so a queued proof keeps its photo.
 * The request id goes last.
 */
export function buildPatrolBody({
  type,
  duty,
  point,
  photo,
  notes,
  now,
  clientRequestId,
}: PatrolBodyInput): JsonObject {
  const body: Record<string, unknown> = { type, siteId: duty.siteId };
  if (duty.dutyPointId !== undefined) body.dutyPointId = duty.dutyPointId;
  if (duty.shiftCode !== undefined) body.shiftCode = duty.shiftCode;
  if (point !== undefined) body.patrolPointId = point.id;
  if (photo?.kind === "stored") body.photoUrl = photo.url;
  if (photo?.kind === "pending") {
    body[queuedPhotoKeys.dataUrl] = photo.dataUrl;
    body[queuedPhotoKeys.storagePath] = photo.storagePath;
  }
  const trimmed = notes.trim();
  if (trimmed !== "") body.notes = trimmed;
  body.activityAt = now.toISOString();
  body[clientRequestIdKey] = clientRequestId;
  return body as JsonObject;
}
