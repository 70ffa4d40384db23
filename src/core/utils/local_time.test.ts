/*
 * Checks the hand-written ISO parser and writer against date-fns. Every sample text goes through
 * both parsers and has to give the same instant, or null from both. The writer's output is
 * compared with date-fns formatting and then parsed back to the instant it came from.
 */
import { format, isValid, parseISO } from "date-fns";
import { parseIsoDateTime, toLocalIsoString } from "./local_time";

// The date library's reading of the same texts is the reference: these times were read with it
// before, and stored records must read the same.
function reference(text: string): Date | null {
  const trimmed = text.trim();
  // parseISO alone also takes shorter forms such as a bare year, so texts of another shape are
  // turned away before it sees them.
  if (
    !/^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?$/.test(
      trimmed,
    )
  )
    return null;
  const parsed = parseISO(trimmed.replace(" ", "T").replace(",", "."));
  return isValid(parsed) ? parsed : null;
}

describe("parseIsoDateTime", () => {
  it.each([
    "2025-03-07",
    "2025-03-07T09:05",
    "2025-03-07T09:05:33",
    "2025-03-07T09:05:33.123",
    "2025-03-07T09:05:33.1",
    "2025-03-07T09:05:33.123456",
    "2025-03-07 09:05:33,5",
    "2025-03-07T09:05:33Z",
    "2025-03-07T09:05:33.250Z",
    "2025-03-07T09:05:33+05:30",
    "2025-03-07T09:05:33-0800",
    "2025-03-07T23:59:59+14",
    "2025-03-07T24:00",
    "2025-03-07T24:30",
    "2024-02-29T12:00",
    "2025-02-29T12:00",
    "2025-04-31",
    "2025-13-01",
    "2025-00-10",
    "2025-03-07T09:60",
    "2025-03-07T09:05:61",
    "  2025-03-07T09:05:33  ",
    "07/03/2025",
    "2025-3-7",
    "",
  ])("reads %j as the date library does", (text) => {
    // Compared as milliseconds because toBe on two Date objects tests identity. Both sides fall
    // back to null, so a text refused by only one parser fails.
    expect(parseIsoDateTime(text)?.getTime() ?? null).toBe(reference(text)?.getTime() ?? null);
  });
});

describe("toLocalIsoString", () => {
  // Months count from zero here: 2 is March and 11 is December.
  it.each([new Date(2025, 2, 7, 9, 5, 3, 7), new Date(2024, 11, 31, 23, 59, 59, 999), new Date(1999, 0, 1)])(
    "writes %s as the date library's local ISO form",
    (date) => {
      expect(toLocalIsoString(date)).toBe(format(date, "yyyy-MM-dd'T'HH:mm:ss.SSS"));
      expect(parseIsoDateTime(toLocalIsoString(date))?.getTime()).toBe(date.getTime());
    },
  );
});
