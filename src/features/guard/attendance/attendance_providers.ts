import { queryOptions } from "@tanstack/react-query";
import { atom } from "jotai";
import type { AttendanceRecordModel } from "../../../core/models/attendance_record_model";
import type { SiteOptionModel } from "../../../core/models/site_option_model";
import { mobileRepositoryProvider } from "../../../core/network/network_providers";
import { providerKey, providerNames } from "../../../core/query_keys";
import { currentAuthSessionProvider } from "../../auth/session/auth_session_provider";

// The attendance tab's asynchronous providers, as query options for the signed-in user: read them
// with `useQuery(useAtomValue(attendanceSitesProvider))`, or outside React with
// `queryClient.fetchQuery(store.get(attendanceSitesProvider))`. A reload is an invalidation of the
// key; the shared query client keeps the answers alive while nobody watches them.

/** The guard's attendance sites in the service's order. */
export const attendanceSitesProvider = atom((get) => {
  const uid = get(currentAuthSessionProvider)?.uid ?? null;
  const repository = get(mobileRepositoryProvider);
  return queryOptions<SiteOptionModel[]>({
    queryKey: providerKey(uid ?? "", providerNames.attendanceSites),
    queryFn: () => repository.fetchAttendanceSites(),
    // Nobody signed in: nothing to fetch, and no answer cached under an empty user.
    enabled: uid !== null,
  });
});

/** The guard's attendance records, newest first as the service gives them. */
export const attendanceHistoryProvider = atom((get) => {
  const uid = get(currentAuthSessionProvider)?.uid ?? null;
  const repository = get(mobileRepositoryProvider);
  return queryOptions<AttendanceRecordModel[]>({
    queryKey: providerKey(uid ?? "", providerNames.attendanceHistory),
    queryFn: () => repository.fetchAttendanceHistory(),
    enabled: uid !== null,
  });
});
