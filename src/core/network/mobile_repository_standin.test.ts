import { describe, expect, it } from "vitest";
import { passwords, testStandin, type TestStandin } from "../../../standin/test_support";
import { MemoryFirebaseAuth } from "../../platform/memory/memory_firebase_auth";
import { MemoryLogger } from "../../platform/memory/memory_logger";
import { ApiClient } from "./api_client";
import { MobileRepository } from "./mobile_repository";
import { currentIdToken } from "./network_providers";
import { VornError } from "./vorn_error";

// The repository, its models and the stand-in's REST service together: every call of the guard,
// field-officer, client and admin families made as a signed-in demo user, with the reply parsed by
// the real models. A reply key that the stand-in names differently from what a model reads, or a
// value of the wrong JSON type, fails here instead of on a screen.

type Who = "ravi" | "priya" | "anil" | "client" | "admin";

/**
 * repositoryAs uses the uid both to create the user in the in-memory auth and to select it. The
 * report photo path further down spells out uid-fo-anil again, so a change here must be made there
 * as well.
 */
const uids: Record<Who, string> = {
  ravi: "uid-guard-ravi",
  priya: "uid-guard-priya",
  anil: "uid-fo-anil",
  client: "uid-client-apex",
  admin: "uid-admin",
};

/**
 * Guards get their token from an employee ID and a code, the other users from an e-mail and
 * password.
 */
function idTokenOf(t: TestStandin, who: Who): Promise<string> {
  switch (who) {
    case "ravi":
      return t.guardToken("VORN/2026/0001", "1234");
    case "priya":
      return t.guardToken("VORN/2026/0002", "482915");
    // Here TypeScript has narrowed who to anil, client or admin, so passwords is indexed with
    // those three only. A guard added to Who needs a case of its own above, or it would be looked
    // up here.
    default: {
      const [email, password]: readonly [string, string] = passwords[who];
      return t.signIn(email, password);
    }
  }
}

/** A repository signed in as `who`, whose requests reach the in-process stand-in. */
async function repositoryAs(who: Who, t: TestStandin = testStandin()) {
  // The token comes first because the in-memory auth is constructed with it.
  const idToken = await idTokenOf(t, who);
  const auth = new MemoryFirebaseAuth([{ uid: uids[who], idToken }]);
  // currentIdToken returns null while auth has no current user, so the user is selected before any
  // request is made.
  auth.setCurrentUser(uids[who]);
  const apiClient = new ApiClient({
    baseUrl: "http://127.0.0.1:8787",
    // Passed as a function, so the token is read from auth when the client asks for it, not fixed
    // at construction.
    getIdToken: () => currentIdToken(auth),
    fetch: async (request) => t.standin.app.fetch(request),
  });
  const repository = new MobileRepository({
    apiClient,
    auth,
    logger: new MemoryLogger(),
    // Fixes the repository's clock at 10:00 on 10 March 2026 at +05:30, which is 04:30 UTC. The
    // dates in the tests are chosen around that day, such as attendance on the 9th and leave from
    // the 20th.
    now: () => new Date(Date.parse("2026-03-10T10:00:00+05:30")),
  });
  return { repository, t };
}

/**
 * btoa accepts only characters below 256, so the seven byte values are first turned into a string
 * with one character per byte.
 */
const jpeg = `data:image/jpeg;base64,${btoa(String.fromCharCode(0xff, 0xd8, 0xff, 0xe0, 1, 2, 3))}`;

