import { toWholeNumber } from "../../core/models/json_reader";
import type { JsonMap } from "../../core/network/mobile_repository";
import { formatServiceDateTime } from "../../core/utils/date_format";

// How the client portal reads the service's replies. The client endpoints hand their objects over
// unparsed, so every row is read here, key by key, and a value of an unexpected type never fails
// the whole list: it shows as if the key were missing.

/** Shown for a dashboard total the service sent as something other than a number. */
export const unknownTotalText = "—";

/** The name the portal greets: the client's name, else the person's, else the role. */
export function clientDisplayName(session: { clientName?: string; displayName?: string } | null): string {
  for (const name of [session?.clientName, session?.displayName]) {
    const trimmed = name?.trim();
    if (trimmed) return trimmed;
  }
  return "Client";
}

function own(json: JsonMap, key: string): unknown {
  return Object.hasOwn(json, key) ? json[key] : undefined;
}

/**
 * The first of `keys` that holds a text, as the service sent it (an empty text included). A number
 * or a flag reads as its text (a phone number sent as a number is still the number); an absent key,
 * null, a list or an object passes on to the next key.
 */
export function rowText(json: JsonMap, keys: readonly string[], fallback: string): string {
  for (const key of keys) {
    const value = own(json, key);
    if (typeof value === "string") return value;
    if ((typeof value === "number" && Number.isFinite(value)) || typeof value === "boolean")
      return String(value);
  }
  return fallback;
}

/** A count: a number truncated toward zero; 0 for anything else. */
export function rowCount(json: JsonMap, key: string): number {
  const value = own(json, key);
  return typeof value === "number" && Number.isFinite(value) ? toWholeNumber(value) : 0;
}

/** A dashboard total as decimal digits: 0 when absent or null, the unknown mark for a value that is no number. */
export function dashboardTotalText(data: JsonMap, key: string): string {
  const value = own(data, key);
  if (value === undefined || value === null) return "0";
  return typeof value === "number" && Number.isFinite(value)
    ? String(toWholeNumber(value))
    : unknownTotalText;
}

/** The avatar text of a name: the first letters of its first two words, upper-cased; "G" for none. */
export function initials(name: string): string {
  const letters = name
    .trim()
    .split(/\s+/)
    .filter((part) => part !== "")
    .slice(0, 2)
    .map((part) => Array.from(part)[0] ?? "")
    .join("")
    .toUpperCase();
  return letters === "" ? "G" : letters;
}

export interface AttendanceRow {
  readonly guardName: string;
  /** Empty: no site line. */
  readonly siteName: string;
  /** Empty: no check-in line. The service's own label as sent; an ISO-8601 time on the device's clock. */
  readonly checkIn: string;
  /** Only the exact status "In" counts as on duty. */
  readonly isIn: boolean;
  readonly employeeId: string;
}

export function attendanceRow(json: JsonMap): AttendanceRow {
  return {
    guardName: rowText(json, ["guardName", "fullName"], "Guard"),
    siteName: rowText(json, ["siteName"], ""),
    checkIn: formatServiceDateTime(rowText(json, ["checkIn", "checkInTime"], "")),
    isIn: rowText(json, ["status"], "Out") === "In",
    employeeId: rowText(json, ["employeeId"], ""),
  };
}

/**
 * Whether a row's guard has a live record now. A row without an employee ID names no guard, so it is
 * never marked live, even when some live record carries an empty ID.
 */
export function isLive(row: AttendanceRow, liveIds: ReadonlySet<string>): boolean {
  return row.employeeId !== "" && liveIds.has(row.employeeId);
}

/**
 * The live records that belong to this client's rows. The live collection holds every guard on duty
 * for every client; the count a client sees is of its own guards only (the guards of its attendance
 * list), never of other clients' staff.
 */
export function liveIdsOfRows(
  rows: readonly AttendanceRow[],
  liveEmployeeIds: readonly string[],
): Set<string> {
  const live = new Set(liveEmployeeIds);
  return new Set(rows.filter((row) => isLive(row, live)).map((row) => row.employeeId));
}

/** "1 guard on duty now", "0 guards on duty now". */
export function liveLineText(count: number): string {
  return `${count} guard${count === 1 ? "" : "s"} on duty now`;
}

export interface GuardRow {
  readonly name: string;
  /** Empty: no phone line. */
  readonly phone: string;
  readonly active: boolean;
}

export function guardRow(json: JsonMap): GuardRow {
  return {
    name: rowText(json, ["fullName", "name"], "Guard"),
    phone: rowText(json, ["phoneNumber", "phone"], ""),
    // A guard without a status is taken as active; any other text, a suspension included, is not.
    active: rowText(json, ["status"], "active").toLowerCase() === "active",
  };
}

export interface WorkOrderRow {
  readonly siteName: string;
  /** Empty: no date line. */
  readonly date: string;
  readonly assigned: number;
  readonly total: number;
  /** At least one guard asked for, and every place filled. */
  readonly covered: boolean;
  /** The share filled, 0 to 1 (full when over-staffed); null when no guard is asked for (no bar). */
  readonly progress: number | null;
}

export function workOrderRow(json: JsonMap): WorkOrderRow {
  const assigned = rowCount(json, "assignedCount");
  const total = rowCount(json, "totalManpower");
  return {
    siteName: rowText(json, ["siteName"], "Site"),
    date: rowText(json, ["date", "dateLabel"], ""),
    assigned,
    total,
    covered: total >= 1 && assigned >= total,
    progress: total > 0 ? Math.min(1, Math.max(0, assigned / total)) : null,
  };
}

/** "3 / 5 guards assigned". */
export function staffingText(row: WorkOrderRow): string {
  return `${row.assigned} / ${row.total} guards assigned`;
}
