import type { Page } from "@playwright/test";
import { test, expect, type Standin } from "./fixtures";
import { AttendanceLedger } from "./pages/attendance_ledger";
import { GuardAttendancePage } from "./pages/guard_attendance_page";
import { RoleLoginPage } from "./pages/role_login_page";
import { TrackingWorkerSpy } from "./pages/tracking_worker_spy";

// The road of one attendance mark, as a demo guard at a seeded site: Chromium's GPS is placed just
// inside "Apex Tech Park - Whitefield" and its fake camera takes the photo.

const atWhitefield = { latitude: 12.9699, longitude: 77.75005, accuracy: 12 };
const submitPath = "/api/attendance/submit";

/**
 * Does nothing unless E2E_SHOTS names a directory, so the calls in the tests leave an ordinary run
 * unchanged.
 */
async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.E2E_SHOTS;
  if (dir) await page.screenshot({ path: `${dir}/${name}.png`, fullPage: true });
}

/** The paths of the POSTs the stand-in received, in order (the inbox polls with GETs meanwhile). */
async function posted(standin: Standin): Promise<string[]> {
  return (await standin.requests()).filter((request) => request.method === "POST").map((request) => request.path);
}

/**
 * Bodies of the submits answered with 200, in log order. A refused attempt is left out, while a
 * mark accepted twice appears twice, which is how the length checks below catch a duplicate.
 */
async function submittedBodies(standin: Standin): Promise<Record<string, unknown>[]> {
  return (await standin.requests())
    .filter((request) => request.path === submitPath && request.status === 200)
    .map((request) => request.body as Record<string, unknown>);
}

/**
 * The position is set before the app opens, so its first reading is already at the site. Waiting
 * for the proposed site last means callers can submit straight away.
 */
async function openAttendance(page: Page): Promise<GuardAttendancePage> {
  await page.context().setGeolocation(atWhitefield);
  const signIn = await RoleLoginPage.open(page, "guard");
  await signIn.signIn("VORN/2026/0001", "1234");
  const attendance = new GuardAttendancePage(page);
  await attendance.open();
  await attendance.expectProposedSite("Apex Tech Park - Whitefield • Bengaluru Urban");
  return attendance;
}

test("a guard checks in online: photo uploaded, the 27-key mark posted with its URL, the officers told", async ({ page, standin }) => {
  const attendance = await openAttendance(page);
  await expect(attendance.dutyPoint).toHaveText("Main Gate • 24 hrs");
  await expect(attendance.tab.getByText("Ready")).toBeVisible();
  await attendance.takePhoto();
  await shot(page, "attendance_ready");

  await attendance.submit("In").click();
  await expect(attendance.message).toHaveText("Attendance submitted successfully.");
  await expect(attendance.capturePhoto).toBeVisible();
  await shot(page, "attendance_submitted");

  // Other POSTs are filtered out so that they cannot upset the exact comparison of order. The
  // upload has to come before the submit because the mark carries the photo's URL.
  const road = (await posted(standin)).filter((path) => path.includes("attendance/") || path.includes("notifications"));
  expect(road).toEqual([
    "/api/public/attendance/upload-token",
    "/api/public/attendance/upload",
    submitPath,
    "/api/mobile/notifications",
  ]);
  const [mark] = await submittedBodies(standin);
  const keys = Object.keys(mark ?? {});
  expect(keys).toHaveLength(28);
  // JSON keeps the order of these keys, so this also checks that photoUrl comes last, right after
  // clientRequestId.
  expect(keys.slice(-2)).toEqual(["clientRequestId", "photoUrl"]);
  expect(mark).toMatchObject({ employeeId: "VORN/2026/0001", status: "In", siteId: "site-apex-whitefield", dutyPointId: "dp-wf-main-gate" });
  expect(String(mark?.photoUrl)).toContain("/uploads/employees/g-ravi/attendance/");
  // The method is part of the match so that a GET to the same path is not taken for the notice.
  const notice = (await standin.requests()).find((request) => request.method === "POST" && request.path === "/api/mobile/notifications");
  expect(notice?.body).toMatchObject({ action: "createSystem", title: "Guard Checked In", district: "Bengaluru Urban" });
});

