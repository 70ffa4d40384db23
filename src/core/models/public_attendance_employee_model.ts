/*
 * Reads the reply of an employee look-up into a typed record, handing the nested attendance hint
 * to its own model.
 */
import { AttendanceHintModel } from "./attendance_hint_model";
import { reader } from "./json_reader";

/** The guard found by an employee-ID look-up (QR attendance). */
export interface PublicAttendanceEmployeeModel {
  readonly id: string;
  readonly employeeCode?: string;
  readonly fullName: string;
  readonly phoneNumber?: string;
  readonly clientName?: string;
  /**
   * Undefined when the reply holds anything but an object under this key, so a malformed hint does
   * not fail the whole look-up.
   */
  readonly attendanceHint?: AttendanceHintModel;
}

export const PublicAttendanceEmployeeModel = {
  fromJson(json: unknown): PublicAttendanceEmployeeModel {
    const r = reader(json);
    return {
      id: r.text("id"),
      employeeCode: r.optText("employeeCode"),
      fullName: r.text("fullName"),
      phoneNumber: r.optText("phoneNumber"),
      clientName: r.optText("clientName"),
      attendanceHint: r.objIfObject("attendanceHint")?.parse(AttendanceHintModel.fromJson),
    };
  },
};
