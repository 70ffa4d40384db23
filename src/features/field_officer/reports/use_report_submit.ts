/*
 * Turns what the sheet holds into a form, gives it a request id and hands both to submitReport,
 * then acts on the outcome. The busy ref admits one run at a time, while the submitting state is
 * returned for drawing. A posted or queued report is announced through onSaved and then onClose; a
 * failure puts its message back on the sheet, and an abandoned one changes nothing more.
 */
import { useAtomValue } from "jotai";
import { useMemo, useRef, useState, type RefObject } from "react";
import type { WorkOrderModel } from "../../../core/models/work_order_model";
import { mobileRepositoryProvider, signedInUid } from "../../../core/network/network_providers";
import { draftServiceProvider } from "../../../core/offline/draft_service";
import { offlineQueueProvider } from "../../../core/offline/offline_queue";
import { SubmissionAttempts } from "../../../core/offline/submission_attempt";
import { platformProvider } from "../../../core/platform_provider";
import type { useReportAttachments } from "./attachments/use_report_attachments";
import type { ReportTexts } from "./report_form";
import {
  submitReport,
  type ReportAttendee,
  type ReportForm,
  type ReportKind,
  type ReportPosition,
  type ReportStatus,
} from "./report_submission";

/** What the sheet holds when the officer sends it. */
export interface ReportSheetState {
  readonly tab: ReportKind;
  readonly order: WorkOrderModel | undefined;
  readonly visitDate: Date | undefined;
  readonly trainingDate: Date | undefined;
  readonly texts: ReportTexts;
  readonly attendees: readonly ReportAttendee[];
  readonly status: ReportStatus;
  /**
   * A ref, not a value: submit reads it as the form is built, so a fix that arrived after the last
   * render is still sent.
   */
  readonly position: RefObject<ReportPosition | undefined>;
  readonly attachments: ReturnType<typeof useReportAttachments>;
}

export interface ReportSubmitHost {
  readonly shown: RefObject<boolean>;
  readonly setError: (message: string | undefined) => void;
  readonly onSaved: (how: "posted" | "queued") => void;
  readonly onClose: () => void;
}

/** Sends the sheet's report (posted, or queued when offline), one submission at a time. */
export function useReportSubmit(host: ReportSubmitHost) {
  const platform = useAtomValue(platformProvider);
  // Kept across renders while the platform stays the same, since a retry can only be matched to an
  // earlier try by the same instance.
  const attempts = useMemo(() => new SubmissionAttempts(platform.randomUuid), [platform]);
  const repository = useAtomValue(mobileRepositoryProvider);
  const queue = useAtomValue(offlineQueueProvider);
  const drafts = useAtomValue(draftServiceProvider);
  const [submitting, setSubmitting] = useState(false);
  // A ref changes at once, so a second tap before the next render is refused; the submitting state
  // would still read false then.
  const busy = useRef(false);
  const { shown, setError, onSaved, onClose } = host;

  const submit = async (sheet: ReportSheetState) => {
    if (busy.current) return;
    busy.current = true;
    const { tab, order, visitDate, trainingDate, texts, attendees, status, attachments } = sheet;
    // One snapshot serves both the form and the list that identifies the attempt, so the two
    // agree. The fixed text between the file lists marks where the first ends: attachments a and b
    // with no client file must differ from attachment a with client file b.
    const lists = attachments.current();
    const form: ReportForm = {
      kind: tab,
      workOrder: order ?? null,
      visitDate: visitDate ?? null,
      trainingDate: trainingDate ?? null,
      ...texts,
      attendees,
      status,
      position: sheet.position.current ?? null,
      attachments: lists.attachments,
      clientReport: lists.clientReport,
    };
    // The same report sent again after a failure is a retry of the same record.
    const attempt = attempts.forForm([
      tab,
      order,
      visitDate?.getTime(),
      trainingDate?.getTime(),
      JSON.stringify(texts),
      attendees,
      status,
      ...lists.attachments,
      // The client file is part of the record too: another file is another report.
      "client report",
      ...lists.clientReport,
    ]);
    try {
      const outcome = await submitReport(form, {
        clientRequestId: attempt.clientRequestId,
        repository,
        queue,
        drafts,
        currentUid: () => signedInUid(platform.firebaseAuth),
        uploadAttachments: attachments.uploadPhotos,
        uploadClientReport: attachments.uploadClientReport,
        isShown: () => shown.current,
        onStart: () => {
          setSubmitting(true);
          setError(undefined);
        },
      });
      if (!shown.current || outcome.kind === "abandoned") return;
      if (outcome.kind === "posted" || outcome.kind === "queued") {
        onSaved(outcome.kind);
        onClose();
        return;
      }
      setSubmitting(false);
      // Only the first "Exception: " is cut: "Exception: No signal" is shown as "No signal".
      setError(outcome.message.replace("Exception: ", ""));
    } finally {
      busy.current = false;
    }
  };

  return { submitting, submit };
}
