import type { VisitLocation } from "../../../core/models/visit_location";
import type { StatusChipTone } from "../../../shared/widgets/status_chip";
import type { ReportKind } from "./report_submission";

export interface StatusOption {
  readonly value: string;
  readonly label: string;
}

/** The status chips of each tab; "all" keeps every report. */
export const statusOptions: Readonly<Record<ReportKind, readonly StatusOption[]>> = {
  visit: [
    { value: "all", label: "All" },
    { value: "draft", label: "Draft" },
    { value: "submitted", label: "Submitted" },
    { value: "reviewed", label: "Reviewed" },
  ],
  training: [
    { value: "all", label: "All" },
    { value: "draft", label: "Draft" },
    { value: "submitted", label: "Submitted" },
    { value: "acknowledged", label: "Acknowledged" },
  ],
};

export const reportListTexts = {
  title: "Reports",
  subtitle: "Field visit and training briefing center",
  loadFailed: "Could not load reports",
  // The sheet closes either way; without this an officer offline could not tell it was kept.
  queued: "Offline: Report queued for sync.",
  noVisit: { title: "No visit reports", message: "Your site visit briefing notes will appear here." },
  noTraining: { title: "No training logs", message: "Logged field training sessions will appear here." },
} as const;

/** The filters of the tab, as typed: texts untrimmed. */
export interface ReportFilters {
  readonly status: string;
  readonly month: string;
  readonly client: string;
  readonly district: string;
}

interface FilterableReport {
  readonly status: string;
  readonly clientName: string;
  readonly district: string;
  readonly date: string;
}

/**
 * The reports that pass the filters, in the service's order: status, then client and district
 * (case-insensitive parts), then month (the date text as sent must begin with it, exactly).
 */
export function filterReports<T extends FilterableReport>(
  reports: readonly T[],
  filters: ReportFilters,
): T[] {
  const client = filters.client.toLowerCase();
  const district = filters.district.toLowerCase();
  return reports.filter(
    (report) =>
      (filters.status === "all" || report.status === filters.status) &&
      (client === "" || report.clientName.toLowerCase().includes(client)) &&
      (district === "" || report.district.toLowerCase().includes(district)) &&
      (filters.month === "" || report.date.startsWith(filters.month)),
  );
}

/** Whether any of the three text filters holds something (the "Active" tag). */
export function textFiltersActive(filters: Pick<ReportFilters, "month" | "client" | "district">): boolean {
  return filters.month !== "" || filters.client !== "" || filters.district !== "";
}

/** Reports whose id begins with "local-" have not reached the service yet. */
export function isLocalReport(id: string): boolean {
  return id.startsWith("local-");
}

export interface ReportChip {
  readonly label: string;
  readonly tone: StatusChipTone;
}

export function visitStatusChip(report: { id: string; status: string }): ReportChip {
  if (isLocalReport(report.id)) return { label: "SYNCING", tone: "warning" };
  const tone = report.status === "submitted" ? "info" : report.status === "reviewed" ? "success" : "warning";
  return { label: report.status.toUpperCase(), tone };
}

export function trainingStatusChip(report: { id: string; status: string }): ReportChip {
  if (isLocalReport(report.id)) return { label: "QUEUED", tone: "info" };
  const tone =
    report.status === "acknowledged" ? "success" : report.status === "submitted" ? "info" : "warning";
  return { label: report.status.toUpperCase(), tone };
}

/** "📍 18.52040, 73.85670"; a coordinate the service left out shows "?". */
export function positionLine(location: VisitLocation): string {
  const part = (value: number, name: "latitude" | "longitude") =>
    location.missing?.includes(name) === true || !Number.isFinite(value) ? "?" : value.toFixed(5);
  return `📍 ${part(location.latitude, "latitude")}, ${part(location.longitude, "longitude")}`;
}

/** "3 IN / 1 OUT". */
export function guardsLine(present: number, absent: number): string {
  return `${present} IN / ${absent} OUT`;
}
