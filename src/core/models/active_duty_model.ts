/*
 * Turns an untyped JSON value into a typed duty record, reading each field by its own key through
 * a single reader. The site fields and the district are declared as plain strings, while the duty
 * point, shift and start label may be undefined, so callers have to handle their absence.
 */
import { reader } from "./json_reader";

/** The guard's current duty. */
export interface ActiveDutyModel {
  readonly siteId: string;
  readonly siteName: string;
  readonly district: string;
  readonly dutyPointId?: string;
  readonly dutyPointName?: string;
  readonly shiftCode?: string;
  readonly shiftLabel?: string;
  readonly activeSinceLabel?: string;
}

export const ActiveDutyModel = {
  fromJson(json: unknown): ActiveDutyModel {
    const r = reader(json);
    return {
      siteId: r.text("siteId"),
      siteName: r.text("siteName"),
      district: r.text("district"),
      dutyPointId: r.optText("dutyPointId"),
      dutyPointName: r.optText("dutyPointName"),
      shiftCode: r.optText("shiftCode"),
      shiftLabel: r.optText("shiftLabel"),
      activeSinceLabel: r.optText("activeSinceLabel"),
    };
  },
};
