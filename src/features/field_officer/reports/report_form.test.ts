/*
 * Follows a report draft out of the sheet and back: draftOf picks one kind's texts, and
 * textsWithDraft lays them over the current ones. Both go through the same key mapping, in which
 * attendeeCount is stored as "attendees".
 */
import { describe, expect, it } from "vitest";
import { draftOf, initialReportTexts, textsWithDraft } from "./report_form";

describe("report drafts", () => {
  const typed = {
    ...initialReportTexts,
    summary: " Gate ok ",
    present: "4",
    topic: "Fire",
    attendeeCount: "7",
  };

  it("keeps only the texts of the kind, untrimmed, under their stored keys", () => {
    expect(draftOf("visit", typed)).toEqual({
      summary: " Gate ok ",
      issues: "",
      actions: "",
      present: "4",
      absent: "0",
    });
    expect(draftOf("training", typed)).toEqual({
      topic: "Fire",
      description: "",
      duration: "60",
      attendees: "7",
    });
  });

  it("restores one kind and reads missing or non-text keys as the field defaults", () => {
    // The stored 45 is a number, not a text, so duration reads as the default "60"; the absent
    // description becomes empty for the same reason.
    const restored = textsWithDraft("training", typed, { topic: "SOP", duration: 45, attendees: "3" });
    expect(restored).toEqual({ ...typed, topic: "SOP", description: "", duration: "60", attendeeCount: "3" });
    // The visit texts are untouched by a training draft.
    expect(restored.summary).toBe(" Gate ok ");
  });

  it("fills the actions text, which no control edits, from a visit draft", () => {
    expect(textsWithDraft("visit", initialReportTexts, { actions: "Replace lock" })).toMatchObject({
      actions: "Replace lock",
      present: "0",
      absent: "0",
    });
  });
});
