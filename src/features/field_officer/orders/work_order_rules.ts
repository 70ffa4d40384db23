import type { GuardProfileModel } from "../../../core/models/guard_profile_model";
import type { AssignedGuardEntry, WorkOrderModel } from "../../../core/models/work_order_model";
import type { JsonObject } from "../../../core/models/json_reader";

// The rules of the Orders tab and its assignment sheet, kept apart from the views so each can be
// pinned by a table of cases.

export type WorkOrderFilter = "upcoming" | "all";

/** The segments of the tab, in their order. */
export const workOrderFilters: readonly WorkOrderFilter[] = ["upcoming", "all"];

export interface WorkOrderCoverage {
  /** Assigned over total manpower, held to 0..1; 0 when the order asks for nobody. */
  readonly fraction: number;
  /** At least one guard asked for and at least as many assigned. */
  readonly covered: boolean;
}

export function coverageOf(order: WorkOrderModel): WorkOrderCoverage {
  const total = order.totalManpower;
  const assigned = order.assignedCount;
  return {
    fraction: total > 0 ? Math.min(1, Math.max(0, assigned / total)) : 0,
    covered: total >= 1 && assigned >= total,
  };
}

/** Still short of guards. An order that asks for nobody is never upcoming. */
export function isUpcoming(order: WorkOrderModel): boolean {
  return order.assignedCount < order.totalManpower;
}

export function ordersOfFilter(orders: readonly WorkOrderModel[], filter: WorkOrderFilter): WorkOrderModel[] {
  return filter === "upcoming" ? orders.filter(isUpcoming) : [...orders];
}

/** The search over site, title, exam code, district, client and the date as the service wrote it. */
export function searchOrders(orders: readonly WorkOrderModel[], query: string): WorkOrderModel[] {
  const wanted = query.trim().toLowerCase();
  if (wanted === "") return [...orders];
  return orders.filter((order) =>
    [order.siteName, order.title, order.examCode, order.district, order.clientName, order.date]
      .join(" ")
      .toLowerCase()
      .includes(wanted),
  );
}

export interface WorkOrderListBlock {
  readonly title: string;
  readonly message: string;
}

/**
 * What the tab shows for a filter and a search: the orders to list, or the block saying why there
 * are none. An empty filter result wins over the search, so "No upcoming duties" shows whatever is
 * typed.
 */
export function workOrderListView(
  orders: readonly WorkOrderModel[],
  filter: WorkOrderFilter,
  query: string,
): { readonly orders: WorkOrderModel[] } | { readonly block: WorkOrderListBlock } {
  const filtered = ordersOfFilter(orders, filter);
  if (filtered.length === 0) {
    return {
      block:
        filter === "upcoming"
          ? { title: "No upcoming duties", message: "All work orders are fully covered." }
          : { title: "No duties loaded", message: "Work orders will appear here once published." },
    };
  }
  const found = searchOrders(filtered, query);
  if (found.length === 0)
    return { block: { title: "No matches found", message: "Try a different search term." } };
  return { orders: found };
}

const monthNames = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

// A calendar date, optionally a time (after a "T" or a blank), optionally an offset.
const isoDateTime =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,]\d{1,9})?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

interface WallClock {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
}

function offsetMinutes(offset: string): number {
  if (offset.toUpperCase() === "Z") return 0;
  const sign = offset.startsWith("-") ? -1 : 1;
  const digits = offset.slice(1).replace(":", "");
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || "0"));
}

/**
 * The date-time a service text names, as the clock fields to show: a text without an offset keeps
 * its own fields (it is already local), one with an offset ("Z" included) is that instant on the
 * device's clock. Undefined when the text is not an ISO-8601 date-time or names a day that does not exist.
 */
export function parseServiceDateTime(text: string): WallClock | undefined {
  const match = isoDateTime.exec(text);
  if (!match) return undefined;
  const [, y, mo, d, h = "0", mi = "0", s = "0", offset] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || Number(s) > 59) return undefined;
  // Built on the UTC time line, so no zone of the device can shift the fields.
  const asWritten = new Date(0);
  asWritten.setUTCFullYear(year, month - 1, day);
  asWritten.setUTCHours(hour, minute, 0, 0);
  // The 30th of February rolls into March: not a day that exists.
  if (asWritten.getUTCDate() !== day) return undefined;
  if (offset === undefined)
    return { year, month, day: asWritten.getUTCDate(), hour: asWritten.getUTCHours(), minute: asWritten.getUTCMinutes() };
  // An offset names an instant: shown on the device's own clock, never as the UTC fields.
  const instant = new Date(asWritten.getTime() - offsetMinutes(offset) * 60_000);
  return {
    year: instant.getFullYear(),
    month: instant.getMonth() + 1,
    day: instant.getDate(),
    hour: instant.getHours(),
    minute: instant.getMinutes(),
  };
}

