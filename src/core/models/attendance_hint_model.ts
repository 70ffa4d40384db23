import { reader } from "./json_reader";

export type AttendanceHintStatus = "In" | "Out";

/** The guard's last attendance mark, as the public look-up reports it. */
export interface AttendanceHintModel {
  readonly lastAttendanceDate?: string;
  /** Only the exact service values; anything else reads as no last status. */
  readonly lastStatus?: AttendanceHintStatus;
}

export const AttendanceHintModel = {
  fromJson(json: unknown): AttendanceHintModel {
    const r = reader(json);
    const lastStatus = r.raw("lastStatus");
    return {
      lastAttendanceDate: r.optText("lastAttendanceDate"),
      lastStatus: lastStatus === "In" || lastStatus === "Out" ? lastStatus : undefined,
    };
  },
};
