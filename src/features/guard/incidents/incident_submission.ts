import type { GuardProfileModel } from "../../../core/models/guard_profile_model";
import type { JsonObject } from "../../../core/models/json_reader";
import type { MobileRepository } from "../../../core/network/mobile_repository";
import { isNetworkFailure } from "../../../core/network/transport_failure";
import { VornError } from "../../../core/network/vorn_error";
import type { OfflineQueue } from "../../../core/offline/offline_queue";
import { withClientRequestId, type SubmissionAttempt } from "../../../core/offline/submission_attempt";
import { serviceRefusal } from "../../../core/network/service_refusal";
import {
  incidentBodyBase,
  incidentPhotoPath,
  incidentsPath,
  incidentTexts,
  onlineIncidentBody,
  queuedIncidentBody,
  type IncidentForm,
} from "./incident_rules";

export interface IncidentSubmissionDeps {
  readonly repository: Pick<
    MobileRepository,
    "encodeFileToDataUrl" | "uploadGuardPhoto" | "createGuardIncident"
  >;
  readonly queue: Pick<OfflineQueue, "enqueue">;
  /** The signed-in user's uid, kept with a queued report so it replays only for that user. */
  readonly currentUid: () => Promise<string | null>;
  readonly now: () => Date;
}

export type IncidentOutcome =
  /** The service has the report. */
  | { readonly kind: "submitted" }
  /** The service could not be reached; the report waits in the offline queue, photo and all. */
  | { readonly kind: "queued" }
  /** Neither taken nor queued: the form keeps what was typed for another try. */
  | { readonly kind: "failed"; readonly message: string };

function storedUrl(reply: Record<string, unknown>): string {
  const url = reply.url;
  if (typeof url !== "string" || url === "") throw new Error(incidentTexts.photoWithoutUrl);
  return url;
}

/**
 * One report after the site check: the photo (when one is held) stored in the guard's own folder
 * unless an earlier try of this submission stored it already, then the post under the submission's
 * request id. When the upload or the post cannot reach the service, the queued form of the body goes
 * to the offline queue instead, under the same id: with the photo's URL when it was stored, else
 * with the photo as a data URL and the path it was meant for. Never rejects.
 */
export async function sendIncident(
  form: IncidentForm,
  photo: Blob | undefined,
  profile: GuardProfileModel,
  attempt: SubmissionAttempt,
  deps: IncidentSubmissionDeps,
): Promise<IncidentOutcome> {
  const { repository, now } = deps;
  const id = attempt.clientRequestId;
  // What would be queued if the service turned out to be out of reach from here on.
  let queueable: JsonObject | undefined;
  try {
    const base = incidentBodyBase(form, profile, now());
    let url: string | undefined;
    if (photo !== undefined && attempt.photoUrl !== undefined) {
      url = attempt.photoUrl;
    } else if (photo !== undefined) {
      const dataUrl = await repository.encodeFileToDataUrl(photo, "image/jpeg");
      const pending = { dataUrl, storagePath: incidentPhotoPath(profile, now()) };
      queueable = withClientRequestId(queuedIncidentBody(base, pending), id);
      url = storedUrl(await repository.uploadGuardPhoto(pending.dataUrl, pending.storagePath));
      attempt.photoUrl = url;
    }
    queueable = withClientRequestId(queuedIncidentBody(base, url === undefined ? undefined : { url }), id);
    const reply = await repository.createGuardIncident(
      withClientRequestId(onlineIncidentBody(base, url), id),
    );
    // The service's own refusal inside a success status (the same rule as the queue's replay):
    // never shown as a submitted report.
    const refusal = serviceRefusal(reply);
    if (refusal !== undefined) return { kind: "failed", message: refusal };
    return { kind: "submitted" };
  } catch (error) {
    if (!isNetworkFailure(error) || queueable === undefined) {
      return { kind: "failed", message: VornError.parse(error) };
    }
    try {
      const uid = await deps.currentUid().catch(() => null);
      await deps.queue.enqueue(queueable, incidentsPath, uid);
    } catch (queueError) {
      return { kind: "failed", message: VornError.parse(queueError) };
    }
    return { kind: "queued" };
  }
}