export function daySuffix(day: number): string {
  if (day >= 11 && day <= 13) return "th";
  switch (day % 10) {
    case 1:
      return "st";
    case 2:
      return "nd";
    case 3:
      return "rd";
    default:
      return "th";
  }
}

/** "21st Mar 2025, 9:30 AM"; "Date not set" for no date; any other text unchanged. */
export function formatWorkOrderDate(date: string): string {
  if (date === "") return "Date not set";
  const clock = parseServiceDateTime(date);
  if (clock === undefined) return date;
  const hour12 = clock.hour % 12 === 0 ? 12 : clock.hour % 12;
  const minutes = String(clock.minute).padStart(2, "0");
  const meridiem = clock.hour < 12 ? "AM" : "PM";
  const month = monthNames[clock.month - 1] ?? "";
  return `${clock.day}${daySuffix(clock.day)} ${month} ${clock.year}, ${hour12}:${minutes} ${meridiem}`;
}

/** The sheet's search: the query as typed (not trimmed), over name and employee ID. */
export function searchGuards(guards: readonly GuardProfileModel[], query: string): GuardProfileModel[] {
  const wanted = query.toLowerCase();
  if (wanted === "") return [...guards];
  return guards.filter(
    (guard) =>
      guard.fullName.toLowerCase().includes(wanted) || guard.employeeId.toLowerCase().includes(wanted),
  );
}

export function isSelected(selection: readonly GuardProfileModel[], guard: GuardProfileModel): boolean {
  return selection.some((picked) => picked.id === guard.id);
}

/** A tap on a guard: drops every pick with its id, or appends it. No cap: the target is a guide. */
export function toggleGuard(
  selection: readonly GuardProfileModel[],
  guard: GuardProfileModel,
): GuardProfileModel[] {
  return isSelected(selection, guard)
    ? selection.filter((picked) => picked.id !== guard.id)
    : [...selection, guard];
}

/** The entries sent for a commit, in the order the guards were picked. */
export function assignmentEntries(selection: readonly GuardProfileModel[]): JsonObject[] {
  return selection.map((guard) => ({
    uid: guard.id,
    name: guard.fullName,
    employeeId: guard.employeeId,
    gender: guard.gender ?? "",
  }));
}

/**
 * The selection a sheet opens with: the guards already on the order, in the service's order, so a
 * commit (which replaces the whole list) keeps them unless the officer unticks them.
 */
export function initialSelection(assigned: readonly AssignedGuardEntry[]): GuardProfileModel[] {
  const picked: GuardProfileModel[] = [];
  for (const entry of assigned) {
    if (picked.some((guard) => guard.id === entry.uid)) continue;
    picked.push({
      id: entry.uid,
      fullName: entry.name,
      employeeId: entry.employeeId,
      clientName: "",
      district: "",
      phoneNumber: "",
      status: "",
      ...(entry.gender !== "" ? { gender: entry.gender } : {}),
    });
  }
  return picked;
}

/**
 * The picks with each guard of the loaded district list standing in for the entry of the same id
 * (photo and all); a guard the list lacks (moved to another district) keeps the service's entry.
 */
export function withLoadedProfiles(
  selection: readonly GuardProfileModel[],
  loaded: readonly GuardProfileModel[],
): GuardProfileModel[] {
  return selection.map((picked) => loaded.find((guard) => guard.id === picked.id) ?? picked);
}

/**
 * Whether a commit may be sent: some guard is picked, or the order had guards and the officer
 * unticked them all (an empty list is how an order is cleared).
 */
export function canCommit(
  selection: readonly GuardProfileModel[],
  assigned: readonly AssignedGuardEntry[],
): boolean {
  return selection.length > 0 || assigned.length > 0;
}

/** Two letters of the name, else the employee ID's first, else "G". */
export function guardInitials(fullName: string, employeeId: string): string {
  const words = fullName
    .trim()
    .split(/\s+/)
    .filter((word) => word !== "");
  const fromName = words
    .slice(0, 2)
    .map((word) => Array.from(word)[0] ?? "")
    .join("")
    .toUpperCase();
  if (fromName !== "") return fromName;
  const fromId = (Array.from(employeeId.trim())[0] ?? "").toUpperCase();
  return fromId !== "" ? fromId : "G";
}

/** "ID: VORN/2026/0001 · Male", "N/A" for an unset gender. */
export function guardSubtitle(guard: GuardProfileModel): string {
  return `ID: ${guard.employeeId} · ${guard.gender ?? "N/A"}`;
}