test("a mark made offline is queued with its photo and sent once when the network returns", async ({ page, context, standin }) => {
  const attendance = await openAttendance(page);
  await attendance.takePhoto();
  // The network goes after the photo is taken and before the tap, so the submit itself meets the
  // dead connection.
  await context.setOffline(true);
  await attendance.submit("In").click();
  await expect(attendance.message).toHaveText("Offline: Attendance queued for sync.");
  await shot(page, "attendance_queued");
  expect(await submittedBodies(standin)).toEqual([]);

  await context.setOffline(false);
  // Nobody taps again: the return of the network alone has to start the replay.
  await expect.poll(async () => (await submittedBodies(standin)).length, { timeout: 15_000 }).toBe(1);
  const [replayed] = await submittedBodies(standin);
  expect(Object.keys(replayed ?? {}).at(-1)).toBe("photoUrl");
  // The photo must travel as a URL and not as inline data in the mark; the upload count below
  // shows that the image went up once.
  expect(replayed).not.toHaveProperty("photoDataUrl");
  const uploads = (await posted(standin)).filter((path) => path === "/api/public/attendance/upload");
  expect(uploads).toHaveLength(1);
  // Nothing more arrives later: the queue is empty.
  await page.waitForTimeout(1000);
  // The poll above stops at the first count of 1 and would miss a late second post, so the log is
  // read again after a second.
  expect(await submittedBodies(standin)).toHaveLength(1);
});

test("a check-in and a check-out online: the live record goes In then Out, the tracking worker starts and stops", async ({ page, standin }) => {
  const ledger = new AttendanceLedger(page.request);
  // Installed before the app is opened and signed in, so a worker started at check-in is seen from
  // its beginning.
  const worker = await TrackingWorkerSpy.install(page);
  const attendance = await openAttendance(page);

  await attendance.mark("In", "Attendance submitted successfully.");
  await expect.poll(async () => (await ledger.liveRecord("VORN/2026/0001")).data?.status).toBe("In");
  const checkedIn = (await ledger.liveRecord("VORN/2026/0001")).data;
  expect(checkedIn).toMatchObject({ employeeId: "VORN/2026/0001", siteId: "site-apex-whitefield", isOutOfZone: false, geofenceRadius: 150 });
  // Four digits allow a difference below 0.00005 degrees: 12.96994 would pass against 12.9699, and
  // 12.97 would not. A missing lat becomes NaN and fails.
  expect(Number(checkedIn?.lat)).toBeCloseTo(atWhitefield.latitude, 4);
  await expect.poll(() => worker.commands()).toEqual(["set_site_context"]);
  expect(worker.started).toBe(1);
  await shot(page, "attendance_checked_in");

  await attendance.mark("Out", "Attendance submitted successfully.");
  await expect.poll(async () => (await ledger.liveRecord("VORN/2026/0001")).data?.status).toBe("Out");
  // Check-out leaves no last position in the live record: the latitude near 12.9699 becomes 0.
  expect((await ledger.liveRecord("VORN/2026/0001")).data).toMatchObject({ lat: 0, lng: 0, isOutOfZone: false });
  // The spy's list accumulates, so the check-in's command is still at its head; comparing the
  // whole list also rules out extra commands in between.
  await expect.poll(() => worker.commands()).toEqual(["set_site_context", "stopService"]);
  // The stop ends the worker; nothing more comes from it.
  await expect.poll(() => worker.ended).toBe(1);

  // The two spreads flatten into eight paths: the check-out makes the same four requests as the
  // check-in, with a photo upload of its own.
  expect(await ledger.road()).toEqual([
    ...["/api/public/attendance/upload-token", "/api/public/attendance/upload", submitPath, "/api/mobile/notifications"],
    ...["/api/public/attendance/upload-token", "/api/public/attendance/upload", submitPath, "/api/mobile/notifications"],
  ]);
  const marks = await submittedBodies(standin);
  expect(marks.map((mark) => [mark.status, Object.keys(mark).length, Object.keys(mark).at(-1)])).toEqual([
    ["In", 28, "photoUrl"],
    ["Out", 28, "photoUrl"],
  ]);
  const notices = (await ledger.requests("/api/mobile/notifications")).map((request) => (request.body as { title?: string }).title);
  expect(notices).toEqual(["Guard Checked In", "Guard Checked Out"]);
  // Two marks with one photo each allow two uploads at most.
  await ledger.expectEachMarkOnce({ marks: 2, maxUploads: 2 });
  // The loop's first heartbeat comes one cycle (three minutes) after the start; none may come after the stop.
  expect((await ledger.trackingPosts()).filter((post) => post.kind === "heartbeat").length).toBeLessThanOrEqual(1);
});
