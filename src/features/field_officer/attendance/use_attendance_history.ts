import { useQuery, type QueryKey } from "@tanstack/react-query";
import { useAtomValue } from "jotai";
import type { FieldOfficerAttendanceEntry } from "../../../core/models/field_officer_attendance_entry";
import type { MobileRepository } from "../../../core/network/mobile_repository";
import { mobileRepositoryProvider } from "../../../core/network/network_providers";
import { platformProvider } from "../../../core/platform_provider";
import { queryClientProvider } from "../../../core/query_client_provider";
import { providerKey, providerNames } from "../../../core/query_keys";
import { historyDays, type HistoryRange } from "./guard_attendance_rules";

/** The records of every day of the range, newest day first, a few days at a time. */
export async function loadHistory(
  repository: MobileRepository,
  days: readonly string[],
  district: string | null,
): Promise<FieldOfficerAttendanceEntry[]> {
  const perDay: FieldOfficerAttendanceEntry[][] = new Array<FieldOfficerAttendanceEntry[]>(days.length);
  let next = 0;
  const worker = async () => {
    while (next < days.length) {
      const index = next++;
      perDay[index] = await repository.fetchFieldOfficerGuardAttendance(days[index] ?? "", district);
    }
  };
  await Promise.all(Array.from({ length: Math.min(4, days.length) }, worker));
  return perDay.flat();
}

/** The history's query key: the officer, the range's first and last day (oldest first), the district. */
export function attendanceHistoryKey(
  uid: string | null,
  dayList: readonly string[],
  district: string | null,
): QueryKey {
  return providerKey(
    uid ?? "",
    providerNames.fieldOfficerAttendanceHistory,
    dayList[dayList.length - 1] ?? "",
    dayList[0] ?? "",
    district,
  );
}

export interface AttendanceHistoryRequest {
  readonly uid: string | null;
  readonly district: string | null;
  readonly range: HistoryRange;
  /** Nothing loads before the officer has opened the history. */
  readonly opened: boolean;
}

/**
 * The officer's attendance history of a range: the days it covers up to today (or that it is too
 * long), and the query that loads their records, keyed by the signed-in officer, the range and the
 * district. The key has a name of its own, not the day's records' name: the periodic refresh
 * reloads the day's records but not the history, and matches its keys by that name.
 */
export function useAttendanceHistory({ uid, district, range, opened }: AttendanceHistoryRequest) {
  const repository = useAtomValue(mobileRepositoryProvider);
  const queryClient = useAtomValue(queryClientProvider);
  const platform = useAtomValue(platformProvider);
  const days = historyDays(range, platform.now());
  const dayList = days.kind === "days" ? days.days : [];
  const queryKey = attendanceHistoryKey(uid, dayList, district);
  const query = useQuery(
    {
      queryKey,
      queryFn: () => loadHistory(repository, dayList, district),
      enabled: uid !== null && opened && dayList.length > 0,
    },
    queryClient,
  );
  return { days, dayList, queryKey, query };
}
