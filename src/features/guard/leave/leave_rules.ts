import { addDays, format, isAfter, isBefore, startOfDay, subDays } from "date-fns";
import { reader, type JsonReader } from "../../../core/models/json_reader";
import { calendarDayInRange } from "../../../core/utils/calendar_day";
import { LeaveRequestModel } from "../../../core/models/leave_request_model";
import type { StatusChipTone } from "../../../shared/widgets/status_chip";
import { formatServiceDate } from "../../../core/utils/date_format";

// What the leave screen reads from the overview, the body it sends, and its texts.

export const leaveTexts = {
  title: "Leave",
  subtitle: "Apply and track leave requests",
  loading: "Loading leave records...",
  loadFailed: "Could not load leave",
  balanceTitle: "Balance",
  typeLabel: "Leave Type",
  fromLabel: "From Date",
  toLabel: "To Date",
  dateHint: "Select date",
  reasonLabel: "Reason",
  submit: "Submit Leave",
  noFromDate: "Please select a start date.",
  noToDate: "Please select an end date.",
  submitted: "Leave request submitted.",
  queued: "Offline: Leave request queued.",
  emptyTitle: "No leave requests",
  emptyMessage: "Submitted leave requests and approval status will appear here.",
} as const;

export type LeaveType = "casual" | "sick" | "earned" | "unpaid";

/** The types in the order the form offers them, with their labels. */
export const leaveTypes: ReadonlyArray<{ readonly value: LeaveType; readonly label: string }> = [
  { value: "casual", label: "Casual" },
  { value: "sick", label: "Sick" },
  { value: "earned", label: "Earned" },
  { value: "unpaid", label: "Unpaid" },
];

export const defaultLeaveType: LeaveType = "casual";

/** Where the post goes, online and when replayed from the offline queue. */
export const leavePath = "/api/guard/leave";

export interface LeaveBalances {
  readonly casual: string;
  readonly sick: string;
  readonly earned: string;
}

export interface LeaveOverview {
  readonly requests: LeaveRequestModel[];
  readonly balances: LeaveBalances;
}

/** A balance value as the service wrote it; 0 when there is none. */
function balanceText(entry: JsonReader | undefined): string {
  if (!entry) return "0";
  const value = entry.raw("balance");
  if (value === undefined || value === null) return "0";
  if (typeof value === "number") return entry.numberLabel("balance") ?? String(value);
  if (typeof value === "string") return value;
  if (typeof value === "boolean") return String(value);
  return JSON.stringify(value);
}

/**
 * The two keys the screen shows. "requests" keeps its JSON objects as leave requests and skips the
 * rest; "balance" and its three entries count only when they are objects. A request field of the
 * wrong type fails the whole read, as for every model.
 */
export function readLeaveOverview(overview: unknown): LeaveOverview {
  const r = reader(overview);
  const balance = r.objIfObject("balance");
  return {
    requests: r.list("requests", LeaveRequestModel.fromJson),
    balances: {
      casual: balanceText(balance?.objIfObject("casual")),
      sick: balanceText(balance?.objIfObject("sick")),
      earned: balanceText(balance?.objIfObject("earned")),
    },
  };
}

/** The balance card's line; unpaid leave has no balance. */
export function balanceSubtitle(balances: LeaveBalances): string {
  return `Casual ${balances.casual} • Sick ${balances.sick} • Earned ${balances.earned}`;
}

export function requestTitle(request: LeaveRequestModel): string {
  return `${request.type.toUpperCase()} • ${request.status}`;
}

/** Dates and days on the first line, the reason on the second. */
export function requestSubtitle(request: LeaveRequestModel): string {
  return `${formatServiceDate(request.fromDate)} to ${formatServiceDate(request.toDate)} • ${request.days} day(s)\n${request.reason}`;
}

export function requestStatusTone(status: string): StatusChipTone {
  const lower = status.toLowerCase();
  if (lower === "approved") return "success";
  if (lower === "rejected") return "danger";
  return "warning";
}

/** A picked day as its field shows it, from the day's local fields. */
export function displayDate(date: Date): string {
  return format(date, "dd/MM/yyyy");
}

/** A picked day as the service takes it, from the day's local fields (never the UTC day). */
export function apiDate(date: Date): string {
  return format(date, "yyyy-MM-dd");
}

export interface LeaveForm {
  readonly type: LeaveType;
  readonly fromDate: Date | null;
  readonly toDate: Date | null;
  readonly reason: string;
}

export type LeaveBody = { type: string; fromDate: string; toDate: string; reason: string };

/**
 * The body to send, or the message that stops the submission. A to date before the from date is
 * sent as it is: the service decides.
 */
export function leaveBodyOf(form: LeaveForm): { body: LeaveBody } | { message: string } {
  if (!form.fromDate) return { message: leaveTexts.noFromDate };
  if (!form.toDate) return { message: leaveTexts.noToDate };
  return {
    body: {
      type: form.type,
      fromDate: apiDate(form.fromDate),
      toDate: apiDate(form.toDate),
      reason: form.reason.trim(),
    },
  };
}

/** The days a picker offers and the day it opens on. */
export interface PickerRange {
  readonly first: Date;
  readonly last: Date;
  readonly initial: Date;
}

function clampDay(day: Date, first: Date, last: Date): Date {
  if (isBefore(day, first)) return first;
  if (isAfter(day, last)) return last;
  return day;
}

/**
 * The from-date picker: 30 days back to 365 days ahead, opening on the from date (else today).
 * The opening day is kept inside the range: a from date picked on an earlier day may have
 * dropped out of it.
 */
export function fromPickerRange(today: Date, fromDate: Date | null): PickerRange {
  const day = startOfDay(today);
  const first = subDays(day, 30);
  const last = addDays(day, 365);
  return { first, last, initial: clampDay(fromDate ?? day, first, last) };
}

/**
 * The to-date picker: from the from date (else today) up to 365 days ahead, opening on the to
 * date, else the from date, else today, kept inside the range (a to date left before a later
 * from date would otherwise open outside it).
 */
export function toPickerRange(today: Date, fromDate: Date | null, toDate: Date | null): PickerRange {
  const day = startOfDay(today);
  const first = fromDate ?? day;
  const last = addDays(day, 365);
  return { first, last, initial: clampDay(toDate ?? fromDate ?? day, first, last) };
}

/** The day a date input holds ("yyyy-MM-dd") as local midnight, or null outside the range. */
export function pickedDay(value: string, range: PickerRange): Date | null {
  return calendarDayInRange(value, range.first, range.last);
}
