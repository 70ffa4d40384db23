import { distanceBetween } from "../../core/location/distance";
import { liveRecordClientId, type GuardLocationData } from "../../core/location/guard_location_data";
import type { DutyPointModel } from "../../core/models/duty_point_model";
import type { PublicAttendanceEmployeeModel } from "../../core/models/public_attendance_employee_model";
import type { ShiftTemplateModel } from "../../core/models/shift_template_model";
import type { SiteOptionModel } from "../../core/models/site_option_model";
import type { SystemNotificationArgs } from "../../core/network/notification_endpoints";
import { formatAttendanceDateTime } from "../../core/utils/date_format";
import type { DetectedCode } from "../../platform/qr_scanner";
import {
  attendanceClientTag,
  resolveShift,
  type AttendanceStatus,
  type LocatedSite,
} from "../guard/attendance/attendance_body";
import { findNearestSite, type DevicePoint } from "../guard/attendance/attendance_sites";

// The rules of a mark made from a scanned identity code. The guard is the one on the code, not
// the signed-in user, so every value about the guard comes from the look-up.

export const qrClientTag = `${attendanceClientTag}-qr`;

/** A repeat of the same code within this many whole seconds is not looked up again. */
export const scanRepeatGuardSeconds = 3;

/** Time limits of the two position requests: at the look-up, and at the mark. */
export const lookupFixLimitMs = 8_000;
export const submitFixLimitMs = 5_000;

/** The employee code, else the record id: the guard's ID everywhere the mark names the guard. */
export function guardIdOf(guard: PublicAttendanceEmployeeModel): string {
  return guard.employeeCode !== undefined && guard.employeeCode !== "" ? guard.employeeCode : guard.id;
}

/** Whether a detector report is acted on, given the time of the last accepted one. */
export function acceptsScan(now: Date, lastAccepted: Date | undefined): boolean {
  if (!lastAccepted) return true;
  return Math.trunc((now.getTime() - lastAccepted.getTime()) / 1000) >= scanRepeatGuardSeconds;
}

/** The first detected code's text, or nothing when the report has no code or it has no text. */
export function firstRawText(codes: readonly DetectedCode[]): string | undefined {
  const raw = codes[0]?.rawValue;
  return raw === null || raw === undefined ? undefined : raw;
}

/**
 * The site proposed for the mark: the nearest one with coordinates over all sites; without a
 * position, or when no site has coordinates, the first of the list; none for an empty list.
 */
export function proposeSite(
  sites: readonly SiteOptionModel[],
  position: DevicePoint | undefined,
): SiteOptionModel | undefined {
  const nearest = position ? findNearestSite(sites, position) : undefined;
  return nearest ?? sites[0];
}

/** "Out" when the guard's last mark was "In", else "In". */
export function statusFor(guard: PublicAttendanceEmployeeModel): AttendanceStatus {
  return guard.attendanceHint?.lastStatus === "In" ? "Out" : "In";
}

/** The site's first duty point and the shift that covers `now` among its templates (else the site's). */
export function qrDutyPointAndShift(
  site: SiteOptionModel,
  now: Date,
): { readonly dutyPoint?: DutyPointModel; readonly shift?: ShiftTemplateModel } {
  const dutyPoint = site.dutyPoints[0];
  return { dutyPoint, shift: resolveShift(site, dutyPoint, undefined, now) };
}

export interface QrPosition {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres. */
  readonly accuracy: number;
}

export interface QrBodyInput {
  readonly guard: PublicAttendanceEmployeeModel;
  readonly site: LocatedSite;
  readonly status: AttendanceStatus;
  readonly position: QrPosition;
  readonly markedAt: Date;
  readonly clientRequestId: string;
}

/**
 * The attendance mark of the QR flow. It differs from the tab's: the guard's values come from the
 * look-up (empty texts where it has none), the district is the site's, the mark time is sent as
 * "reportedAtClient", and duty-point and shift keys are present only when there is one.
 */
