import { useEffect, useState } from "react";
import type { DraftService } from "../../../core/offline/draft_service";
import { errorText } from "../../../core/utils/errors";
import type { Logger } from "../../../platform/logger";
import {
  draftOf,
  initialReportTexts,
  textsWithDraft,
  type ReportTextField,
  type ReportTexts,
} from "./report_form";
import { reportDraftKey, type ReportKind } from "./report_submission";

/**
 * The kind shown and the texts typed, each kind kept in its own local draft: restored once when
 * the sheet opens, saved on every change, and swapped when the officer switches kind.
 */
export function useReportDrafts(initialKind: ReportKind, drafts: DraftService, logger: Logger) {
  const [tab, setTab] = useState<ReportKind>(initialKind);
  const [texts, setTexts] = useState<ReportTexts>(initialReportTexts);

  // The draft of the kind the sheet opened with, once, after the first frame.
  useEffect(() => {
    try {
      const draft = drafts.getDraft(reportDraftKey(initialKind));
      if (draft) setTexts((current) => textsWithDraft(initialKind, current, draft));
    } catch (failure) {
      logger.log(`Report draft not restored: ${errorText(failure)}`);
    }
    // Restoring is once per opening: a later change of these must not overwrite what was typed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const saveDraft = (kind: ReportKind, current: ReportTexts) => {
    drafts
      .saveDraft(reportDraftKey(kind), draftOf(kind, current))
      .catch((failure: unknown) => logger.log(`Report draft not saved: ${errorText(failure)}`));
  };

  const changeText = (field: ReportTextField, value: string) => {
    const next = { ...texts, [field]: value };
    setTexts(next);
    saveDraft(tab, next);
  };

  // The kind left keeps what was typed in it, and the kind shown takes up its own draft, so the
  // two drafts never overwrite each other.
  const switchKind = (next: ReportKind) => {
    if (next === tab) return;
    saveDraft(tab, texts);
    let restored = texts;
    try {
      const draft = drafts.getDraft(reportDraftKey(next));
      if (draft) restored = textsWithDraft(next, texts, draft);
    } catch (failure) {
      logger.log(`Report draft not restored: ${errorText(failure)}`);
    }
    setTexts(restored);
    setTab(next);
  };

  return { tab, texts, changeText, switchKind };
}
