import type { AttendanceRecordModel } from "../../../core/models/attendance_record_model";
import type { StatusChipTone } from "../../../shared/widgets/status_chip";

// The rules behind the attendance log and the open-session banner: how a status is classed and
// counted, how records fall into months, and the texts of a record card. The views only lay them out.

export const historyTexts = {
  logTitle: "Attendance Log",
  logSubtitle: "Your check-in and check-out history",
  loadFailedTitle: "Could not load history",
  retry: "Retry",
  emptyTitle: "No attendance records yet",
  emptyMessage: "Your check-in and check-out records will appear here.",
  summary: "SUMMARY",
  total: "Total",
  present: "Present",
  out: "Out",
  absent: "Absent",
  unknownSite: "Unknown Site",
  unknownMonth: "Unknown",
  noDate: "--",
  photoTitle: "Photo",
  openPhoto: "Open photo",
  attendancePhoto: "Attendance photo",
  photoNotLoaded: "This photo could not be loaded. Check your connection and try again.",
  back: "Back",
} as const;

/** Which theme colour a status is drawn in. */
export type StatusColourRole = "successTone" | "warningTone" | "dangerTone" | "textSecondary";

export interface StatusClass {
  readonly label: string;
  readonly tone: StatusChipTone;
  readonly colour: StatusColourRole;
  /** The summary figure it adds to besides Total; null when it counts only in Total. */
  readonly counted: "present" | "late" | "out" | "absent" | null;
}

/** Exact, case-sensitive: the service's "late" is not "Late". */
export function statusClassOf(status: string): StatusClass {
  switch (status) {
    case "In":
    case "Present":
      return { label: "Check-in", tone: "success", colour: "successTone", counted: "present" };
    case "Late":
      return { label: "Late In", tone: "warning", colour: "warningTone", counted: "late" };
    case "Out":
      return { label: "Check-out", tone: "warning", colour: "warningTone", counted: "out" };
    case "Absent":
      return { label: "Absent", tone: "danger", colour: "dangerTone", counted: "absent" };
    default:
      return { label: status, tone: "neutral", colour: "textSecondary", counted: null };
  }
}

export interface HistorySummary {
  readonly total: number;
  readonly present: number;
  readonly out: number;
  readonly absent: number;
  readonly late: number;
}

export function summarise(records: readonly AttendanceRecordModel[]): HistorySummary {
  const counts = { present: 0, late: 0, out: 0, absent: 0 };
  for (const record of records) {
    const counted = statusClassOf(record.status).counted;
    if (counted) counts[counted] += 1;
  }
  return { total: records.length, ...counts };
}

export function lateLine(late: number): string {
  return `${late} late check-in(s)`;
}

const two = (value: number) => String(value).padStart(2, "0");

/** The device's local date as the service writes dates: 2025-03-07. */
export function localDateText(now: Date): string {
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

/**
 * The date of a check-in left open on an earlier day, or null. Only the latest record counts, and
 * only when it is exactly "In" with a date other than today's; an empty date says nothing.
 */
export function openSessionDate(records: readonly AttendanceRecordModel[], now: Date): string | null {
  const latest = records[0];
  if (!latest || latest.status !== "In") return null;
  if (latest.date === "" || latest.date === localDateText(now)) return null;
  return latest.date;
}

export function openSessionTitle(date: string): string {
  return `Open session from ${date}`;
}

export function openSessionMessage(date: string): string {
  return `You forgot to check out on ${date}. Please mark OUT first, or contact your supervisor.`;
}

/** A calendar day read from a record's date. */
export interface CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  /** 0 for Sunday to 6 for Saturday. */
  readonly weekday: number;
}

// ISO-8601 dates and date-times, extended or basic: 2025-03-07, 20250307, 2025-03-07T09:05,
// "2025-03-07 09:05:12.5+05:30", 2025-03-07T03:35:00Z.
const isoDate =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,]\d+)?)?)?\s?([zZ]|[+-]\d{2}(?::?\d{2})?)?)?$/;

function utcDay(year: number, month: number, day: number): Date {
  const date = new Date(0);
  // setUTCFullYear, not Date.UTC: the latter moves years 0 to 99 into the 1900s.
  date.setUTCFullYear(year, month - 1, day);
  return date;
}

/**
 * The calendar day of a date text, or null when it is not an ISO-8601 date or date-time of a real
 * day (2025-02-30 is not one). A date-time with a zone is read on the device's own calendar, the
 * day the guard lived it; one without a zone is taken as written.
 */
