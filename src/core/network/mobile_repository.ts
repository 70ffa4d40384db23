import { serviceRefusal } from "./service_refusal";
import { AttendanceRecordModel } from "../models/attendance_record_model";
import { EvaluationModel } from "../models/evaluation_model";
import { FieldOfficerAttendanceEntry } from "../models/field_officer_attendance_entry";
import { FieldOfficerDashboardSnapshot } from "../models/field_officer_dashboard_snapshot";
import { GuardDashboardSnapshot } from "../models/guard_dashboard_snapshot";
import { GuardPatrolStatusModel } from "../models/guard_patrol_status_model";
import { GuardProfileModel } from "../models/guard_profile_model";
import { IncidentModel } from "../models/incident_model";
import { copyJsonObject, isJsonObject, reader, type JsonObject } from "../models/json_reader";
import { PayslipSummaryModel } from "../models/payslip_summary_model";
import { PublicAttendanceEmployeeModel } from "../models/public_attendance_employee_model";
import { SiteOptionModel } from "../models/site_option_model";
import { TrainingAssignmentModel } from "../models/training_assignment_model";
import { TrainingReportModel } from "../models/training_report_model";
import { VisitReportModel } from "../models/visit_report_model";
import { WorkOrderModel } from "../models/work_order_model";
import { bytesToBase64 } from "../utils/base64";
import { StateError, errorText } from "../utils/errors";
import { FirebaseAuthError, type AuthUser, type FirebaseAuth, type IdTokenClaims } from "../../platform/firebase_auth";
import type { DocumentStore } from "../../platform/document_store";
import type { Logger } from "../../platform/logger";
import type { ApiClient, HttpMethod } from "./api_client";
import type { AppRole, AuthSession, GuardPinStatus } from "./auth_models";
import { extractApiError, extractFirebaseAuthError, UnexpectedResponseFormatError } from "./error_extraction";
import { NotificationEndpoints, type NotificationRecord, type SystemNotificationArgs } from "./notification_endpoints";
import {
  guardIdentityPayload,
  roleFromClaims,
  sessionFromClaims,
  sessionFromGuardProfile,
  sessionFromServiceReply,
} from "./session_rules";
import { isNetworkFailure, tokenRenewalOffline, TransportFailure } from "./transport_failure";

/** A decoded JSON object, as the repository hands replies and takes bodies. */
export type JsonMap = Record<string, unknown>;

/** A guard of a site, as the work-order assignment sheet lists them. */
export interface SiteGuardEntry {
  readonly id: string;
  readonly name: string;
}

export interface MobileRepositoryDeps {
  readonly apiClient: ApiClient;
  readonly auth: FirebaseAuth;
  readonly logger: Logger;
  readonly now: () => Date;
  /** Cloud Firestore, where the notification calls fall back to when the service fails. */
  readonly documentStore?: DocumentStore;
}

const attendancePhotoPath = /^employees\/([^/]+)\/attendance\//;

/** Where the guard portal's own photos are stored (patrol proofs, incident photos). */
export const guardUploadPath = "/api/guard/upload";

/** Where a prospective guard's enrolment request goes (before any account exists). */
export const guardEnrollmentPath = "/api/public/guard/enrollment";

export const guardPhotoPathRefused = "This photo cannot be stored: its storage path is not valid.";

/** What the session read told us: a session, a refusal (no session), or nothing usable. */
type ServiceSessionAnswer =
  | { readonly kind: "session"; readonly session: AuthSession }
  | { readonly kind: "refused" }
  | { readonly kind: "unavailable" };

/**
 * The only object through which screens reach the REST service and Firebase Authentication. It
 * keeps no state between calls: sign-in state lives in Firebase Authentication and is read afresh
 * every time.
 *
 * Failures, by call family:
 * - frame calls (`_getJson`, `_postJson`, `_patchJson` and the endpoints built on them) pass a
 *   failure of an unreachable service on unchanged (a screen may queue its submission) and turn
 *   every other failure into a plain Error whose message is a sentence for the user;
 * - sign-in, PIN and PIN-reset calls always fail with such a sentence;
 * - the two photo uploads pass every transport failure on unchanged.
 */
