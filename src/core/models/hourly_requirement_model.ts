/*
 * Reads the state of the hourly check from JSON; either flag is true only for an exact true, so
 * "true" or 1 gives false without failing.
 */
import { reader } from "./json_reader";

/** The hourly night check. */
export interface HourlyRequirementModel {
  readonly enabled: boolean;
  readonly dueNow: boolean;
  /**
   * Truncated toward zero, so 7.9 gives 7; 0 when absent or null.
   */
  readonly overdueMinutes: number;
  readonly nightWindowLabel: string;
  readonly nextDueAt?: string;
  readonly lastSubmittedAt?: string;
}

export const HourlyRequirementModel = {
  fromJson(json: unknown): HourlyRequirementModel {
    const r = reader(json);
    return {
      enabled: r.isTrue("enabled"),
      dueNow: r.isTrue("dueNow"),
      overdueMinutes: r.int("overdueMinutes"),
      nightWindowLabel: r.text("nightWindowLabel"),
      nextDueAt: r.optText("nextDueAt"),
      lastSubmittedAt: r.optText("lastSubmittedAt"),
    };
  },
};
