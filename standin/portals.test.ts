import { passwords, testStandin, type TestStandin } from "./test_support";

type Who = "ravi" | "priya" | "lakshmi" | "anil" | "client" | "admin";

/**
 * Returns a bearer token for a seeded user. Guards have their employee id and PIN written out
 * here; the other names fall through to the default case and are used as keys into the shared
 * password table. A new non-guard name therefore needs an entry under the same key there, while a
 * new guard needs a case of its own.
 */
function signInAs(t: TestStandin, who: Who): Promise<string> {
  switch (who) {
    case "ravi":
      return t.guardToken("VORN/2026/0001", "1234");
    case "priya":
      return t.guardToken("VORN/2026/0002", "482915");
    case "lakshmi":
      return t.guardToken("VORN/2026/0004", "2468");
    default: {
      const [email, password]: readonly [string, string] = passwords[who];
      return t.signIn(email, password);
    }
  }
}

describe("reply keys the app reads", () => {
  // A row gives who signs in, the path to fetch, and the dotted keys that must be present in the
  // reply. A number inside a key is an array index, so "payslips.2.netPayLabel" also demands that
  // the seed holds at least three payslips for Ravi, and in the right order. A route whose seeded
  // list is empty fails its row.
  it.each<[Who, string, string[]]>([
    [
      "ravi",
      "/api/guard/profile",
      ["employee.id", "employee.fullName", "employee.employeeId", "employee.district"],
    ],
    [
      "ravi",
      "/api/guard/dashboard",
      [
        "employeeName",
        "attendanceStats.presentDays",
        "nextShift.shiftLabel",
        "recentAttendance.0.status",
        "latestEvalScore",
      ],
    ],
    ["ravi", "/api/guard/attendance", ["logs.0.siteName", "logs.0.date", "logs.0.status", "logs.0.time"]],
    [
      "priya",
      "/api/guard/patrol",
      [
        "enabled",
        "settings.photoRequiredForPatrol",
        "hourlyRequirement.nightWindowLabel",
        "patrolPoints.0.requiresPhoto",
        "activeDuty.siteId",
        "recentActivities.0.type",
      ],
    ],
    [
      "ravi",
      "/api/guard/incidents",
      ["incidents.0.category", "incidents.0.reportedAt", "incidents.0.description"],
    ],
    [
      "ravi",
      "/api/guard/leave",
      ["requests.0.fromDate", "requests.0.days", "balance.casual.balance", "balance.earned.balance"],
    ],
    [
      "ravi",
      "/api/guard/evaluations",
      ["evaluations.0.normalizedScore", "evaluations.1.score", "evaluations.1.title"],
    ],
    [
      "ravi",
      "/api/guard/payslips",
      ["payslips.0.id", "payslips.0.period", "payslips.0.netPay", "payslips.2.netPayLabel"],
    ],
    [
      "ravi",
      "/api/guard/training",
      [
        "assignments.0.id",
        "assignments.0.moduleTitle",
        "assignments.0.contentUrl",
        "assignments.0.assignedAt",
      ],
    ],
    [
      "ravi",
      "/api/public/attendance",
      [
        "options.0.id",
        "options.0.lat",
        "options.0.geofenceRadiusMeters",
        "options.0.dutyPoints.0.shiftTemplates.0.startTime",
      ],
    ],
    [
      "ravi",
      "/api/public/attendance/employee?employeeId=VORN/2026/0004",
      ["employee.id", "employee.employeeCode", "employee.attendanceHint.lastStatus"],
    ],
    [
      "anil",
      "/api/field-officer/dashboard",
      [
        "name",
        "assignedDistricts.0",
        "totalGuards",
        "attendanceSummary.districts.0.onDutyNow",
        "attendanceSites.0.siteId",
        "recentVisitReports.0.visitDate",
        "recentTrainingReports.0.topic",
        "recentWorkOrders.0.assignedCount",
      ],
    ],
    ["anil", "/api/field-officer/guards", ["guards.0.id", "guards.0.fullName", "guards.0.employeeId"]],
    [
      "anil",
      "/api/field-officer/guard-attendance?date=2026-03-09",
      ["attendance.0.guardName", "attendance.0.checkIn", "attendance.0.status"],
    ],
    [
      "anil",
      "/api/field-officer/work-orders",
      ["workOrders.0.id", "workOrders.0.examName", "workOrders.0.date", "workOrders.0.assignedCount"],
    ],
    [
      "anil",
      "/api/field-officer/visit-reports",
      ["reports.0.id", "reports.0.summary", "reports.0.guardsPresentCount"],
    ],
    [
      "anil",
      "/api/field-officer/training-reports",
      ["reports.0.id", "reports.0.topic", "reports.0.attendeeCount"],
    ],
    ["client", "/api/client/dashboard", ["totalGuards", "onDutyToday", "activeWorkOrders"]],
    [
      "client",
      "/api/client/attendance",
      ["attendance.0.guardName", "attendance.0.status", "attendance.0.employeeId"],
    ],
    ["client", "/api/client/guards", ["guards.0.fullName", "guards.0.phoneNumber", "guards.0.status"]],
    [
      "client",
      "/api/client/work-orders",
      ["workOrders.0.siteName", "workOrders.0.assignedCount", "workOrders.0.totalManpower"],
    ],
    ["admin", "/api/admin/dashboard", ["totalGuards", "activeGuards", "checkedInToday", "pendingWorkOrders"]],
  ])("%s: %s", async (who, path, keys) => {
    const t = testStandin();
    const { status, body } = await t.json(path, { token: await signInAs(t, who) });
    expect(status).toBe(200);
    for (const key of keys) {
      // Walks the reply one part at a time: "logs.0.date" reads logs, then its element 0, then
      // date. A missing or null step along the way turns into undefined through the optional
      // chaining, so the walk ends in a failed expectation rather than a thrown TypeError.
      const value = key
        .split(".")
        .reduce<unknown>((node, part) => (node as Record<string, unknown> | undefined)?.[part], body);
      // Null passes, because a nullable field is still present in the reply; only an absent key
      // fails. The key is given as the message, so a failure names which of the row's keys was
      // missing.
      expect(value, key).not.toBeUndefined();
    }
  });
});