export class MobileRepository {
  private readonly api: ApiClient;
  private readonly auth: FirebaseAuth;
  private readonly logger: Logger;
  private readonly now: () => Date;
  private readonly notifications: NotificationEndpoints;

  constructor(deps: MobileRepositoryDeps) {
    this.api = deps.apiClient;
    this.auth = deps.auth;
    this.logger = deps.logger;
    this.now = deps.now;
    const documentStore = deps.documentStore;
    this.notifications = new NotificationEndpoints({
      getJson: (path) => this._getJson(path),
      postJson: (path, body) => this._postJson(path, body),
      currentUid: async () => (await this.currentUser())?.uid ?? null,
      documentStore: () => {
        if (!documentStore) throw new StateError("No document store configured");
        return documentStore;
      },
      logger: this.logger,
    });
  }

  // ---------------------------------------------------------------------------------------------
  // Frame

  private async currentUser(): Promise<AuthUser | null> {
    await this.auth.authStateReady();
    return this.auth.currentUser;
  }

  /** The current user's ID token without forcing a refresh, or null when nobody is signed in. */
  async _token(): Promise<string | null> {
    const user = await this.currentUser();
    if (!user) return null;
    return user.getIdToken(false);
  }

  async _authHeaders(): Promise<Record<string, string>> {
    let token: string | null;
    try {
      token = await this._token();
    } catch (error) {
      // The same rule as the REST client's own token hook: without network it is a connection error.
      throw tokenRenewalOffline(error) ?? error;
    }
    if (!token) throw new StateError("Not authenticated");
    return { Authorization: `Bearer ${token}` };
  }

  /** The bearer header for callers outside the repository (the offline queue's replay). */
  authHeaders(): Promise<Record<string, string>> {
    return this._authHeaders();
  }

  /** The REST client, for the offline queue's replay of a stored request. */
  get apiClient(): ApiClient {
    return this.api;
  }

  _extractApiError(error: unknown): string {
    return extractApiError(error);
  }

  _extractFirebaseAuthError(error: FirebaseAuthError): string {
    return extractFirebaseAuthError(error);
  }

  _getJson(path: string, query?: Readonly<Record<string, string>>): Promise<JsonMap> {
    return this.frame("GET", path, { query });
  }

  _postJson(path: string, body: JsonObject): Promise<JsonMap> {
    return this.frame("POST", path, { body });
  }

  _patchJson(path: string, body: JsonObject): Promise<JsonMap> {
    return this.frame("PATCH", path, { body });
  }

  private async frame(
    method: HttpMethod,
    path: string,
    { query, body }: { query?: Readonly<Record<string, string>>; body?: JsonObject },
  ): Promise<JsonMap> {
    try {
      const headers = await this._authHeaders();
      const response = await this.api.request({ method, path, query, json: body, headers });
      return asObject(response.data);
    } catch (error) {
      throw this.sentenceUnlessUnreachable(error);
    }
  }

  private sentenceUnlessUnreachable(error: unknown): unknown {
    if (passesThroughFrame(error)) return error;
    return new Error(this._extractApiError(error), { cause: error });
  }

  /** A post of the sign-in family: no auth headers of its own; the reply must be a JSON object. */
  private async postDirect(path: string, body: JsonObject, headers?: Record<string, string>): Promise<JsonMap> {
    const response = await this.api.request({ method: "POST", path, json: body, headers });
    return asObject(response.data);
  }

  /** Signs out of Firebase Authentication; completes when Firebase has done so. */
  async signOut(): Promise<void> {
    await this.auth.signOut();
  }

  // ---------------------------------------------------------------------------------------------
  // Sign-in and session

  _guardIdentityPayload(identifier: string): { phoneNumber: string } | { employeeId: string } {
    return guardIdentityPayload(identifier);
  }

  async signInGuard(identifier: string, pin: string): Promise<AuthSession> {
    return this.signInGuarded(async (markSignedIn) => {
      const reply = await this.postDirect("/api/guard/auth/login", {
        ...guardIdentityPayload(identifier),
        pin: pin.trim(),
      });
      const token = reply.token;
      if (typeof token !== "string" || token === "") {
        throw new Error("Guard login did not return a Firebase custom token.");
      }
      await this.auth.signInWithCustomToken(token);
      markSignedIn();
      const session = await this.resolveCurrentSession();
      if (session?.role === "guard") return session;
      throw new Error("Guard login is only allowed for guard accounts.");
    });
  }

