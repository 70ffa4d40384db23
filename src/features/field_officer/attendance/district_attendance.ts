import type { FieldOfficerAttendanceEntry } from "../../../core/models/field_officer_attendance_entry";
import type { MobileRepository } from "../../../core/network/mobile_repository";

/** A history record with the day it was asked for ("yyyy-MM-dd"). */
export interface DatedAttendanceEntry extends FieldOfficerAttendanceEntry {
  readonly day: string;
}

/** Requests at most this many at once: a month of two districts is sixty calls. */
const parallelCalls = 4;

/**
 * The records of every given day in every one of the officer's districts: the service answers one
 * day of one district per call, so an officer of several districts needs a call for each. Without
 * districts (blank ones do not count) each day is asked for once with none (the service then
 * answers for the caller's own).
 * Results come day by day in the order given, and within a day district by district in the
 * session's order; any failed call fails the whole.
 */
export async function fetchAttendanceOfDistricts(
  repository: Pick<MobileRepository, "fetchFieldOfficerGuardAttendance">,
  days: readonly string[],
  districts: readonly string[],
): Promise<DatedAttendanceEntry[]> {
  // As the live feed reads them: a district named twice, or blank, is not another district.
  const named = [...new Set(districts.filter((district) => district.trim() !== ""))];
  const scopes: readonly (string | null)[] = named.length > 0 ? named : [null];
  const calls = days.flatMap((day) => scopes.map((district) => ({ day, district })));
  const answers = new Array<DatedAttendanceEntry[]>(calls.length);
  let next = 0;
  const worker = async () => {
    while (next < calls.length) {
      const index = next++;
      const call = calls[index];
      if (call === undefined) continue;
      const entries = await repository.fetchFieldOfficerGuardAttendance(call.day, call.district);
      answers[index] = entries.map((entry) => ({ ...entry, day: call.day }));
    }
  };
  await Promise.all(Array.from({ length: Math.min(parallelCalls, calls.length) }, worker));
  return answers.flat();
}
