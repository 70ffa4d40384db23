import type { GuardProfileModel } from "../../../core/models/guard_profile_model";

// The guards directory's pure rules: the headline figures, the search and the avatar initials.

/** Distinct values as stored; values that are blank after trimming do not count. */
export function distinctCount(values: readonly string[]): number {
  return new Set(values.filter((value) => value.trim() !== "")).size;
}

/** "1 client", "0 clients", "2 clients". */
export function clientCaption(count: number): string {
  return `${count} client${count === 1 ? "" : "s"}`;
}

/**
 * The guards whose name, employee ID, client, district, phone or status contain the query (trimmed,
 * any case). The fields are searched as one text joined by blanks, so a query may run across two
 * neighbouring fields; a blank query keeps every guard.
 */
export function filterGuards(
  guards: readonly GuardProfileModel[],
  query: string,
): readonly GuardProfileModel[] {
  const wanted = query.trim().toLowerCase();
  if (wanted === "") return guards;
  return guards.filter((guard) =>
    [guard.fullName, guard.employeeId, guard.clientName, guard.district, guard.phoneNumber, guard.status]
      .join(" ")
      .toLowerCase()
      .includes(wanted),
  );
}

/** The avatar text: the first letters of the first two words of the name, else of the ID, else "GU". */
export function guardInitials(name: string, employeeId: string): string {
  const letters = name
    .trim()
    .split(/\s+/)
    .filter((part) => part !== "")
    .slice(0, 2)
    .map((part) => Array.from(part)[0] ?? "")
    .join("")
    .toUpperCase();
  if (letters !== "") return letters;
  const id = employeeId.trim();
  if (id !== "") return Array.from(id).slice(0, 2).join("").toUpperCase();
  return "GU";
}
