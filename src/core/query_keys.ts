// The query keys of the screens' asynchronous providers. They live here, not beside the portals, so
// that core services (the periodic refresh) can name them without importing any portal. Every key
// starts with the signed-in user's uid: one user's cached answers are never served to another.

export const providerNames = {
  guardDashboard: "guardDashboardProvider",
  attendanceSites: "attendanceSitesProvider",
  attendanceHistory: "attendanceHistoryProvider",
  guardProfile: "guardProfileProvider",
  guardTraining: "guardTrainingProvider",
  guardPayslips: "guardPayslipsProvider",
  guardEvaluations: "guardEvaluationsProvider",
  guardIncidents: "guardIncidentsProvider",
  guardLeave: "guardLeaveProvider",
  guardPatrolStatus: "guardPatrolStatusProvider",
  fieldOfficerDashboard: "fieldOfficerDashboardProvider",
  fieldOfficerGuardAttendance: "fieldOfficerGuardAttendanceProvider",
  /** The attendance history of a range (not refreshed by the timer). */
  fieldOfficerAttendanceHistory: "fieldOfficerAttendanceHistoryProvider",
  fieldOfficerGuards: "fieldOfficerGuardsProvider",
  fieldOfficerWorkOrders: "fieldOfficerWorkOrdersProvider",
  fieldOfficerVisitReports: "fieldOfficerVisitReportsProvider",
  fieldOfficerTrainingReports: "fieldOfficerTrainingReportsProvider",
} as const;

export type ProviderName = (typeof providerNames)[keyof typeof providerNames];

/** The key of a provider for a user; extra parts (a month, a filter) follow the name. */
export function providerKey(uid: string, name: ProviderName, ...parts: unknown[]): readonly unknown[] {
  return [uid, name, ...parts];
}

/** Matches every cached answer of the named provider, for any user and any extra parts. */
export function isProviderKey(key: readonly unknown[], name: ProviderName): boolean {
  return key[1] === name;
}
