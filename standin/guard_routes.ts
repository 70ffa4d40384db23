/*
 * Serves the guard portal's HTTP routes from the shared state and, apart from them, a public route
 * for training PDFs. A portal request first passes through forGuard, which turns the caller's
 * account into a guard record and hands it to the route's own handler. Reads filter the state's
 * arrays by that guard's id and shape the rows for the reply. Writes check the body field by field
 * and only then push a record or change one in place, so a refused request leaves the state as it
 * was and the next read sees an accepted one. The dashboard and patrol answers depend on the
 * guard's open duty session, which decides the site, the shift and whether an hourly photo is due.
 */
import { addMinutes, differenceInCalendarDays, format, getDay, parseISO, startOfMonth } from "date-fns";
import { guardOfAccount } from "./access";
import {
  jsonError,
  nonBlank,
  objectBody,
  text,
  type StandinContext,
  type StandinModule,
  type StandinRequestContext,
} from "./context";
import {
  attendanceView,
  compact,
  guardProfileView,
  isCalendarDate,
  isCheckIn,
  isIsoInstant,
  openSession,
  recordsOfGuard,
  siteById,
} from "./directory";
import type { Guard, PatrolActivity } from "./model";
import { simplePdf } from "./pdf";
import { answerRepeatsOnce } from "./request_once";
import { randomToken } from "./secrets";
import { isIssuedUploadUrl, unissuedPhotoMessage } from "./uploads";

// The guard portal's own data. Every answer is the signed-in guard's: ids in paths or bodies only pick
// among that guard's records.

type GuardHandler = (c: StandinRequestContext, guard: Guard) => Response | Promise<Response>;

/**
 * Wraps a handler so that it runs only with a resolved guard. The lookup is made on each request,
 * so a changed link between account and guard takes effect at once. The caller must already be set
 * on the context, because its account is read without a check.
 */
function forGuard(ctx: StandinContext, handler: GuardHandler) {
  return (c: StandinRequestContext) => {
    const guard = guardOfAccount(ctx.store.state, c.get("caller").account);
    if (guard === undefined) return jsonError(c, 403, "No guard profile is linked to this account.");
    return handler(c, guard);
  };
}

/**
 * Accepted body values, compared exactly: "Sick" or "sick " is refused. The error texts in the
 * handlers spell these lists out again, so a new value has to be added in both places.
 */
const leaveTypes = new Set(["casual", "sick", "earned", "unpaid"]);
const severities = new Set(["low", "medium", "high", "critical"]);
const patrolTypes = new Set(["patrol", "hourly_photo"]);

/**
 * Tells whether an hour lies in a window that includes its start and excludes its end. A window
 * that passes midnight needs either half to match: with 22 to 6, hour 23 passes the first test,
 * hour 5 the second, and hour 6 fails both. Equal start and end give an empty window, not a full
 * day.
 */
function inWindow(hour: number, startHour: number, endHour: number): boolean {
  return startHour <= endHour ? hour >= startHour && hour < endHour : hour >= startHour || hour < endHour;
}

function hourLabel(hour: number): string {
  return `${String(hour).padStart(2, "0")}:00`;
}

/**
 * Picks the fields a guard gets to see. The stored copy of the request body, the client request id
 * and the guard, site and patrol point ids stay behind, so a field added to the stored activity is
 * not sent until it is listed here.
 */
function activityView(activity: PatrolActivity): Record<string, unknown> {
  return compact({
    id: activity.id,
    type: activity.type,
    siteName: activity.siteName,
    activityAt: activity.activityAt,
    createdAt: activity.createdAt,
    dutyPointName: activity.dutyPointName,
    patrolPointName: activity.patrolPointName,
    shiftLabel: activity.shiftLabel,
    photoUrl: activity.photoUrl,
    notes: activity.notes,
  });
}

