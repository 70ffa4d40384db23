import { format, isValid, parse } from "date-fns";
import type { AttendanceRecord, Guard, Site } from "./model";
import type { StandinState } from "./state";

// Look-ups and reply shapes that several route modules share.

/** Digits of a phone number with the Indian country code or trunk zero taken off. */
export function phoneKey(value: string): string {
  const digits = value.replace(/\D/g, "");
  if (digits.length === 12 && digits.startsWith("91")) return digits.slice(2);
  if (digits.length === 11 && digits.startsWith("0")) return digits.slice(1);
  return digits;
}

export function samePhone(a: string, b: string): boolean {
  const left = phoneKey(a);
  return left.length >= 8 && left === phoneKey(b);
}

export function guardByEmployeeId(state: StandinState, employeeId: string): Guard | undefined {
  const wanted = employeeId.trim().toUpperCase();
  return wanted === "" ? undefined : state.guards.find((guard) => guard.employeeId.toUpperCase() === wanted);
}

export function guardByPhone(state: StandinState, phone: string): Guard | undefined {
  return state.guards.find((guard) => samePhone(guard.phoneNumber, phone));
}

/** A guard named by record id or employee ID (the app sends either, depending on the screen). */
export function guardByAnyId(state: StandinState, id: string): Guard | undefined {
  return state.guards.find((guard) => guard.id === id) ?? guardByEmployeeId(state, id);
}

export function siteById(state: StandinState, id: unknown): Site | undefined {
  return typeof id === "string" ? state.sites.find((site) => site.id === id) : undefined;
}

/** A strict "yyyy-MM-dd" calendar date. */
export function isCalendarDate(value: unknown): value is string {
  if (typeof value !== "string" || !/^\d{4}-\d{2}-\d{2}$/.test(value)) return false;
  const parsed = parse(value, "yyyy-MM-dd", new Date(2000, 0, 1));
  return isValid(parsed) && format(parsed, "yyyy-MM-dd") === value;
}

/** An ISO-8601 date-time with a zone ("...Z" or an offset). */
export function isIsoInstant(value: unknown): value is string {
  return (
    typeof value === "string" &&
    /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})$/.test(value) &&
    !Number.isNaN(Date.parse(value))
  );
}

/** Drops keys whose value is null or undefined: the app reads an absent key and null alike. */
export function compact<T extends Record<string, unknown>>(value: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(value).filter(([, entry]) => entry !== null && entry !== undefined),
  ) as Partial<T>;
}

const openStatuses = new Set(["In", "Late", "Present"]);

const latestFirst = (a: AttendanceRecord, b: AttendanceRecord) => b.at - a.at;

export function recordsOfGuard(state: StandinState, guardId: string): AttendanceRecord[] {
  return state.attendance.filter((record) => record.guardId === guardId).sort(latestFirst);
}

/**
 * Every guard's marks, latest first (as `recordsOfGuard` gives them), in one pass: a reply that
 * looks at thousands of guards reads this instead of scanning every mark once per guard.
 */
export function recordsByGuard(state: StandinState): Map<string, AttendanceRecord[]> {
  const byGuard = new Map<string, AttendanceRecord[]>();
  for (const record of state.attendance) {
    const records = byGuard.get(record.guardId);
    if (records === undefined) byGuard.set(record.guardId, [record]);
    else records.push(record);
  }
  for (const records of byGuard.values()) records.sort(latestFirst);
  return byGuard;
}

/** The mark that opened the current duty, when the guard's latest mark is a check-in. */
export function openSession(state: StandinState, guardId: string): AttendanceRecord | undefined {
  return openOf(recordsOfGuard(state, guardId));
}

/** The open duty among one guard's marks, latest first. */
export function openOf(records: readonly AttendanceRecord[] | undefined): AttendanceRecord | undefined {
  const latest = records?.[0];
  return latest !== undefined && openStatuses.has(latest.status) ? latest : undefined;
}

export function isCheckIn(record: AttendanceRecord): boolean {
  return openStatuses.has(record.status);
}

export function attendanceView(record: AttendanceRecord): Record<string, unknown> {
  return compact({
    id: record.id,
    siteId: record.siteId,
    siteName: record.siteName,
    date: record.date,
    status: record.status,
    shiftLabel: record.shiftLabel ?? "",
    time: format(record.at, "hh:mm a"),
    distanceMeters: record.distanceMeters,
    photoUrl: record.photoUrl,
    dutyPointName: record.dutyPointName,
  });
}

export function guardProfileView(state: StandinState, guard: Guard): Record<string, unknown> {
  // The date of birth proves identity at PIN set-up, so no reply carries it.
  return compact({
    id: guard.id,
    fullName: guard.fullName,
    name: guard.fullName,
    employeeId: guard.employeeId,
    clientId: guard.clientId,
    clientName: guard.clientName,
    district: guard.district,
    phoneNumber: guard.phoneNumber,
    status: guard.status,
    gender: guard.gender,
    joiningDate: guard.joiningDate,
    resourceIdNumber: guard.resourceIdNumber,
    profilePhotoUrl: guard.profilePhotoUrl,
    address: guard.address,
    siteId: guard.siteId,
    siteName: siteById(state, guard.siteId)?.siteName,
  });
}

export function siteView(site: Site): Record<string, unknown> {
  return compact({
    id: site.id,
    siteName: site.siteName,
    clientId: site.clientId,
    clientName: site.clientName,
    district: site.district,
    geofenceRadiusMeters: site.geofenceRadiusMeters,
    strictGeofence: site.strictGeofence,
    shiftMode: site.shiftMode,
    sourceCollection: site.sourceCollection,
    lat: site.lat,
    lng: site.lng,
    shiftTemplates: site.shiftTemplates,
    dutyPoints: site.dutyPoints,
  });
}
