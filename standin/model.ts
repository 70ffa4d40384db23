// The records the stand-in keeps in memory. Reply shapes are built from them by the route modules,
// so a record may hold more than any one reply shows.

export interface Account {
  readonly uid: string;
  /**
   * Null is a legal value, so an account can exist without an email; lookups by email must allow
   * for that.
   */
  readonly email: string | null;
  passwordHash: string | null;
  displayName: string;
  /**
   * An attendance notice skips a field officer whose account has this set, even when the officer
   * covers the guard's district.
   */
  disabled: boolean;
  claims: Record<string, unknown>;
  /**
   * A number here, while most later records hold createdAt as a string, so the two can't be
   * compared or sorted together without converting.
   */
  readonly createdAt: number;
  lastLoginAt: number | null;
  /** Tokens issued before this second are refused (revocation). */
  validSinceSeconds: number;
}

export interface District {
  /**
   * Other records refer to a district by text, not by an id. The notice code compares such texts
   * trimmed and in lower case, so " bengaluru urban " matches "Bengaluru Urban".
   */
  readonly name: string;
  readonly stateCode: string;
}

export interface Client {
  readonly id: string;
  readonly name: string;
  readonly district: string;
  readonly patrolEnabled: boolean;
  readonly photoRequiredForPatrol: boolean;
  /** Hourly night-photo check; hours are local, the window may cross midnight. */
  readonly hourlyCheck: { readonly enabled: boolean; readonly startHour: number; readonly endHour: number };
}

export interface ShiftTemplate {
  readonly code: string;
  readonly label: string;
  /**
   * Both times are plain strings and the type enforces no format, so parse them before doing
   * arithmetic.
   */
  readonly startTime: string;
  readonly endTime: string;
}

export interface DutyPoint {
  readonly id: string;
  readonly name: string;
  readonly dutyHours: string;
  readonly shiftTemplates: readonly ShiftTemplate[];
}

export interface Site {
  readonly id: string;
  readonly siteName: string;
  readonly clientId: string;
  /**
   * A copy of the client's name kept beside clientId. The two are separate values, so a replaced
   * Client record doesn't change the name held here.
   */
  readonly clientName: string;
  readonly district: string;
  readonly geofenceRadiusMeters: number | null;
  /**
   * Latitude and longitude are nullable independently, so check both before computing a distance.
   * Compare with null, not by truthiness, because 0 is a valid coordinate.
   */
  readonly lat: number | null;
  readonly lng: number | null;
  readonly sourceCollection: string | null;
  readonly strictGeofence: boolean;
  readonly shiftMode: string | null;
  readonly dutyPoints: readonly DutyPoint[];
  readonly shiftTemplates: readonly ShiftTemplate[];
}

export interface Guard {
  /** The guard's record id (the profile's "id"). */
  readonly id: string;
  /** The sign-in account. */
  readonly uid: string;
  readonly employeeId: string;
  readonly fullName: string;
  readonly phoneNumber: string;
  /** "yyyy-MM-dd". */
  readonly dateOfBirth: string;
  readonly gender: string | null;
  readonly joiningDate: string | null;
  readonly resourceIdNumber: string | null;
  readonly address: string | null;
  readonly status: string;
  readonly clientId: string;
  readonly clientName: string;
  /**
   * Decides who receives this guard's attendance notice. It is trimmed before use, and a blank
   * value makes the notice fail with 400.
   */
  readonly district: string;
  readonly siteId: string;
  readonly dutyPointId: string | null;
  readonly shiftCode: string | null;
  readonly profilePhotoUrl: string | null;
  /**
   * The one field of a guard that can be assigned after creation; changing anything else means
   * replacing the whole record. Null means no hash is held.
   */
  pinHash: string | null;
}

export interface FieldOfficer {
  /**
   * Joined to Account.uid. An officer with no matching account receives no attendance notices.
   */
  readonly uid: string;
  readonly name: string;
  readonly stateCode: string;
  /**
   * Order matters for seeding: the first entry becomes the recipientDistrict of the seeded
   * notifications, or null when the list is empty. For attendance notices a match on any entry is
   * enough.
   */
  readonly assignedDistricts: readonly string[];
}

