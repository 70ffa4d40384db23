import { queryOptions, type QueryKey } from "@tanstack/react-query";
import { format } from "date-fns";
import { atom, type Getter } from "jotai";
import type { FieldOfficerAttendanceEntry } from "../../core/models/field_officer_attendance_entry";
import type { FieldOfficerDashboardSnapshot } from "../../core/models/field_officer_dashboard_snapshot";
import type { GuardProfileModel } from "../../core/models/guard_profile_model";
import type { TrainingReportModel } from "../../core/models/training_report_model";
import type { VisitReportModel } from "../../core/models/visit_report_model";
import type { WorkOrderModel } from "../../core/models/work_order_model";
import type { MobileRepository } from "../../core/network/mobile_repository";
import { mobileRepositoryProvider } from "../../core/network/network_providers";
import { platformProvider } from "../../core/platform_provider";
import { providerKey, providerNames, type ProviderName } from "../../core/query_keys";
import { currentAuthSessionProvider } from "../auth/session/auth_session_provider";
import { fetchAttendanceOfDistricts } from "./attendance/district_attendance";

// The field-officer portal's asynchronous providers, as query options for the signed-in officer:
// read one with `useQuery(useAtomValue(fieldOfficerGuardsProvider))`. Each loads through the
// repository when first watched, keeps its answer while nobody watches it (the shell watches all six
// while the portal is shown), and reloads only when its key is invalidated (a refresh action, a
// retry, the periodic refresh). Keys start with the user's uid, so one officer's answers are never
// shown to another.

function fieldOfficerQuery<T>(
  get: Getter,
  name: ProviderName,
  load: (repository: MobileRepository) => Promise<T>,
  ...parts: unknown[]
) {
  const uid = get(currentAuthSessionProvider)?.uid ?? null;
  const repository = get(mobileRepositoryProvider);
  return queryOptions<T, Error, T, QueryKey>({
    queryKey: providerKey(uid ?? "", name, ...parts),
    queryFn: () => load(repository),
    // Nobody signed in: nothing to fetch, and no answer cached under an empty user.
    enabled: uid !== null,
  });
}

export const fieldOfficerDashboardProvider = atom((get) =>
  fieldOfficerQuery<FieldOfficerDashboardSnapshot>(get, providerNames.fieldOfficerDashboard, (r) =>
    r.fetchFieldOfficerDashboard(),
  ),
);

/** The work orders of the officer's districts, in the service's order. */
export const fieldOfficerWorkOrdersProvider = atom((get) =>
  fieldOfficerQuery<WorkOrderModel[]>(get, providerNames.fieldOfficerWorkOrders, (r) =>
    r.fetchFieldOfficerWorkOrders(),
  ),
);

/** Every guard of the officer's districts (no district filter), in the service's order. */
export const fieldOfficerGuardsProvider = atom((get) =>
  fieldOfficerQuery<GuardProfileModel[]>(get, providerNames.fieldOfficerGuards, (r) =>
    r.fetchFieldOfficerGuards(),
  ),
);

/** The day the attendance tab shows, as "yyyy-MM-dd"; null means today. Not reset at sign-out. */
export const attendanceSelectedDateProvider = atom<string | null>(null);

/**
 * The guard attendance of one day (the picked one, else today on the device clock) in every
 * district assigned to the officer, district by district in the session's order (one call each),
 * or one call without a district when the session has none. The picked day and the districts are
 * part of the key, so picking another day or a change of session loads afresh. "Today" is read
 * from the clock at each load, not once: with the app left open past midnight, the next reload
 * asks for the new day.
 */
export const fieldOfficerGuardAttendanceProvider = atom((get) => {
  const picked = get(attendanceSelectedDateProvider);
  const { now } = get(platformProvider);
  const districts = get(currentAuthSessionProvider)?.assignedDistricts ?? [];
  return fieldOfficerQuery<FieldOfficerAttendanceEntry[]>(
    get,
    providerNames.fieldOfficerGuardAttendance,
    (r) => fetchAttendanceOfDistricts(r, [picked ?? format(now(), "yyyy-MM-dd")], districts),
    picked,
    ...districts,
  );
});

export const fieldOfficerVisitReportsProvider = atom((get) =>
  fieldOfficerQuery<VisitReportModel[]>(get, providerNames.fieldOfficerVisitReports, (r) =>
    r.fetchVisitReports(),
  ),
);

export const fieldOfficerTrainingReportsProvider = atom((get) =>
  fieldOfficerQuery<TrainingReportModel[]>(get, providerNames.fieldOfficerTrainingReports, (r) =>
    r.fetchTrainingReports(),
  ),
);