export function buildQrAttendanceBody(input: QrBodyInput): Record<string, unknown> {
  const { guard, site, status, position, markedAt } = input;
  const { dutyPoint, shift } = qrDutyPointAndShift(site, markedAt);
  const reportedAt = markedAt.toISOString();
  return {
    employeeId: guardIdOf(guard),
    employeeName: guard.fullName,
    employeeDocId: guard.id,
    employeePhoneNumber: guard.phoneNumber ?? "",
    employeeClientName: guard.clientName ?? "",
    reportedAtClient: reportedAt,
    status,
    district: site.district,
    clientName: site.clientName,
    siteId: site.id,
    siteName: site.siteName,
    ...(dutyPoint ? { dutyPointId: dutyPoint.id, dutyPointName: dutyPoint.name } : {}),
    ...(shift
      ? {
          shiftCode: shift.code,
          shiftLabel: shift.label,
          shiftStartTime: shift.startTime,
          shiftEndTime: shift.endTime,
        }
      : {}),
    siteCoords: { lat: site.latitude, lng: site.longitude },
    locationText: `GPS ${position.latitude.toFixed(5)}, ${position.longitude.toFixed(5)}`,
    locationCoords: { lat: position.latitude, lon: position.longitude, accuracyMeters: position.accuracy },
    gpsAccuracyMeters: position.accuracy,
    locationAccuracyMeters: position.accuracy,
    distanceMeters: distanceBetween(position.latitude, position.longitude, site.latitude, site.longitude),
    geofenceRadiusAtTime: site.geofenceRadiusMeters,
    sourceCollection: site.sourceCollection,
    photoCapturedAt: reportedAt,
    deviceInfo: { userAgent: qrClientTag },
    clientRequestId: input.clientRequestId,
  };
}

/** "employees/<record id>/attendance/<epoch ms>.jpg": always the record id, never the code. */
export function qrPhotoPath(guard: PublicAttendanceEmployeeModel, now: Date): string {
  return `employees/${guard.id}/attendance/${now.getTime()}.jpg`;
}

/** The flow's live record: the guard's client, the site's district; no position is 0, 0, 0. */
export function qrLiveLocationRecord(
  guard: PublicAttendanceEmployeeModel,
  site: SiteOptionModel,
  position: QrPosition | undefined,
  status: AttendanceStatus,
  now: Date,
  sessionClientId?: string,
): GuardLocationData {
  return {
    employeeId: guardIdOf(guard),
    guardName: guard.fullName,
    siteId: site.id,
    siteName: site.siteName,
    clientName: guard.clientName ?? "",
    district: site.district,
    lat: position?.latitude ?? 0,
    lng: position?.longitude ?? 0,
    accuracy: position?.accuracy ?? 0,
    isOutOfZone: false,
    status,
    updatedAt: now,
    siteLat: site.latitude,
    siteLng: site.longitude,
    geofenceRadius: site.geofenceRadiusMeters,
    clientId: liveRecordClientId(site.clientId, sessionClientId),
  };
}

export function qrFieldOfficerNotice(
  guard: PublicAttendanceEmployeeModel,
  site: SiteOptionModel,
  status: AttendanceStatus,
): SystemNotificationArgs {
  return {
    title: `Guard ${status === "In" ? "Checked In" : "Checked Out"}`,
    body: `${guard.fullName} marked ${status.toLowerCase()} at ${site.siteName}`,
    data: { employeeId: guardIdOf(guard) },
    district: site.district,
  };
}

const receiptRule = "\u2500".repeat(36);
const receiptLabelWidth = 15;

function receiptLine(label: string, value: string): string {
  return `${label.padEnd(receiptLabelWidth, " ")}${value}`;
}

/** The text receipt shared from the confirmation, lines joined by a line feed, none after the last. */
export function buildReceiptText(
  guard: PublicAttendanceEmployeeModel,
  site: SiteOptionModel,
  markedAt: Date,
  status: AttendanceStatus,
): string {
  return [
    "VORN Vivazuzev — Attendance Confirmed",
    receiptRule,
    receiptLine("Guard:", guard.fullName),
    receiptLine("Employee ID:", guardIdOf(guard)),
    receiptLine("Site:", site.siteName),
    receiptLine("Date/Time:", formatAttendanceDateTime(markedAt)),
    receiptLine("Status:", status.toUpperCase()),
    receiptRule,
    "Verified by VORN Vivazuzev Platform",
  ].join("\n");
}
