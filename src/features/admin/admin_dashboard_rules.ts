import { reader, toWholeNumber } from "../../core/models/json_reader";
import type { JsonMap } from "../../core/network/mobile_repository";

/** One platform total of the administrator's dashboard: the reply key it is read from and its captions. */
export interface AdminTotal {
  readonly key: "totalGuards" | "activeGuards" | "checkedInToday" | "pendingWorkOrders";
  readonly label: string;
  readonly caption: string;
}

export const adminTotals: readonly AdminTotal[] = [
  { key: "totalGuards", label: "Total Guards", caption: "Registered on the platform" },
  { key: "activeGuards", label: "Active Guards", caption: "Profiles marked active" },
  { key: "checkedInToday", label: "Checked In Today", caption: "Guards marked in today" },
  { key: "pendingWorkOrders", label: "Pending Orders", caption: "Work orders still to staff" },
];

/** Shown for a total the service sent as something other than a number: there is no count to show. */
export const unknownTotalText = "—";

// Totals are head counts of an Indian workforce, so they are grouped the Indian way (1,25,000).
const wholeNumber = new Intl.NumberFormat("en-IN", { maximumFractionDigits: 0 });

/**
 * The text of one total in the dashboard reply: a number truncated toward zero and grouped; 0 when
 * the key is absent or null (the service leaves out what it has none of); the unknown mark for any
 * other JSON type, rather than failing the other three totals with it.
 */
export function adminTotalText(data: JsonMap, key: AdminTotal["key"]): string {
  const json = reader(data);
  if (!json.has(key)) return wholeNumber.format(0);
  const value = json.raw(key);
  return typeof value === "number" ? wholeNumber.format(toWholeNumber(value)) : unknownTotalText;
}
