import { format } from "date-fns";
import type { JsonObject } from "../../../core/models/json_reader";
import type { WorkOrderModel } from "../../../core/models/work_order_model";
import type { MobileRepository } from "../../../core/network/mobile_repository";
import { isNetworkFailure } from "../../../core/network/transport_failure";
import { VornError } from "../../../core/network/vorn_error";
import type { DraftService } from "../../../core/offline/draft_service";
import type { OfflineQueue } from "../../../core/offline/offline_queue";
import { withClientRequestId } from "../../../core/offline/submission_attempt";
import { serviceRefusal } from "../../../core/network/service_refusal";
import { queuedPhotoKeys } from "../../../core/sync/sync_service";

/** The two kinds of field report, in the order of the reports tab and the briefing sheet. */
export const reportKinds = ["visit", "training"] as const;
export type ReportKind = (typeof reportKinds)[number];

/** The sheet's status toggle: a report is posted either way; "draft" only marks it on the service. */
export type ReportStatus = "submitted" | "draft";

export const visitReportsPath = "/api/field-officer/visit-reports";
export const trainingReportsPath = "/api/field-officer/training-reports";

/** The folder under "foReports/" where a kind's attachments are stored. */
export type ReportFolder = "visitReports" | "trainingReports";

export function reportPath(kind: ReportKind): string {
  return kind === "visit" ? visitReportsPath : trainingReportsPath;
}

export function reportFolder(kind: ReportKind): ReportFolder {
  return kind === "visit" ? "visitReports" : "trainingReports";
}

/** Where the sheet keeps the typed texts of one kind on the device. */
export function reportDraftKey(kind: ReportKind): string {
  return `field_officer_report_${kind}`;
}

export const reportTexts = {
  noWorkOrder: "Select a work order to link the report.",
  noDate: "Select a date before submitting.",
  noSummary: "Please write a visit summary.",
  noTopic: "Please enter a training topic.",
  noAttendee: 'Please specify at least one attendee. Use the "Add Guards" button or enter a count.',
  trainingPhotos: (count: number) =>
    `Training reports require at least 3 photos. You have ${count}. Please add more training session photos.`,
} as const;

/** A picked training attendee. */
export interface ReportAttendee {
  readonly userId: string;
  readonly name: string;
}

/** A position in decimal degrees, as the body's "visitLocation" carries it. */
export interface ReportPosition {
  readonly lat: number;
  readonly lng: number;
}

/** What the submission needs of one attachment: its content and MIME type, and its URL once stored. */
export interface ReportAttachmentContent {
  readonly bytes: Uint8Array | ArrayBuffer | Blob;
  readonly mimeType: string;
  /** Set by the upload (read again when the report has to be queued); undefined until stored. */
  readonly url?: string | undefined;
}

/** Everything the briefing sheet holds when its button is pressed; texts raw, as typed. */
export interface ReportForm {
  readonly kind: ReportKind;
  readonly workOrder: WorkOrderModel | null;
  readonly visitDate: Date | null;
  readonly trainingDate: Date | null;
  readonly summary: string;
  readonly issues: string;
  readonly actions: string;
  readonly present: string;
  readonly absent: string;
  readonly topic: string;
  readonly description: string;
  readonly duration: string;
  readonly attendeeCount: string;
  readonly attendees: readonly ReportAttendee[];
  readonly status: ReportStatus;
  readonly position: ReportPosition | null;
  readonly attachments: readonly ReportAttachmentContent[];
  /** The client-signed report file (training reports; at most one). */
  readonly clientReport: readonly ReportAttachmentContent[];
}

export interface ReportSubmissionDeps {
  readonly repository: Pick<
    MobileRepository,
    "encodeFileToDataUrl" | "submitVisitReport" | "submitTrainingReport"
  >;
  readonly queue: Pick<OfflineQueue, "enqueue">;
  readonly drafts: Pick<DraftService, "clearDraft">;
  /** The signed-in user's uid, kept with a queued report so it replays only for that user. */
  readonly currentUid: () => Promise<string | null>;
  /**
   * Stores every attachment that has no URL yet under the folder and returns the URLs in attachment
   * order; an attachment stored by an earlier attempt keeps its URL and is not sent again. Rejects
   * with the failure of the upload at hand.
   */
  readonly uploadAttachments: (folder: ReportFolder) => Promise<string[]>;
  /**
   * Training only: stores the client-signed report file, when one is attached (once: a stored file
   * keeps its URL); its URL, or undefined without a file. Rejects with the failure of the upload.
   */
  readonly uploadClientReport: () => Promise<string | undefined>;
  /** Whether the sheet is still open: once it is closed the submission goes no further. */
  readonly isShown: () => boolean;
  /** Called once the first three checks pass, before any work: the sheet disables its button then. */
  readonly onStart?: () => void;
  /**
   * The request id of this report, made once per submission and kept while the officer sends the
   * same report again after a failure: the last key of the posted and the queued body.
   */
  readonly clientRequestId: string;
}

