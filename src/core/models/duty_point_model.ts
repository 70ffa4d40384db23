/*
 * Parses one duty point and hands each entry of its shift list to the shift model's own parser.
 * Entries that are not objects are skipped, but a wrongly typed field inside a shift fails the
 * parse.
 */
import { reader } from "./json_reader";
import { ShiftTemplateModel } from "./shift_template_model";

/** A guarded post within a site. */
export interface DutyPointModel {
  readonly id: string;
  readonly name: string;
  readonly dutyHours: string;
  readonly shiftTemplates: readonly ShiftTemplateModel[];
}

export const DutyPointModel = {
  fromJson(json: unknown): DutyPointModel {
    const r = reader(json);
    return {
      id: r.text("id"),
      name: r.text("name"),
      dutyHours: r.text("dutyHours"),
      shiftTemplates: r.list("shiftTemplates", ShiftTemplateModel.fromJson),
    };
  },
};
