import { reader } from "./json_reader";
import { DutyPointModel } from "./duty_point_model";
import { ShiftTemplateModel } from "./shift_template_model";

/** A site where a guard can mark attendance. */
export interface SiteOptionModel {
  readonly id: string;
  readonly siteName: string;
  readonly clientName: string;
  /** The client the site belongs to, when the service names it; the live record carries it. */
  readonly clientId?: string;
  readonly district: string;
  /** Integer or fraction, as the service sent it. */
  readonly geofenceRadiusMeters: number;
  readonly shiftTemplates: readonly ShiftTemplateModel[];
  /** The document collection the site lives in. */
  readonly sourceCollection: string;
  /** Decimal degrees. */
  readonly latitude?: number;
  readonly longitude?: number;
  readonly dutyPoints: readonly DutyPointModel[];
}

export const defaultGeofenceRadiusMeters = 150;

export const SiteOptionModel = {
  fromJson(json: unknown): SiteOptionModel {
    const r = reader(json);
    // Not kept, but a site whose shift settings have the wrong type is malformed.
    r.optText("shiftMode");
    r.optText("shiftPattern");
    return {
      id: r.text("id"),
      siteName: r.text("siteName"),
      clientName: r.text("clientName"),
      clientId: r.optText("clientId"),
      district: r.text("district"),
      geofenceRadiusMeters: r.num("geofenceRadiusMeters", defaultGeofenceRadiusMeters),
      shiftTemplates: r.list("shiftTemplates", ShiftTemplateModel.fromJson),
      sourceCollection: r.text("sourceCollection", "sites"),
      latitude: r.optNum("lat"),
      longitude: r.optNum("lng"),
      dutyPoints: r.list("dutyPoints", DutyPointModel.fromJson),
    };
  },
};