export type ReportOutcome =
  /** A check failed before anything was sent; the sheet shows the message. */
  | { readonly kind: "invalid"; readonly message: string }
  /** The service has the report (as submitted or as a draft). */
  | { readonly kind: "posted" }
  /** The service could not be reached: the report waits in the offline queue with its attachments. */
  | { readonly kind: "queued" }
  /** Neither taken nor queued: the sheet keeps every field and shows the message. */
  | { readonly kind: "failed"; readonly message: string }
  /** The sheet was closed during the submission; nothing more is done and nothing is shown. */
  | { readonly kind: "abandoned" };

/** A whole number written in digits (an optional sign), else undefined: "12abc" and "1.5" are not. */
export function parseWholeNumber(text: string): number | undefined {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : undefined;
}

/** Checks 1 to 3, in their fixed order; the first failing one's message, else undefined. */
export function reportPrecheck(form: ReportForm): string | undefined {
  if (form.workOrder === null) return reportTexts.noWorkOrder;
  const date = form.kind === "visit" ? form.visitDate : form.trainingDate;
  if (date === null) return reportTexts.noDate;
  if (form.kind === "training" && form.status === "submitted" && form.attachments.length < 3) {
    return reportTexts.trainingPhotos(form.attachments.length);
  }
  return undefined;
}

/** The attendee count a training report sends: the typed count when it is at least 1, else the picked ones. */
export function trainingAttendeeCount(form: Pick<ReportForm, "attendeeCount" | "attendees">): number {
  const typed = parseWholeNumber(form.attendeeCount);
  return typed !== undefined && typed >= 1 ? typed : form.attendees.length;
}

/**
 * The body up to "visitLocation" (what the queued form shares with the posted one), or the message
 * of the check that stops it. Keys are in the order the service documents.
 */
export function reportBodyBase(form: ReportForm): { body: JsonObject } | { message: string } {
  const first = reportPrecheck(form);
  if (first !== undefined) return { message: first };
  const order = form.workOrder as WorkOrderModel;
  const body: Record<string, unknown> = {
    clientId: order.clientId,
    clientName: order.clientName,
    siteId: order.siteId,
    siteName: order.siteName,
    district: order.district,
    status: form.status,
  };
  if (form.kind === "visit") {
    const summary = form.summary.trim();
    if (summary === "") return { message: reportTexts.noSummary };
    Object.assign(body, {
      visitDate: format(form.visitDate as Date, "yyyy-MM-dd"),
      summary,
      issuesFound: form.issues.trim(),
      actionsRequired: form.actions.trim(),
      guardsPresentCount: parseWholeNumber(form.present) ?? 0,
      guardsAbsentCount: parseWholeNumber(form.absent) ?? 0,
    });
  } else {
    const topic = form.topic.trim();
    if (topic === "") return { message: reportTexts.noTopic };
    const attendeeCount = trainingAttendeeCount(form);
    if (attendeeCount < 1) return { message: reportTexts.noAttendee };
    Object.assign(body, {
      trainingDate: format(form.trainingDate as Date, "yyyy-MM-dd"),
      durationMinutes: parseWholeNumber(form.duration) ?? 60,
      topic,
      description: form.description.trim(),
      attendeeIds: form.attendees.map((attendee) => attendee.userId),
      attendeeNames: form.attendees.map((attendee) => attendee.name),
      attendeeCount,
    });
  }
  if (form.position !== null) body.visitLocation = { lat: form.position.lat, lng: form.position.lng };
  return { body };
}

/** Every file of a report as a data URL, made at the start of a submission. */
export interface EncodedReportFiles {
  readonly attachments: readonly string[];
  readonly clientReport: string | undefined;
}

/**
 * The form a report waits in the offline queue: the body up to "visitLocation", then the URLs of
 * the attachments already stored ("photoUrls", only when there are any) and the data URLs of the
 * others ("photoDataUrls"), then for a training report its client file, as its URL when stored and
 * else as a data URL of its own. The replay uploads only the data URLs, so no file is stored twice.
 * Stored attachments come first in the sheet (uploads run in order and stop at a failure), so the
 * URLs followed by the replayed ones keep the attachment order.
 */