  async signInFieldOfficer(email: string, password: string): Promise<AuthSession> {
    return this.signInWithEmail(email, password, ["fieldOfficer"], "Field officer login is only allowed for field officer accounts.");
  }

  async signInAdminOrClient(email: string, password: string): Promise<AuthSession> {
    return this.signInWithEmail(email, password, ["admin", "client"], "Access denied. Admin or client credentials required.");
  }

  private signInWithEmail(
    email: string,
    password: string,
    accepted: readonly AppRole[],
    wrongRoleMessage: string,
  ): Promise<AuthSession> {
    return this.signInGuarded(async (markSignedIn) => {
      await this.auth.signInWithEmailAndPassword(email.trim(), password);
      markSignedIn();
      const session = await this.resolveCurrentSession();
      if (session && accepted.includes(session.role)) return session;
      throw new Error(wrongRoleMessage);
    });
  }

  /**
   * Runs a sign-in; every failure becomes a sentence. Once Firebase has signed the user in, any
   * later failure signs them out again, so no half-signed-in account is left behind.
   */
  private async signInGuarded(run: (markSignedIn: () => void) => Promise<AuthSession>): Promise<AuthSession> {
    let signedIn = false;
    try {
      return await run(() => {
        signedIn = true;
      });
    } catch (error) {
      if (signedIn) {
        try {
          await this.auth.signOut();
        } catch (signOutError) {
          this.logger.log(`Sign-out after a failed sign-in failed: ${errorName(signOutError)}`);
        }
      }
      throw new Error(this._extractApiError(error), { cause: error });
    }
  }

  async checkGuardPinStatus(identifier: string): Promise<GuardPinStatus> {
    try {
      const reply = await this.postDirect("/api/guard/auth/pin-status", guardIdentityPayload(identifier));
      return { found: reply.found === true, hasPin: reply.hasPin === true };
    } catch (error) {
      throw new Error(this._extractApiError(error), { cause: error });
    }
  }

  async setupGuardPin(args: {
    dateOfBirth: string;
    employeeId?: string | null;
    phoneNumber: string;
    pin: string;
  }): Promise<void> {
    const body: JsonMap = {};
    const employeeId = args.employeeId?.trim() ?? "";
    if (employeeId !== "") body.employeeId = employeeId;
    body.phoneNumber = args.phoneNumber.trim();
    body.dateOfBirth = args.dateOfBirth.trim();
    body.pin = args.pin.trim();
    try {
      await this.api.request({ method: "POST", path: "/api/guard/auth/setup-pin", json: body });
    } catch (error) {
      throw new Error(this._extractApiError(error), { cause: error });
    }
  }

  async resetGuardPin(employeeId: string, phoneNumber: string): Promise<void> {
    try {
      await this.api.request({ method: "POST", path: "/api/public/guard/reset-pin", json: { employeeId, phoneNumber } });
    } catch (error) {
      throw new Error(`PIN reset failed: ${this._extractApiError(error)}`, { cause: error });
    }
  }

  /**
   * Sends a prospective guard's enrolment request. Nobody is signed in yet, so it goes without the
   * frame's session check. An unreachable service passes through unchanged (the wizard says so in
   * its own words); a refusal becomes the service's sentence.
   */
  async submitGuardEnrollment(request: JsonObject): Promise<void> {
    try {
      await this.api.request({ method: "POST", path: guardEnrollmentPath, json: request });
    } catch (error) {
      throw this.sentenceUnlessUnreachable(error);
    }
  }

  /**
   * The session of the signed-in Firebase user, or null. The service decides first; when it
   * refuses the user there is no session. Only when it cannot be reached, or fails on its side, do
   * the ID token's claims decide (a guard's profile first, for the guard's name and district).
   */
  async resolveCurrentSession(): Promise<AuthSession | null> {
    const user = await this.currentUser();
    if (!user) return null;
    const answer = await this._resolveSessionFromBackend(user);
    if (answer.kind === "session") return answer.session;
    if (answer.kind === "refused") return null;
    const claims = (await user.getIdTokenResult(false)).claims ?? {};
    const role = this._roleFromClaims(claims);
    if (role === null) return null;
    if (role === "guard") {
      const session = await this._resolveGuardSessionFromProfile(user);
      if (session) return session;
    }
    return this._buildSessionFromClaims(role, claims, user);
  }

