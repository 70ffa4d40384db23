/*
 * Registers the field officer's HTTP routes: dashboard, guard and attendance lists, work orders
 * with guard assignment, visit and training reports, and file upload. A shared wrapper resolves
 * the signed-in account to an officer and passes the assigned districts on as a set, against which
 * lists are filtered and changes are checked. Handlers work directly on the store's state, pushing
 * reports and overwriting order fields in place, and answer with views rather than the stored
 * objects. The wrapper reads the caller from the request context, so authentication has to run
 * before these routes.
 */
import { format } from "date-fns";
import { officerOfAccount } from "./access";
import {
  isRecord,
  jsonError,
  nonBlank,
  objectBody,
  text,
  type StandinContext,
  type StandinModule,
  type StandinRequestContext,
} from "./context";
import { compact, guardProfileView, isCalendarDate, isCheckIn, openOf, recordsByGuard } from "./directory";
import type { AssignedGuard, FieldOfficer, GeoPoint, TrainingReport, VisitReport, WorkOrder } from "./model";
import { answerRepeatsOnce } from "./request_once";
import { randomToken } from "./secrets";
import type { StandinState } from "./state";
import { checkStoragePath, isIssuedUploadUrl, storeUpload, unissuedPhotoMessage } from "./uploads";

// The field officer sees and changes only what lies in the assigned districts, whatever a query or a
// body names.

type OfficerHandler = (
  c: StandinRequestContext,
  officer: FieldOfficer,
  districts: ReadonlySet<string>,
) => Response | Promise<Response>;

/**
 * The officer is looked up on every request, so a change to assignedDistricts takes effect with
 * the next call. An officer without districts still gets through, but with an empty set: lists
 * come back empty and every known site is refused.
 */
function forOfficer(ctx: StandinContext, handler: OfficerHandler) {
  return (c: StandinRequestContext) => {
    const officer = officerOfAccount(ctx.store.state, c.get("caller").account);
    if (officer === undefined)
      return jsonError(c, 403, "No field officer profile is linked to this account.");
    return handler(c, officer, new Set(officer.assignedDistricts));
  };
}

/**
 * The fields are listed by hand, so a new WorkOrder field stays invisible to the client until it
 * is added here; updatedAt, for one, is not sent. assignedCount is computed from the list and
 * cannot drift from it.
 */
export function workOrderView(order: WorkOrder): Record<string, unknown> {
  return compact({
    id: order.id,
    siteId: order.siteId,
    siteName: order.siteName,
    clientId: order.clientId,
    clientName: order.clientName,
    district: order.district,
    examName: order.examName,
    examCode: order.examCode,
    date: order.date,
    totalManpower: order.totalManpower,
    maleGuardsRequired: order.maleGuardsRequired,
    femaleGuardsRequired: order.femaleGuardsRequired,
    assignedCount: order.assignedGuards.length,
    assignedGuards: order.assignedGuards,
  });
}

/**
 * A stated total wins, even when it is 0 or disagrees with the split: total 10 with 4 male and 2
 * female gives 10. Without a total the same split gives 6, and an order with no numbers gives 0.
 */
export function manpowerOf(order: WorkOrder): number {
  return order.totalManpower ?? (order.maleGuardsRequired ?? 0) + (order.femaleGuardsRequired ?? 0);
}

/**
 * Removes only createdBy, the filing officer's uid. Any other field, including one added to
 * VisitReport later, goes out to the client.
 */
function visitView(report: VisitReport): Record<string, unknown> {
  const { createdBy: _createdBy, ...rest } = report;
  return compact({ ...rest });
}

function trainingView(report: TrainingReport): Record<string, unknown> {
  const { createdBy: _createdBy, ...rest } = report;
  return compact({ ...rest });
}

