import { format } from "date-fns";
import { allowRoles, guardOfAccount, visibleDistricts } from "./access";
import { isRecord, jsonError, nonBlank, objectBody, text, type Caller, type StandinModule } from "./context";
import { attendanceView, guardByAnyId, recordsOfGuard, siteById, siteView } from "./directory";
import type { AttendanceRecord, Guard, Site } from "./model";
import { answerRepeatsOnce } from "./request_once";
import { randomToken } from "./secrets";
import type { StandinState } from "./state";
import { checkStoragePath, isIssuedUploadUrl, storeUpload, unissuedPhotoMessage } from "./uploads";

// Attendance: the sites list, the employee look-up of the QR flow, the photo upload pair and the mark.
// Guards may mark any guard (the QR flow scans a colleague's code); field officers only the guards of
// their districts; clients not at all. What the real service must hold as well:
// - the look-up answers only what the QR flow reads (no phone number, no district), so walking
//   employee IDs lists nobody's contact details;
// - a mark is taken only at a site of the caller's own district or client (an officer: of the
//   officer's districts), so a phone cannot place a guard anywhere;
// - the distance is the service's own, from the reported coordinates and the site's, never the
//   number the phone sends;
// - the photo URL must be one the photo upload handed out.

function mayActFor(state: StandinState, caller: Caller, guard: Guard): boolean {
  const districts = visibleDistricts(state, caller);
  return districts === "all" || districts.has(guard.district);
}

/** A guard marks at the sites of their own district or client; an officer at their districts'. */
function siteOfCaller(state: StandinState, caller: Caller, site: Site): boolean {
  if (caller.role === "guard") {
    const own = guardOfAccount(state, caller.account);
    return own !== undefined && (own.district === site.district || own.clientId === site.clientId);
  }
  const districts = visibleDistricts(state, caller);
  return districts === "all" || districts.has(site.district);
}

const earthRadiusMeters = 6_378_137;

/** Great-circle metres from the reported fix ({"lat","lon"}) to the site; null without either. */
function distanceFromSite(coords: unknown, site: Site): number | null {
  if (!isRecord(coords) || site.lat === null || site.lng === null) return null;
  const { lat, lon } = coords;
  if (typeof lat !== "number" || typeof lon !== "number" || !Number.isFinite(lat) || !Number.isFinite(lon))
    return null;
  const rad = (degrees: number) => (degrees * Math.PI) / 180;
  const dLat = rad(site.lat - lat);
  const dLng = rad(site.lng - lon);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat)) * Math.cos(rad(site.lat)) * Math.sin(dLng / 2) ** 2;
  return Math.round(2 * earthRadiusMeters * Math.asin(Math.min(1, Math.sqrt(a))) * 100) / 100;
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
        clientName: guard.clientName,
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
    if (!siteOfCaller(state, caller, site)) {
      return jsonError(c, 403, "Attendance can be marked only at a site of your own district or client.");
    }
    const photoUrl = nonBlank(body.photoUrl);
    if (photoUrl === undefined) return jsonError(c, 400, "photoUrl is required: upload the photo first.");
    if (!isIssuedUploadUrl(c, ctx, photoUrl)) return jsonError(c, 400, unissuedPhotoMessage);
    const distance = body.distanceMeters;
    if (distance !== undefined && distance !== null && typeof distance !== "number") {
      return jsonError(c, 400, "distanceMeters must be a number.");
    }
    const measured = distanceFromSite(body.locationCoords, site);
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
      distanceMeters: measured,
      photoUrl,
      submittedBy: caller.account.uid,
      body: structuredClone(body),
    };
    state.attendance.push(record);
    return c.json(markReply(record));
  });
};
