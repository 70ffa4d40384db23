import { format, isAfter, isBefore, isValid, max, parse, startOfDay } from "date-fns";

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

/** The days a picker offers and the day it opens on. */
export interface PastDayPickerRange {
  readonly first: Date;
  readonly last: Date;
  readonly initial: Date;
}

/**
 * A picker of days that have already begun: from `first` up to today (never a fixed year, so the
 * app keeps offering today however long it is in use), opening on the chosen day, else today, kept
 * inside. A clock set before `first` still gets a range that holds one day.
 */
export function pastDayPickerRange(first: Date, chosen: Date | null | undefined, now: Date): PastDayPickerRange {
  const firstDay = startOfDay(first);
  const last = max([firstDay, startOfDay(now)]);
  const day = startOfDay(chosen ?? now);
  const initial = isBefore(day, firstDay) ? firstDay : isAfter(day, last) ? last : day;
  return { first: firstDay, last, initial };
}
