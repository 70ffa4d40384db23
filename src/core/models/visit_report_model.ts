/*
 * Builds a visit report from JSON, with the creation time standing in for a missing visit date and
 * the location read by the helper shared with training reports.
 */
import { reader } from "./json_reader";
import { readVisitLocation, type VisitLocation } from "./visit_location";

export interface VisitReportModel {
  readonly id: string;
  readonly siteName: string;
  readonly clientName: string;
  readonly district: string;
  readonly date: string;
  readonly summary: string;
  readonly issuesFound: string;
  /**
   * Comes from guardsPresentCount, with fractions cut: 4.9 gives 4.
   */
  readonly guardsPresent: number;
  readonly guardsAbsent: number;
  readonly status: string;
  /**
   * Entries that are not text are left out, so this can be shorter than the list sent.
   */
  readonly photoUrls: readonly string[];
  readonly visitLocation?: VisitLocation;
}

export const VisitReportModel = {
  fromJson(json: unknown): VisitReportModel {
    const r = reader(json);
    return {
      id: r.text("id"),
      siteName: r.text("siteName"),
      clientName: r.text("clientName"),
      district: r.text("district"),
      date: r.firstText(["visitDate", "createdAt"]),
      summary: r.text("summary"),
      issuesFound: r.text("issuesFound"),
      guardsPresent: r.int("guardsPresentCount"),
      guardsAbsent: r.int("guardsAbsentCount"),
      status: r.text("status", "submitted"),
      photoUrls: r.textList("photoUrls"),
      visitLocation: readVisitLocation(r),
    };
  },
};