export interface ClientRepresentative {
  /**
   * Ties a sign-in account to one client. There is no separate record id, so the uid identifies
   * the representative.
   */
  readonly uid: string;
  readonly clientId: string;
}

export interface AttendanceRecord {
  readonly id: string;
  readonly clientRequestId: string | null;
  readonly guardId: string;
  readonly employeeId: string;
  readonly status: string;
  readonly siteId: string;
  /**
   * Names are stored beside the ids here and in the fields below, so a mark can be shown without
   * looking up the site, client or duty point, and it keeps its texts if those records are
   * replaced.
   */
  readonly siteName: string;
  readonly clientName: string;
  readonly district: string;
  readonly dutyPointId: string | null;
  readonly dutyPointName: string | null;
  readonly shiftCode: string | null;
  readonly shiftLabel: string | null;
  /** Local calendar day of the mark, "yyyy-MM-dd". */
  readonly date: string;
  /** Epoch milliseconds of the mark. */
  readonly at: number;
  /**
   * Null and 0 differ: null is no distance at all, 0 is a mark exactly on the reference point.
   * Test for null explicitly.
   */
  readonly distanceMeters: number | null;
  readonly photoUrl: string | null;
  readonly submittedBy: string | null;
  /** The body exactly as it arrived (tests read it back). */
  readonly body: Readonly<Record<string, unknown>> | null;
}

export interface PatrolPoint {
  readonly id: string;
  readonly siteId: string;
  /**
   * Null when the point is not tied to one duty point; siteId is still required.
   */
  readonly dutyPointId: string | null;
  readonly name: string;
  readonly description: string;
  readonly requiresPhoto: boolean;
}

export interface PatrolActivity {
  readonly id: string;
  readonly guardId: string;
  readonly type: string;
  readonly siteId: string;
  readonly siteName: string;
  readonly dutyPointName: string | null;
  readonly patrolPointId: string | null;
  readonly patrolPointName: string | null;
  readonly shiftLabel: string | null;
  readonly photoUrl: string | null;
  readonly notes: string | null;
  readonly activityAt: string;
  readonly createdAt: string;
  /** The id the app made for the submission; seeded records have none. */
  readonly clientRequestId?: string | null;
  readonly body: Readonly<Record<string, unknown>> | null;
}

export interface Incident {
  readonly id: string;
  readonly guardId: string;
  readonly category: string;
  readonly severity: string;
  readonly status: string;
  readonly siteId: string;
  readonly siteName: string;
  readonly district: string;
  readonly description: string;
  readonly locationText: string;
  readonly reportedAt: string;
  readonly createdAt: string;
  readonly photoUrls: readonly string[];
  /** The id the app made for the submission; seeded records have none. */
  readonly clientRequestId?: string | null;
}

export interface LeaveRequest {
  readonly id: string;
  readonly guardId: string;
  readonly type: string;
  readonly fromDate: string;
  readonly toDate: string;
  readonly days: number;
  readonly reason: string;
  readonly status: string;
  readonly createdAt: string;
  /** The id the app made for the submission; seeded records have none. */
  readonly clientRequestId?: string | null;
}

export interface LeaveBalance {
  /**
   * The record has no id of its own, so the guard's id is what identifies a balance.
   */
  readonly guardId: string;
  readonly casual: number;
  readonly sick: number;
  readonly earned: number;
}

export interface Payslip {
  readonly id: string;
  readonly guardId: string;
  readonly period: string;
  /**
   * May be null while gross and deductions are always numbers; a reader must handle null before
   * formatting an amount.
   */
  readonly netPay: number | null;
  readonly netPayLabel: string | null;
  readonly gross: number;
  readonly deductions: number;
}

export interface Evaluation {
  readonly id: string;
  readonly guardId: string;
  readonly period: string | null;
  readonly title: string | null;
  readonly status: string;
  /**
   * Both scores are nullable independently, so an evaluation can carry either, both or neither.
   */
  readonly normalizedScore: number | null;
  readonly score: number | null;
  readonly evaluatedAt: string;
}

