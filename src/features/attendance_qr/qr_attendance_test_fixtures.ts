import type { PublicAttendanceEmployeeModel } from "../../core/models/public_attendance_employee_model";

// The guard on the scanned code in the QR flow's tests (not the signed-in user).
export const scannedGuard: PublicAttendanceEmployeeModel = {
  id: "g-asha",
  employeeCode: "VORN/2026/0001",
  fullName: "Asha Rao",
  phoneNumber: "+919800000009",
  clientName: "Apex Tech",
};
