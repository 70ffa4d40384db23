/*
 * Checks how the portal's models turn loosely typed service JSON into typed objects: which odd
 * values become a default, which are dropped from a list and which throw. Cases pass a plain
 * object to a model's fromJson and compare the resulting fields. Where the spelling of a number
 * matters, the JSON text goes through decodeJsonText first, and its result is what fromJson reads.
 * The tests share no changing state, so their order does not matter.
 */
import { EvaluationModel } from "./evaluation_model";
import { FieldOfficerDashboardSnapshot } from "./field_officer_dashboard_snapshot";
import { GuardDashboardSnapshot } from "./guard_dashboard_snapshot";
import { GuardPatrolActivityModel } from "./guard_patrol_activity_model";
import { GuardPatrolStatusModel } from "./guard_patrol_status_model";
import { IncidentModel } from "./incident_model";
import { decodeJsonText, FormatError } from "./json_reader";
import { LeaveRequestModel } from "./leave_request_model";
import { PayslipSummaryModel } from "./payslip_summary_model";
import { TrainingAssignmentModel } from "./training_assignment_model";
import { TrainingAttendee } from "./training_attendee";
import { TrainingReportModel } from "./training_report_model";
import { VisitReportModel } from "./visit_report_model";
import { WorkOrderModel } from "./work_order_model";

describe("GuardDashboardSnapshot", () => {
  it("truncates stats, counts non-numbers as 0 and reads the next shift only from an object", () => {
    const dashboard = GuardDashboardSnapshot.fromJson({
      attendanceStats: { presentDays: 20.9, absentDays: "3", workingDays: null },
      nextShift: { shiftLabel: "Night", siteName: "Depot", date: "2025-03-06" },
      recentAttendance: [{ siteName: "Depot" }, 7],
      leaveBalance: { casual: 2 },
    });
    // The fraction is cut, not rounded, so 20.9 gives 20 and not 21. The text "3" is not parsed
    // and ends up as 0, the same as null.
    expect(dashboard).toMatchObject({ presentDays: 20, absentDays: 0, workingDays: 0 });
    expect(dashboard).toMatchObject({
      nextShiftLabel: "Night",
      nextShiftSite: "Depot",
      nextShiftDate: "2025-03-06",
    });
    expect(dashboard.recentAttendance).toHaveLength(1);
    // A text in place of the shift object is tolerated and leaves the field undefined, whereas
    // attendanceStats of the wrong shape throws in the cases below.
    expect(GuardDashboardSnapshot.fromJson({ nextShift: "tomorrow" }).nextShiftLabel).toBeUndefined();
  });

  // Inputs are JSON text because 92.0 and 92 are the same number in JavaScript. An object literal
  // could not carry the difference, so "92.0" would be lost before fromJson saw it.
  it.each([
    ['{"latestEvalScore": 92.0}', "92.0"],
    ['{"latestEvalScore": 87.5}', "87.5"],
    ['{"latestEvalScore": 92}', "92"],
  ])("keeps the score as the service wrote it: %s", (text, label) => {
    expect(GuardDashboardSnapshot.fromJson(decodeJsonText(text)).latestEvalScoreLabel).toBe(label);
  });

  // Strictness differs by field: a text score throws here, while a text count inside
  // attendanceStats becomes 0.
  it.each([
    ["stats that are not an object", { attendanceStats: [1, 2] }],
    ["a score written as text", { latestEvalScore: "8" }],
  ])("fails on %s", (_, json) => {
    expect(() => GuardDashboardSnapshot.fromJson(json)).toThrow(FormatError);
  });
});