/** One row per guard per day: the first check-in and the latest status of that day. */
function attendanceRows(
  state: StandinState,
  date: string,
  districts: ReadonlySet<string>,
): Record<string, unknown>[] {
  const rows: Record<string, unknown>[] = [];
  const marks = recordsByGuard(state);
  // The district test is on the record, not on the guard: someone whose home district lies
  // elsewhere still gets a row for a duty marked in a wanted district.
  for (const guard of state.guards) {
    // filter makes a new array, so the sort leaves the lists inside marks as they were.
    const ofDay = (marks.get(guard.id) ?? [])
      .filter((record) => record.date === date && districts.has(record.district))
      .sort((a, b) => a.at - b.at);
    // Undefined when the guard has no mark that day in these districts, and then the guard gets no
    // row at all rather than an "absent" one.
    const latest = ofDay[ofDay.length - 1];
    if (latest === undefined) continue;
    // Check-in time and status can come from different records. With a check-in at 08:02, a
    // check-out at 12:00 and a check-in at 13:05, the row shows "08:02 AM" but takes site and
    // status from the 13:05 record. If the day holds no check-in, checkIn is null and the photo
    // comes from the latest record.
    const firstIn = ofDay.find(isCheckIn);
    rows.push(
      compact({
        guardName: guard.fullName,
        employeeId: guard.employeeId,
        siteId: latest.siteId,
        siteName: latest.siteName,
        district: latest.district,
        date,
        checkIn: firstIn === undefined ? null : format(firstIn.at, "hh:mm a"),
        dutyPointName: latest.dutyPointName ?? "",
        status: latest.status,
        photoUrl: firstIn?.photoUrl ?? latest.photoUrl,
      }),
    );
  }
  return rows;
}

/**
 * Three outcomes share the return value: a point, null for "not given", and a text that is the
 * error message itself. Callers must test for the text before storing the result. Extra properties
 * of the sent object are dropped.
 */
function readLocation(value: unknown): GeoPoint | null | string {
  if (value === undefined || value === null) return null;
  if (!isRecord(value) || typeof value.lat !== "number" || typeof value.lng !== "number") {
    return 'visitLocation must be {"lat": number, "lng": number}.';
  }
  return { lat: value.lat, lng: value.lng };
}

/**
 * Undefined means malformed, while a missing or null list counts as empty. Callers therefore
 * compare with undefined; one non-text entry spoils the whole list.
 */
function textList(value: unknown): string[] | undefined {
  if (value === undefined || value === null) return [];
  return Array.isArray(value) && value.every((entry) => typeof entry === "string")
    ? (value as string[])
    : undefined;
}

/**
 * Undefined means malformed here as well; the fallback applies only to a missing or null value. 0
 * is valid, so a truthiness test on the result would be wrong; -1, 2.5 and "3" are refused.
 */
function wholeNumber(value: unknown, fallback: number): number | undefined {
  if (value === undefined || value === null) return fallback;
  return typeof value === "number" && Number.isInteger(value) && value >= 0 ? value : undefined;
}

interface ReportHead {
  readonly clientId: string;
  readonly clientName: string;
  readonly siteId: string;
  readonly siteName: string;
  readonly district: string;
  readonly status: string;
}

/**
 * The common head of both report bodies. Client, site name and district are taken from the site on
 * record, not from the body, so a report cannot be filed into another district.
 */
function reportHead(
  c: StandinRequestContext,
  state: StandinState,
  body: Record<string, unknown>,
  districts: ReadonlySet<string>,
): ReportHead | Response {
  // Strict comparison, so a missing siteId or one of another type simply matches no site.
  const site = state.sites.find((candidate) => candidate.id === body.siteId);
  if (site === undefined) return jsonError(c, 400, "Unknown site.");
  // Unlike the work order route, which hides foreign orders behind a 404, this answer tells an
  // unknown site (400) from one in another district (403).
  if (!districts.has(site.district)) return jsonError(c, 403, "The site lies outside your districts.");
  const status = body.status;
  if (status !== "submitted" && status !== "draft")
    return jsonError(c, 400, 'status must be "submitted" or "draft".');
  return {
    clientId: site.clientId,
    clientName: site.clientName,
    siteId: site.id,
    siteName: site.siteName,
    district: site.district,
    status,
  };
}

