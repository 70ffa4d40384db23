import { format } from "date-fns";
import { allowRoles, visibleDistricts } from "./access";
import { jsonError, nonBlank, objectBody, text, type Caller, type StandinModule } from "./context";
import { attendanceView, guardByAnyId, recordsOfGuard, siteById, siteView } from "./directory";
import type { AttendanceRecord, Guard } from "./model";
import { answerRepeatsOnce } from "./request_once";
import { randomToken } from "./secrets";
import type { StandinState } from "./state";
import { checkStoragePath, storeUpload } from "./uploads";

// Attendance: the sites list, the employee look-up of the QR flow, the photo upload pair and the mark.
// Guards may mark any guard (the QR flow scans a colleague's code); field officers only the guards of
// their districts; clients not at all.

function mayActFor(state: StandinState, caller: Caller, guard: Guard): boolean {
  const districts = visibleDistricts(state, caller);
  return districts === "all" || districts.has(guard.district);
}

function markReply(record: AttendanceRecord): Record<string, unknown> {
  return { success: true, id: record.id, record: attendanceView(record) };
}

const attendanceRoles = allowRoles("guard", "fieldOfficer", "admin");

export const attendanceModule: StandinModule = (app, ctx) => {
  // A repeated mark from the same caller gets the first answer, word for word, like every other write.
  answerRepeatsOnce(app, ctx, ["/api/attendance/submit"]);

  app.get("/api/public/attendance", attendanceRoles, (c) => {
    const state = ctx.store.state;
    const districts = visibleDistricts(state, c.get("caller"));
    const sites = state.sites.filter((site) => districts === "all" || districts.has(site.district));
    return c.json({ options: sites.map(siteView) });
  });

  app.get("/api/public/attendance/employee", attendanceRoles, (c) => {
    const state = ctx.store.state;
    const wanted = (c.req.query("employeeId") ?? "").trim();
    const guard = wanted === "" ? undefined : guardByAnyId(state, wanted);
    if (guard === undefined || !mayActFor(state, c.get("caller"), guard)) {
      return jsonError(c, 404, "Employee not found.");
    }
    const latest = recordsOfGuard(state, guard.id)[0];
    return c.json({
      employee: {
        id: guard.id,
        employeeCode: guard.employeeId,
        fullName: guard.fullName,
        phoneNumber: guard.phoneNumber,
        clientName: guard.clientName,
        district: guard.district,
        ...(latest === undefined
          ? {}
          : { attendanceHint: { lastAttendanceDate: latest.date, lastStatus: latest.status } }),
      },
    });
  });

  app.post("/api/public/attendance/upload-token", attendanceRoles, (c) => {
    const body = objectBody(c);
    const employeeKey = nonBlank(body?.employeeId);
    const state = ctx.store.state;
    if (employeeKey === undefined) return jsonError(c, 400, "employeeId is required.");
    if (!/^[A-Za-z0-9_.-]+$/.test(employeeKey) || employeeKey === "." || employeeKey === "..") {
      return jsonError(c, 400, "employeeId cannot name a storage folder.");
    }
    const site = siteById(state, body?.siteId);
    if (site === undefined) return jsonError(c, 400, "Unknown site.");
    const guard = guardByAnyId(state, employeeKey);
    const caller = c.get("caller");
    if (guard === undefined || !mayActFor(state, caller, guard))
      return jsonError(c, 404, "Employee not found.");
    const now = ctx.now();
    for (const [token, grant] of state.uploadTokens)
      if (grant.expiresAt <= now) state.uploadTokens.delete(token);
    const uploadToken = randomToken();
    const expiresAt = now + ctx.settings.uploadTokenLifetimeSeconds * 1000;
    state.uploadTokens.set(uploadToken, { uid: caller.account.uid, employeeKey, siteId: site.id, expiresAt });
    return c.json({
      uploadToken,
      expiresAt: new Date(expiresAt).toISOString(),
      pathPrefix: `employees/${employeeKey}/attendance/`,
    });
  });

  app.post("/api/public/attendance/upload", attendanceRoles, (c) => {
    const body = objectBody(c);
    const checked = checkStoragePath(body?.path);
    if (typeof checked === "string") return jsonError(c, 400, checked);
    const state = ctx.store.state;
    const token = text(body?.uploadToken) ?? "";
    const grant = state.uploadTokens.get(token);
    const caller = c.get("caller");
    if (grant === undefined || grant.expiresAt <= ctx.now() || grant.uid !== caller.account.uid) {
      return jsonError(c, 403, "The upload token is invalid or has expired.");
    }
    const [root, owner, folder] = checked.segments;
    if (
      checked.segments.length !== 4 ||
      root !== "employees" ||
      owner !== grant.employeeKey ||
      folder !== "attendance"
    ) {
      return jsonError(c, 403, `This upload token covers only employees/${grant.employeeKey}/attendance/.`);
    }
    const reply = storeUpload(c, ctx, checked, body?.photoDataUrl, caller.account.uid);
    if (reply.ok) state.uploadTokens.delete(token);
    return reply;
  });

  app.post("/api/attendance/submit", attendanceRoles, (c) => {
    const body = objectBody(c);
    if (body === undefined) return jsonError(c, 400, "Send the attendance mark as a JSON object.");
    const state = ctx.store.state;
    const clientRequestId = body.clientRequestId;
    if (typeof clientRequestId !== "string" || !/^[A-Za-z0-9-]{8,64}$/.test(clientRequestId)) {
      return jsonError(c, 400, "clientRequestId is required.");
    }
    const guard = guardByAnyId(state, nonBlank(body.employeeDocId) ?? nonBlank(body.employeeId) ?? "");
    const caller = c.get("caller");
    if (guard === undefined || !mayActFor(state, caller, guard))
      return jsonError(c, 404, "Employee not found.");
    // Ids belong to their caller: another caller's mark under the same id is that caller's alone, and
    // this caller's own earlier mark (answered again before this route) is never made twice.
    const earlier = state.attendance.find(
      (record) => record.clientRequestId === clientRequestId && record.submittedBy === caller.account.uid,
    );
    if (earlier !== undefined) return c.json(markReply(earlier));
    const status = body.status;
    if (status !== "In" && status !== "Out") return jsonError(c, 400, 'status must be "In" or "Out".');
    const site = siteById(state, body.siteId);
    if (site === undefined) return jsonError(c, 400, "Unknown site.");
    const photoUrl = nonBlank(body.photoUrl);
    if (photoUrl === undefined) return jsonError(c, 400, "photoUrl is required: upload the photo first.");
    const distance = body.distanceMeters;
    if (distance !== undefined && distance !== null && typeof distance !== "number") {
      return jsonError(c, 400, "distanceMeters must be a number.");
    }
    const dutyPoint = site.dutyPoints.find((point) => point.id === body.dutyPointId);
    const now = ctx.now();
    const record: AttendanceRecord = {
      id: `att-${randomToken(9)}`,
      clientRequestId,
      guardId: guard.id,
      employeeId: guard.employeeId,
      status,
      siteId: site.id,
      siteName: site.siteName,
      clientName: site.clientName,
      district: site.district,
      dutyPointId: dutyPoint?.id ?? null,
      dutyPointName: dutyPoint?.name ?? null,
      shiftCode: text(body.shiftCode) ?? null,
      shiftLabel: text(body.shiftLabel) ?? null,
      date: format(now, "yyyy-MM-dd"),
      at: now,
      distanceMeters: typeof distance === "number" ? distance : null,
      photoUrl,
      submittedBy: caller.account.uid,
      body: structuredClone(body),
    };
    state.attendance.push(record);
    return c.json(markReply(record));
  });
};
