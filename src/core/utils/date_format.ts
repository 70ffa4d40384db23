import { format } from "date-fns";
import { enUS } from "date-fns/locale";
import { parseIsoDateTime } from "./local_time";

/** "5 Mar 2025, 9:05 PM": the attendance receipt's date and time, in the date's own local fields. */
export function formatAttendanceDateTime(date: Date): string {
  return format(date, "d MMM y, h:mm a", { locale: enUS });
}

// Dates and times from the service reach the screens in one form: ISO-8601 with "Z" or an offset is
// an instant and is shown in the device's local time; without an offset it is already local and is
// shown as written; any other text is shown as the service sent it.

/** "5 Mar 2025" for a service date or date-time; other text unchanged. */
export function formatServiceDate(text: string): string {
  const parsed = parseIsoDateTime(text);
  return parsed === null ? text : format(parsed, "d MMM y", { locale: enUS });
}

/** "5 Mar 2025, 9:05 PM" for a service date-time ("5 Mar 2025" for a date alone); other text unchanged. */
export function formatServiceDateTime(text: string): string {
  const parsed = parseIsoDateTime(text);
  if (parsed === null) return text;
  return hasClockTime(text) ? formatAttendanceDateTime(parsed) : format(parsed, "d MMM y", { locale: enUS });
}

/** "9:05 PM" for a service date-time; other text (a clock time the service wrote itself) unchanged. */
export function formatServiceTime(text: string): string {
  const parsed = hasClockTime(text) ? parseIsoDateTime(text) : null;
  return parsed === null ? text : format(parsed, "h:mm a", { locale: enUS });
}

function hasClockTime(text: string): boolean {
  return /^\s*\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}/.test(text);
}