  async _resolveSessionFromBackend(user: AuthUser): Promise<ServiceSessionAnswer> {
    try {
      const reply = await this._getJson("/api/mobile/session");
      const session = sessionFromServiceReply(reply, user);
      return session ? { kind: "session", session } : { kind: "unavailable" };
    } catch (error) {
      this.logger.log(`Backend session resolution failed: ${errorText(error)}`);
      return { kind: serviceCouldNotAnswer(error) ? "unavailable" : "refused" };
    }
  }

  _roleFromClaims(claims: IdTokenClaims): AppRole | null {
    return roleFromClaims(claims);
  }

  async _resolveGuardSessionFromProfile(user: AuthUser): Promise<AuthSession | null> {
    try {
      return sessionFromGuardProfile(await this.fetchGuardProfile(), user);
    } catch (error) {
      this.logger.log(`Session fallback failed: ${errorText(error)}`);
      return null;
    }
  }

  _buildSessionFromClaims(role: AppRole, claims: IdTokenClaims, user: AuthUser): AuthSession {
    return sessionFromClaims(role, claims, user);
  }

  // ---------------------------------------------------------------------------------------------
  // Guard and attendance

  async fetchGuardProfile(): Promise<GuardProfileModel> {
    const employee = objectOrEmpty((await this._getJson("/api/guard/profile")).employee);
    const id = employee.id;
    return GuardProfileModel.fromJson(employee, typeof id === "string" ? id : "");
  }

  async fetchGuardDashboard(): Promise<GuardDashboardSnapshot> {
    return GuardDashboardSnapshot.fromJson(await this._getJson("/api/guard/dashboard"));
  }

  async fetchAttendanceHistory(): Promise<AttendanceRecordModel[]> {
    return reader(await this._getJson("/api/guard/attendance")).list("logs", AttendanceRecordModel.fromJson);
  }

  async fetchGuardPatrolStatus(): Promise<GuardPatrolStatusModel> {
    return GuardPatrolStatusModel.fromJson(await this._getJson("/api/guard/patrol"));
  }

  submitGuardPatrolActivity(body: JsonObject): Promise<JsonMap> {
    return this._postJson("/api/guard/patrol", body);
  }

  async fetchGuardIncidents(): Promise<IncidentModel[]> {
    return reader(await this._getJson("/api/guard/incidents")).list("incidents", IncidentModel.fromJson);
  }

  createGuardIncident(body: JsonObject): Promise<JsonMap> {
    return this._postJson("/api/guard/incidents", body);
  }

  /** The leave requests and balance, unparsed (the leave screen reads them). */
  fetchLeaveOverview(): Promise<JsonMap> {
    return this._getJson("/api/guard/leave");
  }

  createLeaveRequest(body: JsonObject): Promise<JsonMap> {
    return this._postJson("/api/guard/leave", body);
  }

  async fetchEvaluations(): Promise<EvaluationModel[]> {
    return reader(await this._getJson("/api/guard/evaluations")).list("evaluations", EvaluationModel.fromJson);
  }

  async fetchPayslips(): Promise<PayslipSummaryModel[]> {
    return reader(await this._getJson("/api/guard/payslips")).list("payslips", PayslipSummaryModel.fromJson);
  }

  /**
   * A payslip's PDF, fetched like every other call: with the bearer header, never with a token in
   * the URL (the service serves it to its owner only). Failures follow the request frame.
   */
  async fetchPayslipPdf(id: string): Promise<Uint8Array> {
    // The id comes from the service; it names one path segment and nothing else.
    if (id.trim() === "" || id === "." || id === "..") throw new Error("This payslip cannot be opened.");
    try {
      const headers = await this._authHeaders();
      const response = await this.api.request({
        method: "GET",
        path: `/api/guard/payslips/${encodeURIComponent(id)}/payslip`,
        headers: { ...headers, Accept: "application/pdf" },
        responseType: "bytes",
      });
      const bytes = response.data;
      // Whatever is not a PDF (an empty reply, a proxy's page) is not handed to a PDF viewer.
      if (!(bytes instanceof Uint8Array) || !startsWithPdfSignature(bytes)) throw new UnexpectedResponseFormatError();
      return bytes;
    } catch (error) {
      throw this.sentenceUnlessUnreachable(error);
    }
  }