describe("GuardPatrolStatusModel", () => {
  // Only an exact false turns the photo rule off. A missing settings object is read as if it were
  // empty, so it also gives true.
  it.each([
    ["without settings", {}, true],
    ["with the photo flag null", { settings: { photoRequiredForPatrol: null } }, true],
    ["with the photo flag false", { settings: { photoRequiredForPatrol: false } }, false],
  ])("%s requires photos: %s", (_, json, required) => {
    expect(GuardPatrolStatusModel.fromJson(json).settings.photoRequiredForPatrol).toBe(required);
  });

  it("counts enabled flags only when exactly true and reads the hourly check from an empty object", () => {
    const status = GuardPatrolStatusModel.fromJson({ enabled: "true", patrolPoints: [{ id: "p1" }, "p2"] });
    expect(status.enabled).toBe(false);
    // The input has no hourlyRequirement, yet the result holds a full object with defaults, so
    // readers need no undefined check. activeDuty, also missing, stays undefined instead.
    expect(status.hourlyRequirement).toMatchObject({
      enabled: false,
      dueNow: false,
      overdueMinutes: 0,
      nightWindowLabel: "",
    });
    // The bare text "p2" is dropped, and the point that sent only an id gets empty texts and
    // requires a photo.
    expect(status.patrolPoints).toEqual([{ id: "p1", name: "", description: "", requiresPhoto: true }]);
    expect(status.activeDuty).toBeUndefined();
  });

  it("fails when settings is not an object, naming the nested key", () => {
    expect(() => GuardPatrolStatusModel.fromJson({ settings: "on" })).toThrow(/settings/);
    // The message must hold the whole path to the bad value, not just the last key, so a failure
    // deep in the JSON can be located.
    expect(() => GuardPatrolStatusModel.fromJson({ hourlyRequirement: { overdueMinutes: "5" } })).toThrow(
      /hourlyRequirement\.overdueMinutes/,
    );
  });

  it("reads the activity time from createdAt when activityAt is missing", () => {
    expect(GuardPatrolActivityModel.fromJson({ createdAt: "c" })).toMatchObject({
      type: "patrol",
      time: "c",
    });
    // With both times present activityAt wins; createdAt is only the fallback.
    expect(GuardPatrolActivityModel.fromJson({ activityAt: "a", createdAt: "c" }).time).toBe("a");
  });
});

describe("labels", () => {
  // A text netPay is never used as the amount. With { netPay: "12000" } the number label is
  // undefined, so netPayLabel is tried and then "₹0". The service's own label is passed on
  // unchanged, without a second "₹".
  it.each([
    ["a number", { netPay: 12000 }, "₹12000"],
    ["a fraction", { netPay: 12000.5 }, "₹12000.5"],
    ["a text pay and no label", { netPay: "12000" }, "₹0"],
    ["a text pay and a label", { netPay: "12000", netPayLabel: "₹12,000" }, "₹12,000"],
    ["neither key", {}, "₹0"],
  ])("payslip net pay from %s", (_, json, label) => {
    expect(PayslipSummaryModel.fromJson(json).netPayLabel).toBe(label);
  });

  // The percent sign belongs to normalizedScore alone; a raw score is shown as it came. A null
  // normalizedScore counts as missing, so "B+" is used. Unlike netPay, a text is accepted here.
  it.each([
    ["a normalised score", { normalizedScore: 86.5, score: 7 }, "86.5%"],
    ["a normalised score as text", { normalizedScore: "90" }, "90%"],
    ["only a score", { score: 7 }, "7"],
    ["a null normalised score", { normalizedScore: null, score: "B+" }, "B+"],
    ["neither", {}, "-"],
  ])("evaluation score from %s", (_, json, label) => {
    expect(EvaluationModel.fromJson(json).scoreLabel).toBe(label);
  });

  // Each row holds a function, so decoding runs inside its own test and a throw fails that one
  // case rather than the building of the table.
  it.each([
    [
      "a whole pay written 12000.0",
      () => PayslipSummaryModel.fromJson(decodeJsonText('{"netPay":12000.0}')).netPayLabel,
      "₹12000.0",
    ],
    [
      "a whole pay written 12000",
      () => PayslipSummaryModel.fromJson(decodeJsonText('{"netPay":12000}')).netPayLabel,
      "₹12000",
    ],
    [
      "a whole score written 90.0",
      () => EvaluationModel.fromJson(decodeJsonText('{"normalizedScore":90.0}')).scoreLabel,
      "90.0%",
    ],
    [
      "a raw score written 7.0",
      () => EvaluationModel.fromJson(decodeJsonText('{"score":7.0}')).scoreLabel,
      "7.0",
    ],
  ])("keeps the service's spelling of %s", (_, read, label) => {
    expect(read()).toBe(label);
  });

  it("evaluation title and status fall back", () => {
    expect(EvaluationModel.fromJson({})).toMatchObject({ title: "Evaluation", status: "submitted" });
    expect(EvaluationModel.fromJson({ period: null, title: "Q1" }).title).toBe("Q1");
    // Numbers and texts are both valid scores, but a boolean throws instead of falling back to
    // "-".
    expect(() => EvaluationModel.fromJson({ score: true })).toThrow(/score/);
  });

  // The first title that is neither missing nor null wins, in the order contentFileName,
  // moduleTitle, title.
  it.each([
    [{ contentFileName: "f.pdf", moduleTitle: "M", title: "T" }, "f.pdf"],
    [{ contentFileName: null, moduleTitle: "M", title: "T" }, "M"],
    [{ title: "T" }, "T"],
    [{}, "Training Module"],
  ])("training assignment title from %j", (json, title) => {
    expect(TrainingAssignmentModel.fromJson(json).title).toBe(title);
  });

  it("training assignment date and status fall back", () => {
    expect(TrainingAssignmentModel.fromJson({ dueDate: "d", createdAt: "c" })).toMatchObject({
      date: "d",
      status: "assigned",
    });
  });

  it("incident and leave defaults", () => {
    expect(IncidentModel.fromJson({ createdAt: "c", summary: "s" })).toMatchObject({
      reportedAt: "c",
      description: "s",
    });
    expect(LeaveRequestModel.fromJson({ days: 2.5 })).toMatchObject({ type: "casual", days: 2 });
  });
});

