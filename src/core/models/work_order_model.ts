import { reader, toWholeNumber, type JsonObject } from "./json_reader";

/** A guard already on an order, as the service lists it (the form the assignment sends). */
export interface AssignedGuardEntry {
  readonly uid: string;
  readonly name: string;
  readonly employeeId: string;
  readonly gender: string;
}

function assignedGuardOf(json: JsonObject): AssignedGuardEntry {
  const r = reader(json);
  return {
    uid: r.text("uid"),
    name: r.text("name"),
    employeeId: r.text("employeeId"),
    gender: r.text("gender"),
  };
}

export interface WorkOrderModel {
  readonly id: string;
  readonly siteId: string;
  readonly siteName: string;
  readonly clientId: string;
  readonly clientName: string;
  readonly district: string;
  readonly title: string;
  readonly examCode: string;
  readonly date: string;
  readonly totalManpower: number;
  readonly assignedCount: number;
  /**
   * The guards on the order now. An assignment replaces the whole list, so the sheet starts from
   * these and a commit keeps them unless the officer unticks them.
   */
  readonly assignedGuards: readonly AssignedGuardEntry[];
}

export const WorkOrderModel = {
  fromJson(json: unknown): WorkOrderModel {
    const r = reader(json);
    const total = r.raw("totalManpower");
    // Orders created before the total was stored carry only the split by gender.
    const split = r.intIfNumber("maleGuardsRequired") + r.intIfNumber("femaleGuardsRequired");
    return {
      id: r.text("id"),
      siteId: r.text("siteId"),
      siteName: r.text("siteName"),
      clientId: r.text("clientId"),
      clientName: r.text("clientName"),
      district: r.text("district"),
      title: r.firstText(["examName", "examCode"], "Duty"),
      examCode: r.text("examCode"),
      date: r.text("date"),
      totalManpower: typeof total === "number" ? toWholeNumber(total) : split,
      assignedCount: r.int("assignedCount"),
      assignedGuards: r.list("assignedGuards", assignedGuardOf),
    };
  },
};