describe("guard portal rules", () => {
  it("serves a payslip PDF to its owner only", async () => {
    const t = testStandin();
    const ravi = await signInAs(t, "ravi");
    const own = await t.call("/api/guard/payslips/ps-g-ravi-m1/payslip", { token: ravi });
    expect(own.status).toBe(200);
    expect(own.headers.get("content-type")).toBe("application/pdf");
    // The first five bytes are the signature that opens a PDF, which shows that the body is a
    // document and not an error sent under a PDF content type.
    expect(
      Buffer.from(await own.arrayBuffer())
        .subarray(0, 5)
        .toString(),
    ).toBe("%PDF-");
    // Another guard's payslip answers 404, not 403, so Ravi cannot tell from the reply whether
    // that id exists. Without a token the answer is 401, even for an id that does exist.
    expect((await t.call("/api/guard/payslips/ps-g-priya-m1/payslip", { token: ravi })).status).toBe(404);
    expect((await t.call("/api/guard/payslips/ps-g-ravi-m1/payslip")).status).toBe(401);
  });

  // The three rows cover different ways for a URL to be foreign: another host, a localhost upload
  // path with a made-up token, and an inline data URL. Looking like an upload address is thus not
  // enough. A patrol carries a single photoUrl while incidents and visit reports carry a photoUrls
  // list, so the rule has to hold for both shapes.
  it.each<[string, "priya" | "ravi" | "anil", string, Record<string, unknown>]>([
    [
      "a patrol round",
      "priya",
      "/api/guard/patrol",
      {
        type: "patrol",
        siteId: "site-apex-ecity",
        activityAt: "2026-03-10T04:40:00.000Z",
        photoUrl: "https://elsewhere.test/proof.jpg",
      },
    ],
    [
      "an incident",
      "ravi",
      "/api/guard/incidents",
      {
        category: "Safety",
        severity: "low",
        siteId: "site-apex-whitefield",
        photoUrls: ["http://localhost/uploads/x.jpg?token=y"],
      },
    ],
    [
      "a visit report",
      "anil",
      "/api/field-officer/visit-reports",
      {
        siteId: "site-apex-whitefield",
        status: "submitted",
        visitDate: "2026-03-10",
        summary: "All posts manned",
        guardsPresentCount: 1,
        guardsAbsentCount: 0,
        photoUrls: ["data:image/jpeg;base64,/9j/"],
      },
    ],
  ])("refuses %s whose photo URL the upload did not hand out", async (_label, who, path, body) => {
    const t = testStandin();
    const reply = await t.json(path, { token: await signInAs(t, who), body });
    // Comparing the whole reply pins the message too, which shows that the photo rule caused the
    // 400 and not some other fault in the body.
    expect(reply).toEqual({
      status: 400,
      body: { error: "A photo URL must be one that the photo upload handed out." },
    });
  });

  it("shows the open duty of a checked-in guard and records a patrol round", async () => {
    const t = testStandin();
    const priya = await signInAs(t, "priya");
    const status = await t.json<{ activeDuty: { siteId: string; dutyPointId: string; shiftCode: string } }>(
      "/api/guard/patrol",
      { token: priya },
    );
    expect(status.body.activeDuty).toMatchObject({
      siteId: "site-apex-ecity",
      dutyPointId: "dp-ec-reception",
    });
    const round = await t.json("/api/guard/patrol", {
      token: priya,
      body: {
        type: "patrol",
        siteId: "site-apex-ecity",
        dutyPointId: "dp-ec-reception",
        shiftCode: "A",
        patrolPointId: "pp-ec-fire-exit",
        notes: "Clear",
        activityAt: "2026-03-10T04:40:00.000Z",
      },
    });
    expect(round.status).toBe(200);
    const after = await t.json<{ recentActivities: Array<Record<string, unknown>> }>("/api/guard/patrol", {
      token: priya,
    });
    expect(after.body.recentActivities[0]).toMatchObject({
      patrolPointName: "Fire Exit 3",
      shiftLabel: "Shift A",
      notes: "Clear",
    });
    const none = await t.json<Record<string, unknown>>("/api/guard/patrol", {
      token: await signInAs(t, "ravi"),
    });
    // With no open duty the key is left out altogether; a null activeDuty would fail here.
    expect(none.body.activeDuty).toBeUndefined();
  });

  // Both end dates count as leave days, so 12 to 14 March is 3 days and a single date is 1. An
  // empty reason is accepted, as the sick row shows, so the 400 rows fail for their own cause: an
  // end before the start, an unknown type, and a date that is not in "yyyy-MM-dd" form.
  it.each([
    [{ type: "casual", fromDate: "2026-03-12", toDate: "2026-03-14", reason: "Wedding" }, 200, 3],
    [{ type: "sick", fromDate: "2026-03-12", toDate: "2026-03-12", reason: "" }, 200, 1],
    [{ type: "casual", fromDate: "2026-03-14", toDate: "2026-03-12", reason: "" }, 400, 0],
    [{ type: "vacation", fromDate: "2026-03-12", toDate: "2026-03-12", reason: "" }, 400, 0],
    [{ type: "casual", fromDate: "12/03/2026", toDate: "2026-03-12", reason: "" }, 400, 0],
  ])("answers the leave request %j with %i", async (body, status, days) => {
    const t = testStandin();
    const reply = await t.json<{ request?: { days: number } }>("/api/guard/leave", {
      token: await signInAs(t, "ravi"),
      body,
    });
    expect(reply.status).toBe(status);
    // A refused request has no days to compare, so the 0 in the 400 rows is only a filler.
    if (status === 200) expect(reply.body.request?.days).toBe(days);
  });

  it("accepts a replayed leave request on the queue's path", async () => {
    const t = testStandin();
    const token = await signInAs(t, "ravi");
    const body = { type: "earned", fromDate: "2026-04-01", toDate: "2026-04-02", reason: "Trip" };
    // The request is posted to the longer path but read back from /api/guard/leave, which proves
    // that both work on the same records. The new request has to come first in the list.
    expect((await t.json("/api/guard/leave/requests", { token, body })).status).toBe(200);
    const overview = await t.json<{ requests: Array<{ reason: string }> }>("/api/guard/leave", { token });
    expect(overview.body.requests[0]?.reason).toBe("Trip");
  });

  it("acknowledges only the guard's own training", async () => {
    const t = testStandin();
    const token = await signInAs(t, "ravi");
    // Acknowledges with a valid time unless told otherwise, so a call can vary just the part it
    // tests. The order below matters: the refusals come first, and the last call then shows that
    // the bad time did not use up or block the assignment.
    const acknowledge = (assignmentId: string, acknowledgedAt = "2026-03-10T04:30:00.000Z") =>
      t.json("/api/guard/training/acknowledge", { token, body: { assignmentId, acknowledgedAt } });
    expect((await acknowledge("ta-g-priya-fire")).status).toBe(404);
    expect((await acknowledge("ta-g-ravi-fire", "yesterday")).status).toBe(400);
    expect((await acknowledge("ta-g-ravi-fire")).status).toBe(200);
    const list = await t.json<{ assignments: Array<{ id: string; status: string }> }>("/api/guard/training", {
      token,
    });
    expect(list.body.assignments.find((assignment) => assignment.id === "ta-g-ravi-fire")?.status).toBe(
      "acknowledged",
    );
  });

  it("shows the guard who forgot to check out as still in", async () => {
    const t = testStandin();
    const history = await t.json<{ logs: Array<{ status: string; date: string }> }>("/api/guard/attendance", {
      token: await signInAs(t, "lakshmi"),
    });
    // The first log keeps the date of the check-in, 9 March, and the status "In"; no check-out is
    // made up for the guard once that day is over.
    expect(history.body.logs[0]).toMatchObject({ status: "In", date: "2026-03-09" });
  });
});