describe("WorkOrderModel", () => {
  // A numeric total overrides the split: 5.8 is cut to 5 and the one male guard is ignored. A text
  // total is passed over, so 2 + 2 gives 4. In the split, the text "2" counts as 0, which leaves
  // 3.
  it.each([
    ["the total when a number", { totalManpower: 5.8, maleGuardsRequired: 1 }, 5],
    ["the split when no total", { maleGuardsRequired: 3, femaleGuardsRequired: "2" }, 3],
    [
      "the split when the total is text",
      { totalManpower: "9", maleGuardsRequired: 2, femaleGuardsRequired: 2 },
      4,
    ],
    ["0 when nothing", {}, 0],
  ])("total manpower: %s", (_, json, total) => {
    expect(WorkOrderModel.fromJson(json).totalManpower).toBe(total);
  });

  // Only null or a missing key moves on to the next source. An empty examName is kept, so the
  // title is "" even though examCode is "X1".
  it.each([
    [{ examName: null, examCode: null }, "Duty"],
    [{ examName: "", examCode: "X1" }, ""],
    [{ examCode: "X1" }, "X1"],
    [{ examName: "Board exam", examCode: "X1" }, "Board exam"],
  ])("title from %j", (json, title) => {
    expect(WorkOrderModel.fromJson(json).title).toBe(title);
  });

  it("reads the guards on the order, skipping entries that are not objects", () => {
    const order = WorkOrderModel.fromJson({
      assignedGuards: [{ uid: "g-1", name: "Ravi", employeeId: "E1", gender: "Male" }, "g-2", { uid: "g-3" }],
    });
    expect(order.assignedGuards).toEqual([
      { uid: "g-1", name: "Ravi", employeeId: "E1", gender: "Male" },
      { uid: "g-3", name: "", employeeId: "", gender: "" },
    ]);
    expect(WorkOrderModel.fromJson({}).assignedGuards).toEqual([]);
  });
});

