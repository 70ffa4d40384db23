import { format, isValid, parseISO } from "date-fns";

// "Local time in ISO-8601 without an offset": what the service and stored records expect where a
// wall-clock time of the device is meant (queue records, saved accounts, tracking timestamps).
// toISOString() would give UTC with a "Z", which is a different instant on reading.
export function toLocalIsoString(date: Date): string {
  return format(date, "yyyy-MM-dd'T'HH:mm:ss.SSS");
}

const isoPattern = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * Parses an ISO-8601 date or date-time strictly; null when the text is not one. Without an offset
 * the time is local, with "Z" or an offset it is that instant. `Date.parse` would accept
 * "07/03/2025" and other non-ISO forms, so the shape is checked first.
 */
export function parseIsoDateTime(text: string): Date | null {
  const trimmed = text.trim();
  if (!isoPattern.test(trimmed)) return null;
  const parsed = parseISO(trimmed.replace(" ", "T").replace(",", "."));
  return isValid(parsed) ? parsed : null;
}