describe("every read of the portals against the stand-in", () => {
  // Each row holds a name, the user, the call and the check. The check's parameter is typed never
  // so that functions taking different result types fit one table. The price is that the compiler
  // does not compare a check's annotation with what the call returns; a mismatch shows only when
  // the row runs.
  it.each<[string, Who, (r: MobileRepository) => Promise<unknown>, (result: never) => void]>([
    [
      "fetchGuardProfile",
      "ravi",
      (r) => r.fetchGuardProfile(),
      (p: { id: string; fullName: string }) => {
        expect(p.id).toBe("g-ravi");
        expect(p.fullName).toBe("Ravi Kumar");
      },
    ],
    [
      "fetchGuardDashboard",
      "ravi",
      (r) => r.fetchGuardDashboard(),
      (d: { employeeName: string; recentAttendance: unknown[] }) => {
        expect(d.employeeName).toBe("Ravi Kumar");
        expect(d.recentAttendance.length).toBeGreaterThan(0);
      },
    ],
    [
      "fetchAttendanceHistory",
      "ravi",
      (r) => r.fetchAttendanceHistory(),
      (logs: Array<{ siteName: string }>) => {
        expect(logs.length).toBeGreaterThan(0);
        // An absent first entry would give undefined, which also differs from the empty text, so
        // the length check before this line is what rules out an empty list.
        expect(logs[0]?.siteName).not.toBe("");
      },
    ],
    [
      "fetchGuardPatrolStatus",
      "priya",
      (r) => r.fetchGuardPatrolStatus(),
      (s: { activeDuty?: unknown; patrolPoints: unknown[] }) => {
        expect(s.activeDuty).toBeDefined();
        expect(s.patrolPoints.length).toBeGreaterThan(0);
      },
    ],
    [
      "fetchGuardIncidents",
      "ravi",
      (r) => r.fetchGuardIncidents(),
      (list: unknown[]) => expect(list.length).toBeGreaterThan(0),
    ],
    [
      "fetchLeaveOverview",
      "ravi",
      (r) => r.fetchLeaveOverview(),
      (o: Record<string, unknown>) => {
        expect(Array.isArray(o.requests)).toBe(true);
      },
    ],
    [
      "fetchEvaluations",
      "ravi",
      (r) => r.fetchEvaluations(),
      (list: Array<{ scoreLabel: string }>) => {
        expect(list.length).toBeGreaterThan(0);
        // One evaluation with a percentage label is enough; the others may be labelled
        // differently.
        expect(list.some((e) => e.scoreLabel.endsWith("%"))).toBe(true);
      },
    ],
    [
      "fetchPayslips",
      "ravi",
      (r) => r.fetchPayslips(),
      (list: Array<{ netPayLabel: string }>) => {
        expect(list.length).toBeGreaterThan(0);
        expect(list[0]?.netPayLabel).toMatch(/^₹/);
      },
    ],
    [
      "fetchTrainingAssignments",
      "ravi",
      (r) => r.fetchTrainingAssignments(),
      (list: unknown[]) => expect(list.length).toBeGreaterThan(0),
    ],
    [
      "fetchAttendanceSites",
      "ravi",
      (r) => r.fetchAttendanceSites(),
      (sites: Array<{ shiftTemplates: unknown[]; latitude?: number }>) => {
        expect(sites.length).toBeGreaterThan(0);
        // A single site must have both a shift template and a latitude. One site with templates
        // and another with coordinates would not pass.
        expect(sites.some((s) => s.shiftTemplates.length > 0 && s.latitude !== undefined)).toBe(true);
      },
    ],
    [
      "fetchAttendanceEmployee",
      "ravi",
      (r) => r.fetchAttendanceEmployee("VORN/2026/0004"),
      (e: { fullName: string }) => {
        expect(e.fullName).toBe("Lakshmi Devi");
      },
    ],
    [
      "fetchFieldOfficerDashboard",
      "anil",
      (r) => r.fetchFieldOfficerDashboard(),
      (d: { assignedDistricts: string[]; attendanceSites: unknown[] }) => {
        expect(d.assignedDistricts.length).toBeGreaterThan(0);
        expect(d.attendanceSites.length).toBeGreaterThan(0);
      },
    ],
    [
      "fetchFieldOfficerGuards",
      "anil",
      (r) => r.fetchFieldOfficerGuards(),
      (guards: Array<{ id: string; district: string }>) => {
        expect(guards.length).toBeGreaterThan(0);
        // every is true for an empty list, so this says something only after the length check.
        expect(guards.every((g) => g.id !== "")).toBe(true);
        // Scoped to the officer's districts whatever the query asks.
        expect(new Set(guards.map((g) => g.district)).size).toBe(1);
      },
    ],
    [
      "fetchGuardsForSite",
      "anil",
      (r) => r.fetchGuardsForSite("", "site-apex-whitefield"),
      (guards: Array<{ id: string; name: string }>) => {
        // Compares by content, so the entry must hold exactly this id and name; a further field
        // with a value would fail it.
        expect(guards).toContainEqual({ id: "g-ravi", name: "Ravi Kumar" });
      },
    ],
    [
      "fetchFieldOfficerGuardAttendance",
      "anil",
      (r) => r.fetchFieldOfficerGuardAttendance("2026-03-09"),
      (rows: unknown[]) => {
        expect(rows.length).toBeGreaterThan(0);
      },
    ],
    [
      "fetchFieldOfficerWorkOrders",
      "anil",
      (r) => r.fetchFieldOfficerWorkOrders(),
      (orders: Array<{ totalManpower: number }>) => {
        expect(orders.length).toBeGreaterThan(0);
        // As with the guards, the length check keeps an empty list from passing here.
        expect(orders.every((o) => o.totalManpower > 0)).toBe(true);
      },
    ],
    [
      "fetchVisitReports",
      "anil",
      (r) => r.fetchVisitReports(),
      (list: unknown[]) => expect(list.length).toBeGreaterThan(0),
    ],
    [
      "fetchTrainingReports",
      "anil",
      (r) => r.fetchTrainingReports(),
      (list: unknown[]) => expect(list.length).toBeGreaterThan(0),
    ],
    [
      "fetchClientDashboard",
      "client",
      (r) => r.fetchClientDashboard(),
      (d: Record<string, unknown>) => {
        // The type is checked, not the amount: a count sent as the text "5" would fail if it came
        // through unconverted.
        expect(typeof d.totalGuards).toBe("number");
      },
    ],
    [
      "fetchClientAttendance",
      "client",
      (r) => r.fetchClientAttendance("client-apex"),
      (list: unknown[]) => expect(Array.isArray(list)).toBe(true),
    ],
    [
      "fetchClientWorkOrders",
      "client",
      (r) => r.fetchClientWorkOrders("client-apex"),
      (list: unknown[]) => expect(list.length).toBeGreaterThan(0),
    ],
    [
      "fetchClientGuards",
      "client",
      (r) => r.fetchClientGuards("client-apex"),
      (list: unknown[]) => expect(list.length).toBeGreaterThan(0),
    ],
    [
      "fetchAdminDashboard",
      "admin",
      (r) => r.fetchAdminDashboard(),
      (d: Record<string, unknown>) => {
        expect(typeof d.totalGuards).toBe("number");
      },
    ],
  ])("%s as %s", async (_name, who, call, check) => {
    const { repository } = await repositoryAs(who);
    // The cast matches the never parameter of the table's check. A rejected call throws at the
    // await, so the row fails before its check runs.
    check((await call(repository)) as never);
  });
});