/** Report files belong under the officer's own folder: foReports/<kind>/<uid>/... or the sync folder. */
function isOwnReportPath(segments: readonly string[], uid: string): boolean {
  const [root, folder, owner, name] = segments;
  // Exactly four segments: foReports/visitReports/u1/a.jpg passes for uid u1, while a further
  // subfolder or a missing file name does not.
  if (segments.length !== 4 || root !== "foReports" || name === undefined) return false;
  if (owner === uid)
    return folder === "visitReports" || folder === "trainingReports" || folder === "trainingReportFiles";
  // The sync folder is shared by all officers, so ownership shows in the file name instead:
  // u1_a.jpg belongs to uid u1. The underscore matters, since without it u1 could also claim
  // u10_a.jpg.
  return (
    owner === "offline_sync" &&
    (folder === "visitReports" || folder === "trainingReports" || folder === "trainingReportFiles") &&
    name.startsWith(`${uid}_`)
  );
}

export const fieldOfficerModule: StandinModule = (app, ctx) => {
  // A function rather than a captured object, so each request works on whatever ctx.store.state
  // holds at that moment.
  const state = () => ctx.store.state;

  // Hono runs matching handlers in the order of registration, so these two calls must stay above
  // the post routes for the same paths.
  answerRepeatsOnce(app, ctx, ["/api/field-officer/visit-reports"]);
  answerRepeatsOnce(app, ctx, ["/api/field-officer/training-reports"]);

  app.get(
    "/api/field-officer/dashboard",
    forOfficer(ctx, (c, officer, districts) => {
      const s = state();
      // date-fns formats in the process's local time zone, so "today" turns over at local
      // midnight, whereas the createdAt texts are UTC.
      const today = format(ctx.now(), "yyyy-MM-dd");
      const guards = s.guards.filter((guard) => districts.has(guard.district));
      // One pass over the marks: a district has thousands of guards.
      const marks = recordsByGuard(s);
      // A set of guard ids, so a guard who checks in twice today counts once. It covers guards of
      // all districts; the id lists passed to checkedInToday narrow it down.
      const checkedIn = new Set<string>();
      for (const record of s.attendance) {
        if (record.date === today && isCheckIn(record)) checkedIn.add(record.guardId);
      }
      // Every guard of the districts has an entry, with undefined for nobody on duty, so onDuty
      // must test the value and not use has().
      const open = new Map(guards.map((guard) => [guard.id, openOf(marks.get(guard.id))]));
      const checkedInToday = (ids: string[]) => ids.filter((id) => checkedIn.has(id)).length;
      const onDuty = (ids: string[]) => ids.filter((id) => open.get(id) !== undefined).length;
      const sitesInDistricts = s.sites.filter((site) => districts.has(site.district));
      const idsAtSite = new Map<string, string[]>();
      for (const guard of guards) {
        // A guard with an open record counts at that record's site, otherwise at the home site.
        // Someone from S1 now on duty at S2 adds to both of S2's numbers and to none of S1's. Each
        // guard sits in exactly one list, so no one is counted at two sites.
        const siteId = open.get(guard.id)?.siteId ?? guard.siteId;
        const ids = idsAtSite.get(siteId);
        if (ids === undefined) idsAtSite.set(siteId, [guard.id]);
        else ids.push(guard.id);
      }
      const guardsAt = (siteId: string) => idsAtSite.get(siteId) ?? [];
      // Latest date first, on a filtered copy that leaves the stored order alone. Both order lists
      // in the answer inherit this, so upcomingWorkOrders starts with the order furthest ahead.
      const orders = s.workOrders
        .filter((order) => districts.has(order.district))
        .sort((a, b) => b.date.localeCompare(a.date));
      // Compared with order.date as text, which follows time only while both use this same layout,
      // local and without a zone suffix.
      const nowText = format(ctx.now(), "yyyy-MM-dd'T'HH:mm:ss");
      return c.json({
        name: officer.name,
        stateCode: officer.stateCode,
        assignedDistricts: officer.assignedDistricts,
        totalGuards: guards.length,
        attendanceSummary: {
          date: today,
          checkedInToday: checkedInToday(guards.map((guard) => guard.id)),
          onDutyNow: onDuty(guards.map((guard) => guard.id)),
          districts: officer.assignedDistricts.map((district) => {
            const ids = guards.filter((guard) => guard.district === district).map((guard) => guard.id);
            return { district, checkedInToday: checkedInToday(ids), onDutyNow: onDuty(ids) };
          }),
        },
        attendanceSites: sitesInDistricts.map((site) => ({
          siteId: site.id,
          siteName: site.siteName,
          clientName: site.clientName,
          checkedInToday: checkedInToday(guardsAt(site.id)),
          onDutyNow: onDuty(guardsAt(site.id)),
        })),
        recentVisitReports: s.visitReports
          .filter((report) => districts.has(report.district))
          .sort((a, b) => b.createdAt.localeCompare(a.createdAt))
          .slice(0, 5)
          .map(visitView),
        recentTrainingReports: s.trainingReports
          .filter((report) => districts.has(report.district))
          .sort((a, b) => b.createdAt.localeCompare(a.createdAt))
          .slice(0, 5)
          .map(trainingView),
        recentWorkOrders: orders.slice(0, 5).map(workOrderView),
        upcomingWorkOrders: orders.filter((order) => order.date >= nowText).map(workOrderView),
        activeGuards: onDuty(guards.map((guard) => guard.id)),
      });
    }),
  );

  app.get(
    "/api/field-officer/guards",
    forOfficer(ctx, (c, _officer, districts) => {
      const s = state();
      const district = c.req.query("district")?.trim();
      const clientId = c.req.query("clientId");
      const siteId = c.req.query("siteId");
      // All conditions must hold, and the officer's districts come first: asking for a foreign
      // district gives an empty list, not an error. siteId is matched against the guard's home
      // site, even when the guard is on duty elsewhere.
      const guards = s.guards.filter(
        (guard) =>
          districts.has(guard.district) &&
          (district === undefined || district === "" || guard.district === district) &&
          (clientId === undefined || clientId === "" || guard.clientId === clientId) &&
          (siteId === undefined || siteId === "" || guard.siteId === siteId),
      );
      return c.json({ guards: guards.map((guard) => guardProfileView(s, guard)) });
    }),
  );

  app.get(
    "/api/field-officer/guard-attendance",
    forOfficer(ctx, (c, _officer, districts) => {
      // Only an absent parameter means today; an empty "date=" goes on to the format check.
      const date = c.req.query("date") ?? format(ctx.now(), "yyyy-MM-dd");
      if (!isCalendarDate(date)) return jsonError(c, 400, "date must be written as yyyy-MM-dd.");
      const district = c.req.query("district")?.trim();
      // Intersects the request with the officer's districts. With Pune and Mumbai assigned, "Pune"
      // leaves just Pune, and "Nagpur" leaves an empty set and so no rows.
      const wanted =
        district === undefined || district === ""
          ? districts
          : new Set([...districts].filter((d) => d === district));
      return c.json({ attendance: attendanceRows(state(), date, wanted) });
    }),
  );

  app.get(
    "/api/field-officer/work-orders",
    forOfficer(ctx, (c, _officer, districts) => {
      // Earliest date first, the reverse of the dashboard.
      const orders = state()
        .workOrders.filter((order) => districts.has(order.district))
        .sort((a, b) => a.date.localeCompare(b.date));
      return c.json({ workOrders: orders.map(workOrderView) });
    }),
  );

  app.patch(
    "/api/field-officer/work-orders/:id",
    forOfficer(ctx, (c, _officer, districts) => {
      const s = state();
      const order = s.workOrders.find((candidate) => candidate.id === c.req.param("id"));
      // An order outside the officer's districts answers like a missing one.
      if (order === undefined || !districts.has(order.district))
        return jsonError(c, 404, "Work order not found.");
      // A body that is missing or not an object gives undefined here and falls into the same 400
      // as a wrong list.
      const entries = objectBody(c)?.assignedGuards;
      if (!Array.isArray(entries)) return jsonError(c, 400, "assignedGuards must be a list.");
      // Collected apart from the order, so a bad entry halfway through the list leaves the stored
      // assignment untouched.
      const assigned: AssignedGuard[] = [];
      for (const entry of entries) {
        // An entry that is not an object gets an undefined uid, which matches no guard and is
        // refused below.
        const uid = isRecord(entry) ? entry.uid : undefined;
        const guard = s.guards.find((candidate) => candidate.id === uid);
        if (guard === undefined || !districts.has(guard.district)) {
          return jsonError(c, 400, "Every assigned guard must be a guard of your districts.");
        }
        // A guard named twice is kept once, at the first position, which keeps assignedCount
        // honest.
        if (assigned.some((existing) => existing.uid === guard.id)) continue;
        // Only the uid is taken from the body; name, employee id and gender are copied from the
        // guard's record. They are copies, so a later change to the guard does not reach orders
        // already assigned.
        assigned.push({
          uid: guard.id,
          name: guard.fullName,
          employeeId: guard.employeeId,
          gender: guard.gender ?? "",
        });
      }
      // Replaces the former list entirely: the client has to send every guard it wants to keep,
      // and an empty list clears the assignment.
      order.assignedGuards = assigned;
      order.updatedAt = new Date(ctx.now()).toISOString();
      return c.json({ success: true, workOrder: workOrderView(order) });
    }),
  );

  app.get(
    "/api/field-officer/visit-reports",
    forOfficer(ctx, (c, _officer, districts) => {
      // Selected by district, not by author, so officers who share a district see each other's
      // reports, drafts included. createdAt comes from toISOString, whose fixed UTC layout makes
      // text order equal to time order.
      const reports = state()
        .visitReports.filter((report) => districts.has(report.district))
        .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
      return c.json({ reports: reports.map(visitView) });
    }),
  );

  app.get(
    "/api/field-officer/training-reports",
    forOfficer(ctx, (c, _officer, districts) => {
      const reports = state()
        .trainingReports.filter((report) => districts.has(report.district))
        .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
      return c.json({ reports: reports.map(trainingView) });
    }),
  );

  app.post(
    "/api/field-officer/visit-reports",
    forOfficer(ctx, (c, officer, districts) => {
      const body = objectBody(c);
      if (body === undefined) return jsonError(c, 400, "Send the report as a JSON object.");
      const head = reportHead(c, state(), body, districts);
      // A Response is a refusal already built by reportHead. It has to be returned before head is
      // spread into the report.
      if (head instanceof Response) return head;
      const summary = nonBlank(body.summary);
      if (summary === undefined) return jsonError(c, 400, "summary is required.");
      if (!isCalendarDate(body.visitDate))
        return jsonError(c, 400, "visitDate must be written as yyyy-MM-dd.");
      const present = wholeNumber(body.guardsPresentCount, 0);
      const absent = wholeNumber(body.guardsAbsentCount, 0);
      if (present === undefined || absent === undefined)
        return jsonError(c, 400, "Guard counts must be whole numbers.");
      const photoUrls = textList(body.photoUrls);
      if (photoUrls === undefined) return jsonError(c, 400, "photoUrls must be a list of texts.");
      // One address that was not issued refuses the whole report; an empty list passes.
      if (!photoUrls.every((url) => isIssuedUploadUrl(c, ctx, url)))
        return jsonError(c, 400, unissuedPhotoMessage);
      const location = readLocation(body.visitLocation);
      if (typeof location === "string") return jsonError(c, 400, location);
      // Built only after every check has passed, so a refused request leaves nothing behind.
      // createdBy comes from the officer's profile, never from the body.
      const report: VisitReport = {
        id: `vr-${randomToken(9)}`,
        createdBy: officer.uid,
        ...head,
        visitDate: body.visitDate,
        summary,
        issuesFound: text(body.issuesFound) ?? "",
        actionsRequired: text(body.actionsRequired) ?? "",
        guardsPresentCount: present,
        guardsAbsentCount: absent,
        photoUrls,
        visitLocation: location,
        createdAt: new Date(ctx.now()).toISOString(),
        clientRequestId: nonBlank(body.clientRequestId) ?? null,
      };
      state().visitReports.push(report);
      return c.json({ success: true, id: report.id, report: visitView(report) });
    }),
  );

  app.post(
    "/api/field-officer/training-reports",
    forOfficer(ctx, (c, officer, districts) => {
      const body = objectBody(c);
      if (body === undefined) return jsonError(c, 400, "Send the report as a JSON object.");
      const head = reportHead(c, state(), body, districts);
      if (head instanceof Response) return head;
      const topic = nonBlank(body.topic);
      if (topic === undefined) return jsonError(c, 400, "topic is required.");
      if (!isCalendarDate(body.trainingDate))
        return jsonError(c, 400, "trainingDate must be written as yyyy-MM-dd.");
      // A missing duration becomes 60 minutes, but an explicit 0 stays 0.
      const duration = wholeNumber(body.durationMinutes, 60);
      // Stored as sent and not derived from the attendee lists: three names without a count give
      // 0.
      const attendeeCount = wholeNumber(body.attendeeCount, 0);
      if (duration === undefined || attendeeCount === undefined) {
        return jsonError(c, 400, "durationMinutes and attendeeCount must be whole numbers.");
      }
      const attendeeIds = textList(body.attendeeIds);
      const attendeeNames = textList(body.attendeeNames);
      const photoUrls = textList(body.photoUrls);
      if (attendeeIds === undefined || attendeeNames === undefined || photoUrls === undefined) {
        return jsonError(c, 400, "attendeeIds, attendeeNames and photoUrls must be lists of texts.");
      }
      if (!photoUrls.every((url) => isIssuedUploadUrl(c, ctx, url)))
        return jsonError(c, 400, unissuedPhotoMessage);
      const location = readLocation(body.visitLocation);
      if (typeof location === "string") return jsonError(c, 400, location);
      // The head supplies client, site, district and status; the remaining fields come from values
      // checked above or fall back to an empty text or null.
      const report: TrainingReport = {
        id: `tr-${randomToken(9)}`,
        createdBy: officer.uid,
        ...head,
        trainingDate: body.trainingDate,
        durationMinutes: duration,
        topic,
        description: text(body.description) ?? "",
        attendeeIds,
        attendeeNames,
        attendeeCount,
        photoUrls,
        clientReportUrl: nonBlank(body.clientReportUrl) ?? null,
        visitLocation: location,
        createdAt: new Date(ctx.now()).toISOString(),
        clientRequestId: nonBlank(body.clientRequestId) ?? null,
      };
      state().trainingReports.push(report);
      return c.json({ success: true, id: report.id, report: trainingView(report) });
    }),
  );

  app.post(
    "/api/field-officer/upload",
    forOfficer(ctx, (c, officer) => {
      const body = objectBody(c);
      const checked = checkStoragePath(body?.path);
      // As with readLocation, a text is the error message; otherwise the result carries the path's
      // segments.
      if (typeof checked === "string") return jsonError(c, 400, checked);
      // Ownership is settled before the photo data is handed on, so a path outside the officer's
      // own folders stores nothing.
      if (!isOwnReportPath(checked.segments, officer.uid)) {
        return jsonError(
          c,
          403,
          `Report files go under foReports/<visitReports|trainingReports|trainingReportFiles>/${officer.uid}/.`,
        );
      }
      return storeUpload(c, ctx, checked, body?.photoDataUrl, officer.uid);
    }),
  );
};
