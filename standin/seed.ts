import {
  addDays,
  addMinutes,
  format,
  getDay,
  setHours,
  setMinutes,
  startOfDay,
  subDays,
  subMonths,
} from "date-fns";
import type {
  Account,
  AttendanceRecord,
  Client,
  ClientRepresentative,
  District,
  Evaluation,
  FieldOfficer,
  Guard,
  Incident,
  LeaveBalance,
  LeaveRequest,
  PatrolActivity,
  PatrolPoint,
  Payslip,
  ShiftTemplate,
  Site,
  TrainingAssignment,
  TrainingReport,
  VisitReport,
  WorkOrder,
} from "./model";
import { roleOfClaims } from "./access";

// The demo world: two districts of Karnataka, their clients and sites, guards with a history, field
// officers, a client representative and administrators. Every date is relative to the moment the seed is
// built, so the screens look alive on any day. Later features add their collections here (and to `Seed`).
//
// The secrets below are demo credentials of a loopback-only test server; the state keeps only their
// scrypt hashes, and they are listed on start and in the README on purpose.

export interface SeedAccount extends Omit<Account, "passwordHash" | "lastLoginAt" | "validSinceSeconds"> {
  /**
   * Null for an account that does not sign in with a password, as with the guards, who have a PIN
   * instead. demoAccounts passes over accounts where this is null.
   */
  readonly password: string | null;
}

/**
 * The stored hash is replaced by the plain PIN, so building a seed needs no hashing; that is left
 * to the code that turns the seed into state.
 */
export interface SeedGuard extends Omit<Guard, "pinHash"> {
  /**
   * Null means the guard has not set a PIN yet. That is the case for g-arjun and for the scale
   * guards, and demoAccounts shows a dash for it.
   */
  readonly pin: string | null;
}

/**
 * The types do not check that an id used in one array exists in another, so a new record must name
 * a site, client or guard that is in the same seed. The scale option lengthens `guards` and
 * `attendance` alone; the other arrays hold the demo world whatever the options are.
 */
export interface Seed {
  readonly accounts: SeedAccount[];
  readonly districts: District[];
  readonly clients: Client[];
  readonly sites: Site[];
  readonly guards: SeedGuard[];
  readonly fieldOfficers: FieldOfficer[];
  readonly clientRepresentatives: ClientRepresentative[];
  readonly attendance: AttendanceRecord[];
  readonly patrolPoints: PatrolPoint[];
  readonly patrolActivities: PatrolActivity[];
  readonly incidents: Incident[];
  readonly leaveRequests: LeaveRequest[];
  readonly leaveBalances: LeaveBalance[];
  readonly payslips: Payslip[];
  readonly evaluations: Evaluation[];
  readonly trainingAssignments: TrainingAssignment[];
  readonly workOrders: WorkOrder[];
  readonly visitReports: VisitReport[];
  readonly trainingReports: TrainingReport[];
}

export interface DemoAccount {
  readonly role: string;
  /**
   * What the person types to sign in: an employee ID, a phone number or an email address,
   * depending on the row.
   */
  readonly login: string;
  readonly secret: string;
  readonly note: string;
}

/**
 * District names serve as keys. Sites, guards, report records and the officers' assignedDistricts
 * claims carry the same string, and scaleGuards compares it with ===, so use these constants
 * rather than typing the name again.
 */
const bengaluru = "Bengaluru Urban";
const mysuru = "Mysuru";

/**
 * Times are local "HH:mm" strings. There is no flag for a shift that runs into the next day: an
 * end at or before the start means just that, as in 22:00 to 06:00, and attendanceHistory works it
 * out from the two times.
 */
const shift = (code: string, label: string, startTime: string, endTime: string): ShiftTemplate => ({
  code,
  label,
  startTime,
  endTime,
});

/**
 * One array used in two places, the site itself and its main gate, so an edit here changes both.
 * The three shifts meet end to end (06:00, 14:00, 22:00) and cover the whole day.
 */
const whitefieldShifts = [
  shift("DAY", "Day Shift", "06:00", "14:00"),
  shift("EVE", "Evening Shift", "14:00", "22:00"),
  shift("NIGHT", "Night Shift", "22:00", "06:00"),
];

/**
 * The clients differ in their patrol settings: patrols with a compulsory photo and the hourly
 * check, patrols without either, and no patrols. In hourlyCheck a start hour above the end hour is
 * a valid value, since 22 to 6 runs over midnight.
 */
const clients: Client[] = [
  {
    id: "client-apex",
    name: "Apex Tech Park Pvt Ltd",
    district: bengaluru,
    patrolEnabled: true,
    photoRequiredForPatrol: true,
    hourlyCheck: { enabled: true, startHour: 22, endHour: 6 },
  },
  {
    id: "client-lakeview",
    name: "Lakeview Hospitals",
    district: bengaluru,
    patrolEnabled: true,
    photoRequiredForPatrol: false,
    hourlyCheck: { enabled: false, startHour: 22, endHour: 6 },
  },
  {
    id: "client-heritage",
    name: "Heritage Examinations Board",
    district: mysuru,
    patrolEnabled: false,
    photoRequiredForPatrol: true,
    hourlyCheck: { enabled: false, startHour: 22, endHour: 6 },
  },
];

/**
 * The client's name and district are repeated in each site and from there copied into attendance
 * records, so they must agree with the table above. Order counts too: scaleGuards picks sites by
 * position among the usable ones in Bengaluru, so inserting one there moves scale guards to other
 * sites. The entries differ on purpose in what they leave out: some have no duty points, some have
 * no shift mode, and a radius may be fractional, as 80.5 is.
 */
