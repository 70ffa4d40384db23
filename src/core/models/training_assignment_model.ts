/*
 * Reads one training assignment from JSON, choosing its title and date from the first of several
 * keys that is present.
 */
import { reader } from "./json_reader";

/** A training module assigned to a guard. */
export interface TrainingAssignmentModel {
  readonly id: string;
  /**
   * The file name wins over the module title, and that over the plain title.
   */
  readonly title: string;
  readonly status: string;
  /**
   * Taken from assignedAt, then dueDate, then createdAt, so it is not always a due date.
   */
  readonly date: string;
  readonly contentUrl?: string;
  readonly contentType?: string;
  readonly contentFileName?: string;
}

export const TrainingAssignmentModel = {
  fromJson(json: unknown): TrainingAssignmentModel {
    const r = reader(json);
    return {
      id: r.text("id"),
      title: r.firstText(["contentFileName", "moduleTitle", "title"], "Training Module"),
      status: r.text("status", "assigned"),
      date: r.firstText(["assignedAt", "dueDate", "createdAt"]),
      contentUrl: r.optText("contentUrl"),
      contentType: r.optText("contentType"),
      contentFileName: r.optText("contentFileName"),
    };
  },
};
