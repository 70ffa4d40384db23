import type { LiveLocationService } from "../../core/location/live_location_service";
import type { PublicAttendanceEmployeeModel } from "../../core/models/public_attendance_employee_model";
import type { SiteOptionModel } from "../../core/models/site_option_model";
import type { MobileRepository } from "../../core/network/mobile_repository";
import type { SystemNotificationArgs } from "../../core/network/notification_endpoints";
import { isNetworkFailure } from "../../core/network/transport_failure";
import { VornError } from "../../core/network/vorn_error";
import { OfflineQueueFullError, type OfflineQueue } from "../../core/offline/offline_queue";
import { errorText } from "../../core/utils/errors";
import { withLocationTimeLimit, type DeviceLocation } from "../../platform/location";
import type { Logger } from "../../platform/logger";
import {
  attendanceSubmitPath,
  hasCoordinates,
  type AttendanceStatus,
} from "../guard/attendance/attendance_body";
import {
  buildQrAttendanceBody,
  guardIdOf,
  qrFieldOfficerNotice,
  qrLiveLocationRecord,
  qrPhotoPath,
  submitFixLimitMs,
  type QrPosition,
} from "./qr_attendance_rules";
import { qrTexts } from "./qr_attendance_texts";

export interface QrMark {
  readonly guard: PublicAttendanceEmployeeModel;
  readonly site: SiteOptionModel;
  readonly status: AttendanceStatus;
  /** The captured photo as a JPEG data URL. */
  readonly photoDataUrl: string | undefined;
}

export interface QrSubmissionDeps {
  readonly repository: Pick<MobileRepository, "uploadAttendancePhoto" | "submitAttendance">;
  readonly queue: Pick<OfflineQueue, "enqueue">;
  readonly liveLocation: Pick<LiveLocationService, "setLocation" | "markOut">;
  /** Tells the field officers of the district (the notification service's system notice). */
  readonly notifyFieldOfficers: (notice: SystemNotificationArgs) => Promise<void>;
  readonly location: DeviceLocation;
  /** The signed-in user's uid, kept with a queued mark so it replays only for that user. */
  readonly currentUid: () => Promise<string | null>;
  readonly logger: Logger;
  readonly now: () => Date;
  readonly randomUuid: () => string;
}

export type QrSubmissionOutcome =
  /** A check failed before anything was sent. */
  | { readonly kind: "refused"; readonly message: string }
  /** The service accepted the mark at `markedAt`. */
  | { readonly kind: "accepted"; readonly markedAt: Date }
  /** The network was missing; the mark waits in the offline queue. */
  | { readonly kind: "queued"; readonly markedAt: Date }
  /** The network was missing and the mark could not be queued either: nothing was recorded. */
  /** `message`: the queue's own sentence when it is full, else the flow's "try again". */
  | { readonly kind: "queueFailed"; readonly message: string }
  /** Nothing was accepted or queued; `message` is the sentence for the guard. */
  | { readonly kind: "failed"; readonly message: string };

async function currentFix(location: DeviceLocation): Promise<QrPosition> {
  try {
    // The limit is kept here too, so a platform that ignores the request's limit still gives up.
    const fix = await withLocationTimeLimit(
      location.getCurrentPosition({
        accuracy: "high",
        timeLimitMs: submitFixLimitMs,
        distanceFilterMeters: 0,
      }),
      submitFixLimitMs,
    );
    return { latitude: fix.latitude, longitude: fix.longitude, accuracy: fix.accuracy };
  } catch {
    throw new Error(qrTexts.noGpsFix);
  }
}

/** Why the mark cannot be sent as it stands (checked before anything else happens), or nothing. */
export function qrMarkRefusal(mark: Pick<QrMark, "site" | "photoDataUrl">): string | undefined {
  if (!hasCoordinates(mark.site)) return qrTexts.siteWithoutCoordinates;
  if (mark.photoDataUrl === undefined || mark.photoDataUrl === "") return qrTexts.photoRequired;
  return undefined;
}