export function parseRecordDay(text: string): CalendarDay | null {
  const match = isoDate.exec(text);
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const hours = Number(match[4] ?? 0);
  const minutes = Number(match[5] ?? 0);
  const seconds = Number(match[6] ?? 0);
  if (month < 1 || month > 12 || hours > 23 || minutes > 59 || seconds > 59) return null;
  const written = utcDay(year, month, day);
  if (written.getUTCMonth() !== month - 1 || written.getUTCDate() !== day) return null;
  const zone = match[7];
  if (zone === undefined) return { year, month, day, weekday: written.getUTCDay() };
  let offsetMinutes = 0;
  if (zone !== "z" && zone !== "Z") {
    const sign = zone.startsWith("-") ? -1 : 1;
    const digits = zone.slice(1).replace(":", "");
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
  }
  const instant = new Date(
    written.getTime() + ((hours * 60 + minutes - offsetMinutes) * 60 + seconds) * 1000,
  );
  return {
    year: instant.getFullYear(),
    month: instant.getMonth() + 1,
    day: instant.getDate(),
    weekday: instant.getDay(),
  };
}

/** The month a record is filed under: 2025-03, else its date text, else "Unknown". */
export function monthKeyOf(date: string): string {
  const day = parseRecordDay(date);
  if (day) return `${day.year}-${two(day.month)}`;
  return date === "" ? historyTexts.unknownMonth : date;
}

export interface MonthGroup {
  readonly key: string;
  readonly label: string;
  readonly records: readonly AttendanceRecordModel[];
}

/**
 * Records by month, the groups in descending order of their keys compared character by character
 * (so "Unknown" and other texts starting with a letter come first); within a group the list's order.
 */
export function groupByMonth(records: readonly AttendanceRecordModel[]): MonthGroup[] {
  const groups = new Map<string, AttendanceRecordModel[]>();
  for (const record of records) {
    const key = monthKeyOf(record.date);
    const group = groups.get(key);
    if (group) group.push(record);
    else groups.set(key, [record]);
  }
  return [...groups.keys()]
    .sort((a, b) => (a < b ? 1 : a > b ? -1 : 0))
    .map((key) => ({ key, label: monthLabel(key), records: groups.get(key) ?? [] }));
}

const monthNames = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
const weekdayNames = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];
const integer = /^[+-]?\d+$/;

/** "Mar 2025" for a key of two integers joined by "-" with a month of 1 to 12; else the key. */
export function monthLabel(key: string): string {
  const parts = key.split("-");
  if (parts.length !== 2) return key;
  const [yearText, monthText] = parts as [string, string];
  if (!integer.test(yearText) || !integer.test(monthText)) return key;
  const month = Number(monthText);
  if (month < 1 || month > 12) return key;
  return `${monthNames[month - 1]} ${Number(yearText)}`;
}

export function recordCountText(count: number): string {
  // The same word for one record as for many.
  return `${count} records`;
}

/** The date badge: a large line over an optional small one. */
export interface DateBadge {
  readonly main: string;
  readonly sub?: string;
}

export function dateBadgeOf(date: string): DateBadge {
  const day = parseRecordDay(date);
  if (day) return { main: String(day.day), sub: weekdayNames[day.weekday] };
  const words = date.split(/\s+/).filter((word) => word !== "");
  const last = words.at(-1);
  if (last === undefined) return { main: historyTexts.noDate };
  return words.length >= 2 ? { main: last, sub: words[0] } : { main: last };
}

export function siteNameOf(record: AttendanceRecordModel): string {
  return record.siteName === "" ? historyTexts.unknownSite : record.siteName;
}

/** The time and the shift label, those present, or null when neither is. */
export function timeLineOf(record: AttendanceRecordModel): string | null {
  const parts = [record.time ?? "", record.shiftLabel].filter((part) => part !== "");
  return parts.length === 0 ? null : parts.join(" · ");
}

/** Whole metres below 1000 m, else kilometres with one decimal. */
export function distanceText(meters: number): string {
  return meters < 1000 ? `${meters.toFixed(0)} m from site` : `${(meters / 1000).toFixed(1)} km from site`;
}

/** A mark made more than 200 m from its site is drawn in the danger tone. */
export function isFarFromSite(meters: number): boolean {
  return meters > 200;
}
