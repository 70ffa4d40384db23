import { distanceBetween } from "../../../core/location/distance";
import type { DutyPointModel } from "../../../core/models/duty_point_model";
import type { ShiftTemplateModel } from "../../../core/models/shift_template_model";
import type { SiteOptionModel } from "../../../core/models/site_option_model";

/** A device position as the tab keeps it. */
export interface DevicePoint {
  /** Decimal degrees. */
  readonly latitude: number;
  readonly longitude: number;
}

function districtKey(district: string): string {
  return district.trim().toLowerCase();
}

/**
 * The sites the guard chooses from: those of the guard's district, or every site when none is
 * (`districtMatched` false then, and the tab says so when there are sites at all).
 */
export function candidateSites(
  sites: readonly SiteOptionModel[],
  guardDistrict: string,
): { readonly candidates: readonly SiteOptionModel[]; readonly districtMatched: boolean } {
  const key = districtKey(guardDistrict);
  const matching = sites.filter((site) => districtKey(site.district) === key);
  return matching.length > 0 ? { candidates: matching, districtMatched: true } : { candidates: sites, districtMatched: false };
}

/**
 * The nearest site with coordinates, however far; on equal distances the one earlier in the list.
 * Undefined when no site has both coordinates.
 */
export function findNearestSite(sites: readonly SiteOptionModel[], position: DevicePoint): SiteOptionModel | undefined {
  let best: { site: SiteOptionModel; distance: number } | undefined;
  for (const site of sites) {
    if (site.latitude === undefined || site.longitude === undefined) continue;
    const distance = distanceBetween(position.latitude, position.longitude, site.latitude, site.longitude);
    if (best === undefined || distance < best.distance) best = { site, distance };
  }
  return best?.site;
}

/** The picker's search: name or district containing the text, ignoring case; the text is not trimmed. */
export function searchSites(sites: readonly SiteOptionModel[], query: string): readonly SiteOptionModel[] {
  const needle = query.toLowerCase();
  return sites.filter(
    (site) => site.siteName.toLowerCase().includes(needle) || site.district.toLowerCase().includes(needle),
  );
}

export interface SiteSelection {
  readonly site: SiteOptionModel;
  readonly dutyPoint?: DutyPointModel;
  readonly shift?: ShiftTemplateModel;
}

/** A site with its first duty point and that duty point's first shift (either may be absent). */
export function firstSelectionOf(site: SiteOptionModel): SiteSelection {
  const dutyPoint = site.dutyPoints[0];
  return { site, dutyPoint, shift: dutyPoint?.shiftTemplates[0] };
}

export function siteFieldText(site: SiteOptionModel | undefined): string {
  return site ? `${site.siteName} • ${site.district}` : "";
}

export function dutyPointLabel(point: DutyPointModel): string {
  return `${point.name} • ${point.dutyHours} hrs`;
}

export function shiftLabel(shift: ShiftTemplateModel): string {
  return `${shift.label} • ${shift.startTime}-${shift.endTime}`;
}