const sites: Site[] = [
  {
    id: "site-apex-whitefield",
    siteName: "Apex Tech Park - Whitefield",
    clientId: "client-apex",
    clientName: "Apex Tech Park Pvt Ltd",
    district: bengaluru,
    geofenceRadiusMeters: 150,
    lat: 12.96982,
    lng: 77.74997,
    sourceCollection: "sites",
    strictGeofence: true,
    shiftMode: "rotational",
    dutyPoints: [
      { id: "dp-wf-main-gate", name: "Main Gate", dutyHours: "24", shiftTemplates: whitefieldShifts },
      {
        id: "dp-wf-tower-b",
        name: "Tower B Lobby",
        dutyHours: "08:00 - 20:00",
        shiftTemplates: [shift("GEN", "General Shift", "08:00", "20:00")],
      },
    ],
    shiftTemplates: whitefieldShifts,
  },
  {
    id: "site-apex-ecity",
    siteName: "Apex Tech Park - Electronic City",
    clientId: "client-apex",
    clientName: "Apex Tech Park Pvt Ltd",
    district: bengaluru,
    geofenceRadiusMeters: 200,
    lat: 12.84518,
    lng: 77.66016,
    sourceCollection: "sites",
    strictGeofence: false,
    shiftMode: "fixed",
    dutyPoints: [
      {
        id: "dp-ec-reception",
        name: "Reception",
        dutyHours: "12",
        shiftTemplates: [shift("A", "Shift A", "08:00", "20:00"), shift("B", "Shift B", "20:00", "08:00")],
      },
    ],
    shiftTemplates: [shift("A", "Shift A", "08:00", "20:00"), shift("B", "Shift B", "20:00", "08:00")],
  },
  {
    id: "site-lakeview-indiranagar",
    siteName: "Lakeview Hospital - Indiranagar",
    clientId: "client-lakeview",
    clientName: "Lakeview Hospitals",
    district: bengaluru,
    geofenceRadiusMeters: 80.5,
    lat: 12.97836,
    lng: 77.64083,
    sourceCollection: "clientSites",
    strictGeofence: false,
    shiftMode: null,
    dutyPoints: [],
    shiftTemplates: [shift("GEN", "General Shift", "09:00", "18:00")],
  },
  {
    id: "site-apex-hoskote",
    siteName: "Apex Warehouse - Hoskote",
    clientId: "client-apex",
    clientName: "Apex Tech Park Pvt Ltd",
    district: bengaluru,
    // No coordinates on record yet: the app must refuse to mark attendance here.
    geofenceRadiusMeters: null,
    lat: null,
    lng: null,
    sourceCollection: null,
    strictGeofence: false,
    shiftMode: null,
    dutyPoints: [],
    shiftTemplates: [],
  },
  {
    id: "site-heritage-palace-road",
    siteName: "Heritage Exam Centre - Palace Road",
    clientId: "client-heritage",
    clientName: "Heritage Examinations Board",
    district: mysuru,
    geofenceRadiusMeters: 150,
    lat: 12.30517,
    lng: 76.65524,
    sourceCollection: "examCentres",
    strictGeofence: true,
    shiftMode: "exam",
    dutyPoints: [
      {
        id: "dp-hp-hall-1",
        name: "Exam Hall 1",
        dutyHours: "07:00 - 19:00",
        shiftTemplates: [
          shift("EXM-AM", "Exam Morning", "07:00", "13:00"),
          shift("EXM-PM", "Exam Afternoon", "13:00", "19:00"),
        ],
      },
    ],
    shiftTemplates: [
      shift("EXM-AM", "Exam Morning", "07:00", "13:00"),
      shift("EXM-PM", "Exam Afternoon", "13:00", "19:00"),
    ],
  },
  {
    id: "site-heritage-vijayanagar",
    siteName: "Heritage Exam Centre - Vijayanagar",
    clientId: "client-heritage",
    clientName: "Heritage Examinations Board",
    district: mysuru,
    geofenceRadiusMeters: 120,
    lat: 12.33751,
    lng: 76.61943,
    sourceCollection: "examCentres",
    strictGeofence: false,
    shiftMode: "exam",
    dutyPoints: [],
    shiftTemplates: [shift("EXM-DAY", "Exam Day", "07:30", "17:30")],
  },
];

/**
 * Pairs a guard with what attendanceHistory needs to make up their past. Only `guard` ends up in
 * the seed; the other two fields are used while building it.
 */
interface GuardPlan {
  readonly guard: SeedGuard;
  /**
   * Must be one of the codes templatesFor gives for the guard's site and duty point, otherwise
   * attendanceHistory throws and no seed is built. The history goes by this field and not by
   * guard.shiftCode, so change the two together.
   */
  readonly shiftCode: string;
  /** "today": checked in earlier today; "yesterday": forgot to check out yesterday; null: checked out. */
  readonly open: "today" | "yesterday" | null;
}

/**
 * Position matters as well as content: leave balances are worked out from a guard's index, so an
 * entry added in the middle changes the figures of those after it. Ids are also referred to by
 * hand, in the role spellings of `accounts`, in the work orders and reports, in demoAccounts and
 * in the tests, so renaming one means searching for it.
 */
