import type { MobileRepository } from "../../../../core/network/mobile_repository";
import type { ReportFolder } from "../report_submission";
import { uploadExtension, type PhotoEntry } from "./photo_entry";

export interface ReportUploadDeps {
  readonly repository: Pick<MobileRepository, "encodeFileToDataUrl" | "uploadReportPhoto">;
  /** The signed-in Firebase user's uid; null when nobody is signed in. */
  readonly currentUid: () => Promise<string | null>;
  readonly now: () => Date;
  /** False once the sheet has closed: nothing more is uploaded and its state is left alone. */
  readonly isShown: () => boolean;
  /** Called after an entry's uploading flag changed, so its thumbnail can show it. */
  readonly onChange: () => void;
}

/** Raised when the sheet closed while its attachments were uploading: the submission ends quietly. */
export class ReportSheetClosedError extends Error {
  override readonly name = "ReportSheetClosedError";

  constructor() {
    super("The report sheet was closed.");
  }
}

function uidSegment(uid: string | null): string {
  return uid === null || uid === "" ? "unknown" : uid;
}

function replyUrl(reply: Record<string, unknown>): string {
  return typeof reply.url === "string" ? reply.url : "";
}

/**
 * Uploads, one after another in attachment order, every attachment that has no URL yet, and answers
 * the URLs of all attachments. An entry keeps its URL, so a retry after a failed post sends it again
 * without a second upload. An upload without a URL in its reply is left out, and the next one takes
 * its number. Any failure ends the step and reaches the caller unchanged.
 */
export async function uploadReportAttachments(
  entries: readonly PhotoEntry[],
  folder: ReportFolder,
  deps: ReportUploadDeps,
): Promise<string[]> {
  const ms = deps.now().getTime();
  const uid = uidSegment(await deps.currentUid());
  const urls: string[] = [];
  for (const entry of entries) {
    if (entry.url !== undefined) {
      if (entry.url !== "") urls.push(entry.url);
      continue;
    }
    if (!deps.isShown()) throw new ReportSheetClosedError();
    entry.uploading = true;
    deps.onChange();
    try {
      const name = `${ms}_photo_${urls.length}.${uploadExtension(entry.mimeType)}`;
      const dataUrl = await deps.repository.encodeFileToDataUrl(entry.bytes, entry.mimeType);
      const reply = await deps.repository.uploadReportPhoto(dataUrl, `foReports/${folder}/${uid}/${name}`);
      entry.url = replyUrl(reply);
    } finally {
      entry.uploading = false;
      if (deps.isShown()) deps.onChange();
    }
    if (entry.url !== "") urls.push(entry.url);
  }
  return urls;
}

/**
 * Uploads the client-signed report of a training report, when there is one. The report is worth
 * sending without it, so every failure is dropped; the URL is not kept, and a later attempt uploads
 * the file again.
 */
export async function uploadClientReport(
  entries: readonly PhotoEntry[],
  deps: Omit<ReportUploadDeps, "onChange">,
): Promise<string | undefined> {
  const entry = entries[0];
  if (!entry || !deps.isShown()) return undefined;
  try {
    const ms = deps.now().getTime();
    const uid = uidSegment(await deps.currentUid());
    const path = `foReports/trainingReportFiles/${uid}/${ms}_client_report.${uploadExtension(entry.mimeType)}`;
    const dataUrl = await deps.repository.encodeFileToDataUrl(entry.bytes, entry.mimeType);
    const reply = await deps.repository.uploadReportPhoto(dataUrl, path);
    return typeof reply.url === "string" ? reply.url : undefined;
  } catch {
    return undefined;
  }
}