export function queuedReportBody(
  base: JsonObject,
  form: Pick<ReportForm, "kind" | "attachments" | "clientReport">,
  encoded: EncodedReportFiles,
): JsonObject {
  const body: Record<string, unknown> = { ...base };
  const stored = form.attachments.flatMap((attachment) =>
    attachment.url !== undefined ? [attachment.url] : [],
  );
  if (stored.length > 0) body.photoUrls = stored;
  body.photoDataUrls = form.attachments.flatMap((attachment, i) =>
    attachment.url === undefined && encoded.attachments[i] !== undefined ? [encoded.attachments[i]] : [],
  );
  const clientReport = form.kind === "training" ? form.clientReport[0] : undefined;
  if (clientReport?.url !== undefined) body.clientReportUrl = clientReport.url;
  else if (clientReport !== undefined && encoded.clientReport !== undefined) {
    body[queuedPhotoKeys.clientReportDataUrl] = encoded.clientReport;
  }
  return body as JsonObject;
}

/**
 * One press of the sheet's button: the checks, the uploads, the post; when the service cannot be
 * reached (a time-out or no connection, during the uploads or the post) the report goes to the
 * offline queue with every file not yet stored as a data URL, so nothing the officer attached is
 * lost. The local draft of the kind is cleared once the report is posted or queued. Never rejects.
 */
export async function submitReport(form: ReportForm, deps: ReportSubmissionDeps): Promise<ReportOutcome> {
  const first = reportPrecheck(form);
  if (first !== undefined) return { kind: "invalid", message: first };
  deps.onStart?.();

  const { repository } = deps;
  // Built when the service cannot be reached, from the files' state at that moment.
  let queueable: (() => JsonObject) | undefined;
  try {
    // All at the start: whichever file is not stored when the network fails is queued as its data.
    const encode = (file: ReportAttachmentContent) =>
      repository.encodeFileToDataUrl(file.bytes, file.mimeType);
    const attachmentData: string[] = [];
    for (const attachment of form.attachments) attachmentData.push(await encode(attachment));
    const clientFile = form.kind === "training" ? form.clientReport[0] : undefined;
    const encoded: EncodedReportFiles = {
      attachments: attachmentData,
      clientReport: clientFile !== undefined ? await encode(clientFile) : undefined,
    };
    const base = reportBodyBase(form);
    if ("message" in base) return { kind: "invalid", message: base.message };
    queueable = () => withClientRequestId(queuedReportBody(base.body, form, encoded), deps.clientRequestId);

    if (!deps.isShown()) return { kind: "abandoned" };
    const photoUrls = await deps.uploadAttachments(reportFolder(form.kind));
    const body: Record<string, unknown> = { ...base.body, photoUrls };
    if (form.kind === "training") {
      const clientReportUrl = await deps.uploadClientReport();
      if (clientReportUrl !== undefined) body.clientReportUrl = clientReportUrl;
    }

    if (!deps.isShown()) return { kind: "abandoned" };
    const sent = withClientRequestId(body, deps.clientRequestId);
    const reply =
      form.kind === "visit"
        ? await repository.submitVisitReport(sent)
        : await repository.submitTrainingReport(sent);
    // The service's refusal inside a success status: the sheet stays open with its reason.
    const refusal = serviceRefusal(reply);
    if (refusal !== undefined)
      return deps.isShown() ? { kind: "failed", message: refusal } : { kind: "abandoned" };
  } catch (error) {
    // Closed while uploading or posting: whatever went wrong, nobody is there to be told.
    if (!deps.isShown()) return { kind: "abandoned" };
    if (!isNetworkFailure(error) || queueable === undefined) {
      return { kind: "failed", message: VornError.parse(error) };
    }
    try {
      const uid = await deps.currentUid().catch(() => null);
      await deps.queue.enqueue(queueable(), reportPath(form.kind), uid);
    } catch (queueError) {
      return { kind: "failed", message: VornError.parse(queueError) };
    }
    await clearDraft(form.kind, deps);
    return { kind: "queued" };
  }
  if (!deps.isShown()) return { kind: "abandoned" };
  await clearDraft(form.kind, deps);
  return { kind: "posted" };
}

/** The report is safe on the service or in the queue; a draft that cannot be removed only lingers. */
async function clearDraft(kind: ReportKind, deps: ReportSubmissionDeps): Promise<void> {
  try {
    await deps.drafts.clearDraft(reportDraftKey(kind));
  } catch {
    // Leaving the typed texts on the device is harmless: the officer can discard them.
  }
}
