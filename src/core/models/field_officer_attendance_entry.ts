/*
 * Maps one JSON row to a typed attendance entry, field by field. Only the check-in and the photo
 * URL may be undefined; the check-in stays the text that was received and is not converted to a
 * date.
 */
import { reader } from "./json_reader";

/** One attendance row seen by a field officer. */
export interface FieldOfficerAttendanceEntry {
  readonly guardName: string;
  readonly employeeId: string;
  readonly siteName: string;
  readonly checkIn?: string;
  readonly dutyPointName: string;
  readonly status: string;
  readonly photoUrl?: string;
}

export const FieldOfficerAttendanceEntry = {
  fromJson(json: unknown): FieldOfficerAttendanceEntry {
    const r = reader(json);
    return {
      guardName: r.text("guardName"),
      employeeId: r.text("employeeId"),
      siteName: r.text("siteName"),
      checkIn: r.optText("checkIn"),
      dutyPointName: r.text("dutyPointName"),
      status: r.text("status"),
      photoUrl: r.optText("photoUrl"),
    };
  },
};
