/*
 * Parses a leave request from JSON; an absent or null type reads as "casual", other missing texts
 * as "".
 */
import { reader } from "./json_reader";

export interface LeaveRequestModel {
  readonly type: string;
  readonly fromDate: string;
  readonly toDate: string;
  /**
   * A fraction is cut, so 2.5 gives 2; 0 when absent or null.
   */
  readonly days: number;
  readonly reason: string;
  readonly status: string;
}

export const LeaveRequestModel = {
  fromJson(json: unknown): LeaveRequestModel {
    const r = reader(json);
    return {
      type: r.text("type", "casual"),
      fromDate: r.text("fromDate"),
      toDate: r.text("toDate"),
      days: r.int("days"),
      reason: r.text("reason"),
      status: r.text("status"),
    };
  },
};
