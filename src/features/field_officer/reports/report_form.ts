import type { JsonObject } from "../../../core/models/json_reader";
import type { ReportKind } from "./report_submission";

// The nine texts of the briefing sheet and their local draft: the texts of one kind, raw as typed,
// so an interrupted report can be taken up again. Dates, attachments, attendees, position, status
// and the linked order are not kept.

export interface ReportTexts {
  readonly summary: string;
  readonly issues: string;
  readonly actions: string;
  readonly present: string;
  readonly absent: string;
  readonly topic: string;
  readonly description: string;
  readonly duration: string;
  readonly attendeeCount: string;
}

export type ReportTextField = keyof ReportTexts;

export const initialReportTexts: ReportTexts = {
  summary: "",
  issues: "",
  actions: "",
  present: "0",
  absent: "0",
  topic: "",
  description: "",
  duration: "60",
  attendeeCount: "0",
};

/** Each kind's texts with the key they are stored under. */
const draftFields: Readonly<Record<ReportKind, readonly (readonly [string, ReportTextField])[]>> = {
  visit: [
    ["summary", "summary"],
    ["issues", "issues"],
    ["actions", "actions"],
    ["present", "present"],
    ["absent", "absent"],
  ],
  training: [
    ["topic", "topic"],
    ["description", "description"],
    ["duration", "duration"],
    ["attendees", "attendeeCount"],
  ],
};

/** The stored form of a kind's draft: its texts, untrimmed. */
export function draftOf(kind: ReportKind, texts: ReportTexts): JsonObject {
  return Object.fromEntries(draftFields[kind].map(([key, field]) => [key, texts[field]]));
}

/**
 * The texts with the kind's fields taken from a stored draft. A missing key (or a value that is no
 * text) is an untouched field and reads as the field's default.
 */
export function textsWithDraft(kind: ReportKind, texts: ReportTexts, draft: JsonObject): ReportTexts {
  const restored: { -readonly [K in ReportTextField]: string } = { ...texts };
  for (const [key, field] of draftFields[kind]) {
    const value = draft[key];
    restored[field] = typeof value === "string" ? value : initialReportTexts[field];
  }
  return restored;
}
