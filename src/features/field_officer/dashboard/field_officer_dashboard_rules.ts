import type { FieldOfficerAttendanceSummary } from "../../../core/models/field_officer_attendance_summary";
import type { FieldOfficerDashboardSnapshot } from "../../../core/models/field_officer_dashboard_snapshot";
import { formatServiceDate } from "../../../core/utils/date_format";

// What the field dashboard derives from the service's snapshot. The service computes every figure;
// these rules only word them and turn counts into bar lengths.

/** The greeting for the device's local hour (0 to 23). */
export function greetingFor(hour: number): string {
  if (hour < 12) return "Good morning";
  if (hour < 17) return "Good afternoon";
  return "Good evening";
}

/** The header's line under the name: the officer's districts. */
export function districtsLine(districts: readonly string[]): string {
  return districts.length === 0 ? "No district assigned" : districts.join(", ");
}

/** How full a bar of done out of total is, 0 to 1; nothing to fill when the total is not above 0. */
export function progressValue(done: number, total: number): number {
  if (total <= 0) return 0;
  return Math.min(1, Math.max(0, done / total));
}

/** The share of today's checked-in guards who are on duty now, 0 to 1. */
export function coverageRatio(summary: FieldOfficerAttendanceSummary): number {
  return progressValue(summary.onDutyNow, summary.checkedInToday);
}

/**
 * The coverage as a whole percentage, truncated ("66%" for 2 of 3). Worked out on the counts, not on
 * the ratio: 29 / 100 * 100 is 28.999... in floating point and would read "28%".
 */
export function coveragePercent(summary: FieldOfficerAttendanceSummary): string {
  const { checkedInToday: total, onDutyNow } = summary;
  if (total <= 0) return "0%";
  const done = Math.min(total, Math.max(0, onDutyNow));
  return `${Math.trunc((done * 100) / total)}%`;
}

/** The summary's date as the app writes dates ("2 Jan 2027"), or "Today" when the service left it empty. */
export function coverageDate(summary: FieldOfficerAttendanceSummary): string {
  return summary.date === "" ? "Today" : formatServiceDate(summary.date);
}

/** The coverage chip's label: the state code, or "LIVE" without one. */
export function stateChipLabel(stateCode: string): string {
  return stateCode === "" ? "LIVE" : stateCode;
}

/** The coverage card shows this many site lines; more sites bring a link to all of them. */
export const coverageSiteLimit = 3;

/** The link under the site lines: "View all 4 sites". */
export function viewAllSitesLabel(count: number): string {
  return `View all ${count} sites`;
}

/** A report still being written carries exactly this status; any other spelling is not a draft. */
export const draftStatus = "draft";

export type PendingKind = "workOrders" | "visitReports" | "trainingReports";

export interface PendingSummary {
  readonly kind: PendingKind;
  readonly title: string;
  readonly subtitle: string;
  /** How many recent entries of the kind the snapshot holds. */
  readonly trailing: string;
}

function draftsLine(drafts: number): string {
  return drafts === 0 ? "All submitted" : `${drafts} drafts pending`;
}

/** The pending-work lines, in their fixed order, each only when its recent list has entries. */
export function pendingSummaries(snapshot: FieldOfficerDashboardSnapshot): PendingSummary[] {
  const summaries: PendingSummary[] = [];
  const orders = snapshot.recentWorkOrders;
  if (orders.length > 0) {
    // An order asking for nobody (total 0) is never short of guards.
    const short = orders.filter((order) => order.assignedCount < order.totalManpower).length;
    summaries.push({
      kind: "workOrders",
      title: "Work Orders",
      subtitle: short === 0 ? "All staffed" : `${short} need staffing`,
      trailing: String(orders.length),
    });
  }
  const visits = snapshot.recentVisitReports;
  if (visits.length > 0) {
    summaries.push({
      kind: "visitReports",
      title: "Visit Reports",
      subtitle: draftsLine(visits.filter((report) => report.status === draftStatus).length),
      trailing: String(visits.length),
    });
  }
  const trainings = snapshot.recentTrainingReports;
  if (trainings.length > 0) {
    summaries.push({
      kind: "trainingReports",
      title: "Training Reports",
      subtitle: draftsLine(trainings.filter((report) => report.status === draftStatus).length),
      trailing: String(trainings.length),
    });
  }
  return summaries;
}
