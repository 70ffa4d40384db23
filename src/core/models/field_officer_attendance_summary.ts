/*
 * Parses the attendance totals for one date together with their breakdown by district, delegating
 * each district to its own model. The totals come from their own keys and are not summed from the
 * districts, so the two can disagree.
 */
import { FieldOfficerDistrictAttendance } from "./field_officer_district_attendance";
import { reader } from "./json_reader";

export interface FieldOfficerAttendanceSummary {
  readonly date: string;
  readonly checkedInToday: number;
  readonly onDutyNow: number;
  readonly districts: readonly FieldOfficerDistrictAttendance[];
}

export const FieldOfficerAttendanceSummary = {
  fromJson(json: unknown): FieldOfficerAttendanceSummary {
    const r = reader(json);
    return {
      date: r.text("date"),
      checkedInToday: r.int("checkedInToday"),
      onDutyNow: r.int("onDutyNow"),
      districts: r.list("districts", FieldOfficerDistrictAttendance.fromJson),
    };
  },
};
