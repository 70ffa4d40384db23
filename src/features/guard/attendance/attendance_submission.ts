import type { BackgroundTrackingService } from "../../../core/location/background_tracking_service";
import { liveRecordClientId, type GuardLocationData } from "../../../core/location/guard_location_data";
import type { LiveLocationService } from "../../../core/location/live_location_service";
import type { DutyPointModel } from "../../../core/models/duty_point_model";
import type { GuardProfileModel } from "../../../core/models/guard_profile_model";
import type { ShiftTemplateModel } from "../../../core/models/shift_template_model";
import type { SiteOptionModel } from "../../../core/models/site_option_model";
import type { MobileRepository } from "../../../core/network/mobile_repository";
import type { SystemNotificationArgs } from "../../../core/network/notification_endpoints";
import { serviceRefusal } from "../../../core/network/service_refusal";
import { isNetworkFailure } from "../../../core/network/transport_failure";
import { VornError } from "../../../core/network/vorn_error";
import type { OfflineQueue } from "../../../core/offline/offline_queue";
import type { SubmissionAttempt } from "../../../core/offline/submission_attempt";
import { errorText } from "../../../core/utils/errors";
import type { Logger } from "../../../platform/logger";
import {
  attendancePhotoPath,
  attendanceSubmitPath,
  buildAttendanceBody,
  hasCoordinates,
  resolveDutyPoint,
  resolveShift,
  type AttendanceStatus,
  type LocatedSite,
} from "./attendance_body";
import { isFresh, type CapturedPosition } from "./attendance_location";
import { attendanceTexts } from "./attendance_texts";

/** What the tab holds when the guard taps submit. */
export interface AttendanceForm {
  readonly site?: SiteOptionModel;
  readonly dutyPoint?: DutyPointModel;
  readonly shift?: ShiftTemplateModel;
  readonly status: AttendanceStatus;
  /** The captured JPEG. */
  readonly photo?: Blob;
  readonly position?: CapturedPosition;
}

export interface AttendanceSubmissionDeps {
  readonly repository: Pick<MobileRepository, "encodeFileToDataUrl" | "uploadAttendancePhoto" | "submitAttendance">;
  readonly queue: Pick<OfflineQueue, "enqueue">;
  readonly tracking: Pick<BackgroundTrackingService, "start" | "stop">;
  readonly liveLocation: Pick<LiveLocationService, "setLocation" | "markOut">;
  /** Tells the field officers of the district (the notification service's system notice). */
  readonly notifyFieldOfficers: (notice: SystemNotificationArgs) => Promise<void>;
  /** Takes a fresh fix and shows its outcome on the tab; resolves with the fix, or none. */
  readonly captureLocation: () => Promise<CapturedPosition | undefined>;
  /** The signed-in user's uid, kept with a queued mark so it replays only for that user. */
  readonly currentUid: () => Promise<string | null>;
  /** The signed-in guard's client ID from the session, for a site whose options name none. */
  readonly sessionClientId: () => string | undefined;
  readonly logger: Logger;
  readonly now: () => Date;
  readonly randomUuid: () => string;
}

export type AttendanceOutcome =
  /** A check failed before anything was sent; the form stays as it is. */
  | { readonly kind: "refused"; readonly message: string }
  /** The service accepted the mark. */
  | { readonly kind: "accepted"; readonly message: string }
  /** The network was missing; the mark waits in the offline queue. */
  | { readonly kind: "queued"; readonly message: string }
  /** Nothing was accepted or queued; the photo is kept for another try. */
  | { readonly kind: "failed"; readonly message: string };

function outcome(kind: AttendanceOutcome["kind"], message: string): AttendanceOutcome {
  return { kind, message };
}

