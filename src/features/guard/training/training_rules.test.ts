/*
 * Pins down the pure rules behind the training screens with tables of inputs and results: which
 * statuses count as done, how progress is rounded and worded, how dates are shown, and which
 * content addresses may be opened. No screen or service is involved. The date table holds only on
 * a device at UTC+05:30.
 */
import { describe, expect, it } from "vitest";
import { TrainingAssignmentModel } from "../../../core/models/training_assignment_model";
import {
  completedSectionSubtitle,
  formatDueLabel,
  isTrainingDone,
  isVideoContent,
  pendingSectionSubtitle,
  progressLabel,
  splitTraining,
  trainingContentUrl,
  trainingProgress,
  trainingSubtitle,
} from "./training_rules";

// Case is ignored and an underscore separates words like a space, so "viewed_once" and
// "COMPLETED_LATE" count. The past form is needed: "acknowledged" is done, "acknowledge" is not.
describe("isTrainingDone", () => {
  it.each([
    ["Completed", true],
    ["complete", true],
    ["VIEWED", true],
    ["viewed_once", true],
    ["acknowledged", true],
    ["Acknowledged by supervisor", true],
    ["assigned", false],
    ["pending", false],
    ["acknowledge", false],
    ["", false],
    // whole words, not parts of words, and not negated
    ["Incomplete", false],
    ["Not viewed", false],
    ["unacknowledged", false],
    ["NOT_COMPLETED", false],
    ["never viewed", false],
    ["Reviewed", false],
    ["COMPLETED_LATE", true],
  ])("%j is done: %s", (status, done) => {
    expect(isTrainingDone(status)).toBe(done);
  });

  it("keeps the service's order within pending and done", () => {
    // Each entry is id and status joined by a colon, mixed so that sorting by group alone would be
    // noticed if it disturbed the order.
    const modules = ["a:assigned", "b:completed", "c:pending", "d:viewed"].map((entry) => {
      const [id, status] = entry.split(":");
      return TrainingAssignmentModel.fromJson({ id, status });
    });
    const { pending, done } = splitTraining(modules);
    expect(pending.map((module) => module.id)).toEqual(["a", "c"]);
    expect(done.map((module) => module.id)).toEqual(["b", "d"]);
  });
});

describe("progress", () => {
  // Halves round up: 29 of 200 is 14.5 and reads 15. The celebration depends on the counts, not
  // the rounded figure, so 199 of 200 reads "100% complete".
  it.each([
    [1, 3, 33, "33% complete"],
    [2, 3, 67, "67% complete"],
    [1, 8, 13, "13% complete"],
    [29, 200, 15, "15% complete"],
    [199, 200, 100, "100% complete"],
    [0, 4, 0, "0% complete"],
    [3, 3, 100, "🎉 All modules completed!"],
    [0, 0, 0, "No modules assigned"],
  ])("%i of %i is %i%% and reads %j", (done, total, percent, label) => {
    expect(trainingProgress(done, total).percent).toBe(percent);
    expect(progressLabel(done, total)).toBe(label);
  });

  it("gives an empty bar when nothing is assigned", () => {
    expect(trainingProgress(0, 0).fraction).toBe(0);
    expect(trainingProgress(1, 4).fraction).toBe(0.25);
  });

  it.each([
    [0, 0, "0 of 0 modules completed", "0 modules awaiting acknowledgment", "0 modules acknowledged"],
    [1, 1, "1 of 1 modules completed", "1 module awaiting acknowledgment", "1 module acknowledged"],
    [2, 5, "2 of 5 modules completed", "2 modules awaiting acknowledgment", "2 modules acknowledged"],
  ])("texts for %i of %i", (done, total, subtitle, pendingText, doneText) => {
    // The first column doubles as the count for both section texts, which turn singular at exactly
    // 1.
    expect(trainingSubtitle(done, total)).toBe(subtitle);
    expect(pendingSectionSubtitle(done)).toBe(pendingText);
    expect(completedSectionSubtitle(done)).toBe(doneText);
  });
});

// 18:35 UTC on 9 January passes midnight and becomes 12:05 AM on the 10th. Text without an offset
// is taken as local time, and a bare date as local midnight. What cannot be parsed comes back
// unchanged.
describe("formatDueLabel (device at UTC+05:30)", () => {
  it.each([
    ["2026-03-05T18:07:00Z", "5/3/2026 11:37 PM"],
    ["2026-03-05T18:07:00.000Z", "5/3/2026 11:37 PM"],
    ["2026-01-09T18:35:00Z", "10/1/2026 12:05 AM"],
    ["2026-11-20T06:30:00Z", "20/11/2026 12:00 PM"],
    ["2026-11-20T09:05:00+05:30", "20/11/2026 9:05 AM"],
    ["2026-11-20 21:45:00", "20/11/2026 9:45 PM"],
    ["2026-12-31", "31/12/2026 12:00 AM"],
    ["05/03/2026", "05/03/2026"],
    ["next Monday", "next Monday"],
    ["2026-13-40T10:00:00Z", "2026-13-40T10:00:00Z"],
    ["", ""],
  ])("%j shows %j", (text, label) => {
    expect(formatDueLabel(text)).toBe(label);
  });
});

// Surrounding spaces are dropped before the address is parsed.
describe("trainingContentUrl", () => {
  it.each([
    ["https://cdn.example.test/training/fire.pdf", "https://cdn.example.test/training/fire.pdf"],
    [
      "http://127.0.0.1:8788/training-content/code-of-conduct.pdf",
      "http://127.0.0.1:8788/training-content/code-of-conduct.pdf",
    ],
    [" https://cdn.example.test/a.mp4 ", "https://cdn.example.test/a.mp4"],
  ])("opens %j", (text, href) => {
    expect(trainingContentUrl(text)?.href).toBe(href);
  });

  // Relative paths are refused along with other schemes, whatever the letter case of the scheme.
  it.each([
    undefined,
    "",
    "   ",
    "training/fire.pdf",
    "/training-content/fire.pdf",
    "javascript:alert(document.cookie)",
    "JavaScript:alert(1)",
    "data:text/html,<script>alert(1)</script>",
    "file:///sdcard/secret.pdf",
    "intent://scan#Intent;scheme=zxing;end",
  ])("refuses %j", (text) => {
    expect(trainingContentUrl(text)).toBeNull();
  });
});

// Unlike the status rule, this one is an exact match: "VIDEO" does not count.
describe("isVideoContent", () => {
  it.each([
    ["video", true],
    ["VIDEO", false],
    ["Video", false],
    ["document", false],
    [undefined, false],
  ])("%j: %s", (type, video) => {
    expect(isVideoContent(type)).toBe(video);
  });
});
