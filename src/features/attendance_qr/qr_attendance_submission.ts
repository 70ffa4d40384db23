import type { LiveLocationService } from "../../core/location/live_location_service";
import type { PublicAttendanceEmployeeModel } from "../../core/models/public_attendance_employee_model";
import type { SiteOptionModel } from "../../core/models/site_option_model";
import type { MobileRepository } from "../../core/network/mobile_repository";
import type { SystemNotificationArgs } from "../../core/network/notification_endpoints";
import { serviceRefusal } from "../../core/network/service_refusal";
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
  /** The signed-in guard's client ID from the session, for a site whose options name none. */
  readonly sessionClientId: () => string | undefined;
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
  | { readonly kind: "queueFailed"; readonly message: string; readonly sent: QrSentMark }
  /**
   * Nothing was accepted or queued; `message` is the sentence for the guard. `sent`: the body that
   * went out, which the service may hold all the same; a retry sends it again.
   */
  | { readonly kind: "failed"; readonly message: string; readonly sent?: QrSentMark };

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
 * A mark the service may already hold: the body as it was sent (its request id, and "photoUrl" once
 * the photo is up), with the fix and the time it was made with, and the inputs it was made of.
 */
export interface QrSentMark {
  readonly mark: QrMark;
  readonly body: Readonly<Record<string, unknown>>;
  readonly position: QrPosition;
  readonly markedAt: Date;
}

/** Whether `sent` was made of these inputs: then sending again is a retry of that very mark. */
export function isSameMark(sent: QrSentMark | undefined, mark: QrMark): sent is QrSentMark {
  return (
    sent !== undefined &&
    sent.mark.guard.id === mark.guard.id &&
    sent.mark.site.id === mark.site.id &&
    sent.mark.status === mark.status &&
    sent.mark.photoDataUrl === mark.photoDataUrl
  );
}

function hasPhotoUrl(body: Readonly<Record<string, unknown>>): boolean {
  return typeof body.photoUrl === "string" && body.photoUrl !== "";
}

/**
 * One mark of the QR flow: a fresh fix, the body, the photo upload and the post. `earlier` is the
 * mark of a failed try: when it was made of the same inputs, this is its retry, and the same body
 * goes again (the same request id and fix, and the photo the first try uploaded, which is not
 * uploaded again), so a service that stored the first try answers with that mark instead of making
 * a second. Without network the mark is queued under its request id: with "photoUrl" when the photo
 * is up, else with the photo data, never both. Once the service has accepted the mark, the live
 * record and the field officers' notice are best effort: their failure is logged, and never turns
 * the accepted mark into a queued or failed one. The outcome does not wait for the notice either,
 * so a slow network never holds the guard's confirmation back after the mark is in.
 * Never rejects.
 */
export async function submitQrAttendance(
  mark: QrMark,
  deps: QrSubmissionDeps,
  earlier?: QrSentMark,
): Promise<QrSubmissionOutcome> {
  const { guard, site, status } = mark;
  const refusal = qrMarkRefusal(mark);
  if (refusal !== undefined || !hasCoordinates(site) || mark.photoDataUrl === undefined) {
    return { kind: "refused", message: refusal ?? qrTexts.siteWithoutCoordinates };
  }
  const photoDataUrl = mark.photoDataUrl;

  let sent: QrSentMark | undefined = isSameMark(earlier, mark) ? earlier : undefined;
  try {
    if (sent === undefined) {
      const position = await currentFix(deps.location);
      const markedAt = deps.now();
      const body = buildQrAttendanceBody({
        guard,
        site,
        status,
        position,
        markedAt,
        clientRequestId: deps.randomUuid(),
      });
      sent = { mark, body, position, markedAt };
    }
    if (!hasPhotoUrl(sent.body)) {
      const reply = await deps.repository.uploadAttendancePhoto(
        photoDataUrl,
        qrPhotoPath(guard, deps.now()),
        {
          siteId: site.id,
        },
      );
      const photoUrl = reply.url;
      if (typeof photoUrl !== "string" || photoUrl === "") throw new Error(qrTexts.photoUploadWithoutUrl);
      sent = { ...sent, body: { ...sent.body, photoUrl } };
    }
    const refusal = serviceRefusal(await deps.repository.submitAttendance({ ...sent.body }));
    // Refused inside a success status: no mark was made; a retry sends the same body (photo up).
    if (refusal !== undefined) return { kind: "failed", message: refusal, sent };
    followUpAcceptedMark(mark, sent.position, deps);
    void notify(mark, deps);
    return { kind: "accepted", markedAt: sent.markedAt };
  } catch (error) {
    if (sent === undefined) return { kind: "failed", message: VornError.parse(error) };
    if (!isNetworkFailure(error)) return { kind: "failed", message: VornError.parse(error), sent };
    // The body as it stands under its request id: with "photoUrl" when the upload got through (the
    // replay then posts it as it is), else with the photo data for the replay to upload.
    const queued = hasPhotoUrl(sent.body) ? { ...sent.body } : { ...sent.body, photoDataUrl };
    try {
      const uid = await deps.currentUid().catch(() => null);
      await deps.queue.enqueue(queued, attendanceSubmitPath, uid);
    } catch (queueError) {
      deps.logger.log(`QR attendance: queueing failed: ${errorText(queueError)}`);
      return {
        kind: "queueFailed",
        message: queueError instanceof OfflineQueueFullError ? queueError.message : qrTexts.queueFailed,
        sent,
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
        qrLiveLocationRecord(
          mark.guard,
          mark.site,
          position,
          mark.status,
          deps.now(),
          deps.sessionClientId(),
        ),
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
