/*
 * Assembles the whole dashboard from one JSON reply in a single pass, with the nested summary,
 * site rows and report lists each parsed by their own model. The result is a plain value that
 * keeps no link to the reader, and an error thrown by a nested parser is not caught here, so it
 * ends the whole load.
 */
import { FieldOfficerAttendanceSite } from "./field_officer_attendance_site";
import { FieldOfficerAttendanceSummary } from "./field_officer_attendance_summary";
import { reader } from "./json_reader";
import { TrainingReportModel } from "./training_report_model";
import { VisitReportModel } from "./visit_report_model";
import { WorkOrderModel } from "./work_order_model";

/** The field-officer dashboard reply. */
export interface FieldOfficerDashboardSnapshot {
  readonly name: string;
  readonly stateCode: string;
  readonly assignedDistricts: readonly string[];
  /**
   * Read from its own key and not counted from any list in this snapshot.
   */
  readonly totalGuards: number;
  readonly attendanceSummary: FieldOfficerAttendanceSummary;
  readonly attendanceSites: readonly FieldOfficerAttendanceSite[];
  readonly recentVisitReports: readonly VisitReportModel[];
  readonly recentTrainingReports: readonly TrainingReportModel[];
  readonly recentWorkOrders: readonly WorkOrderModel[];
}

export const FieldOfficerDashboardSnapshot = {
  fromJson(json: unknown): FieldOfficerDashboardSnapshot {
    const r = reader(json);
    // The recent lists use the lenient reader, so they may end up shorter than what was sent;
    // their length is no proof of how many reports exist.
    return {
      name: r.text("name"),
      stateCode: r.text("stateCode"),
      assignedDistricts: r.textList("assignedDistricts"),
      totalGuards: r.int("totalGuards"),
      attendanceSummary: r.objOrEmpty("attendanceSummary").parse(FieldOfficerAttendanceSummary.fromJson),
      // Site rows are the dashboard's core: a malformed row fails the load instead of vanishing.
      attendanceSites: r.strictList("attendanceSites", FieldOfficerAttendanceSite.fromJson),
      recentVisitReports: r.list("recentVisitReports", VisitReportModel.fromJson),
      recentTrainingReports: r.list("recentTrainingReports", TrainingReportModel.fromJson),
      recentWorkOrders: r.list("recentWorkOrders", WorkOrderModel.fromJson),
    };
  },
};
