import type { DutyStatus } from "../../../shared/widgets/dashboard/duty_status_card";
import type { AttendanceRecordModel } from "../../../core/models/attendance_record_model";
import type { GuardDashboardSnapshot } from "../../../core/models/guard_dashboard_snapshot";
import { formatServiceDate } from "../../../core/utils/date_format";

// What the dashboard derives from the service's snapshot. The service computes the figures; these
// rules only choose the words and the look.

/** The greeting for the device's local hour (0 to 23). */
export function greetingFor(hour: number): string {
  if (hour < 12) return "Good morning";
  if (hour < 17) return "Good afternoon";
  return "Good evening";
}

/** The name to greet: the employee's name, else their ID. */
export function dashboardName(snapshot: GuardDashboardSnapshot): string {
  return snapshot.employeeName !== "" ? snapshot.employeeName : snapshot.employeeId;
}

/**
 * The service marks a running duty by the word "duty" in the next shift's label; the site and the
 * date say nothing about it.
 */
export function isOnDuty(snapshot: GuardDashboardSnapshot): boolean {
  return snapshot.nextShiftLabel !== undefined && snapshot.nextShiftLabel.toLowerCase().includes("duty");
}

export function dutyStatusOf(snapshot: GuardDashboardSnapshot): DutyStatus {
  if (isOnDuty(snapshot)) return "onDuty";
  return hasSite(snapshot) ? "standby" : "offDuty";
}

function hasSite(snapshot: GuardDashboardSnapshot): boolean {
  return snapshot.nextShiftSite !== undefined && snapshot.nextShiftSite !== "";
}

export interface DutyCardContent {
  readonly title: string;
  readonly subtitle?: string;
  /** Only a shift at a site leads anywhere (the attendance tab). */
  readonly tappable: boolean;
  readonly tracking: boolean;
}

/** `loopRunning`: the tracking loop runs on this device; the badge never says more than that. */
export function dutyCardOf(snapshot: GuardDashboardSnapshot, loopRunning: boolean): DutyCardContent {
  const site = hasSite(snapshot) ? snapshot.nextShiftSite : undefined;
  const shiftDate = snapshot.nextShiftDate;
  const date = shiftDate !== undefined && shiftDate !== "" ? formatServiceDate(shiftDate) : undefined;
  const label = snapshot.nextShiftLabel !== "" ? snapshot.nextShiftLabel : undefined;
  let subtitle: string | undefined;
  // Without a shift label the date alone still says when the guard is expected.
  if (site !== undefined && date !== undefined) subtitle = label !== undefined ? `${date} · ${label}` : date;
  return {
    title: site ?? "No site assigned",
    ...(subtitle !== undefined ? { subtitle } : {}),
    tappable: site !== undefined,
    tracking: isOnDuty(snapshot) && loopRunning,
  };
}

/** A pill's text for a name that may be missing. */
export function orDash(text: string): string {
  return text !== "" ? text : "—";
}

/** The score as the service wrote the number ("92", "87.5"), then "%". */
export function scoreText(score: number, written?: string): string {
  return `${written ?? String(score)}%`;
}

/** Only an exact "In" is a check-in; any other status (even "in") is shown as a check-out. */
export function isCheckIn(record: AttendanceRecordModel): boolean {
  return record.status === "In";
}

export function activitySubtitle(record: AttendanceRecordModel): string {
  return `${record.status} · ${formatServiceDate(record.date)}`;
}
