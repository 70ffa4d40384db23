/*
 * Maps one JSON row to a site's identity and its two attendance counts. Both counts are taken from
 * the row as separate integers, and nothing here checks one against the other.
 */
import { reader } from "./json_reader";

export interface FieldOfficerAttendanceSite {
  readonly siteId: string;
  readonly siteName: string;
  readonly clientName: string;
  readonly checkedInToday: number;
  readonly onDutyNow: number;
}

export const FieldOfficerAttendanceSite = {
  fromJson(json: unknown): FieldOfficerAttendanceSite {
    const r = reader(json);
    return {
      siteId: r.text("siteId"),
      siteName: r.text("siteName"),
      clientName: r.text("clientName"),
      checkedInToday: r.int("checkedInToday"),
      onDutyNow: r.int("onDutyNow"),
    };
  },
};
