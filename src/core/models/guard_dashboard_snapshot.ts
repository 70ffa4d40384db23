/*
 * Flattens the nested dashboard reply into one record. One reader supplies the top-level fields, a
 * second the attendance counts and an optional third the next shift, while each attendance row
 * goes through its own model. A wrongly typed name or list fails the whole parse; the counts and
 * the shift object are read leniently.
 */
import { AttendanceRecordModel } from "./attendance_record_model";
import { reader } from "./json_reader";

/** The guard dashboard reply. */
export interface GuardDashboardSnapshot {
  readonly employeeName: string;
  readonly employeeId: string;
  readonly clientName: string;
  readonly district: string;
  readonly profilePhotoUrl?: string;
  readonly presentDays: number;
  readonly absentDays: number;
  readonly workingDays: number;
  readonly latestEvalScore?: number;
  /** The score as the service wrote it ("92.0" stays "92.0"). */
  readonly latestEvalScoreLabel?: string;
  readonly latestEvalPeriod?: string;
  readonly nextShiftLabel?: string;
  readonly nextShiftSite?: string;
  readonly nextShiftDate?: string;
  readonly recentAttendance: readonly AttendanceRecordModel[];
}

export const GuardDashboardSnapshot = {
  fromJson(json: unknown): GuardDashboardSnapshot {
    const r = reader(json);
    // Absent or null stats read as an empty object, so the three counts become 0; stats of another
    // type, such as a list, still fail the parse.
    const stats = r.objOrEmpty("attendanceStats");
    // Anything but an object here, even a text, leaves the three shift fields undefined; inside an
    // object, a wrongly typed field still fails.
    const nextShift = r.objIfObject("nextShift");
    return {
      employeeName: r.text("employeeName"),
      employeeId: r.text("employeeId"),
      clientName: r.text("clientName"),
      district: r.text("district"),
      profilePhotoUrl: r.optText("profilePhotoUrl"),
      // A stat that is not a number counts as none, rather than failing the whole dashboard.
      presentDays: stats.intIfNumber("presentDays"),
      absentDays: stats.intIfNumber("absentDays"),
      workingDays: stats.intIfNumber("workingDays"),
      latestEvalScore: r.optNum("latestEvalScore"),
      latestEvalScoreLabel: r.numberLabel("latestEvalScore"),
      latestEvalPeriod: r.optText("latestEvalPeriod"),
      nextShiftLabel: nextShift?.optText("shiftLabel"),
      nextShiftSite: nextShift?.optText("siteName"),
      nextShiftDate: nextShift?.optText("date"),
      recentAttendance: r.list("recentAttendance", AttendanceRecordModel.fromJson),
    };
  },
};