const guardPlans: GuardPlan[] = [
  {
    guard: {
      id: "g-ravi",
      uid: "uid-guard-ravi",
      employeeId: "VORN/2026/0001",
      fullName: "Ravi Kumar",
      phoneNumber: "9876543210",
      dateOfBirth: "1990-04-12",
      gender: "Male",
      joiningDate: "2021-06-01",
      resourceIdNumber: "RID-KA-10021",
      address: "14, 3rd Cross, Hoodi, Bengaluru 560048",
      status: "Active",
      clientId: "client-apex",
      clientName: "Apex Tech Park Pvt Ltd",
      district: bengaluru,
      siteId: "site-apex-whitefield",
      dutyPointId: "dp-wf-main-gate",
      shiftCode: "NIGHT",
      profilePhotoUrl: null,
      pin: "1234",
    },
    shiftCode: "NIGHT",
    open: null,
  },
  {
    guard: {
      id: "g-priya",
      uid: "uid-guard-priya",
      employeeId: "VORN/2026/0002",
      fullName: "Priya Sharma",
      phoneNumber: "9845012345",
      dateOfBirth: "1994-09-30",
      gender: "Female",
      joiningDate: "2022-11-15",
      resourceIdNumber: "RID-KA-10388",
      address: "221, Neeladri Road, Electronic City, Bengaluru 560100",
      status: "Active",
      clientId: "client-apex",
      clientName: "Apex Tech Park Pvt Ltd",
      district: bengaluru,
      siteId: "site-apex-ecity",
      dutyPointId: "dp-ec-reception",
      shiftCode: "A",
      profilePhotoUrl: null,
      pin: "482915",
    },
    shiftCode: "A",
    open: "today",
  },
  {
    guard: {
      id: "g-arjun",
      uid: "uid-guard-arjun",
      employeeId: "VORN/2026/0003",
      fullName: "Arjun Nair",
      phoneNumber: "9900112233",
      dateOfBirth: "1988-01-05",
      gender: "Male",
      joiningDate: "2025-12-01",
      resourceIdNumber: null,
      address: null,
      status: "Active",
      clientId: "client-lakeview",
      clientName: "Lakeview Hospitals",
      district: bengaluru,
      siteId: "site-lakeview-indiranagar",
      dutyPointId: null,
      shiftCode: "GEN",
      profilePhotoUrl: null,
      pin: null,
    },
    shiftCode: "GEN",
    open: null,
  },
  {
    guard: {
      id: "g-meena",
      uid: "uid-guard-meena",
      employeeId: "VORN/2026/0006",
      fullName: "Meena Iyer",
      phoneNumber: "9731045678",
      dateOfBirth: "1992-07-21",
      gender: "Female",
      joiningDate: "2023-03-10",
      resourceIdNumber: "RID-KA-10912",
      address: "7, 12th Main, HAL 2nd Stage, Indiranagar, Bengaluru 560038",
      status: "Active",
      clientId: "client-lakeview",
      clientName: "Lakeview Hospitals",
      district: bengaluru,
      siteId: "site-lakeview-indiranagar",
      dutyPointId: null,
      shiftCode: "GEN",
      profilePhotoUrl: null,
      pin: "9753",
    },
    shiftCode: "GEN",
    open: null,
  },
  {
    guard: {
      id: "g-lakshmi",
      uid: "uid-guard-lakshmi",
      employeeId: "VORN/2026/0004",
      fullName: "Lakshmi Devi",
      phoneNumber: "+91 98450 67890",
      dateOfBirth: "1985-12-02",
      gender: "Female",
      joiningDate: "2020-02-17",
      resourceIdNumber: "RID-KA-20114",
      address: "88, Kalidasa Road, Jayalakshmipuram, Mysuru 570012",
      status: "Active",
      clientId: "client-heritage",
      clientName: "Heritage Examinations Board",
      district: mysuru,
      siteId: "site-heritage-palace-road",
      dutyPointId: "dp-hp-hall-1",
      shiftCode: "EXM-AM",
      profilePhotoUrl: null,
      pin: "2468",
    },
    shiftCode: "EXM-AM",
    open: "yesterday",
  },
  {
    guard: {
      id: "g-suresh",
      uid: "uid-guard-suresh",
      employeeId: "VORN/2026/0005",
      fullName: "Suresh Gowda",
      phoneNumber: "9448123456",
      dateOfBirth: "1979-03-14",
      gender: "Male",
      joiningDate: "2019-08-05",
      resourceIdNumber: "RID-KA-20007",
      address: "3, Temple Road, Vijayanagar 2nd Stage, Mysuru 570017",
      status: "Suspended",
      clientId: "client-heritage",
      clientName: "Heritage Examinations Board",
      district: mysuru,
      siteId: "site-heritage-vijayanagar",
      dutyPointId: null,
      shiftCode: "EXM-DAY",
      profilePhotoUrl: null,
      pin: "1357",
    },
    shiftCode: "EXM-DAY",
    open: null,
  },
];

function siteById(id: string): Site {
  const site = sites.find((candidate) => candidate.id === id);
  // A mistyped site in a guard plan stops the build with the id in the message. Only the guards'
  // sites pass through here; the records written out by hand further down do not.
  if (site === undefined) throw new Error(`Seed refers to a missing site ${id}`);
  return site;
}

/**
 * Finds the shifts that apply at a post. A duty point's own list wins when it has entries:
 * dp-wf-tower-b gives its single GEN shift, not the three of the Whitefield site. A null or
 * unknown id matches no point and falls back to the site's list, which can itself be empty, so
 * callers check for a missing template.
 */
function templatesFor(site: Site, dutyPointId: string | null): readonly ShiftTemplate[] {
  const point = site.dutyPoints.find((candidate) => candidate.id === dutyPointId);
  return point !== undefined && point.shiftTemplates.length > 0 ? point.shiftTemplates : site.shiftTemplates;
}

/**
 * Puts a clock time on the calendar day that `day` falls on, in the machine's time zone.
 * startOfDay clears seconds and milliseconds first, so any moment of 10 March with "21:30" gives
 * 21:30:00.000 that evening.
 */
function atClock(day: Date, hhmm: string): Date {
  // The cast only tells the compiler that there are two numbers; nothing checks the text, so it
  // must have the form "HH:mm".
  const [hours, minutes] = hhmm.split(":").map(Number) as [number, number];
  return setMinutes(setHours(startOfDay(day), hours), minutes);
}

/**
 * Turns a clock time into a number that can be compared: "22:00" becomes 1320 and "06:00" becomes
 * 360.
 */
function minutesOfDay(hhmm: string): number {
  const [hours, minutes] = hhmm.split(":").map(Number) as [number, number];
  return hours * 60 + minutes;
}

