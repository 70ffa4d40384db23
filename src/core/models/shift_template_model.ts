import { reader } from "./json_reader";

/** A shift of a site or duty point; times are "HH:mm" texts as the service sends them. */
export interface ShiftTemplateModel {
  readonly code: string;
  readonly label: string;
  readonly startTime: string;
  readonly endTime: string;
}

export const ShiftTemplateModel = {
  fromJson(json: unknown): ShiftTemplateModel {
    const r = reader(json);
    return {
      code: r.text("code"),
      label: r.text("label"),
      startTime: r.text("startTime"),
      endTime: r.text("endTime"),
    };
  },
};

const minutesPerDay = 1440;

function mod(a: number, n: number): number {
  return ((a % n) + n) % n;
}

const decimalInteger = /^[+-]?\d+$/;

/**
 * Minutes after midnight of an "H:m" time, or undefined when the text is not a time of day
 * (empty, "24:00", a bare hour, a time with seconds). One-digit fields are accepted ("9:5").
 */
export function shiftMinutes(text: string): number | undefined {
  const parts = text.split(":");
  if (parts.length !== 2) return undefined;
  const [hourText, minuteText] = parts as [string, string];
  if (!decimalInteger.test(hourText) || !decimalInteger.test(minuteText)) return undefined;
  const hour = Number(hourText);
  const minute = Number(minuteText);
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59) return undefined;
  return hour * 60 + minute;
}

function minutesOfDay(now: Date): number {
  return now.getHours() * 60 + now.getMinutes();
}

interface TimedTemplate {
  readonly template: ShiftTemplateModel;
  readonly start: number;
  readonly end: number;
}

function timed(templates: readonly ShiftTemplateModel[]): TimedTemplate[] {
  const out: TimedTemplate[] = [];
  for (const template of templates) {
    const start = shiftMinutes(template.startTime);
    const end = shiftMinutes(template.endTime);
    if (start !== undefined && end !== undefined) out.push({ template, start, end });
  }
  return out;
}

/** Whether a shift covers a minute of the day; a shift that ends at or before its start runs past midnight. */
function covers({ start, end }: TimedTemplate, minute: number): boolean {
  if (start < end) return start <= minute && minute < end;
  return minute >= start || minute < end;
}

/**
 * The template that covers the local time of day of `now`, else the first of the list (even one
 * without valid times, so a mark always names a shift); undefined only for an empty list.
 */
export function resolveActiveShiftTemplate(
  templates: readonly ShiftTemplateModel[],
  now: Date,
): ShiftTemplateModel | undefined {
  const minute = minutesOfDay(now);
  return timed(templates).find((t) => covers(t, minute))?.template ?? templates[0];
}

/**
 * The template to propose on the attendance tab: a shift starting within two hours is preferred,
 * then one that began within the last hour, then one under way; a shift in its last two hours (or
 * over) is never proposed. Lowest score wins, earlier template on a tie.
 */
export function resolveAttendanceShiftTemplate(
  templates: readonly ShiftTemplateModel[],
  now: Date,
): ShiftTemplateModel | undefined {
  const minute = minutesOfDay(now);
  let best: { template: ShiftTemplateModel; score: number } | undefined;
  for (const t of timed(templates)) {
    const score = attendanceScore(t, minute);
    if (score !== undefined && (best === undefined || score < best.score))
      best = { template: t.template, score };
  }
  return best?.template;
}

function attendanceScore({ start, end }: TimedTemplate, minute: number): number | undefined {
  const until = mod(start - minute, minutesPerDay);
  const since = mod(minute - start, minutesPerDay);
  const length = start < end ? end - start : end - start + minutesPerDay;
  if (until >= 1 && until <= 120) return until;
  if (since <= 60) return since + 0.5;
  if (since >= length - 120) return undefined;
  return since + 120;
}
