import { useQuery, type QueryKey } from "@tanstack/react-query";
import { useAtomValue } from "jotai";
import { mobileRepositoryProvider } from "../../../core/network/network_providers";
import { platformProvider } from "../../../core/platform_provider";
import { queryClientProvider } from "../../../core/query_client_provider";
import { providerKey, providerNames } from "../../../core/query_keys";
import { fetchAttendanceOfDistricts } from "./district_attendance";
import { historyDays, type HistoryRange } from "./guard_attendance_rules";

/** The history's query key: the officer, the range's first and last day (oldest first), the districts. */
export function attendanceHistoryKey(
  uid: string | null,
  dayList: readonly string[],
  districts: readonly string[],
): QueryKey {
  return providerKey(
    uid ?? "",
    providerNames.fieldOfficerAttendanceHistory,
    dayList[dayList.length - 1] ?? "",
    dayList[0] ?? "",
    ...districts,
  );
}

export interface AttendanceHistoryRequest {
  readonly uid: string | null;
  /** Every district of the officer, in the session's order. */
  readonly districts: readonly string[];
  readonly range: HistoryRange;
  /** Nothing loads before the officer has opened the history. */
  readonly opened: boolean;
}

/**
 * The officer's attendance history of a range: the days it covers up to today (or that it is too
 * long), and the query that loads their records in every district of the officer, keyed by the
 * signed-in officer, the range and the districts. The key has a name of its own, not the day's
 * records' name: the periodic refresh reloads the day's records but not the history, and matches
 * its keys by that name.
 */
export function useAttendanceHistory({ uid, districts, range, opened }: AttendanceHistoryRequest) {
  const repository = useAtomValue(mobileRepositoryProvider);
  const queryClient = useAtomValue(queryClientProvider);
  const platform = useAtomValue(platformProvider);
  const days = historyDays(range, platform.now());
  const dayList = days.kind === "days" ? days.days : [];
  const queryKey = attendanceHistoryKey(uid, dayList, districts);
  const query = useQuery(
    {
      queryKey,
      queryFn: () => fetchAttendanceOfDistricts(repository, dayList, districts),
      enabled: uid !== null && opened && dayList.length > 0,
    },
    queryClient,
  );
  return { days, dayList, queryKey, query };
}