/** Twelve days of marks per guard up to yesterday: Sundays off, one late arrival and one absence. */
function attendanceHistory(plan: GuardPlan, now: Date): AttendanceRecord[] {
  const { guard } = plan;
  const site = siteById(guard.siteId);
  // Null for a guard without a duty point, and the records then carry null for the point's id and
  // name.
  const point = site.dutyPoints.find((candidate) => candidate.id === guard.dutyPointId) ?? null;
  const template = templatesFor(site, guard.dutyPointId).find(
    (candidate) => candidate.code === plan.shiftCode,
  );
  if (template === undefined) throw new Error(`Seed guard ${guard.id} has no shift ${plan.shiftCode}`);
  // For the night shift 360 <= 1320 holds, so its end belongs to the next day; for 08:00 to 20:00,
  // 1200 <= 480 does not. Equal times count as crossing too, which makes such a shift 24 hours
  // long.
  const crossesMidnight = minutesOfDay(template.endTime) <= minutesOfDay(template.startTime);
  const records: AttendanceRecord[] = [];
  // Counts this guard's marks, oldest first. Together with the guard's id it makes the record id
  // unique across guards. Days off use no number, so the same id can stand for a different mark
  // when the seed is built on another day.
  let serial = 0;
  // Adds one record with the site, post and shift details copied in. `date` is the day of the mark
  // itself, not of the shift, so the check-out of a night shift begun on 9 March is dated 10
  // March. The distance varies with the serial between 12 and 151: the first mark gets 12 + 37 =
  // 49, the fourth 12 + 148 % 140 = 20. An absence has none.
  const mark = (status: string, at: Date): void => {
    serial += 1;
    records.push({
      id: `att-${guard.id}-${String(serial).padStart(3, "0")}`,
      clientRequestId: null,
      guardId: guard.id,
      employeeId: guard.employeeId,
      status,
      siteId: site.id,
      siteName: site.siteName,
      clientName: site.clientName,
      district: site.district,
      dutyPointId: point?.id ?? null,
      dutyPointName: point?.name ?? null,
      shiftCode: template.code,
      shiftLabel: template.label,
      date: format(at, "yyyy-MM-dd"),
      at: at.getTime(),
      distanceMeters: status === "Absent" ? null : 12 + ((serial * 37) % 140),
      photoUrl: null,
      submittedBy: null,
      body: null,
    });
  };
  // Runs from the oldest day to yesterday, so the marks come out in time order. Today is left to
  // the step after the loop.
  for (let back = 12; back >= 1; back -= 1) {
    const day = subDays(now, back);
    const forgotCheckOut = back === 1 && plan.open === "yesterday";
    // A forgotten check-out wins over the day off. Otherwise a seed built on a Monday would skip
    // yesterday, and the guard planned as still checked in would have no open mark.
    if (getDay(day) === 0 && !forgotCheckOut) continue;
    // Comes after the Sunday rule, so a seed built on a Tuesday, when nine days ago was a Sunday,
    // has no absence in it. The late arrival five days ago drops out in the same way on a Friday.
    if (back === 9) {
      mark("Absent", atClock(day, template.startTime));
      continue;
    }
    // Arrivals fall 0, 3 or 6 minutes after the start: eleven days back gives 33 % 9 = 6, so an
    // 08:00 shift is marked at 08:06. Five days back it is 27 minutes, and the status on the next
    // line tests the same day, so the two conditions must change together.
    const start = addMinutes(atClock(day, template.startTime), back === 5 ? 27 : (back * 3) % 9);
    mark(back === 5 ? "Late" : "In", start);
    // Stopping here leaves an "In" with no "Out" after it, which is how an open check-in shows in
    // the data: the guard's newest mark is "In".
    if (forgotCheckOut) continue;
    // Departures fall 0 to 10 minutes after the end, on the following day for a shift that crosses
    // midnight. Yesterday's night shift gives 7 % 11 = 7, so its check-out is at 06:07 today, and
    // the test below drops it when the seed is built before that.
    const end = addMinutes(
      atClock(crossesMidnight ? addDays(day, 1) : day, template.endTime),
      (back * 7) % 11,
    );
    // A night shift that started yesterday may not have ended yet.
    if (end.getTime() < now.getTime()) mark("Out", end);
  }
  // The time is 95 minutes ago but no earlier than 00:01 today. Built at 10:00 it gives 08:25;
  // built at 00:20 it gives 00:01, where plain subtraction would land at 22:45 yesterday and date
  // the check-in to the wrong day.
  if (plan.open === "today") {
    // Earlier today, whatever the hour the seed is built at.
    mark("In", new Date(Math.max(startOfDay(now).getTime() + 60_000, now.getTime() - 95 * 60_000)));
  }
  return records;
}

/**
 * The guards' accounts are made from guardPlans, so their claims follow the guard's client and
 * district; the others are written out by hand. Scale guards have a uid but get no account from
 * here. An officer's assignedDistricts appears again in fieldOfficers at the end of buildDemoSeed,
 * and the two lists have to match.
 */
const accounts = (createdAt: number): SeedAccount[] => [
  ...guardPlans.map(({ guard }): SeedAccount => ({
    uid: guard.uid,
    email: null,
    password: null,
    displayName: guard.fullName,
    disabled: false,
    createdAt,
    // Role spellings vary on purpose: the app must read any casing and separator.
    claims: {
      role: guard.id === "g-priya" ? "Guard" : guard.id === "g-lakshmi" ? "GUARD" : "guard",
      name: guard.fullName,
      clientId: guard.clientId,
      clientName: guard.clientName,
      district: guard.district,
    },
  })),
  {
    uid: "uid-fo-anil",
    email: "anil.rao@vorn.test",
    password: "Officer@123",
    displayName: "Anil Rao",
    disabled: false,
    createdAt,
    claims: { role: "Field_Officer", name: "Anil Rao", assignedDistricts: [bengaluru] },
  },
  {
    uid: "uid-fo-kavya",
    email: "kavya.menon@vorn.test",
    password: "Officer@456",
    displayName: "Kavya Menon",
    disabled: false,
    createdAt,
    claims: { role: "field officer", name: "Kavya Menon", assignedDistricts: [mysuru] },
  },
  {
    uid: "uid-fo-nandini",
    email: "nandini.rao@vorn.test",
    password: "Officer@246",
    displayName: "Nandini Rao",
    disabled: false,
    createdAt,
    // An officer over two districts: the portal's lists must cover both.
    claims: { role: "fieldOfficer", name: "Nandini Rao", assignedDistricts: [bengaluru, mysuru] },
  },
  {
    uid: "uid-fo-former",
    email: "former.officer@vorn.test",
    password: "Officer@789",
    displayName: "Former Officer",
    disabled: true,
    createdAt,
    claims: { role: "fieldOfficer", name: "Former Officer", assignedDistricts: [bengaluru] },
  },
  {
    uid: "uid-client-apex",
    email: "deepa.shah@apextech.test",
    password: "Client@123",
    displayName: "Deepa Shah",
    disabled: false,
    createdAt,
    claims: {
      role: "CLIENT",
      name: "Deepa Shah",
      clientId: "client-apex",
      clientName: "Apex Tech Park Pvt Ltd",
    },
  },
  {
    uid: "uid-admin",
    email: "admin@vorn.test",
    password: "Admin@123",
    displayName: "Vorn Administrator",
    disabled: false,
    createdAt,
    claims: { role: "admin", name: "Vorn Administrator" },
  },
  {
    uid: "uid-superadmin",
    email: "superadmin@vorn.test",
    password: "Admin@789",
    displayName: "Platform Owner",
    disabled: false,
    createdAt,
    claims: { role: "SUPER_ADMIN" },
  },
  {
    uid: "uid-ops-head",
    email: "ops.head@vorn.test",
    password: "Admin@456",
    displayName: "Operations Head",
    disabled: false,
    createdAt,
    // Known as an administrator only through the "admin" claim.
    claims: { admin: true },
  },
  {
    uid: "uid-auditor",
    email: "auditor@vorn.test",
    password: "Audit@123",
    displayName: "External Auditor",
    disabled: false,
    createdAt,
    // A role the app does not know; "admin" must not promote it.
    claims: { role: "auditor", admin: true, name: "External Auditor" },
  },
];

/**
 * Gives UTC with a trailing Z, for fields that name an exact instant: 10:00 at +05:30 comes out as
 * 04:30:00.000Z.
 */
