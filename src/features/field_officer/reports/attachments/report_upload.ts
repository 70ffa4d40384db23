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

/** What the sheet shows when a store answers without the file's address. */
export const uploadTexts = {
  noPhotoUrl: "Report photo upload did not return a URL",
  noClientReportUrl: "Client report upload did not return a URL",
} as const;

/** The stored file's URL; a reply without one fails, since the report would go without the file. */
function replyUrl(reply: Record<string, unknown>, missing: string): string {
  if (typeof reply.url !== "string" || reply.url === "") throw new Error(missing);
  return reply.url;
}

/**
 * Uploads, one after another in attachment order, every attachment that has no URL yet, and answers
 * the URLs of all attachments. An entry keeps its URL, so a retry (or the queued form, should the
 * post not go) sends it again without a second upload. Any failure ends the step and reaches the
 * caller; a reply without a URL is such a failure, since the report must not go without the file.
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
      urls.push(entry.url);
      continue;
    }
    if (!deps.isShown()) throw new ReportSheetClosedError();
    entry.uploading = true;
    deps.onChange();
    let url: string;
    try {
      const name = `${ms}_photo_${urls.length}.${uploadExtension(entry.mimeType)}`;
      const dataUrl = await deps.repository.encodeFileToDataUrl(entry.bytes, entry.mimeType);
      const reply = await deps.repository.uploadReportPhoto(dataUrl, `foReports/${folder}/${uid}/${name}`);
      url = replyUrl(reply, uploadTexts.noPhotoUrl);
      entry.url = url;
    } finally {
      entry.uploading = false;
      if (deps.isShown()) deps.onChange();
    }
    urls.push(url);
  }
  return urls;
}

/**
 * Uploads the client-signed report of a training report, when there is one, and answers its URL.
 * Like the attachments it keeps its URL once stored, so no attempt uploads it twice; a failure (a
 * reply without a URL too) fails the submission rather than sending the report without the file.
 */
export async function uploadClientReport(
  entries: readonly PhotoEntry[],
  deps: Omit<ReportUploadDeps, "onChange">,
): Promise<string | undefined> {
  const entry = entries[0];
  if (!entry) return undefined;
  if (entry.url !== undefined) return entry.url;
  if (!deps.isShown()) throw new ReportSheetClosedError();
  const ms = deps.now().getTime();
  const uid = uidSegment(await deps.currentUid());
  const path = `foReports/trainingReportFiles/${uid}/${ms}_client_report.${uploadExtension(entry.mimeType)}`;
  const dataUrl = await deps.repository.encodeFileToDataUrl(entry.bytes, entry.mimeType);
  const reply = await deps.repository.uploadReportPhoto(dataUrl, path);
  entry.url = replyUrl(reply, uploadTexts.noClientReportUrl);
  return entry.url;
}
