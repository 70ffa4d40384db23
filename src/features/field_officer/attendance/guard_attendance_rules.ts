import {
  addDays,
  differenceInCalendarDays,
  endOfMonth,
  format,
  isValid,
  parse,
  startOfDay,
  startOfMonth,
} from "date-fns";
import type { GuardLocationData } from "../../../core/location/guard_location_data";
import type { FieldOfficerAttendanceEntry } from "../../../core/models/field_officer_attendance_entry";
import type { FieldOfficerAttendanceSite } from "../../../core/models/field_officer_attendance_site";

// The attendance tab's pure rules: which entries a site filter keeps, what a live dot says, the
// history range of a quick filter, the history search and summary, and the days a range covers.

export const displayFmt = "dd/MM/yyyy";
export const apiFmt = "yyyy-MM-dd";

/** The first day the date pickers offer; the last is today (attendance is of days begun). */
export const pickerFirstDay = new Date(2020, 0, 1);

/** "Present" and "In" count as there (exact comparison); everything else is drawn as a warning. */
export function isPresentStatus(status: string): boolean {
  return status === "Present" || status === "In";
}

function sameSiteName(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

/**
 * The entries of the filtered site; all of them without a filter. A filter whose site is no longer
 * in the snapshot keeps none, rather than quietly showing every site again.
 */
export function entriesOfSite(
  entries: readonly FieldOfficerAttendanceEntry[],
  sites: readonly FieldOfficerAttendanceSite[],
  siteId: string | null,
): readonly FieldOfficerAttendanceEntry[] {
  if (siteId === null) return entries;
  const site = sites.find((candidate) => candidate.siteId === siteId);
  if (site === undefined) return [];
  return entries.filter((entry) => sameSiteName(entry.siteName, site.siteName));
}

/**
 * Each guard's first live record, looked up by employee ID: one pass over the live list per update,
 * not one search of it per row.
 */
export function liveRecordsByGuard(
  live: readonly GuardLocationData[],
): ReadonlyMap<string, GuardLocationData> {
  const byGuard = new Map<string, GuardLocationData>();
  for (const record of live) if (!byGuard.has(record.employeeId)) byGuard.set(record.employeeId, record);
  return byGuard;
}

/** What a row's dot says: the row's own status, a stale report, or a fresh one outside or inside the zone. */
export type LiveDotKind = "status" | "stale" | "outOfZone" | "inZone";

/** A report more than this many whole minutes old is stale. */
export const staleAfterMinutes = 10;

export function liveDotKind(record: GuardLocationData | undefined, now: Date): LiveDotKind {
  if (record === undefined || record.status !== "In") return "status";
  // Whole minutes, truncated toward zero: 10 min 59 s is still fresh; a report from the future is fresh.
  const minutes = Math.trunc((now.getTime() - record.updatedAt.getTime()) / 60_000);
  if (minutes > staleAfterMinutes) return "stale";
  return record.isOutOfZone ? "outOfZone" : "inZone";
}

/** A row of the day's live attendance: the entry and what its dot says. */
export interface LiveRow {
  readonly entry: FieldOfficerAttendanceEntry;
  readonly dot: LiveDotKind;
}

/**
 * The entries joined with their guards' live records. A row whose entry and dot are as in
 * `previous` is that same row, and when no row changed the answer is `previous` itself: records
 * that moved within their zone leave the list as it was, with nothing to lay out or draw again.
 */
export function liveRows(
  entries: readonly FieldOfficerAttendanceEntry[],
  live: ReadonlyMap<string, GuardLocationData>,
  now: Date,
  previous: readonly LiveRow[],
): readonly LiveRow[] {
  let same = entries.length === previous.length;
  const rows = entries.map((entry, index) => {
    const dot = liveDotKind(live.get(entry.employeeId), now);
    const before = previous[index];
    if (before?.entry === entry && before.dot === dot) return before;
    same = false;
    return { entry, dot };
  });
  return same ? previous : rows;
}

export type QuickFilterKey = "today" | "week" | "month";

export const quickFilters: readonly { key: QuickFilterKey; label: string }[] = [
  { key: "today", label: "Today" },
  { key: "week", label: "This Week" },
  { key: "month", label: "This Month" },
];

export interface HistoryRange {
  readonly start: Date;
  readonly end: Date;
}

/** The day at 00:00:00. */
export function dayStart(day: Date): Date {
  return startOfDay(day);
}

/** The day at 23:59:59. */
export function dayEnd(day: Date): Date {
  const end = startOfDay(day);
  end.setHours(23, 59, 59, 0);
  return end;
}

/** This month, first to last day: the range the history starts with. */
export function monthRange(today: Date): HistoryRange {
  return { start: dayStart(startOfMonth(today)), end: dayEnd(endOfMonth(today)) };
}

/** The range a quick filter sets; null for an unknown key (which changes nothing). */
export function quickFilterRange(key: string, today: Date): HistoryRange | null {
  switch (key) {
    case "today":
      return { start: dayStart(today), end: dayEnd(today) };
    case "week": {
      // Weekdays counted 1 (Monday) to 7 (Sunday); day arithmetic through the calendar.
      const weekday = today.getDay() === 0 ? 7 : today.getDay();
      return { start: dayStart(addDays(today, -(weekday - 1))), end: dayEnd(addDays(today, 7 - weekday)) };
    }
    case "month":
      return monthRange(today);
    default:
      return null;
  }
}

/** Entries whose guard name contains the search (trimmed, any case); all when it is blank. */
export function filterHistoryEntries<T extends FieldOfficerAttendanceEntry>(
  entries: readonly T[],
  search: string,
): readonly T[] {
  const wanted = search.trim().toLowerCase();
  if (wanted === "") return entries;
  return entries.filter((entry) => entry.guardName.toLowerCase().includes(wanted));
}

export interface HistorySummary {
  readonly total: number;
  readonly present: number;
  readonly absent: number;
}

export function historySummary(entries: readonly FieldOfficerAttendanceEntry[]): HistorySummary {
  return {
    total: entries.length,
    present: entries.filter((entry) => isPresentStatus(entry.status)).length,
    absent: entries.filter((entry) => entry.status === "Absent").length,
  };
}

/**
 * The longest range the history loads: the service answers one day per call, so a range of years
 * would send thousands of requests. A quarter covers every quick filter with room to spare.
 */
export const maxHistoryDays = 92;

export type HistoryDays =
  { readonly kind: "days"; readonly days: readonly string[] } | { readonly kind: "tooLong" };

/**
 * The days of the range up to today as "yyyy-MM-dd", newest first: a day still to come has no
 * attendance yet, so it costs no request. None when the start lies after the end (or after today).
 */
export function historyDays(range: HistoryRange, today: Date): HistoryDays {
  const first = startOfDay(range.start);
  const end = startOfDay(range.end);
  const todayStart = startOfDay(today);
  const last = end > todayStart ? todayStart : end;
  const count = differenceInCalendarDays(last, first) + 1;
  if (count <= 0) return { kind: "days", days: [] };
  if (count > maxHistoryDays) return { kind: "tooLong" };
  return {
    kind: "days",
    days: Array.from({ length: count }, (_, index) => format(addDays(last, -index), apiFmt)),
  };
}

/** A "yyyy-MM-dd" day as shown ("dd/MM/yyyy"); a text that does not read as a day is shown as it came. */
export function displayDay(apiDay: string): string {
  const day = dayOfApiDate(apiDay);
  return day === null ? apiDay : format(day, displayFmt);
}

/** The picked day of a stored "yyyy-MM-dd", or null when there is none or it does not read as a day. */
export function dayOfApiDate(value: string | null): Date | null {
  if (value === null || !/^\d{4}-\d{2}-\d{2}$/.test(value)) return null;
  const day = parse(value, apiFmt, new Date(2000, 0, 1));
  return isValid(day) ? day : null;
}
