import { format, isAfter, isBefore, isValid, parse } from "date-fns";

/** A day as a date input and the service write it: "yyyy-MM-dd", from the date's local fields. */
export function calendarDayText(day: Date): string {
  return format(day, "yyyy-MM-dd");
}

/**
 * The day a date input holds ("yyyy-MM-dd") as local midnight, or null when it is not a whole,
 * real day from `first` to `last` (both included).
 */
export function calendarDayInRange(value: string, first: Date, last: Date): Date | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(value)) return null;
  const day = parse(value, "yyyy-MM-dd", first);
  if (!isValid(day)) return null;
  if (isBefore(day, first) || isAfter(day, last)) return null;
  return day;
}
