import { format } from "date-fns";
import type { TrainingAssignmentModel } from "../../../core/models/training_assignment_model";
import { parseIsoDateTime } from "../../../core/utils/local_time";
import { webAddressOf } from "../../../core/utils/web_address";

// The display rules of the training tab and its detail page.

const doneWords = new Set(["complete", "completed", "viewed", "acknowledged"]);
const negations = new Set(["not", "never", "no"]);

/**
 * Done when a word of the status names one of the finished states in any letter case
 * ("Completed", "VIEWED", "Acknowledged by supervisor"). Whole words only, and not negated:
 * "Incomplete", "unacknowledged" and "Not viewed" are pending.
 */
export function isTrainingDone(status: string): boolean {
  const words = status.toLowerCase().split(/[^a-z]+/).filter((w) => w !== "");
  return words.some((word, i) => doneWords.has(word) && !negations.has(words[i - 1] ?? ""));
}

/** Pending and done modules, each in the service's order. */
export function splitTraining(modules: readonly TrainingAssignmentModel[]): {
  pending: TrainingAssignmentModel[];
  done: TrainingAssignmentModel[];
} {
  const pending: TrainingAssignmentModel[] = [];
  const done: TrainingAssignmentModel[] = [];
  for (const module of modules) (isTrainingDone(module.status) ? done : pending).push(module);
  return { pending, done };
}

export interface TrainingProgress {
  /** 0 to 1; 0 when nothing is assigned. */
  readonly fraction: number;
  /** The whole percentage, halves rounded up. */
  readonly percent: number;
}

export function trainingProgress(done: number, total: number): TrainingProgress {
  if (total === 0) return { fraction: 0, percent: 0 };
  // From done × 100 rather than from the fraction: 29 of 200 is 14.5 exactly and shows 15, where
  // 0.145 × 100 in floating point falls just short of the half.
  return { fraction: done / total, percent: Math.round((done * 100) / total) };
}

/** "1 of 3 modules completed": the tab's subtitle. */
export function trainingSubtitle(done: number, total: number): string {
  return `${done} of ${total} modules completed`;
}

/** The line under the progress card's caption. */
export function progressLabel(done: number, total: number): string {
  if (total === 0) return "No modules assigned";
  if (done === total) return "🎉 All modules completed!";
  return `${trainingProgress(done, total).percent}% complete`;
}

function modules(count: number): string {
  return `${count} module${count === 1 ? "" : "s"}`;
}

export function pendingSectionSubtitle(count: number): string {
  return `${modules(count)} awaiting acknowledgment`;
}

export function completedSectionSubtitle(count: number): string {
  return `${modules(count)} acknowledged`;
}

/**
 * "5/3/2026 11:37 PM" in the device's time for an ISO-8601 date-time; any other text as sent
 * (an empty one stays empty).
 */
export function formatDueLabel(text: string): string {
  const parsed = parseIsoDateTime(text);
  return parsed === null ? text : format(parsed, "d/M/y h:mm a");
}

/** The module's content address, or null when it is missing, not absolute or not a web address. */
export function trainingContentUrl(text: string | undefined): URL | null {
  if (text === undefined || text.trim() === "") return null;
  return webAddressOf(text.trim());
}

/** The content row shows a play icon for a video; the type is matched as sent ("VIDEO" is not one). */
export function isVideoContent(contentType: string | undefined): boolean {
  return contentType === "video";
}

/** Whether the module has a content address to show at all (the open-in-new mark, the content row). */
export function hasContentUrl(module: TrainingAssignmentModel): boolean {
  return module.contentUrl !== undefined && module.contentUrl !== "";
}

export const contentOpenFailedText = "Could not open content";
