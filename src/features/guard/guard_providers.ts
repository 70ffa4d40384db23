import { queryOptions, type QueryKey } from "@tanstack/react-query";
import { atom, type Getter } from "jotai";
import type { EvaluationModel } from "../../core/models/evaluation_model";
import type { GuardDashboardSnapshot } from "../../core/models/guard_dashboard_snapshot";
import type { GuardPatrolStatusModel } from "../../core/models/guard_patrol_status_model";
import type { GuardProfileModel } from "../../core/models/guard_profile_model";
import type { IncidentModel } from "../../core/models/incident_model";
import type { PayslipSummaryModel } from "../../core/models/payslip_summary_model";
import type { TrainingAssignmentModel } from "../../core/models/training_assignment_model";
import type { JsonMap, MobileRepository } from "../../core/network/mobile_repository";
import { mobileRepositoryProvider } from "../../core/network/network_providers";
import { providerKey, providerNames, type ProviderName } from "../../core/query_keys";
import { currentAuthSessionProvider } from "../auth/session/auth_session_provider";

// The guard portal's asynchronous providers, as query options for the signed-in guard: read one
// with `useQuery(useAtomValue(guardPayslipsProvider))`. Each loads through the repository when first
// watched, keeps its answer while nobody watches it, and reloads only when its key is invalidated
// (a refresh action, a retry, the periodic refresh); what is shown stays until the new answer or an
// error arrives. Keys start with the user's uid, so one guard's answers are never shown to another.
// The attendance tab's providers live beside it (attendance/attendance_providers.ts).

function guardQuery<T>(get: Getter, name: ProviderName, load: (repository: MobileRepository) => Promise<T>) {
  const uid = get(currentAuthSessionProvider)?.uid ?? null;
  const repository = get(mobileRepositoryProvider);
  return queryOptions<T, Error, T, QueryKey>({
    queryKey: providerKey(uid ?? "", name),
    queryFn: () => load(repository),
    // Nobody signed in: nothing to fetch, and no answer cached under an empty user.
    enabled: uid !== null,
  });
}

export const guardDashboardProvider = atom((get) =>
  guardQuery<GuardDashboardSnapshot>(get, providerNames.guardDashboard, (r) => r.fetchGuardDashboard()),
);

export const guardProfileProvider = atom((get) =>
  guardQuery<GuardProfileModel>(get, providerNames.guardProfile, (r) => r.fetchGuardProfile()),
);

export const guardTrainingProvider = atom((get) =>
  guardQuery<TrainingAssignmentModel[]>(get, providerNames.guardTraining, (r) => r.fetchTrainingAssignments()),
);

export const guardPayslipsProvider = atom((get) =>
  guardQuery<PayslipSummaryModel[]>(get, providerNames.guardPayslips, (r) => r.fetchPayslips()),
);

export const guardEvaluationsProvider = atom((get) =>
  guardQuery<EvaluationModel[]>(get, providerNames.guardEvaluations, (r) => r.fetchEvaluations()),
);

export const guardIncidentsProvider = atom((get) =>
  guardQuery<IncidentModel[]>(get, providerNames.guardIncidents, (r) => r.fetchGuardIncidents()),
);

/** The leave overview as the service sends it; the leave screen reads its keys. */
export const guardLeaveProvider = atom((get) => ({
  ...guardQuery<JsonMap>(get, providerNames.guardLeave, (r) => r.fetchLeaveOverview()),
  // Each reply is kept as decoded: sharing unchanged parts with the last one would rebuild the
  // changed objects and lose how the service wrote their numbers ("12.0"), which the screen shows.
  structuralSharing: false,
}));

export const guardPatrolStatusProvider = atom((get) =>
  guardQuery<GuardPatrolStatusModel>(get, providerNames.guardPatrolStatus, (r) => r.fetchGuardPatrolStatus()),
);
