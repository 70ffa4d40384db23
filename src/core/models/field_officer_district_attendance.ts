/*
 * Turns one decoded JSON object into a district's attendance counts; a missing district reads as
 * "" and a missing count as 0, while a wrong type throws.
 */
import { reader } from "./json_reader";

export interface FieldOfficerDistrictAttendance {
  readonly district: string;
  readonly checkedInToday: number;
  readonly onDutyNow: number;
}

export const FieldOfficerDistrictAttendance = {
  fromJson(json: unknown): FieldOfficerDistrictAttendance {
    const r = reader(json);
    return {
      district: r.text("district"),
      checkedInToday: r.int("checkedInToday"),
      onDutyNow: r.int("onDutyNow"),
    };
  },
};