  async fetchTrainingAssignments(): Promise<TrainingAssignmentModel[]> {
    return reader(await this._getJson("/api/guard/training")).list("assignments", TrainingAssignmentModel.fromJson);
  }

  /**
   * `clientRequestId` is made once per acknowledgement and kept while the guard tries it again, so a
   * repeat whose first try reached the service is the same acknowledgement there.
   */
  async acknowledgeTraining(assignmentId: string, clientRequestId: string): Promise<void> {
    // The service stores the instant; UTC text keeps it unambiguous whatever the device's zone.
    const reply = await this._postJson("/api/guard/training/acknowledge", {
      assignmentId,
      acknowledgedAt: this.now().toISOString(),
      clientRequestId,
    });
    // A refusal inside a success status is a failure: the module must not read as acknowledged.
    const refusal = serviceRefusal(reply);
    if (refusal !== undefined) throw new Error(refusal);
  }

  async fetchAttendanceSites(): Promise<SiteOptionModel[]> {
    return reader(await this._getJson("/api/public/attendance")).list("options", SiteOptionModel.fromJson);
  }

  async fetchAttendanceEmployee(employeeId: string): Promise<PublicAttendanceEmployeeModel> {
    const reply = await this._getJson("/api/public/attendance/employee", { employeeId });
    return PublicAttendanceEmployeeModel.fromJson(objectOrEmpty(reply.employee));
  }

  submitAttendance(body: JsonObject): Promise<JsonMap> {
    return this._postJson("/api/attendance/submit", body);
  }

  /**
   * Uploads an attendance photo under "employees/<id>/attendance/...": an upload token for the
   * employee and site first, then the photo. The path and site are checked before anything is sent;
   * after that every failure reaches the caller unchanged, so an offline one can be queued.
   */
  async uploadAttendancePhoto(dataUrl: string, storagePath: string, { siteId }: { siteId?: string | null }): Promise<JsonMap> {
    const match = attendancePhotoPath.exec(storagePath);
    const employeeId = match?.[1];
    if (employeeId === undefined || !isPlainStoragePath(storagePath)) {
      throw new Error("Attendance photo path must use employees/{id}/attendance.");
    }
    if (siteId === undefined || siteId === null || siteId === "") {
      throw new Error("Attendance site id is required for photo upload.");
    }
    const tokenReply = await this.postDirect("/api/public/attendance/upload-token", { employeeId, siteId });
    const uploadToken = tokenReply.uploadToken;
    if (uploadToken === undefined || uploadToken === null || uploadToken === "") {
      throw new Error("Attendance photo upload token missing.");
    }
    return this.postDirect("/api/public/attendance/upload", {
      path: storagePath,
      photoDataUrl: dataUrl,
      uploadToken,
    });
  }

  /**
   * Stores a photo of the guard's own portal (patrol proofs, incident photos) under the given
   * storage path; the service keeps each guard to the folders named after them. The path is checked
   * before anything is sent; after that every failure, offline or not, reaches the caller unchanged,
   * so an offline one can be queued with the photo still in it.
   */
  async uploadGuardPhoto(dataUrl: string, storagePath: string): Promise<JsonMap> {
    if (!isPlainStoragePath(storagePath)) throw new Error(guardPhotoPathRefused);
    const headers = await this._authHeaders();
    return this.postDirect(guardUploadPath, { path: storagePath, photoDataUrl: dataUrl }, headers);
  }

