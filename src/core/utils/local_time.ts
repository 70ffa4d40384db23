// "Local time in ISO-8601 without an offset": what the service and stored records expect where a
// wall-clock time of the device is meant (queue records, saved accounts, tracking timestamps).
// toISOString() would give UTC with a "Z", which is a different instant on reading. Written by hand:
// start-up reads and writes these times, and a date library would ride in the first screen's bundle.

const pad = (value: number, width = 2) => String(value).padStart(width, "0");

export function toLocalIsoString(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(?:(Z)|([+-])(\d{2})(?::?(\d{2}))?)?$/;

function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one.
  const probe = new Date(0);
  probe.setUTCFullYear(year, month, 0);
  return probe.getUTCDate();
}

/**
 * Parses an ISO-8601 date or date-time strictly; null when the text is not one. Without an offset
 * the time is local, with "Z" or an offset it is that instant. `Date.parse` would accept
 * "07/03/2025" and other non-ISO forms, so the shape is checked first.
 */
export function parseIsoDateTime(text: string): Date | null {
  const match = isoPattern.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h, mi, s, fraction, zulu, sign, zoneHours, zoneMinutes] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hours = Number(h ?? 0);
  const minutes = Number(mi ?? 0);
  const seconds = Number(s ?? 0);
  const millis = fraction === undefined ? 0 : Math.floor(Number(`0.${fraction}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  const endOfDay = hours === 24 && minutes === 0 && seconds === 0 && millis === 0;
  if ((hours > 23 && !endOfDay) || minutes > 59 || seconds > 59) return null;
  if (zulu === undefined && sign === undefined) {
    const local = new Date(2000, 0, 1);
    local.setFullYear(year, month - 1, day);
    local.setHours(hours, minutes, seconds, millis);
    return local;
  }
  let offsetMinutes = 0;
  if (sign !== undefined) {
    const zoneH = Number(zoneHours);
    const zoneM = Number(zoneMinutes ?? 0);
    if (zoneH > 23 || zoneM > 59) return null;
    offsetMinutes = (sign === "-" ? -1 : 1) * (zoneH * 60 + zoneM);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hours, minutes - offsetMinutes, seconds, millis);
  return utc;
}