describe("reports", () => {
  // A coordinate that was not sent reads as 0 and is named in missing, which tells it apart from a
  // real 0. toEqual ignores undefined keys, so the "both" row accepts missing being absent or
  // undefined, but not an empty list.
  it.each([
    ["only lat", { visitLocation: { lat: 12.5 } }, { latitude: 12.5, longitude: 0, missing: ["longitude"] }],
    [
      "null lat",
      { visitLocation: { lat: null, lng: 77.25 } },
      { latitude: 0, longitude: 77.25, missing: ["latitude"] },
    ],
    ["both", { visitLocation: { lat: 12.5, lng: 77.25 } }, { latitude: 12.5, longitude: 77.25 }],
    ["not an object", { visitLocation: [12.5, 77] }, undefined],
    ["absent", {}, undefined],
  ])("visit location with %s", (_, json, location) => {
    expect(VisitReportModel.fromJson(json).visitLocation).toEqual(location);
    expect(TrainingReportModel.fromJson(json).visitLocation).toEqual(location);
  });

  it("visit report falls back and keeps only text photo URLs", () => {
    const report = VisitReportModel.fromJson({
      createdAt: "c",
      guardsPresentCount: 4.9,
      photoUrls: ["u1", 2, null],
    });
    expect(report).toMatchObject({ date: "c", guardsPresent: 4, status: "submitted", photoUrls: ["u1"] });
  });

  it.each(["attachmentUrls", "attendeeNames", "attendees"])(
    "training report fails when %s is not a list",
    (key) => {
      expect(() => TrainingReportModel.fromJson({ [key]: "x" })).toThrow(FormatError);
      // Null is treated like an absent list, while any text in its place throws.
      expect(() => TrainingReportModel.fromJson({ [key]: null })).not.toThrow();
    },
  );

  it("training attendee reads fallbacks and writes back its two keys", () => {
    const attendee = TrainingAttendee.fromJson({ id: "u1", fullName: "Asha", extra: 1 });
    expect(attendee).toEqual({ userId: "u1", name: "Asha" });
    // Comparing the serialised text also fixes the key order and shows that the unknown key
    // "extra" is not written back.
    expect(JSON.stringify(TrainingAttendee.toJson(attendee))).toBe('{"userId":"u1","name":"Asha"}');
    expect(TrainingAttendee.fromJson({ userId: "u2", id: "u1" }).userId).toBe("u2");
  });
});

describe("FieldOfficerDashboardSnapshot", () => {
  const site = { siteId: "s1", siteName: "Depot", checkedInToday: 3.7 };

  it("fails on a text entry among the attendance sites", () => {
    // This list is strict where the others skip strays: one bad entry rejects the whole dashboard,
    // and the message gives its zero-based index.
    expect(() => FieldOfficerDashboardSnapshot.fromJson({ attendanceSites: [site, "s2"] })).toThrow(
      /attendanceSites\[1\]/,
    );
  });

  it("skips stray entries in the other lists and reads the summary from an empty object", () => {
    const dashboard = FieldOfficerDashboardSnapshot.fromJson({
      assignedDistricts: ["North", 3, "South"],
      attendanceSites: [site],
      recentVisitReports: ["x", { id: "v1" }],
      recentTrainingReports: [1],
      recentWorkOrders: [{ id: "w1" }, null],
      totalGuards: 12.2,
    });
    expect(dashboard.assignedDistricts).toEqual(["North", "South"]);
    // The shared site record sends 3.7 check-ins, which are cut to 3, and its missing client name
    // and duty count become "" and 0.
    expect(dashboard.attendanceSites).toEqual([
      { siteId: "s1", siteName: "Depot", clientName: "", checkedInToday: 3, onDutyNow: 0 },
    ]);
    expect(dashboard.recentVisitReports.map((v) => v.id)).toEqual(["v1"]);
    expect(dashboard.recentTrainingReports).toEqual([]);
    expect(dashboard.recentWorkOrders.map((w) => w.id)).toEqual(["w1"]);
    expect(dashboard.totalGuards).toBe(12);
    // An absent summary yields a complete object of defaults; a summary of the wrong type throws,
    // as the next test shows.
    expect(dashboard.attendanceSummary).toEqual({ date: "", checkedInToday: 0, onDutyNow: 0, districts: [] });
  });

  it("fails when the summary is not an object", () => {
    expect(() => FieldOfficerDashboardSnapshot.fromJson({ attendanceSummary: 5 })).toThrow(
      /attendanceSummary/,
    );
  });
});
