import { distanceBetween } from "../../../core/location/distance";
import type { DutyPointModel } from "../../../core/models/duty_point_model";
import type { GuardProfileModel } from "../../../core/models/guard_profile_model";
import { resolveActiveShiftTemplate, type ShiftTemplateModel } from "../../../core/models/shift_template_model";
import type { SiteOptionModel } from "../../../core/models/site_option_model";
import type { CapturedPosition } from "./attendance_location";

/** Names this client in every attendance mark; the QR flow sends it with "-qr" appended. */
export const attendanceClientTag = "vorn-vivazuzev-mobile";

export const attendanceSubmitPath = "/api/attendance/submit";

export type AttendanceStatus = "In" | "Out";

/** A site whose coordinates are known (the submission refuses any other). */
export type LocatedSite = SiteOptionModel & { readonly latitude: number; readonly longitude: number };

export function hasCoordinates(site: SiteOptionModel): site is LocatedSite {
  return site.latitude !== undefined && site.longitude !== undefined;
}

/** The chosen duty point, else the site's only one, else none. */
export function resolveDutyPoint(site: SiteOptionModel, selected: DutyPointModel | undefined): DutyPointModel | undefined {
  if (selected) return selected;
  return site.dutyPoints.length === 1 ? site.dutyPoints[0] : undefined;
}

/**
 * The chosen shift, else the one covering the current time among the duty point's templates (the
 * site's when the duty point has none), else the first of them; none for an empty list.
 */
export function resolveShift(
  site: SiteOptionModel,
  dutyPoint: DutyPointModel | undefined,
  selected: ShiftTemplateModel | undefined,
  now: Date,
): ShiftTemplateModel | undefined {
  if (selected) return selected;
  const templates = dutyPoint && dutyPoint.shiftTemplates.length > 0 ? dutyPoint.shiftTemplates : site.shiftTemplates;
  return resolveActiveShiftTemplate(templates, now);
}

export interface AttendanceBodyInput {
  readonly profile: GuardProfileModel;
  readonly site: LocatedSite;
  readonly dutyPoint: DutyPointModel | undefined;
  readonly shift: ShiftTemplateModel | undefined;
  readonly status: AttendanceStatus;
  readonly position: CapturedPosition;
  readonly now: Date;
  readonly clientRequestId: string;
  /** Defaults to this client's tag. */
  readonly userAgent?: string;
}

/**
 * The attendance mark, its 27 keys in their fixed order; the photo ("photoUrl" online,
 * "photoDataUrl" when queued) is appended by the caller.
 */
export function buildAttendanceBody(input: AttendanceBodyInput): Record<string, unknown> {
  const { profile, site, dutyPoint, shift, status, position, now } = input;
  const distance = distanceBetween(position.latitude, position.longitude, site.latitude, site.longitude);
  return {
    employeeId: profile.employeeId,
    employeeName: profile.fullName,
    employeeDocId: profile.id,
    employeePhoneNumber: profile.phoneNumber,
    employeeClientName: profile.clientName,
    status,
    district: profile.district,
    clientName: site.clientName,
    siteId: site.id,
    siteName: site.siteName,
    dutyPointId: dutyPoint?.id ?? null,
    dutyPointName: dutyPoint?.name ?? null,
    shiftCode: shift?.code ?? null,
    shiftLabel: shift?.label ?? null,
    shiftStartTime: shift?.startTime ?? null,
    shiftEndTime: shift?.endTime ?? null,
    siteCoords: { lat: site.latitude, lng: site.longitude },
    locationText: `GPS ${position.latitude.toFixed(5)}, ${position.longitude.toFixed(5)}`,
    locationCoords: { lat: position.latitude, lon: position.longitude, accuracyMeters: position.accuracy },
    distanceMeters: distance,
    gpsAccuracyMeters: position.accuracy,
    locationAccuracyMeters: position.accuracy,
    geofenceRadiusAtTime: site.geofenceRadiusMeters,
    sourceCollection: site.sourceCollection,
    photoCapturedAt: now.toISOString(),
    deviceInfo: { userAgent: input.userAgent ?? attendanceClientTag },
    clientRequestId: input.clientRequestId,
  };
}

/** "employees/<record id, else employee ID>/attendance/<epoch ms>.jpg". */
export function attendancePhotoPath(profile: GuardProfileModel, now: Date): string {
  const owner = profile.id !== "" ? profile.id : profile.employeeId;
  return `employees/${owner}/attendance/${now.getTime()}.jpg`;
}
