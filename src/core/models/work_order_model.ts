/*
 * Builds a work order from JSON, working out the title and the total manpower where the direct
 * value is missing.
 */
import { reader, toWholeNumber } from "./json_reader";

export interface WorkOrderModel {
  readonly id: string;
  readonly siteId: string;
  readonly siteName: string;
  readonly clientId: string;
  readonly clientName: string;
  readonly district: string;
  /**
   * The exam name, else its code, else "Duty"; an empty name counts as present and stays empty.
   */
  readonly title: string;
  readonly examCode: string;
  readonly date: string;
  readonly totalManpower: number;
  readonly assignedCount: number;
}

export const WorkOrderModel = {
  fromJson(json: unknown): WorkOrderModel {
    const r = reader(json);
    // Read raw so that its type can decide: 5.8 gives 5, while the text "9" is ignored in favour
    // of the split.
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
    };
  },
};
