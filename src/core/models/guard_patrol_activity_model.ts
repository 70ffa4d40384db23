/*
 * Parses one submitted activity from JSON, with an absent or null type read as "patrol" and the
 * time taken from the first of two keys that holds a value.
 */
import { reader } from "./json_reader";

/** A patrol round or hourly check already submitted. */
export interface GuardPatrolActivityModel {
  readonly type: string;
  readonly siteName: string;
  /**
   * Kept as the text received, not parsed as a date; "" when both activityAt and createdAt are
   * absent or null.
   */
  readonly time: string;
  readonly dutyPointName?: string;
  readonly patrolPointName?: string;
  readonly shiftLabel?: string;
  readonly photoUrl?: string;
  readonly notes?: string;
}

export const GuardPatrolActivityModel = {
  fromJson(json: unknown): GuardPatrolActivityModel {
    const r = reader(json);
    return {
      type: r.text("type", "patrol"),
      siteName: r.text("siteName"),
      time: r.firstText(["activityAt", "createdAt"]),
      dutyPointName: r.optText("dutyPointName"),
      patrolPointName: r.optText("patrolPointName"),
      shiftLabel: r.optText("shiftLabel"),
      photoUrl: r.optText("photoUrl"),
      notes: r.optText("notes"),
    };
  },
};
