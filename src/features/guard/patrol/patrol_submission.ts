import type { ActiveDutyModel } from "../../../core/models/active_duty_model";
import type { GuardPatrolStatusModel } from "../../../core/models/guard_patrol_status_model";
import type { PatrolPointModel } from "../../../core/models/patrol_point_model";
import type { JsonObject } from "../../../core/models/json_reader";
import type { MobileRepository } from "../../../core/network/mobile_repository";
import { extractApiError } from "../../../core/network/error_extraction";
import { isNetworkFailure, TransportFailure } from "../../../core/network/transport_failure";
import { VornError } from "../../../core/network/vorn_error";
import type { OfflineQueue } from "../../../core/offline/offline_queue";
import type { SubmissionAttempt } from "../../../core/offline/submission_attempt";
import { serviceRefusal } from "../../../core/network/service_refusal";
import {
  buildPatrolBody,
  isPhotoRequired,
  patrolPath,
  patrolPhotoPath,
  patrolTexts,
  selectedPoint,
  type PatrolActivityType,
  type PatrolBodyPhoto,
} from "./patrol_rules";

/** What the screen holds when the guard taps a submit button. */
export interface PatrolForm {
  readonly selectedPointId?: string;
  /** The captured JPEG. */
  readonly photo?: Blob;
  readonly notes: string;
}

/** The checks before anything is sent, in their order. */
export type PatrolCheck =
  | { readonly kind: "refused"; readonly message: string }
  | { readonly kind: "ready"; readonly duty: ActiveDutyModel; readonly point: PatrolPointModel | undefined };

export function checkPatrolSubmission(
  status: GuardPatrolStatusModel,
  type: PatrolActivityType,
  form: PatrolForm,
): PatrolCheck {
  const duty = status.activeDuty;
  if (!duty) return { kind: "refused", message: patrolTexts.startDutyFirst };
  const point = selectedPoint(status, form.selectedPointId);
  if (isPhotoRequired(status, type, point) && !form.photo) {
    return { kind: "refused", message: patrolTexts.capturePhotoFirst };
  }
  return { kind: "ready", duty, point };
}

export interface PatrolSubmissionDeps {
  readonly repository: Pick<
    MobileRepository,
    "encodeFileToDataUrl" | "uploadGuardPhoto" | "submitGuardPatrolActivity"
  >;
  readonly queue: Pick<OfflineQueue, "enqueue">;
  /** The signed-in user's uid, kept with a queued activity so it replays only for that user. */
  readonly currentUid: () => Promise<string | null>;
  readonly now: () => Date;
}

export type PatrolOutcome =
  /** The service has the activity. */
  | { readonly kind: "submitted" }
  /** The service could not be reached; the activity waits in the offline queue. */
  | { readonly kind: "queued"; readonly message: string }
  /** Nothing was accepted or queued. */
  | { readonly kind: "failed"; readonly message: string };

/**
 * The sentence for a submission that was neither taken nor queued. A failure of the photo upload
 * arrives as the transport's own failure and gets its user sentence; every other error already
 * says what went wrong (the service's reason, the queue's state), so its own text is shown as it
 * is rather than matched against keywords: a refusal that names the camera is not a permission problem.
 */
function failureText(error: unknown): string {
  if (error instanceof TransportFailure) return VornError.parse(error);
  return extractApiError(error).trim();
}

function storedUrl(reply: Record<string, unknown>): string {
  const url = reply.url;
  if (typeof url !== "string" || url === "") throw new Error(patrolTexts.photoWithoutUrl);
  return url;
}

/**
 * One patrol activity after its checks: the photo stored (unless an earlier try of this submission
 * stored it already), then the post under the submission's request id. When the service cannot be
 * reached the activity is queued under the same id: with its photo's URL when the photo was stored,
 * else with the photo itself and the path it was meant for, so the replay stores it before posting.
 * A reply that says "success": false is the service's refusal, shown as such. Never rejects.
 */
export async function sendPatrolActivity(
  status: GuardPatrolStatusModel,
  ready: Extract<PatrolCheck, { kind: "ready" }>,
  type: PatrolActivityType,
  form: PatrolForm,
  attempt: SubmissionAttempt,
  deps: PatrolSubmissionDeps,
): Promise<PatrolOutcome> {
  const { repository, now } = deps;
  const bodyOf = (photo: PatrolBodyPhoto | undefined) =>
    buildPatrolBody({
      type,
      duty: ready.duty,
      point: ready.point,
      photo,
      notes: form.notes,
      now: now(),
      clientRequestId: attempt.clientRequestId,
    });
  // What would be queued if the service turned out to be out of reach at this point.
  let queueable: (() => JsonObject) | undefined;
  try {
    let photo: PatrolBodyPhoto | undefined;
    if (form.photo && attempt.photoUrl !== undefined) {
      photo = { kind: "stored", url: attempt.photoUrl };
    } else if (form.photo) {
      const dataUrl = await repository.encodeFileToDataUrl(form.photo, "image/jpeg");
      const pending = {
        kind: "pending",
        dataUrl,
        storagePath: patrolPhotoPath(status.employeeId, now()),
      } as const;
      queueable = () => bodyOf(pending);
      const url = storedUrl(await repository.uploadGuardPhoto(pending.dataUrl, pending.storagePath));
      attempt.photoUrl = url;
      photo = { kind: "stored", url };
    }
    const body = bodyOf(photo);
    queueable = () => body;
    const refusal = serviceRefusal(await repository.submitGuardPatrolActivity(body));
    if (refusal !== undefined) return { kind: "failed", message: refusal };
    return { kind: "submitted" };
  } catch (error) {
    if (!isNetworkFailure(error) || queueable === undefined) {
      return { kind: "failed", message: failureText(error) };
    }
    try {
      const uid = await deps.currentUid().catch(() => null);
      await deps.queue.enqueue(queueable(), patrolPath, uid);
    } catch (queueError) {
      return { kind: "failed", message: failureText(queueError) };
    }
    return { kind: "queued", message: patrolTexts.queued };
  }
}