/**
 * One mark of the QR flow: a fresh fix, the body, the photo upload and the post. Without network
 * the mark is queued with its photo data instead. Once the service has accepted the mark, the live
 * record and the field officers' notice are best effort: their failure is logged, and never turns
 * the accepted mark into a queued or failed one (a "Retry" then would post a second mark). The
 * outcome does not wait for the notice either, so a slow network never holds the guard's
 * confirmation back after the mark is in.
 * Never rejects.
 */
export async function submitQrAttendance(mark: QrMark, deps: QrSubmissionDeps): Promise<QrSubmissionOutcome> {
  const { guard, site, status } = mark;
  const refusal = qrMarkRefusal(mark);
  if (refusal !== undefined || !hasCoordinates(site) || mark.photoDataUrl === undefined) {
    return { kind: "refused", message: refusal ?? qrTexts.siteWithoutCoordinates };
  }
  const photoDataUrl = mark.photoDataUrl;

  let body: Record<string, unknown> | undefined;
  let position: QrPosition | undefined;
  try {
    position = await currentFix(deps.location);
    const markedAt = deps.now();
    body = buildQrAttendanceBody({
      guard,
      site,
      status,
      position,
      markedAt,
      clientRequestId: deps.randomUuid(),
    });
    const reply = await deps.repository.uploadAttendancePhoto(photoDataUrl, qrPhotoPath(guard, deps.now()), {
      siteId: site.id,
    });
    const photoUrl = reply.url;
    if (typeof photoUrl !== "string" || photoUrl === "") throw new Error(qrTexts.photoUploadWithoutUrl);
    body = { ...body, photoUrl };
    await deps.repository.submitAttendance(body);
    followUpAcceptedMark(mark, position, deps);
    void notify(mark, deps);
    return { kind: "accepted", markedAt };
  } catch (error) {
    if (body === undefined || !isNetworkFailure(error))
      return { kind: "failed", message: VornError.parse(error) };
    // The body as it stands (with "photoUrl" when the upload got through) and the photo data: the
    // replay uploads the photo again and posts under the same request id.
    try {
      const uid = await deps.currentUid().catch(() => null);
      await deps.queue.enqueue({ ...body, photoDataUrl }, attendanceSubmitPath, uid);
    } catch (queueError) {
      deps.logger.log(`QR attendance: queueing failed: ${errorText(queueError)}`);
      return {
        kind: "queueFailed",
        message: queueError instanceof OfflineQueueFullError ? queueError.message : qrTexts.queueFailed,
      };
    }
    if (status === "In") writeLiveLocation(mark, undefined, deps);
    return { kind: "queued", markedAt: deps.now() };
  }
}

function followUpAcceptedMark(mark: QrMark, position: QrPosition, deps: QrSubmissionDeps): void {
  if (mark.status === "In") {
    writeLiveLocation(mark, position, deps);
    return;
  }
  void settleLogged(
    () => deps.liveLocation.markOut(guardIdOf(mark.guard)),
    "QR LiveLocation mark-out error: ",
    deps.logger,
  );
}

async function notify(mark: QrMark, deps: QrSubmissionDeps): Promise<void> {
  try {
    await deps.notifyFieldOfficers(qrFieldOfficerNotice(mark.guard, mark.site, mark.status));
  } catch (error) {
    deps.logger.log(`QR attendance notice error: ${errorText(error)}`);
  }
}

function writeLiveLocation(mark: QrMark, position: QrPosition | undefined, deps: QrSubmissionDeps): void {
  void settleLogged(
    () =>
      deps.liveLocation.setLocation(
        qrLiveLocationRecord(mark.guard, mark.site, position, mark.status, deps.now()),
      ),
    "QR LiveLocation write error: ",
    deps.logger,
  );
}

/** Runs `work` now; its failure, thrown or rejected, only logs. */
function settleLogged(work: () => Promise<void>, prefix: string, logger: Logger): Promise<void> {
  let running: Promise<void>;
  try {
    running = work();
  } catch (error) {
    running = Promise.reject(error);
  }
  return running.catch((error: unknown) => logger.log(`${prefix}${errorText(error)}`));
}