function iso(date: Date): string {
  return date.toISOString();
}

/** A local date-time without offset, as the work orders carry it ("2025-03-22T18:00:00"). */
function localDateTime(date: Date): string {
  // The T is quoted because date-fns would otherwise read it as a format token. The text shows the
  // machine's local clock, so it names an instant only together with that time zone.
  return format(date, "yyyy-MM-dd'T'HH:mm:ss");
}

export interface SeedOptions {
  /** Extra guards for the scale bench (see scaleGuards); 0 or missing: the demo world alone. */
  readonly scaleGuards?: number;
}

const scaleFirstNames = [
  "Aarav",
  "Bhavna",
  "Chetan",
  "Deepa",
  "Eshwar",
  "Farida",
  "Girish",
  "Harini",
  "Imran",
  "Jyothi",
  "Kiran",
  "Latha",
  "Manoj",
  "Nandini",
  "Omkar",
  "Pooja",
  "Rakesh",
  "Sowmya",
  "Tarun",
  "Usha",
];
const scaleLastNames = ["Acharya", "Bhat", "Gowda", "Hegde", "Kamath", "Naik", "Pai", "Rao", "Shetty", "Urs"];

/** The employee ID of the n-th scale guard (from 1). */
export function scaleEmployeeId(n: number): string {
  // Padding gives IDs of equal length that also sort as text up to 99999: 7 becomes
  // VORN/SCALE/00007. A longer number is not cut. The slashes have to be escaped where the ID
  // becomes part of a document path, as documentId in scale.ts does.
  return `VORN/SCALE/${String(n).padStart(5, "0")}`;
}

/**
 * Extra guards for the scale bench, spread over the sites and duty points of the demo officer's
 * district, each checked in today (a little over an hour ago, or just after midnight).
 */
export function scaleGuards(
  count: number,
  now: Date,
): { guards: SeedGuard[]; attendance: AttendanceRecord[] } {
  // Only sites a guard can be on duty at: with a place on the map and a shift.
  const districtSites = sites.filter(
    (site) =>
      site.district === bengaluru &&
      site.lat !== null &&
      templatesFor(site, null).length + site.dutyPoints.length > 0,
  );
  const guards: SeedGuard[] = [];
  const attendance: AttendanceRecord[] = [];
  // One moment shared by all the check-ins, held back to 00:01 today at the earliest so that the
  // date stays today's. Built at 10:00 it is 08:55; built at 00:30 it is 00:01.
  const checkedInAt = Math.max(startOfDay(now).getTime() + 60_000, now.getTime() - 65 * 60_000);
  // Counts from 1, as scaleEmployeeId expects, and a count of zero or less gives two empty arrays.
  // A guard's details depend on n and not on the count, so guard 7 is the same in a small seed and
  // a large one.
  for (let n = 1; n <= count; n += 1) {
    // Deals the guards out in turn. With three usable sites n = 1 goes to Electronic City, 2 to
    // Indiranagar and 3 to Whitefield. The cast relies on at least one site having passed the
    // filter.
    const site = districtSites[n % districtSites.length] as Site;
    // With no duty points, n % 0 is NaN, the lookup gives undefined and the guard has no post.
    // Whitefield gets n = 3, 6, 9 and so on, which are odd and even by turns, so both its points
    // are staffed: 3 goes to Tower B and 6 to the main gate. That works because 3 sites and 2
    // points share no factor.
    const point = site.dutyPoints[n % site.dutyPoints.length] ?? null;
    const template = templatesFor(site, point?.id ?? null)[0];
    // The filter lets a site through for having duty points alone, so one whose points and own
    // list hold no shifts would end here.
    if (template === undefined) throw new Error(`Site ${site.id} has no shift for the scale guards`);
    // scale.ts recognises scale guards by the "g-scale-" prefix, so it must not change here alone,
    // and no demo guard may use it.
    const id = `g-scale-${String(n).padStart(5, "0")}`;
    // The first name moves on with every guard and the last name after each 20, which gives 20 *
    // 10 = 200 pairs. Guard 201 has the same name as guard 1, so tell them apart by id and not by
    // name.
    const fullName = `${scaleFirstNames[n % scaleFirstNames.length]} ${scaleLastNames[Math.floor(n / scaleFirstNames.length) % scaleLastNames.length]}`;
    // Client and district come from the site, so the guard cannot disagree with it. The phone
    // number is a 7 and n padded to nine digits, so it has ten digits and differs for each guard.
    guards.push({
      id,
      uid: `uid-${id}`,
      employeeId: scaleEmployeeId(n),
      fullName,
      phoneNumber: `7${String(n).padStart(9, "0")}`,
      dateOfBirth: "1992-01-01",
      gender: n % 2 === 0 ? "Female" : "Male",
      joiningDate: "2024-01-01",
      resourceIdNumber: `RID-SC-${n}`,
      address: `${n}, Scale Street, Bengaluru`,
      status: "Active",
      clientId: site.clientId,
      clientName: site.clientName,
      district: site.district,
      siteId: site.id,
      dutyPointId: point?.id ?? null,
      shiftCode: template.code,
      profilePhotoUrl: null,
      pin: null,
    });
    // A guard gets a single mark, so the serial is fixed at 001, in the same id form as
    // attendanceHistory uses. The distance runs from 10 to 99: guard 100 gets 10 + 100 % 90 = 20.
    attendance.push({
      id: `att-${id}-001`,
      clientRequestId: null,
      guardId: id,
      employeeId: scaleEmployeeId(n),
      status: "In",
      siteId: site.id,
      siteName: site.siteName,
      clientName: site.clientName,
      district: site.district,
      dutyPointId: point?.id ?? null,
      dutyPointName: point?.name ?? null,
      shiftCode: template.code,
      shiftLabel: template.label,
      date: format(checkedInAt, "yyyy-MM-dd"),
      at: checkedInAt,
      distanceMeters: 10 + (n % 90),
      photoUrl: null,
      submittedBy: null,
      body: null,
    });
  }
  return { guards, attendance };
}

/**
 * The way in for callers. They choose the instant, in milliseconds, which is how the tests can
 * build the seed for a fixed hour and weekday.
 */