export const guardModule: StandinModule = (app, ctx) => {
  // A function rather than a constant, so each request reads the store's current state object even
  // if the store has replaced it since the routes were set up.
  const state = () => ctx.store.state;

  // These registrations stand ahead of the routes because Hono runs matching handlers in the order
  // they were added; after a route that has already answered they would come too late.
  answerRepeatsOnce(app, ctx, ["/api/guard/patrol"]);
  answerRepeatsOnce(app, ctx, ["/api/guard/incidents"]);
  // Both paths go in one call because the same handler, createLeave, serves them.
  answerRepeatsOnce(app, ctx, ["/api/guard/leave", "/api/guard/leave/requests"]);
  answerRepeatsOnce(app, ctx, ["/api/guard/training/acknowledge"]);

  app.get(
    "/api/guard/profile",
    forGuard(ctx, (c, guard) => c.json({ employee: guardProfileView(state(), guard) })),
  );

  app.get(
    "/api/guard/attendance",
    forGuard(ctx, (c, guard) => c.json({ logs: recordsOfGuard(state(), guard.id).map(attendanceView) })),
  );

  app.get(
    "/api/guard/dashboard",
    forGuard(ctx, (c, guard) => {
      // The clock comes from ctx.now() and is read once, so the month start, the working days and
      // the shift date all agree even if midnight passes meanwhile.
      const s = state();
      const now = new Date(ctx.now());
      const monthStart = format(startOfMonth(now), "yyyy-MM-dd");
      const records = recordsOfGuard(s, guard.id);
      // Compares dates as text, which gives calendar order only because yyyy-MM-dd puts the year
      // first and pads month and day with zeros.
      const thisMonth = records.filter((record) => record.date >= monthStart);
      // Counts distinct dates, not records: two check-ins on the same day make one present day.
      // Absences are counted separately by the same method, so a date that holds both kinds of
      // record adds to both figures.
      const presentDays = new Set(thisMonth.filter(isCheckIn).map((record) => record.date)).size;
      const absentDays = new Set(thisMonth.filter((record) => record.status === "Absent").map((r) => r.date))
        .size;
      let workingDays = 0;
      // Walks from local midnight on the 1st up to and including today, skipping Sundays (getDay
      // 0). If the 1st is a Monday and today is the 10th, ten days are visited, the 7th is dropped
      // and the result is 9.
      for (let day = startOfMonth(now); day <= now; day = addMinutes(day, 24 * 60)) {
        if (getDay(day) !== 0) workingDays += 1;
      }
      // Takes the newest evaluation that has a score; unscored ones are passed over even when they
      // are newer. The filter yields a new array, so sorting it does not reorder the stored
      // evaluations. Without a match this is undefined and both evaluation fields below are too.
      const evaluation = s.evaluations
        .filter((candidate) => candidate.guardId === guard.id && candidate.normalizedScore !== null)
        .sort((a, b) => b.evaluatedAt.localeCompare(a.evaluatedAt))[0];
      const open = openSession(s, guard.id);
      // The site of the open session wins over the guard's usual one, so a guard standing in
      // elsewhere sees the place where they are on duty.
      const site = siteById(s, open?.siteId ?? guard.siteId);
      const template = site?.shiftTemplates.find((candidate) => candidate.code === guard.shiftCode);
      const balance = s.leaveBalances.find((candidate) => candidate.guardId === guard.id);
      // nextShift has three outcomes: the running duty if a session is open, otherwise today's
      // planned shift if both the site and the template for the guard's shift code are found,
      // otherwise null. A missing leave balance is answered as null here, while the leave route
      // answers zeros.
      return c.json(
        compact({
          employeeName: guard.fullName,
          employeeId: guard.employeeId,
          clientName: guard.clientName,
          district: guard.district,
          profilePhotoUrl: guard.profilePhotoUrl,
          attendanceStats: { presentDays, absentDays, workingDays },
          latestEvalScore: evaluation?.normalizedScore,
          latestEvalPeriod: evaluation?.period,
          nextShift:
            open !== undefined
              ? {
                  shiftLabel: `On duty · ${open.shiftLabel ?? "Shift"}`,
                  siteName: open.siteName,
                  date: open.date,
                }
              : site !== undefined && template !== undefined
                ? {
                    shiftLabel: `${template.label} (${template.startTime} - ${template.endTime})`,
                    siteName: site.siteName,
                    date: format(now, "yyyy-MM-dd"),
                  }
                : null,
          recentAttendance: records.slice(0, 10).map(attendanceView),
          leaveBalance:
            balance === undefined
              ? null
              : { casual: balance.casual, sick: balance.sick, earned: balance.earned },
        }),
      );
    }),
  );

  app.get(
    "/api/guard/patrol",
    forGuard(ctx, (c, guard) => {
      const s = state();
      const client = s.clients.find((candidate) => candidate.id === guard.clientId);
      const open = openSession(s, guard.id);
      // Unlike the dashboard, this does not fall back to the guard's usual site: patrol points and
      // active duty exist only while a session is open.
      const site = siteById(s, open?.siteId);
      const now = ctx.now();
      // Newest first, which two later steps rely on: the search for the last hourly photo takes
      // the first match, and the recent list takes the first ten.
      const activities = s.patrolActivities
        .filter((activity) => activity.guardId === guard.id)
        .sort((a, b) => b.activityAt.localeCompare(a.activityAt));
      // The fallback for a guard whose client is unknown or has no hourly settings. It is switched
      // off, so its hours only feed the label, "22:00 - 06:00".
      const hourly = client?.hourlyCheck ?? { enabled: false, startHour: 22, endHour: 6 };
      const hourlyEnabled = hourly.enabled && open !== undefined;
      // Only a photo taken since this session opened counts; one from an earlier shift must not
      // postpone the first photo of this one.
      const lastHourly = activities.find(
        (activity) =>
          activity.type === "hourly_photo" &&
          open !== undefined &&
          Date.parse(activity.activityAt) >= open.at,
      );
      // The next photo falls due an hour (3,600,000 ms) after the last one, or right at check-in
      // if there is none yet. After a photo at 23:10 it is due from 00:10; a guard who checked in
      // at 22:00 and sent nothing has been due since 22:00.
      const dueFrom =
        lastHourly !== undefined ? Date.parse(lastHourly.activityAt) + 3_600_000 : (open?.at ?? now);
      // getHours gives the hour in the process's time zone, so the window is read in that zone and
      // not in UTC.
      const windowOpen = inWindow(new Date(now).getHours(), hourly.startHour, hourly.endHour);
      const dueNow = hourlyEnabled && windowOpen && now >= dueFrom;
      // A point tied to no duty point belongs to the whole site and is shown to everyone on duty
      // there. A point tied to one is shown to guards at that duty point, and also to guards whose
      // session names none; the loose == null covers both null and undefined.
      const points = s.patrolPoints.filter(
        (point) =>
          site !== undefined &&
          point.siteId === site.id &&
          (open?.dutyPointId == null || point.dutyPointId === null || point.dutyPointId === open.dutyPointId),
      );
      // overdueMinutes is rounded down: due since 00:10 and asked at 00:25:30 gives 15. nextDueAt
      // is never earlier than now, so an overdue photo reports the present moment. Without a
      // client record patrols are disabled, yet photoRequiredForPatrol still defaults to true.
      return c.json(
        compact({
          enabled: client?.patrolEnabled === true,
          employeeId: guard.employeeId,
          clientName: guard.clientName,
          settings: { photoRequiredForPatrol: client?.photoRequiredForPatrol ?? true },
          hourlyRequirement: compact({
            enabled: hourlyEnabled,
            dueNow,
            overdueMinutes: dueNow ? Math.floor((now - dueFrom) / 60_000) : 0,
            nightWindowLabel: `${hourLabel(hourly.startHour)} - ${hourLabel(hourly.endHour)}`,
            nextDueAt: hourlyEnabled ? new Date(Math.max(dueFrom, now)).toISOString() : null,
            lastSubmittedAt: lastHourly?.activityAt ?? null,
          }),
          patrolPoints: points.map((point) => ({
            id: point.id,
            name: point.name,
            description: point.description,
            requiresPhoto: point.requiresPhoto,
          })),
          recentActivities: activities.slice(0, 10).map(activityView),
          activeDuty:
            open === undefined || site === undefined
              ? null
              : compact({
                  siteId: site.id,
                  siteName: site.siteName,
                  district: site.district,
                  dutyPointId: open.dutyPointId,
                  dutyPointName: open.dutyPointName,
                  shiftCode: open.shiftCode,
                  shiftLabel: open.shiftLabel,
                  activeSinceLabel: `Since ${format(open.at, "hh:mm a")}`,
                }),
        }),
      );
    }),
  );

  app.post(
    "/api/guard/patrol",
    forGuard(ctx, (c, guard) => {
      const body = objectBody(c);
      const s = state();
      const type = body?.type;
      // Also catches a request without a usable body, since type is then undefined.
      if (typeof type !== "string" || !patrolTypes.has(type)) {
        return jsonError(c, 400, 'type must be "patrol" or "hourly_photo".');
      }
      const site = siteById(s, body?.siteId);
      if (site === undefined) return jsonError(c, 400, "Unknown site.");
      const activityAt = body?.activityAt;
      if (!isIsoInstant(activityAt)) return jsonError(c, 400, "activityAt must be an ISO-8601 time.");
      // The point is looked up within the chosen site, so a real point of another site is refused
      // like an unknown one. Only leaving the field out means "no point"; an explicit null is
      // searched for as an id.
      const point =
        body?.patrolPointId === undefined
          ? undefined
          : s.patrolPoints.find(
              (candidate) => candidate.id === body.patrolPointId && candidate.siteId === site.id,
            );
      if (body?.patrolPointId !== undefined && point === undefined)
        return jsonError(c, 400, "Unknown patrol point.");
      // An unknown duty point or shift code is not refused, unlike a patrol point: the activity is
      // kept with null for the name or label.
      const dutyPoint = site.dutyPoints.find((candidate) => candidate.id === body?.dutyPointId);
      // The duty point's templates are searched before the site's, so where both define the same
      // code the more specific label is stored.
      const template = [...(dutyPoint?.shiftTemplates ?? []), ...site.shiftTemplates].find(
        (candidate) => candidate.code === body?.shiftCode,
      );
      const photoUrl = nonBlank(body?.photoUrl) ?? null;
      if (photoUrl !== null && !isIssuedUploadUrl(c, ctx, photoUrl))
        return jsonError(c, 400, unissuedPhotoMessage);
      // Names and labels are copied in as they are now, so later renames do not alter past
      // activities. activityAt is the time the client reports, createdAt the time of arrival; the
      // two can differ when a patrol is sent late. The body is cloned to keep the record
      // independent of the request's object.
      const activity: PatrolActivity = {
        id: `pa-${randomToken(9)}`,
        guardId: guard.id,
        type,
        siteId: site.id,
        siteName: site.siteName,
        dutyPointName: dutyPoint?.name ?? null,
        patrolPointId: point?.id ?? null,
        patrolPointName: point?.name ?? null,
        shiftLabel: template?.label ?? null,
        photoUrl,
        notes: nonBlank(body?.notes) ?? null,
        activityAt,
        createdAt: new Date(ctx.now()).toISOString(),
        clientRequestId: nonBlank(body?.clientRequestId) ?? null,
        body: structuredClone(body ?? {}),
      };
      s.patrolActivities.push(activity);
      return c.json({ success: true, activity: activityView(activity) });
    }),
  );

  app.get(
    "/api/guard/incidents",
    forGuard(ctx, (c, guard) => {
      const incidents = state()
        .incidents.filter((incident) => incident.guardId === guard.id)
        .sort((a, b) => b.reportedAt.localeCompare(a.reportedAt));
      return c.json({ incidents });
    }),
  );

  app.post(
    "/api/guard/incidents",
    forGuard(ctx, (c, guard) => {
      const body = objectBody(c);
      const s = state();
      const category = nonBlank(body?.category);
      const severity = body?.severity;
      if (category === undefined) return jsonError(c, 400, "category is required.");
      if (typeof severity !== "string" || !severities.has(severity)) {
        return jsonError(c, 400, "severity must be low, medium, high or critical.");
      }
      const site = siteById(s, body?.siteId);
      if (site === undefined) return jsonError(c, 400, "Unknown site.");
      // A missing or null list counts as no photos. The element check must come before the upload
      // check below, which expects texts.
      const photoUrls = body?.photoUrls ?? [];
      if (!Array.isArray(photoUrls) || !photoUrls.every((url) => typeof url === "string")) {
        return jsonError(c, 400, "photoUrls must be a list of texts.");
      }
      if (!photoUrls.every((url: string) => isIssuedUploadUrl(c, ctx, url))) {
        return jsonError(c, 400, unissuedPhotoMessage);
      }
      const now = new Date(ctx.now()).toISOString();
      // The district is the guard's, not the site's. A missing or malformed reportedAt is not an
      // error: it falls back to the arrival time, the same instant as createdAt.
      const incident = {
        id: `inc-${randomToken(9)}`,
        guardId: guard.id,
        category,
        severity,
        status: "Open",
        siteId: site.id,
        siteName: site.siteName,
        district: guard.district,
        description: text(body?.description) ?? "",
        locationText: text(body?.locationText) ?? "",
        reportedAt: isIsoInstant(body?.reportedAt) ? body.reportedAt : now,
        createdAt: now,
        photoUrls: photoUrls as string[],
        clientRequestId: nonBlank(body?.clientRequestId) ?? null,
      };
      s.incidents.push(incident);
      return c.json({ success: true, id: incident.id, incident });
    }),
  );

  app.get(
    "/api/guard/leave",
    forGuard(ctx, (c, guard) => {
      const s = state();
      const balance = s.leaveBalances.find((candidate) => candidate.guardId === guard.id);
      const requests = s.leaveRequests
        .filter((request) => request.guardId === guard.id)
        .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
      // A guard without a balance record gets zeros, so the reply keeps its shape. Unpaid leave
      // can be requested but has no balance to show.
      return c.json({
        requests,
        balance: {
          casual: { balance: balance?.casual ?? 0 },
          sick: { balance: balance?.sick ?? 0 },
          earned: { balance: balance?.earned ?? 0 },
        },
      });
    }),
  );

  // One handler for both leave paths below, so a request sent to either is checked and stored in
  // the same way.
  const createLeave = forGuard(ctx, (c, guard) => {
    const body = objectBody(c);
    const type = body?.type;
    const fromDate = body?.fromDate;
    const toDate = body?.toDate;
    if (typeof type !== "string" || !leaveTypes.has(type)) {
      return jsonError(c, 400, "type must be casual, sick, earned or unpaid.");
    }
    if (!isCalendarDate(fromDate) || !isCalendarDate(toDate)) {
      return jsonError(c, 400, "fromDate and toDate must be dates written as yyyy-MM-dd.");
    }
    // Counts both end dates: from the 3rd to the 5th is 2 + 1 = 3 days, and a single day is 0 + 1
    // = 1. An end one day before the start gives -1 + 1 = 0 and is refused by the next line.
    const days = differenceInCalendarDays(parseISO(toDate), parseISO(fromDate)) + 1;
    if (days < 1) return jsonError(c, 400, "The end date is before the start date.");
    const request = {
      id: `lv-${randomToken(9)}`,
      guardId: guard.id,
      type,
      fromDate,
      toDate,
      days,
      reason: text(body?.reason) ?? "",
      status: "Pending",
      createdAt: new Date(ctx.now()).toISOString(),
      clientRequestId: nonBlank(body?.clientRequestId) ?? null,
    };
    state().leaveRequests.push(request);
    return c.json({ success: true, id: request.id, request });
  });
  app.post("/api/guard/leave", createLeave);
  // Queued leave requests are stored under this path; a replay must create the request too.
  app.post("/api/guard/leave/requests", createLeave);

  app.get(
    "/api/guard/evaluations",
    forGuard(ctx, (c, guard) => {
      // The guard id is dropped by destructuring into a new object, which leaves the stored
      // evaluation whole.
      const evaluations = state()
        .evaluations.filter((evaluation) => evaluation.guardId === guard.id)
        .sort((a, b) => b.evaluatedAt.localeCompare(a.evaluatedAt))
        .map(({ guardId: _guardId, ...evaluation }) => compact(evaluation));
      return c.json({ evaluations });
    }),
  );

  app.get(
    "/api/guard/payslips",
    forGuard(ctx, (c, guard) => {
      // Gross pay and deductions are left out of the list; they appear only in the PDF of a single
      // payslip.
      const payslips = state()
        .payslips.filter((payslip) => payslip.guardId === guard.id)
        .map((payslip) =>
          compact({
            id: payslip.id,
            period: payslip.period,
            netPay: payslip.netPay,
            netPayLabel: payslip.netPayLabel,
          }),
        );
      return c.json({ payslips });
    }),
  );

  app.get(
    "/api/guard/payslips/:id/payslip",
    forGuard(ctx, (c, guard) => {
      const payslip = state().payslips.find((candidate) => candidate.id === c.req.param("id"));
      // Someone else's payslip answers exactly like a missing one.
      if (payslip === undefined || payslip.guardId !== guard.id)
        return jsonError(c, 404, "Payslip not found.");
      // A numeric net pay is printed with two decimals, 18250.5 as "Rs. 18250.50". Without one the
      // stored label is used, and "-" if that is absent too.
      const net = payslip.netPay !== null ? `Rs. ${payslip.netPay.toFixed(2)}` : (payslip.netPayLabel ?? "-");
      const pdf = simplePdf("VORN Vivazuzev - Payslip", [
        `Employee: ${guard.fullName} (${guard.employeeId})`,
        `Client: ${guard.clientName}`,
        `Period: ${payslip.period}`,
        `Gross pay: Rs. ${payslip.gross.toFixed(2)}`,
        `Deductions: Rs. ${payslip.deductions.toFixed(2)}`,
        `Net pay: ${net}`,
      ]);
      // The id is reduced to letters, digits and hyphens, because a quote or line break in it
      // would break the quoted file name in the header: "ps/01 a" becomes "ps01a".
      return c.body(new Uint8Array(pdf), 200, {
        "content-type": "application/pdf",
        "content-disposition": `inline; filename="payslip-${payslip.id.replace(/[^A-Za-z0-9-]/g, "")}.pdf"`,
        "cache-control": "private, no-store",
      });
    }),
  );

  app.get(
    "/api/guard/training",
    forGuard(ctx, (c, guard) => {
      const assignments = state()
        .trainingAssignments.filter((assignment) => assignment.guardId === guard.id)
        .map((assignment) =>
          compact({
            id: assignment.id,
            moduleTitle: assignment.moduleTitle,
            contentFileName: assignment.contentFileName,
            contentType: assignment.contentType,
            contentUrl: assignment.contentPath === null ? null : ctx.publicUrl(c, assignment.contentPath),
            status: assignment.status,
            assignedAt: assignment.assignedAt,
            dueDate: assignment.dueDate,
            acknowledgedAt: assignment.acknowledgedAt,
          }),
        );
      return c.json({ assignments });
    }),
  );

  app.post(
    "/api/guard/training/acknowledge",
    forGuard(ctx, (c, guard) => {
      const body = objectBody(c);
      // Id and owner are tested together, so a colleague's assignment gives the same 404 as one
      // that does not exist.
      const assignment = state().trainingAssignments.find(
        (candidate) => candidate.id === body?.assignmentId && candidate.guardId === guard.id,
      );
      if (assignment === undefined) return jsonError(c, 404, "Training assignment not found.");
      if (!isIsoInstant(body?.acknowledgedAt))
        return jsonError(c, 400, "acknowledgedAt must be an ISO-8601 time.");
      // Changes the stored assignment itself, which is how the training list shows it next time. A
      // further acknowledgement overwrites the earlier time.
      assignment.status = "acknowledged";
      assignment.acknowledgedAt = body.acknowledgedAt;
      return c.json({ success: true });
    }),
  );
};

