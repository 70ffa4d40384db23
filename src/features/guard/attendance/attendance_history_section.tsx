// The open-session banner and the attendance log of the tab. Both read attendanceHistoryProvider
// and reload with it after every mark; they arrive with the attendance history views, and until
// then take no room on the tab.

/** Warns a guard whose latest check-in is from an earlier day without a check-out. */
export function StaleSessionBanner() {
  return null;
}

/** The guard's check-ins and check-outs, summarised and grouped by month. */
export function AttendanceHistorySection() {
  return null;
}