export function buildSeed(nowMs: number, options: SeedOptions = {}): Seed {
  const seed = buildDemoSeed(nowMs);
  const count = options.scaleGuards ?? 0;
  // Zero and a missing option both return the demo seed as it is, so the two compare as equal.
  if (count === 0) return seed;
  const extra = scaleGuards(count, new Date(nowMs));
  // Extras go after the demo entries. The tests cut them off at the demo length, and scale.ts
  // takes its first `count` guards in this order. They have no payslips, leave balances or
  // training, because those were worked out from the demo guards before the extras were added.
  return {
    ...seed,
    guards: [...seed.guards, ...extra.guards],
    attendance: [...seed.attendance, ...extra.attendance],
  };
}

function buildDemoSeed(nowMs: number): Seed {
  const now = new Date(nowMs);
  // Lies further back than the other dates worked out here, the oldest of which are the payslips
  // of three months ago, so no generated record is older than the accounts.
  const createdAt = subDays(now, 400).getTime();
  const guards = guardPlans.map((plan) => plan.guard);
  // The marks stay grouped by guard, oldest first within each, so the whole list is not in time
  // order. Code that wants the newest mark has to compare `at`.
  const attendance = guardPlans.flatMap((plan) => attendanceHistory(plan, now));
  // A calendar date counted in days from now, negative for the past: on 2026-03-10, day(-3) is
  // 2026-03-07 and day(6) is 2026-03-16.
  const day = (offset: number): string => format(addDays(now, offset), "yyyy-MM-dd");

  // Three orders lie ahead, at one, three and five days, and one lies ten days back. The staffing
  // fields come in different mixes: a total without a split, a split of 1 and 1 without a total,
  // and a total of 6 with a split of 3 and 3, so readers must accept null in any of them. The
  // `uid` of an assigned guard holds the guard's record id, such as g-ravi, and not the account
  // uid, uid-guard-ravi.
  const workOrders: WorkOrder[] = [
    {
      id: "wo-1001",
      siteId: "site-apex-whitefield",
      siteName: "Apex Tech Park - Whitefield",
      clientId: "client-apex",
      clientName: "Apex Tech Park Pvt Ltd",
      district: bengaluru,
      examName: "Quarterly Audit Security",
      examCode: "QAS-26",
      date: localDateTime(atClock(addDays(now, 1), "09:00")),
      totalManpower: 4,
      maleGuardsRequired: null,
      femaleGuardsRequired: null,
      assignedGuards: [{ uid: "g-ravi", name: "Ravi Kumar", employeeId: "VORN/2026/0001", gender: "Male" }],
      updatedAt: iso(subDays(now, 2)),
    },
    {
      id: "wo-1002",
      siteId: "site-lakeview-indiranagar",
      siteName: "Lakeview Hospital - Indiranagar",
      clientId: "client-lakeview",
      clientName: "Lakeview Hospitals",
      district: bengaluru,
      examName: null,
      examCode: "LKV-NIGHT",
      date: localDateTime(atClock(addDays(now, 3), "21:30")),
      totalManpower: null,
      maleGuardsRequired: 1,
      femaleGuardsRequired: 1,
      assignedGuards: [
        { uid: "g-arjun", name: "Arjun Nair", employeeId: "VORN/2026/0003", gender: "Male" },
        { uid: "g-meena", name: "Meena Iyer", employeeId: "VORN/2026/0006", gender: "Female" },
      ],
      updatedAt: iso(subDays(now, 1)),
    },
    {
      id: "wo-1003",
      siteId: "site-heritage-palace-road",
      siteName: "Heritage Exam Centre - Palace Road",
      clientId: "client-heritage",
      clientName: "Heritage Examinations Board",
      district: mysuru,
      examName: "State Recruitment Exam",
      examCode: "SRE-2026",
      date: localDateTime(atClock(addDays(now, 5), "07:30")),
      totalManpower: 6,
      maleGuardsRequired: 3,
      femaleGuardsRequired: 3,
      assignedGuards: [],
      updatedAt: iso(subDays(now, 3)),
    },
    {
      id: "wo-1004",
      siteId: "site-apex-ecity",
      siteName: "Apex Tech Park - Electronic City",
      clientId: "client-apex",
      clientName: "Apex Tech Park Pvt Ltd",
      district: bengaluru,
      examName: "Product Launch Event",
      examCode: "PLE-01",
      date: localDateTime(atClock(subDays(now, 10), "10:00")),
      totalManpower: 2,
      maleGuardsRequired: null,
      femaleGuardsRequired: null,
      assignedGuards: [
        { uid: "g-priya", name: "Priya Sharma", employeeId: "VORN/2026/0002", gender: "Female" },
        { uid: "g-ravi", name: "Ravi Kumar", employeeId: "VORN/2026/0001", gender: "Male" },
      ],
      updatedAt: iso(subDays(now, 12)),
    },
  ];

  // createdBy is the account uid of an officer, and each report lies in a district that officer is
  // assigned to. visitDate and createdAt use the same number of days back, so change them
  // together. Text fields with nothing to say are empty strings, while a missing location is null.
  const visitReports: VisitReport[] = [
    {
      id: "vr-2001",
      createdBy: "uid-fo-anil",
      clientId: "client-apex",
      clientName: "Apex Tech Park Pvt Ltd",
      siteId: "site-apex-whitefield",
      siteName: "Apex Tech Park - Whitefield",
      district: bengaluru,
      status: "submitted",
      visitDate: day(-3),
      summary: "Night shift inspected; gate register complete.",
      issuesFound: "Tower B lobby light not working.",
      actionsRequired: "",
      guardsPresentCount: 3,
      guardsAbsentCount: 0,
      photoUrls: [],
      visitLocation: { lat: 12.96985, lng: 77.75002 },
      createdAt: iso(subDays(now, 3)),
    },
    {
      id: "vr-2002",
      createdBy: "uid-fo-anil",
      clientId: "client-lakeview",
      clientName: "Lakeview Hospitals",
      siteId: "site-lakeview-indiranagar",
      siteName: "Lakeview Hospital - Indiranagar",
      district: bengaluru,
      status: "draft",
      visitDate: day(-1),
      summary: "Emergency entrance staffing reviewed.",
      issuesFound: "",
      actionsRequired: "",
      guardsPresentCount: 2,
      guardsAbsentCount: 1,
      photoUrls: [],
      visitLocation: null,
      createdAt: iso(subDays(now, 1)),
    },
    {
      id: "vr-2003",
      createdBy: "uid-fo-kavya",
      clientId: "client-heritage",
      clientName: "Heritage Examinations Board",
      siteId: "site-heritage-palace-road",
      siteName: "Heritage Exam Centre - Palace Road",
      district: mysuru,
      status: "submitted",
      visitDate: day(-2),
      summary: "Exam hall frisking point set up and rehearsed.",
      issuesFound: "",
      actionsRequired: "",
      guardsPresentCount: 4,
      guardsAbsentCount: 0,
      photoUrls: [],
      visitLocation: { lat: 12.3052, lng: 76.65521 },
      createdAt: iso(subDays(now, 2)),
    },
  ];

  // attendeeCount is a field of its own and cannot be taken from the lists: the first report names
  // two attendees and counts 2, the draft names nobody and counts 3. Where the lists are filled,
  // ids and names stand in the same order.
  const trainingReports: TrainingReport[] = [
    {
      id: "tr-3001",
      createdBy: "uid-fo-anil",
      clientId: "client-apex",
      clientName: "Apex Tech Park Pvt Ltd",
      siteId: "site-apex-ecity",
      siteName: "Apex Tech Park - Electronic City",
      district: bengaluru,
      status: "submitted",
      trainingDate: day(-6),
      durationMinutes: 45,
      topic: "Fire extinguisher drill",
      description: "Hands-on drill with CO2 and foam extinguishers.",
      attendeeIds: ["g-priya", "g-ravi"],
      attendeeNames: ["Priya Sharma", "Ravi Kumar"],
      attendeeCount: 2,
      photoUrls: [],
      clientReportUrl: null,
      visitLocation: null,
      createdAt: iso(subDays(now, 6)),
    },
    {
      id: "tr-3002",
      createdBy: "uid-fo-kavya",
      clientId: "client-heritage",
      clientName: "Heritage Examinations Board",
      siteId: "site-heritage-vijayanagar",
      siteName: "Heritage Exam Centre - Vijayanagar",
      district: mysuru,
      status: "draft",
      trainingDate: day(-1),
      durationMinutes: 60,
      topic: "Candidate frisking etiquette",
      description: "",
      attendeeIds: [],
      attendeeNames: [],
      attendeeCount: 3,
      photoUrls: [],
      clientReportUrl: null,
      visitLocation: null,
      createdAt: iso(subDays(now, 1)),
    },
  ];

  // subMonths moves back to the last day of a shorter month instead of spilling over, so on 31
  // March one month back is still February. On 2026-03-10 the labels for 1, 2 and 3 are February
  // 2026, January 2026 and December 2025.
  const monthLabel = (back: number): string => format(subMonths(now, back), "MMMM yyyy");

  // The per-guard collections are generated from `guards`, with the guard's id inside each record
  // id; the tests rely on this when they ask for ta-g-ravi-fire. Pay adds up as gross less
  // deductions: 21000 - 2500 = 18500. The third month has only a printed label, for 20400 - 2500 =
  // 17900, and netPay is null, so readers must cope with either form. Casual leave goes 6, 5, 4
  // and starts over, while earned leave falls by one per guard from 12.5 and would drop below zero
  // from the fourteenth guard on.
  return {
    accounts: accounts(createdAt),
    districts: [
      { name: bengaluru, stateCode: "KA" },
      { name: mysuru, stateCode: "KA" },
    ],
    clients,
    sites,
    guards,
    fieldOfficers: [
      { uid: "uid-fo-anil", name: "Anil Rao", stateCode: "KA", assignedDistricts: [bengaluru] },
      { uid: "uid-fo-kavya", name: "Kavya Menon", stateCode: "KA", assignedDistricts: [mysuru] },
      {
        uid: "uid-fo-nandini",
        name: "Nandini Rao",
        stateCode: "KA",
        assignedDistricts: [bengaluru, mysuru],
      },
      { uid: "uid-fo-former", name: "Former Officer", stateCode: "KA", assignedDistricts: [bengaluru] },
    ],
    clientRepresentatives: [{ uid: "uid-client-apex", clientId: "client-apex" }],
    attendance,
    patrolPoints: [
      {
        id: "pp-wf-gate-1",
        siteId: "site-apex-whitefield",
        dutyPointId: "dp-wf-main-gate",
        name: "Gate 1 Barrier",
        description: "Check the boom barrier and visitor register.",
        requiresPhoto: true,
      },
      {
        id: "pp-wf-parking-b2",
        siteId: "site-apex-whitefield",
        dutyPointId: "dp-wf-main-gate",
        name: "Parking B2",
        description: "Walk the lower basement; note unattended vehicles.",
        requiresPhoto: false,
      },
      {
        id: "pp-ec-server-room",
        siteId: "site-apex-ecity",
        dutyPointId: "dp-ec-reception",
        name: "Server Room Corridor",
        description: "Confirm the access door is latched.",
        requiresPhoto: true,
      },
      {
        id: "pp-ec-fire-exit",
        siteId: "site-apex-ecity",
        dutyPointId: "dp-ec-reception",
        name: "Fire Exit 3",
        description: "Exit must be clear and unlocked from inside.",
        requiresPhoto: false,
      },
    ],
    patrolActivities: [
      {
        id: "pa-0001",
        guardId: "g-priya",
        type: "patrol",
        siteId: "site-apex-ecity",
        siteName: "Apex Tech Park - Electronic City",
        dutyPointName: "Reception",
        patrolPointId: "pp-ec-fire-exit",
        patrolPointName: "Fire Exit 3",
        shiftLabel: "Shift A",
        photoUrl: null,
        notes: "All clear.",
        activityAt: iso(subDays(now, 1)),
        createdAt: iso(subDays(now, 1)),
        body: null,
      },
    ],
    incidents: [
      {
        id: "inc-0001",
        guardId: "g-ravi",
        category: "Security",
        severity: "high",
        status: "Under Review",
        siteId: "site-apex-whitefield",
        siteName: "Apex Tech Park - Whitefield",
        district: bengaluru,
        description: "Unknown person tried to enter through the service gate at night.",
        locationText: "Service gate",
        reportedAt: iso(subDays(now, 4)),
        createdAt: iso(subDays(now, 4)),
        photoUrls: [],
      },
      {
        id: "inc-0002",
        guardId: "g-ravi",
        category: "Maintenance",
        severity: "low",
        status: "Closed",
        siteId: "site-apex-whitefield",
        siteName: "Apex Tech Park - Whitefield",
        district: bengaluru,
        description: "Street light near Gate 1 flickering.",
        locationText: "Near Gate 1",
        reportedAt: iso(subDays(now, 11)),
        createdAt: iso(subDays(now, 11)),
        photoUrls: [],
      },
    ],
    leaveRequests: [
      {
        id: "lv-0001",
        guardId: "g-ravi",
        type: "casual",
        fromDate: day(-20),
        toDate: day(-19),
        days: 2,
        reason: "Family function",
        status: "Approved",
        createdAt: iso(subDays(now, 30)),
      },
      {
        id: "lv-0002",
        guardId: "g-ravi",
        type: "sick",
        fromDate: day(6),
        toDate: day(6),
        days: 1,
        reason: "Medical check-up",
        status: "Pending",
        createdAt: iso(subDays(now, 1)),
      },
    ],
    leaveBalances: guards.map((guard, index) => ({
      guardId: guard.id,
      casual: 6 - (index % 3),
      sick: 4,
      earned: 12.5 - index,
    })),
    payslips: guards.flatMap((guard): Payslip[] => [
      {
        id: `ps-${guard.id}-m1`,
        guardId: guard.id,
        period: monthLabel(1),
        netPay: 18500,
        netPayLabel: null,
        gross: 21000,
        deductions: 2500,
      },
      {
        id: `ps-${guard.id}-m2`,
        guardId: guard.id,
        period: monthLabel(2),
        netPay: 18250.5,
        netPayLabel: null,
        gross: 20750.5,
        deductions: 2500,
      },
      {
        id: `ps-${guard.id}-m3`,
        guardId: guard.id,
        period: monthLabel(3),
        netPay: null,
        netPayLabel: "₹17,900",
        gross: 20400,
        deductions: 2500,
      },
    ]),
    evaluations: guards.flatMap((guard): Evaluation[] => [
      {
        id: `ev-${guard.id}-1`,
        guardId: guard.id,
        period: monthLabel(1),
        title: null,
        status: "submitted",
        normalizedScore: 86.5,
        score: null,
        evaluatedAt: iso(subDays(now, 10)),
      },
      {
        id: `ev-${guard.id}-2`,
        guardId: guard.id,
        period: null,
        title: "Fire Safety Quiz",
        status: "graded",
        normalizedScore: null,
        score: 7,
        evaluatedAt: iso(subDays(now, 25)),
      },
      {
        id: `ev-${guard.id}-3`,
        guardId: guard.id,
        period: monthLabel(2),
        title: null,
        status: "pending",
        normalizedScore: null,
        score: null,
        evaluatedAt: iso(subDays(now, 40)),
      },
    ]),
    trainingAssignments: guards.flatMap((guard): TrainingAssignment[] => [
      {
        id: `ta-${guard.id}-fire`,
        guardId: guard.id,
        moduleTitle: "Fire Safety Basics",
        contentFileName: "fire-safety-basics.pdf",
        contentType: "document",
        contentPath: "/training-content/fire-safety-basics.pdf",
        status: "assigned",
        assignedAt: iso(subDays(now, 3)),
        dueDate: iso(addDays(now, 7)),
        acknowledgedAt: null,
      },
      {
        id: `ta-${guard.id}-conduct`,
        guardId: guard.id,
        moduleTitle: "Code of Conduct",
        contentFileName: "code-of-conduct.pdf",
        contentType: "document",
        contentPath: "/training-content/code-of-conduct.pdf",
        status: "acknowledged",
        assignedAt: iso(subDays(now, 30)),
        dueDate: null,
        acknowledgedAt: iso(subDays(now, 28)),
      },
      {
        id: `ta-${guard.id}-first-aid`,
        guardId: guard.id,
        moduleTitle: "First Aid Refresher",
        contentFileName: null,
        contentType: "video",
        contentPath: null,
        status: "assigned",
        assignedAt: iso(subDays(now, 1)),
        dueDate: null,
        acknowledgedAt: null,
      },
    ]),
    workOrders,
    visitReports,
    trainingReports,
  };
}

