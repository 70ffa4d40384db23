import type { PublicAttendanceEmployeeModel } from "../../core/models/public_attendance_employee_model";
import type { SiteOptionModel } from "../../core/models/site_option_model";
import type { MobileRepository } from "../../core/network/mobile_repository";
import { VornError } from "../../core/network/vorn_error";
import { parseEmployeeIdFromQrText } from "../../core/qr/qr_text_parser";
import { withLocationTimeLimit, type DeviceLocation } from "../../platform/location";
import type { AttendanceStatus } from "../guard/attendance/attendance_body";
import type { DevicePoint } from "../guard/attendance/attendance_sites";
import { lookupFixLimitMs, proposeSite, statusFor } from "./qr_attendance_rules";
import { qrTexts } from "./qr_attendance_texts";

export interface QrLookupDeps {
  readonly repository: Pick<MobileRepository, "fetchAttendanceEmployee" | "fetchAttendanceSites">;
  readonly location: DeviceLocation;
}

export type QrLookupResult =
  | {
      readonly kind: "found";
      readonly guard: PublicAttendanceEmployeeModel;
      /** None when the service lists no sites. */
      readonly site: SiteOptionModel | undefined;
      readonly status: AttendanceStatus;
    }
  | { readonly kind: "error"; readonly message: string };

/** The device position for the site proposal; any failure (a refused permission too) is none. */
async function proposalFix(location: DeviceLocation): Promise<DevicePoint | undefined> {
  try {
    return await withLocationTimeLimit(
      location.getCurrentPosition({
        accuracy: "high",
        timeLimitMs: lookupFixLimitMs,
        distanceFilterMeters: 0,
      }),
      lookupFixLimitMs,
    );
  } catch {
    return undefined;
  }
}

/**
 * From a scanned text to the guard, the proposed site and the status of the mark. Every failure is
 * the sentence the scanner view shows. Never rejects.
 */
export async function lookUpScannedGuard(rawText: string, deps: QrLookupDeps): Promise<QrLookupResult> {
  const employeeId = parseEmployeeIdFromQrText(rawText);
  if (employeeId === undefined || employeeId === "")
    return { kind: "error", message: qrTexts.unreadableCode };
  try {
    const guard = await deps.repository.fetchAttendanceEmployee(employeeId);
    const sites = await deps.repository.fetchAttendanceSites();
    const position = await proposalFix(deps.location);
    return { kind: "found", guard, site: proposeSite(sites, position), status: statusFor(guard) };
  } catch (error) {
    return { kind: "error", message: `${qrTexts.couldNotVerifyGuard}${VornError.parse(error)}` };
  }
}
