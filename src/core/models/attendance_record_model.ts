import { reader } from "./json_reader";

/** One row of a guard's attendance history or of the dashboard's recent attendance. */
export interface AttendanceRecordModel {
  readonly siteName: string;
  readonly date: string;
  readonly status: string;
  readonly shiftLabel: string;
  readonly time?: string;
  /** Metres from the site, as the service sent it. */
  readonly distanceMeters?: number;
  readonly photoUrl?: string;
}

export const AttendanceRecordModel = {
  fromJson(json: unknown): AttendanceRecordModel {
    const r = reader(json);
    return {
      siteName: r.text("siteName"),
      date: r.firstText(["date", "dateLabel"]),
      status: r.text("status"),
      shiftLabel: r.text("shiftLabel"),
      time: r.optText("time"),
      distanceMeters: r.optNum("distanceMeters"),
      photoUrl: r.optText("photoUrl"),
    };
  },
};
