/*
 * Sample guard profile, shifts and a site builder from which the tests set up the attendance tab;
 * profile and default site share the district Pune, so they match unless a test changes that.
 */
import type { GuardProfileModel } from "../../../core/models/guard_profile_model";
import type { ShiftTemplateModel } from "../../../core/models/shift_template_model";
import type { SiteOptionModel } from "../../../core/models/site_option_model";

// Small fixtures shared by the attendance tab's tests.

export const profile: GuardProfileModel = {
  id: "guard-doc-1",
  fullName: "Ravi Kumar",
  employeeId: "VG-1001",
  clientName: "Acme Security",
  district: "Pune",
  phoneNumber: "+919800000001",
  status: "active",
};

export const dayShift: ShiftTemplateModel = { code: "D", label: "Day", startTime: "08:00", endTime: "20:00" };
/**
 * Runs over midnight: the end, 08:00, is earlier in the day than the start.
 */
export const nightShift: ShiftTemplateModel = { code: "N", label: "Night", startTime: "20:00", endTime: "08:00" };

/**
 * The changes are spread last, so they win over the defaults; a given list such as dutyPoints
 * replaces the default one whole.
 */
export function site(changes: Partial<SiteOptionModel> = {}): SiteOptionModel {
  return {
    id: "site-1",
    siteName: "Central Mall",
    clientName: "Mall Client",
    district: "Pune",
    geofenceRadiusMeters: 150,
    shiftTemplates: [],
    sourceCollection: "sites",
    latitude: 18.5204,
    longitude: 73.8567,
    dutyPoints: [{ id: "dp-1", name: "Main Gate", dutyHours: "12", shiftTemplates: [dayShift, nightShift] }],
    ...changes,
  };
}
