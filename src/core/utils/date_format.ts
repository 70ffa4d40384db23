import { format } from "date-fns";
import { enUS } from "date-fns/locale";

/** "5 Mar 2025, 9:05 PM": the attendance receipt's date and time, in the date's own local fields. */
export function formatAttendanceDateTime(date: Date): string {
  return format(date, "d MMM y, h:mm a", { locale: enUS });
}
