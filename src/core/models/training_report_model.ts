/*
 * Builds a training report from JSON, filling gaps from fallback keys and defaults. Lists that the
 * model does not keep are still checked before the result is built, so a report can fail on a key
 * that none of its fields shows.
 */
import { reader } from "./json_reader";
import { readVisitLocation, type VisitLocation } from "./visit_location";

export interface TrainingReportModel {
  readonly id: string;
  readonly siteName: string;
  readonly clientName: string;
  readonly district: string;
  readonly date: string;
  readonly topic: string;
  readonly description: string;
  /**
   * Read from its own key, not counted from the attendee lists.
   */
  readonly attendeeCount: number;
  readonly durationMinutes: number;
  readonly status: string;
  readonly photoUrls: readonly string[];
  readonly clientReportUrl?: string;
  readonly visitLocation?: VisitLocation;
}

export const TrainingReportModel = {
  fromJson(json: unknown): TrainingReportModel {
    const r = reader(json);
    // Not kept here, but a report whose attendee or attachment lists are not lists is malformed.
    r.rawList("attachmentUrls");
    // Called only for the exception it throws on a wrong type; null passes.
    r.rawList("attendeeNames");
    r.rawList("attendees");
    return {
      id: r.text("id"),
      siteName: r.text("siteName"),
      clientName: r.text("clientName"),
      district: r.text("district"),
      date: r.firstText(["trainingDate", "createdAt"]),
      topic: r.text("topic"),
      description: r.text("description"),
      attendeeCount: r.int("attendeeCount"),
      durationMinutes: r.int("durationMinutes"),
      status: r.text("status", "submitted"),
      photoUrls: r.textList("photoUrls"),
      clientReportUrl: r.optText("clientReportUrl"),
      visitLocation: readVisitLocation(r),
    };
  },
};