describe("field officer changes", () => {
  it("assigns guards of the district to a work order", async () => {
    const t = testStandin();
    const token = await signInAs(t, "anil");
    // The method is named because this request changes an existing order. The uid of an assigned
    // guard has the form "g-ravi", not the account form "uid-guard-ravi" under which push tokens
    // are stored, so the two must not be mixed up. The count in the reply is 2, matching the two
    // guards sent.
    const reply = await t.json<{ workOrder: { assignedCount: number; assignedGuards: unknown[] } }>(
      "/api/field-officer/work-orders/wo-1001",
      {
        method: "PATCH",
        token,
        body: {
          assignedGuards: [
            { uid: "g-ravi", name: "Ravi Kumar", employeeId: "VORN/2026/0001", gender: "Male" },
            { uid: "g-meena", name: "Meena Iyer", employeeId: "VORN/2026/0006", gender: "Female" },
          ],
        },
      },
    );
    expect(reply.status).toBe(200);
    expect(reply.body.workOrder.assignedCount).toBe(2);
    // The empty guard list leaves the unknown order id as the evident reason for the 404.
    expect(
      (
        await t.json("/api/field-officer/work-orders/wo-9999", {
          method: "PATCH",
          token,
          body: { assignedGuards: [] },
        })
      ).status,
    ).toBe(404);
  });

  it("files a visit report under the site's own district, whatever the body says", async () => {
    const t = testStandin();
    const token = await signInAs(t, "anil");
    // The body contradicts the site on purpose: it names another client, a changed site name and
    // the district Mysuru. The reply must show the values that belong to site-apex-whitefield, so
    // the siteId decides them and the copies sent along have no effect. Without this, a report
    // could be filed under a district where the site does not lie.
    const reply = await t.json<{ report: Record<string, unknown> }>("/api/field-officer/visit-reports", {
      token,
      body: {
        clientId: "client-heritage",
        clientName: "Someone Else",
        siteId: "site-apex-whitefield",
        siteName: "Renamed",
        district: "Mysuru",
        status: "submitted",
        visitDate: "2026-03-10",
        summary: "All posts manned",
        issuesFound: "",
        actionsRequired: "",
        guardsPresentCount: 3,
        guardsAbsentCount: 0,
        photoUrls: [],
      },
    });
    expect(reply.status).toBe(200);
    expect(reply.body.report).toMatchObject({
      clientId: "client-apex",
      siteName: "Apex Tech Park - Whitefield",
      district: "Bengaluru Urban",
    });
  });
});