  /** "data:<media type>;base64,<bytes>" in standard Base64 with padding. */
  async encodeFileToDataUrl(bytes: Uint8Array | ArrayBuffer | Blob, mediaType: string): Promise<string> {
    const data =
      bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes instanceof Blob ? await bytes.arrayBuffer() : bytes);
    return `data:${mediaType};base64,${bytesToBase64(data)}`;
  }

  // ---------------------------------------------------------------------------------------------
  // Field officer

  async fetchFieldOfficerDashboard(): Promise<FieldOfficerDashboardSnapshot> {
    return FieldOfficerDashboardSnapshot.fromJson(await this._getJson("/api/field-officer/dashboard"));
  }

  async fetchFieldOfficerGuards({ district }: { district?: string | null } = {}): Promise<GuardProfileModel[]> {
    const wanted = district?.trim() ?? "";
    const reply = await this._getJson("/api/field-officer/guards", wanted !== "" ? { district: wanted } : undefined);
    return reader(reply).list("guards", (entry) => {
      const id = entry.id;
      return GuardProfileModel.fromJson(entry, typeof id === "string" ? id : "");
    });
  }

  async fetchGuardsForSite(clientId: string, siteId: string): Promise<SiteGuardEntry[]> {
    const query: Record<string, string> = {};
    if (clientId !== "") query.clientId = clientId;
    if (siteId !== "") query.siteId = siteId;
    const reply = await this._getJson("/api/field-officer/guards", Object.keys(query).length > 0 ? query : undefined);
    return reader(reply).list("guards", (entry) => ({
      id: textForm(entry.id) ?? "",
      name: textForm(entry.name) ?? textForm(entry.fullName) ?? "",
    }));
  }

  async fetchFieldOfficerGuardAttendance(date: string, district?: string | null): Promise<FieldOfficerAttendanceEntry[]> {
    const query: Record<string, string> = {};
    if (date !== "") query.date = date;
    const wanted = district?.trim() ?? "";
    if (wanted !== "") query.district = wanted;
    const reply = await this._getJson(
      "/api/field-officer/guard-attendance",
      Object.keys(query).length > 0 ? query : undefined,
    );
    // The service names the list in one of several ways; the first key that holds a value wins.
    const key = ["attendance", "records", "logs", "data"].find((name) => reply[name] !== undefined && reply[name] !== null);
    return key === undefined ? [] : reader(reply).list(key, FieldOfficerAttendanceEntry.fromJson);
  }

  async fetchFieldOfficerWorkOrders(): Promise<WorkOrderModel[]> {
    return reader(await this._getJson("/api/field-officer/work-orders")).list("workOrders", WorkOrderModel.fromJson);
  }

  async assignGuardsToWorkOrder(assignedGuards: readonly JsonObject[], workOrderId: string): Promise<void> {
    await this._patchJson(`/api/field-officer/work-orders/${encodeURIComponent(workOrderId)}`, {
      assignedGuards: [...assignedGuards],
    });
  }

  async fetchVisitReports(): Promise<VisitReportModel[]> {
    return reader(await this._getJson("/api/field-officer/visit-reports")).list("reports", VisitReportModel.fromJson);
  }

  async fetchTrainingReports(): Promise<TrainingReportModel[]> {
    return reader(await this._getJson("/api/field-officer/training-reports")).list("reports", TrainingReportModel.fromJson);
  }

  submitVisitReport(body: JsonObject): Promise<JsonMap> {
    return this._postJson("/api/field-officer/visit-reports", body);
  }

  submitTrainingReport(body: JsonObject): Promise<JsonMap> {
    return this._postJson("/api/field-officer/training-reports", body);
  }

  /** Uploads a report photo or file; every failure, offline or not, reaches the caller unchanged. */
  async uploadReportPhoto(dataUrl: string, storagePath: string): Promise<JsonMap> {
    const headers = await this._authHeaders();
    return this.postDirect("/api/field-officer/upload", { path: storagePath, photoDataUrl: dataUrl }, headers);
  }

  // ---------------------------------------------------------------------------------------------
  // Client and admin (replies handed over unparsed; the screens read their keys)

  fetchClientDashboard(): Promise<JsonMap> {
    return this._getJson("/api/client/dashboard");
  }

  async fetchClientAttendance(clientId: string): Promise<JsonMap[]> {
    return objectEntries(await this._getJson("/api/client/attendance", { clientId }), "attendance");
  }

  async fetchClientWorkOrders(clientId: string): Promise<JsonMap[]> {
    return objectEntries(await this._getJson("/api/client/work-orders", { clientId }), "workOrders");
  }

  async fetchClientGuards(clientId: string): Promise<JsonMap[]> {
    return objectEntries(await this._getJson("/api/client/guards", { clientId }), "guards");
  }

  fetchAdminDashboard(): Promise<JsonMap> {
    return this._getJson("/api/admin/dashboard");
  }

  // ---------------------------------------------------------------------------------------------
  // Notifications and push token (REST first, the document store when it fails; see
  // notification_endpoints.ts)

  /** The user's notifications; from the document store when the service fails (empty when signed out). */
  fetchNotifications(): Promise<NotificationRecord[]> {
    return this.notifications.fetchNotifications();
  }

  fetchUnreadNotificationCount(): Promise<number> {
    return this.notifications.fetchUnreadNotificationCount();
  }

  /** Fails with the service's failure only when the document store could not mark it either. */
  markNotificationAsRead(id: string): Promise<void> {
    return this.notifications.markNotificationAsRead(id);
  }

  markAllNotificationsAsRead(): Promise<void> {
    return this.notifications.markAllNotificationsAsRead();
  }

  /** The field officers' notice after an attendance mark; no fallback. */
  createSystemNotification(args: SystemNotificationArgs): Promise<void> {
    return this.notifications.createSystemNotification(args);
  }

  /** Never fails; logs what happened to the token. */
  updateFcmToken(token: string): Promise<void> {
    return this.notifications.updateFcmToken(token);
  }

  _fetchNotificationsDirectly(): Promise<NotificationRecord[]> {
    return this.notifications.fetchNotificationsDirectly();
  }

  _markNotificationAsReadDirectly(id: string): Promise<boolean> {
    return this.notifications.markNotificationAsReadDirectly(id);
  }

  _markAllNotificationsAsReadDirectly(): Promise<boolean> {
    return this.notifications.markAllNotificationsAsReadDirectly();
  }

  _saveFcmTokenDirectly(token: string): Promise<boolean> {
    return this.notifications.saveFcmTokenDirectly(token);
  }
}