export interface TrainingAssignment {
  readonly id: string;
  readonly guardId: string;
  readonly moduleTitle: string;
  readonly contentFileName: string | null;
  readonly contentType: string | null;
  /** Stand-in path of the content document, served publicly (training material is not personal). */
  readonly contentPath: string | null;
  /**
   * Status and acknowledgedAt are the two assignable fields. They are separate values, so code
   * that records an acknowledgement has to update both.
   */
  status: string;
  readonly assignedAt: string;
  readonly dueDate: string | null;
  acknowledgedAt: string | null;
}

export interface AssignedGuard {
  /**
   * Name, employee id and gender are held here beside the uid, so an assignment can be listed
   * without loading each guard.
   */
  readonly uid: string;
  readonly name: string;
  readonly employeeId: string;
  readonly gender: string;
}

export interface WorkOrder {
  readonly id: string;
  readonly siteId: string;
  readonly siteName: string;
  readonly clientId: string;
  readonly clientName: string;
  readonly district: string;
  readonly examName: string | null;
  readonly examCode: string | null;
  readonly date: string;
  readonly totalManpower: number | null;
  /**
   * The required counts are separate nullable numbers; the type does not make the male and female
   * counts add up to totalManpower.
   */
  readonly maleGuardsRequired: number | null;
  readonly femaleGuardsRequired: number | null;
  /**
   * Neither the field nor the array is readonly, so the list can be replaced or changed in place.
   * Anything holding the same array sees an in-place change.
   */
  assignedGuards: AssignedGuard[];
  updatedAt: string;
}

export interface GeoPoint {
  /**
   * Both coordinates are required here. A report without a position sets its whole visitLocation
   * to null, unlike Site, where each coordinate may be null.
   */
  readonly lat: number;
  readonly lng: number;
}

export interface VisitReport {
  readonly id: string;
  readonly createdBy: string;
  readonly clientId: string;
  readonly clientName: string;
  readonly siteId: string;
  readonly siteName: string;
  readonly district: string;
  readonly status: string;
  readonly visitDate: string;
  readonly summary: string;
  readonly issuesFound: string;
  readonly actionsRequired: string;
  readonly guardsPresentCount: number;
  readonly guardsAbsentCount: number;
  readonly photoUrls: readonly string[];
  readonly visitLocation: GeoPoint | null;
  readonly createdAt: string;
  /** The id the app made for the submission; seeded records have none. */
  readonly clientRequestId?: string | null;
}

export interface TrainingReport {
  readonly id: string;
  readonly createdBy: string;
  readonly clientId: string;
  readonly clientName: string;
  readonly siteId: string;
  readonly siteName: string;
  readonly district: string;
  readonly status: string;
  readonly trainingDate: string;
  readonly durationMinutes: number;
  readonly topic: string;
  readonly description: string;
  readonly attendeeIds: readonly string[];
  readonly attendeeNames: readonly string[];
  readonly attendeeCount: number;
  readonly photoUrls: readonly string[];
  readonly clientReportUrl: string | null;
  readonly visitLocation: GeoPoint | null;
  readonly createdAt: string;
  /** The id the app made for the submission; seeded records have none. */
  readonly clientRequestId?: string | null;
}

/** A message the platform would deliver outside the app (a reset PIN by SMS); tests read them. */
export interface OutboxMessage {
  readonly to: string;
  readonly kind: string;
  readonly text: string;
  readonly at: string;
}

/** A prospective guard's enrolment request, kept for a supervisor to follow up. */
export interface EnrollmentRequest {
  readonly id: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly phone: string;
  readonly email: string;
  readonly gender: string;
  readonly district: string;
  readonly idProofType: string;
  readonly idProofNumber: string;
  /**
   * A literal type: the compiler rejects any other status, so adding a further state means
   * widening this first.
   */
  readonly status: "pending";
  readonly receivedAt: string;
}