/** The live record the tab writes at a mark: the guard's own client and district, not the site's. */
export function liveLocationRecord(
  profile: GuardProfileModel,
  site: LocatedSite,
  position: CapturedPosition,
  status: AttendanceStatus,
  now: Date,
  sessionClientId?: string,
): GuardLocationData {
  return {
    employeeId: profile.employeeId,
    guardName: profile.fullName,
    siteId: site.id,
    siteName: site.siteName,
    clientName: profile.clientName,
    district: profile.district,
    lat: position.latitude,
    lng: position.longitude,
    accuracy: position.accuracy,
    isOutOfZone: false,
    status,
    updatedAt: now,
    siteLat: site.latitude,
    siteLng: site.longitude,
    geofenceRadius: site.geofenceRadiusMeters,
    clientId: liveRecordClientId(site.clientId, sessionClientId),
  };
}

export function fieldOfficerNotice(profile: GuardProfileModel, site: SiteOptionModel, status: AttendanceStatus): SystemNotificationArgs {
  return {
    title: `Guard ${status === "In" ? "Checked In" : "Checked Out"}`,
    body: `${profile.fullName} marked ${status.toLowerCase()} at ${site.siteName}`,
    data: { employeeId: profile.employeeId, siteId: site.id },
    district: profile.district,
  };
}

/**
 * One attendance mark from the tab: the checks in their order, the body, the photo upload and the
 * post under the submission's request id; offline, the mark is queued under the same id, with the
 * photo's URL when it went up, else with the photo as a data URL. `attempt` is the submission: the
 * tab passes the one of a failed try while the form is unchanged, so the retry is the same mark and
 * its photo is not uploaded again. Once the service has accepted the mark, what follows (tracking,
 * the live record, the field officers' notice) is best effort: a failure there is logged and never
 * turns the accepted mark into a failed or queued one. Never rejects.
 */
export async function submitAttendance(
  profile: GuardProfileModel,
  form: AttendanceForm,
  deps: AttendanceSubmissionDeps,
  attempt: SubmissionAttempt = { clientRequestId: deps.randomUuid() },
): Promise<AttendanceOutcome> {
  const { repository, now } = deps;
  const site = form.site;
  if (!site) return outcome("refused", attendanceTexts.selectSite);
  if (!hasCoordinates(site)) return outcome("refused", attendanceTexts.siteWithoutCoordinates);
  if (!form.photo) return outcome("refused", attendanceTexts.capturePhotoFirst);
  // A fix from a while ago may be from somewhere else: it counts as none and a fresh one is taken.
  let position = isFresh(form.position, now()) ? form.position : undefined;
  if (!position) {
    const fresh = await deps.captureLocation().catch(() => undefined);
    position = isFresh(fresh, now()) ? fresh : undefined;
  }
  if (!position) return outcome("refused", attendanceTexts.noPosition);

  let dataUrl: string;
  let body: Record<string, unknown>;
  try {
    dataUrl = await repository.encodeFileToDataUrl(form.photo, "image/jpeg");
    const dutyPoint = resolveDutyPoint(site, form.dutyPoint);
    const shift = resolveShift(site, dutyPoint, form.shift, now());
    body = buildAttendanceBody({
      profile,
      site,
      dutyPoint,
      shift,
      status: form.status,
      position,
      now: now(),
      clientRequestId: attempt.clientRequestId,
    });
  } catch (error) {
    return outcome("failed", VornError.parse(error));
  }

  try {
    if (attempt.photoUrl === undefined) {
      const reply = await repository.uploadAttendancePhoto(dataUrl, attendancePhotoPath(profile, now()), { siteId: site.id });
      const photoUrl = reply.url;
      // A mark must not go out without its photo.
      if (typeof photoUrl !== "string" || photoUrl === "") throw new Error(attendanceTexts.photoUploadWithoutUrl);
      attempt.photoUrl = photoUrl;
    }
    const refusal = serviceRefusal(await repository.submitAttendance({ ...body, photoUrl: attempt.photoUrl }));
    // Refused inside a success status: no mark was made; the retry keeps the id and the photo.
    if (refusal !== undefined) return outcome("failed", refusal);
  } catch (error) {
    if (!isNetworkFailure(error)) return outcome("failed", VornError.parse(error));
    // A photo that went up travels as its URL: the replay must not upload it again.
    const queued = attempt.photoUrl !== undefined ? { ...body, photoUrl: attempt.photoUrl } : { ...body, photoDataUrl: dataUrl };
    return queueOffline(profile, site, position, form.status, queued, deps);
  }

  // Accepted. Nothing below may fail the mark or send it again.
  if (form.status === "In") {
    startTracking(profile, site, deps);
    writeLiveLocation(profile, site, position, "In", deps);
  } else {
    // The loop is stopped first, so none of its writes lands after the mark-out.
    stopTracking(deps)
      .then(() => deps.liveLocation.markOut(profile.employeeId))
      .catch((error: unknown) => deps.logger.log(`LiveLocation mark-out error: ${errorText(error)}`));
  }
  try {
    await deps.notifyFieldOfficers(fieldOfficerNotice(profile, site, form.status));
  } catch (error) {
    deps.logger.log(`Attendance notice error: ${errorText(error)}`);
  }
  return outcome("accepted", attendanceTexts.submitted);
}