describe("writes against the stand-in", () => {
  it("uploads an attendance photo through the token pair and serves it back", async () => {
    const { repository, t } = await repositoryAs("ravi");
    const reply = await repository.uploadAttendancePhoto(
      jpeg,
      "employees/g-ravi/attendance/1773117000000.jpg",
      {
        siteId: "site-apex-whitefield",
      },
    );
    // The URL constructor throws on a relative address and on "undefined", so a reply without an
    // absolute url fails here.
    const url = new URL(String(reply.url));
    // The query string is kept with the path, so the photo is requested at the full address the
    // reply gave, only without its origin.
    const served = await t.call(url.pathname + url.search);
    expect(served.status).toBe(200);
    expect(served.headers.get("content-type")).toBe("image/jpeg");
  });

  it("marks attendance once for a repeated client request ID", async () => {
    const { repository, t } = await repositoryAs("ravi");
    // The photo is uploaded first because the attendance body carries its address as photoUrl.
    const { url } = await repository.uploadAttendancePhoto(
      jpeg,
      "employees/g-ravi/attendance/1773117000001.jpg",
      {
        siteId: "site-apex-whitefield",
      },
    );
    // One object serves both submissions, so the repeat has the same clientRequestId and the same
    // content.
    const body = {
      employeeId: "VORN/2026/0001",
      employeeName: "Ravi Kumar",
      employeeDocId: "g-ravi",
      status: "In",
      district: "Bengaluru Urban",
      clientName: "Apex Tech Park Pvt Ltd",
      siteId: "site-apex-whitefield",
      siteName: "Apex Tech Park - Whitefield",
      dutyPointId: "dp-wf-main-gate",
      dutyPointName: "Main Gate",
      shiftCode: "NIGHT",
      shiftLabel: "Night Shift",
      locationCoords: { lat: 12.9699, lon: 77.75001, accuracyMeters: 8 },
      distanceMeters: 9.6,
      clientRequestId: "0b9f4c1e-4f7a-4a5e-9d0c-6f1e2a3b4c5d",
      photoUrl: url,
    };
    const first = await repository.submitAttendance(body);
    // Sent after the first has been answered, so this covers a repeat of a finished request, not
    // two running at once.
    const again = await repository.submitAttendance(body);
    // Two missing ids would be equal as well, which is why the stored marks are counted next.
    expect(again.id).toBe(first.id);
    const withId = t.standin.state.attendance.filter((mark) => mark.clientRequestId === body.clientRequestId);
    expect(withId).toHaveLength(1);
  });

  it("acknowledges training, files leave and reports, assigns guards and uploads a report photo", async () => {
    const guard = await repositoryAs("ravi");
    const [assignment] = await guard.repository.fetchTrainingAssignments();
    // The result is not compared; a rejection would fail the test at this await.
    await guard.repository.acknowledgeTraining(assignment?.id ?? "", "ack-request-0001");
    const leave = await guard.repository.createLeaveRequest({
      type: "casual",
      fromDate: "2026-03-20",
      toDate: "2026-03-21",
      reason: "Family function",
    });
    expect(leave).toMatchObject({ success: true });

    const officer = await repositoryAs("anil", guard.t);
    // Assigns an empty list, so this shows only that the call is accepted.
    await officer.repository.assignGuardsToWorkOrder([], "wo-1001");
    // The address returned here goes into the visit report's photoUrls below, so the upload has to
    // come first.
    const upload = await officer.repository.uploadReportPhoto(
      jpeg,
      "foReports/visitReports/uid-fo-anil/1_photo_0.jpg",
    );
    const visit = await officer.repository.submitVisitReport({
      siteId: "site-apex-whitefield",
      status: "submitted",
      visitDate: "2026-03-10",
      summary: "All posts manned",
      photoUrls: [String(upload.url)],
    });
    expect(visit).toMatchObject({ success: true });
    const training = await officer.repository.submitTrainingReport({
      siteId: "site-apex-whitefield",
      status: "submitted",
      trainingDate: "2026-03-10",
      topic: "Fire drill",
      attendeeIds: [],
      attendeeNames: [],
      photoUrls: [],
    });
    expect(training).toMatchObject({ success: true });
    const reports = await officer.repository.fetchVisitReports();
    // Looks for the summary in the whole list, so the position of the new report does not matter.
    // toContain on an array needs an element equal to the full text.
    expect(reports.map((report) => report.summary)).toContain("All posts manned");
  });
});

