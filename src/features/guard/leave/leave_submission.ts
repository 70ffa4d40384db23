import type { MobileRepository } from "../../../core/network/mobile_repository";
import { isNetworkFailure } from "../../../core/network/transport_failure";
import { VornError } from "../../../core/network/vorn_error";
import type { OfflineQueue } from "../../../core/offline/offline_queue";
import { withClientRequestId, type SubmissionAttempt } from "../../../core/offline/submission_attempt";
import { serviceRefusal } from "../../../core/network/service_refusal";
import { leaveBodyOf, leavePath, leaveTexts, type LeaveForm } from "./leave_rules";

export interface LeaveSubmissionDeps {
  readonly repository: Pick<MobileRepository, "createLeaveRequest">;
  readonly queue: Pick<OfflineQueue, "enqueue">;
  /** The signed-in user's uid, kept with a queued request so it replays only for that user. */
  readonly currentUid: () => Promise<string | null>;
  /** Reloads the request list after the service has taken a request. */
  readonly reloadRequests: () => void;
}

export type LeaveOutcome =
  /** Nothing was sent: a date is missing. */
  | { readonly kind: "refused"; readonly message: string }
  | { readonly kind: "accepted"; readonly message: string }
  /** No network: the request waits in the offline queue. */
  | { readonly kind: "queued"; readonly message: string }
  /** Neither accepted nor queued; the form keeps what was typed for another try. */
  | { readonly kind: "failed"; readonly message: string };

/**
 * One submission of the form under its request id: the post, or, when the network is missing, the
 * same body in the offline queue. The queued request goes to the same path as the online post, so
 * its replay is the same request on the service. A reply that says "success": false is the
 * service's refusal and reads as such. Never rejects.
 */
export async function submitLeave(
  form: LeaveForm,
  attempt: SubmissionAttempt,
  deps: LeaveSubmissionDeps,
): Promise<LeaveOutcome> {
  const built = leaveBodyOf(form);
  if ("message" in built) return { kind: "refused", message: built.message };
  const body = withClientRequestId(built.body, attempt.clientRequestId);
  try {
    const refusal = serviceRefusal(await deps.repository.createLeaveRequest(body));
    if (refusal !== undefined) return { kind: "failed", message: refusal };
  } catch (error) {
    if (!isNetworkFailure(error)) return { kind: "failed", message: VornError.parse(error) };
    try {
      const uid = await deps.currentUid().catch(() => null);
      await deps.queue.enqueue({ ...body }, leavePath, uid);
    } catch (queueError) {
      return { kind: "failed", message: VornError.parse(queueError) };
    }
    return { kind: "queued", message: leaveTexts.queued };
  }
  deps.reloadRequests();
  return { kind: "accepted", message: leaveTexts.submitted };
}
