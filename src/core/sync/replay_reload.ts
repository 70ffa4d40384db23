import type { QueryClient } from "@tanstack/react-query";
import { isProviderKey, providerNames, type ProviderName } from "../query_keys";

// Which screens show what a replayed record created. A queued attendance mark changes the log, the
// open-session banner, the dashboard and whether a duty is active on the patrol screen.
const reloadedByPath: ReadonlyArray<readonly [RegExp, readonly ProviderName[]]> = [
  [
    /^\/api\/attendance\/submit$/,
    [providerNames.attendanceHistory, providerNames.guardDashboard, providerNames.guardPatrolStatus],
  ],
  [/^\/api\/guard\/patrol$/, [providerNames.guardPatrolStatus, providerNames.guardDashboard]],
  [/^\/api\/guard\/incidents$/, [providerNames.guardIncidents]],
  [/^\/api\/guard\/leave(\/|$)/, [providerNames.guardLeave]],
  [
    /^\/api\/field-officer\/visit-reports$/,
    [providerNames.fieldOfficerVisitReports, providerNames.fieldOfficerDashboard],
  ],
  [
    /^\/api\/field-officer\/training-reports$/,
    [providerNames.fieldOfficerTrainingReports, providerNames.fieldOfficerDashboard],
  ],
];

/** The providers to reload after a replay that sent records to these paths, each named once. */
export function providersReloadedAfterReplay(paths: readonly string[]): ProviderName[] {
  const names = new Set<ProviderName>();
  for (const path of paths) {
    for (const [pattern, reloaded] of reloadedByPath) {
      if (pattern.test(path)) for (const name of reloaded) names.add(name);
    }
  }
  return [...names];
}

/**
 * Reloads what the replay changed: a watched provider fetches again at once (its screen keeps what
 * it shows until the answer arrives), an unwatched one when next read. A sent record also proves the
 * service is reachable again, so whatever failed to load meanwhile is reloaded too: its screen's
 * "could not refresh" notice goes without a tap.
 */
export function reloadAfterReplay(queryClient: QueryClient, paths: readonly string[]): void {
  const names = providersReloadedAfterReplay(paths);
  queryClient
    .invalidateQueries({
      predicate: (query) =>
        query.state.status === "error" || names.some((name) => isProviderKey(query.queryKey, name)),
    })
    .catch(() => undefined);
}