async function queueOffline(
  profile: GuardProfileModel,
  site: LocatedSite,
  position: CapturedPosition,
  status: AttendanceStatus,
  queuedBody: Record<string, unknown>,
  deps: AttendanceSubmissionDeps,
): Promise<AttendanceOutcome> {
  try {
    const uid = await deps.currentUid().catch(() => null);
    await deps.queue.enqueue(queuedBody, attendanceSubmitPath, uid);
  } catch (error) {
    return outcome("failed", VornError.parse(error));
  }
  if (status === "Out") {
    // The guard has ended the duty: the loop must not go on reporting "In" until the replay.
    stopTracking(deps)
      .then(() => writeLiveLocation(profile, site, position, "Out", deps))
      .catch((error: unknown) => deps.logger.log(`LiveLocation write error: ${errorText(error)}`));
  } else {
    // The guard is on duty from now on, whether the mark reaches the service now or at the replay:
    // the loop starts as after an accepted check-in (it keeps its readings until it has network).
    startTracking(profile, site, deps);
    writeLiveLocation(profile, site, position, "In", deps);
  }
  return outcome("queued", attendanceTexts.queued);
}

function startTracking(profile: GuardProfileModel, site: LocatedSite, deps: AttendanceSubmissionDeps): void {
  // Called at once (before the notice), not waited for.
  void settleLogged(
    () =>
      deps.tracking.start({
        employeeId: profile.employeeId,
        siteId: site.id,
        siteName: site.siteName,
        siteLat: site.latitude,
        siteLng: site.longitude,
        geofenceRadius: site.geofenceRadiusMeters,
        guardName: profile.fullName,
        clientName: profile.clientName,
        district: profile.district,
        clientId: liveRecordClientId(site.clientId, deps.sessionClientId()),
      }),
    "BackgroundTracking: start failed: ",
    deps.logger,
  );
}

/** Runs `work` now; its failure, thrown or rejected, only logs. Resolves when it has settled. */
function settleLogged(work: () => Promise<void>, prefix: string, logger: Logger): Promise<void> {
  let running: Promise<void>;
  try {
    running = work();
  } catch (error) {
    running = Promise.reject(error);
  }
  return running.catch((error: unknown) => logger.log(`${prefix}${errorText(error)}`));
}

/** Sends the stop now; resolves once the service has stopped (or gave up waiting); never rejects. */
function stopTracking(deps: AttendanceSubmissionDeps): Promise<void> {
  return settleLogged(() => deps.tracking.stop(), "BackgroundTracking: stop failed: ", deps.logger);
}

function writeLiveLocation(
  profile: GuardProfileModel,
  site: LocatedSite,
  position: CapturedPosition,
  status: AttendanceStatus,
  deps: AttendanceSubmissionDeps,
): void {
  void settleLogged(
    () =>
      deps.liveLocation.setLocation(
        liveLocationRecord(profile, site, position, status, deps.now(), deps.sessionClientId()),
      ),
    "LiveLocation write error: ",
    deps.logger,
  );
}