describe("refusals reach the caller as the service's sentence", () => {
  it("answers a role path of another role with 403, shown as the service's text", async () => {
    const { repository } = await repositoryAs("anil");
    // The success branch gives undefined, so a call that is wrongly accepted fails the instance
    // check below instead of passing unnoticed.
    const error = await repository.fetchGuardProfile().then(
      () => undefined,
      (caught: unknown) => caught,
    );
    expect(error).toBeInstanceOf(Error);
    expect(VornError.parse(error)).not.toBe("");
    // A generic message that mentions a status code would mean the service's own sentence was lost
    // on the way.
    expect((error as Error).message).not.toMatch(/status code/);
  });

  it("passes a refused photo upload on as the rejected reply itself", async () => {
    // A field officer uploads only for the guards of the assigned districts; Lakshmi is in Mysuru.
    const { repository, t } = await repositoryAs("anil");
    // toMatchObject compares just kind and status, so other fields of the rejection are free to
    // vary.
    await expect(
      repository.uploadAttendancePhoto(jpeg, "employees/g-lakshmi/attendance/1.jpg", {
        siteId: "site-heritage-palace-road",
      }),
    ).rejects.toMatchObject({ kind: "badResponse", status: 404 });
    // Read after the rejection has arrived: the refused upload must leave nothing stored.
    expect(t.standin.state.uploads.size).toBe(0);
  });
});
