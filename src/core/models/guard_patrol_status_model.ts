/*
 * Assembles the patrol status from its own flag and texts plus nested records, each handed to its
 * own model's parser. Absent settings or an absent hourly requirement are parsed from an empty
 * object. A FormatError raised inside a nested record comes out with its full path, such as
 * "patrolPoints[2].name".
 */
import { ActiveDutyModel } from "./active_duty_model";
import { GuardPatrolActivityModel } from "./guard_patrol_activity_model";
import { HourlyRequirementModel } from "./hourly_requirement_model";
import { reader } from "./json_reader";
import { PatrolPointModel } from "./patrol_point_model";
import { PatrolSettingsModel } from "./patrol_settings_model";

/** The patrol status reply. */
export interface GuardPatrolStatusModel {
  readonly enabled: boolean;
  readonly employeeId: string;
  readonly clientName: string;
  readonly settings: PatrolSettingsModel;
  readonly hourlyRequirement: HourlyRequirementModel;
  /**
   * Entries that are not objects are skipped, so positions here may differ from those in the
   * reply.
   */
  readonly patrolPoints: readonly PatrolPointModel[];
  readonly recentActivities: readonly GuardPatrolActivityModel[];
  /**
   * Undefined for any value that is not an object, so a wrong type here does not fail the parse.
   */
  readonly activeDuty?: ActiveDutyModel;
}

export const GuardPatrolStatusModel = {
  fromJson(json: unknown): GuardPatrolStatusModel {
    const r = reader(json);
    return {
      enabled: r.isTrue("enabled"),
      employeeId: r.text("employeeId"),
      clientName: r.text("clientName"),
      settings: r.objOrEmpty("settings").parse(PatrolSettingsModel.fromJson),
      hourlyRequirement: r.objOrEmpty("hourlyRequirement").parse(HourlyRequirementModel.fromJson),
      patrolPoints: r.list("patrolPoints", PatrolPointModel.fromJson),
      recentActivities: r.list("recentActivities", GuardPatrolActivityModel.fromJson),
      activeDuty: r.objIfObject("activeDuty")?.parse(ActiveDutyModel.fromJson),
    };
  },
};