/**
 * Keyed by the exact file name in the URL; a new entry is served without any other change.
 */
const trainingDocuments: Record<string, { title: string; lines: string[] }> = {
  "fire-safety-basics.pdf": {
    title: "Fire Safety Basics",
    lines: [
      "1. Raise the alarm.",
      "2. Call the fire service: 101.",
      "3. Use the right extinguisher.",
      "4. Evacuate.",
    ],
  },
  "code-of-conduct.pdf": {
    title: "Code of Conduct",
    lines: [
      "Be on time, in uniform, and courteous.",
      "Never leave a post unattended.",
      "Report every incident.",
    ],
  },
};

/** Training material is not personal: served without sign-in, like a public briefing sheet. */
export const trainingContentModule: StandinModule = (app) => {
  app.get("/training-content/:file", (c) => {
    const name = c.req.param("file");
    // The own-property test matters because the name comes from the URL: a plain lookup of
    // "constructor" would find an inherited member and go on as if it were a document.
    const document = Object.hasOwn(trainingDocuments, name) ? trainingDocuments[name] : undefined;
    if (document === undefined) return jsonError(c, 404, "No such training document.");
    return c.body(new Uint8Array(simplePdf(document.title, document.lines)), 200, {
      "content-type": "application/pdf",
    });
  });
};