/** The accounts a person can sign in with, as printed on start and listed in the README. */
export function demoAccounts(seed: Seed): DemoAccount[] {
  const rows: DemoAccount[] = [];
  // Goes through all guards in the seed, so a seed with scale guards gives a row for each of those
  // too.
  for (const guard of seed.guards) {
    // Blank parts are filtered out before joining, so an active guard with a PIN is noted by name
    // alone and no stray separators appear.
    const notes = [
      guard.fullName,
      guard.pin === null ? "no PIN yet: set one up first" : "",
      guard.status === "Active" ? "" : guard.status,
    ];
    rows.push({
      role: "guard",
      login: guard.employeeId,
      secret: guard.pin ?? "-",
      note: notes.filter(Boolean).join("; "),
    });
  }
  // This guard gets a second row with the phone number as login, shown as stored, with country
  // code and spaces. If the guard is gone or has no PIN, the row is left out without an error.
  const phoneGuard = seed.guards.find((guard) => guard.id === "g-lakshmi");
  if (phoneGuard !== undefined && phoneGuard.pin !== null) {
    rows.push({
      role: "guard",
      login: phoneGuard.phoneNumber,
      secret: phoneGuard.pin,
      note: `${phoneGuard.fullName}; phone number sign-in`,
    });
  }
  for (const account of seed.accounts) {
    // Skips the guards' accounts, whose rows were made above from seed.guards. The check also
    // narrows both fields to strings, as a row's login and secret require.
    if (account.email === null || account.password === null) continue;
    const claimed = account.claims.role;
    // The note quotes the role claim in its raw spelling, while the role column gets the plain
    // title, so a row such as "Field_Officer" shows both. Without a role claim it says whether the
    // "admin" claim stands alone.
    const notes = [
      account.displayName,
      typeof claimed === "string"
        ? `role claim "${claimed}"`
        : account.claims.admin === true
          ? 'only "admin": true'
          : "",
      account.disabled ? "disabled" : "",
    ];
    rows.push({
      role: roleTitle(account.claims),
      login: account.email,
      secret: account.password,
      note: notes.filter(Boolean).join("; "),
    });
  }
  return rows;
}

/**
 * The keys must cover each role that roleOfClaims can return. roleTitle indexes this object
 * directly, so a role without a title here is a type error under strict checking.
 */
const roleTitles = {
  guard: "guard",
  fieldOfficer: "field officer",
  admin: "admin",
  client: "client",
} as const;

function roleTitle(claims: Readonly<Record<string, unknown>>): string {
  const role = roleOfClaims(claims);
  // Null from roleOfClaims means the claims name no role the app knows. The row is still listed,
  // so an account like uid-auditor can be tried as well.
  return role === null ? "unknown role" : roleTitles[role];
}
