/*
 * Parses an incident from JSON, with absent fields read as "" and two of them falling back to a
 * second key.
 */
import { reader } from "./json_reader";

export interface IncidentModel {
  readonly category: string;
  readonly severity: string;
  readonly status: string;
  readonly siteName: string;
  readonly reportedAt: string;
  /**
   * An empty description is kept as it is; the summary is used only when description is absent or
   * null.
   */
  readonly description: string;
}

export const IncidentModel = {
  fromJson(json: unknown): IncidentModel {
    const r = reader(json);
    return {
      category: r.text("category"),
      severity: r.text("severity"),
      status: r.text("status"),
      siteName: r.text("siteName"),
      reportedAt: r.firstText(["reportedAt", "createdAt"]),
      description: r.firstText(["description", "summary"]),
    };
  },
};