/**
 * What the request frame hands on unchanged rather than as a sentence: the network failures, and a
 * failure of no known kind or a refused certificate, which the screens describe by their kind. Only
 * the network failures are queued (`isNetworkFailure`).
 */
export function passesThroughFrame(error: unknown): error is TransportFailure {
  if (isNetworkFailure(error)) return true;
  return error instanceof TransportFailure && (error.kind === "unclassified" || error.kind === "badCertificate");
}

function asObject(data: unknown): JsonMap {
  if (!isJsonObject(data)) throw new UnexpectedResponseFormatError();
  return copyJsonObject(data);
}

function objectOrEmpty(value: unknown): JsonObject {
  return isJsonObject(value) ? value : {};
}

/** The JSON objects of a list key (absent or null: none; another type fails the parse). */
function objectEntries(reply: JsonMap, key: string): JsonMap[] {
  return reader(reply).list(key, (entry) => ({ ...entry }));
}

function textForm(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return JSON.stringify(value);
}

/** No ".", ".." or empty segments and no backslashes: the path names one file under its folder. */
function isPlainStoragePath(path: string): boolean {
  if (path.includes("\\")) return false;
  return path.split("/").every((segment) => segment !== "" && segment !== "." && segment !== "..");
}

/**
 * Whether the session read failed because the service could not give an answer (unreachable, or
 * failing on its side); a refusal (401, 403 or any other 4xx) is an answer: no session.
 */
function serviceCouldNotAnswer(error: unknown): boolean {
  if (passesThroughFrame(error)) return true;
  const cause = error instanceof Error && error.cause !== undefined ? error.cause : error;
  if (cause instanceof TransportFailure && cause.kind === "badResponse") return (cause.status ?? 0) >= 500;
  if (cause instanceof UnexpectedResponseFormatError) return true;
  if (cause instanceof FirebaseAuthError) return cause.code === "network-request-failed";
  return false;
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

const pdfSignature = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"

function startsWithPdfSignature(bytes: Uint8Array): boolean {
  return pdfSignature.every((byte, index) => bytes[index] === byte);
}
