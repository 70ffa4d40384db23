import type { APIRequestContext, BrowserContext, Locator, Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { AttendanceLedger } from "./pages/attendance_ledger";
import { FieldOfficerPortalPage } from "./pages/field_officer_portal_page";
import { GuardAttendancePage } from "./pages/guard_attendance_page";
import { GuardShellPage } from "./pages/guard_shell_page";
import { RoleLoginPage } from "./pages/role_login_page";

// Nothing lost, nothing doubled, beyond attendance: a patrol round, an incident, a leave request and
// a visit report each reach the stand-in exactly once, with their photos, whatever the network and
// the service do. Each write runs through the same faults as the attendance marks: the reply lost
// after the service committed, the page closed in the middle of a replay, a double tap, a 500 and
// then recovery, and the network going and coming several times. Each case ends when the app's
// queue is empty, with the stand-in holding the record once under one clientRequestId, its photos
// stored, and each photo uploaded once.

interface StoredRecord {
  readonly clientRequestId?: string | null;
  readonly photoUrl?: string | null;
  readonly photoUrls?: readonly string[];
  readonly body?: Record<string, unknown> | null;
}

/** One screen's write, as a user makes it. */
interface Write {
  readonly name: string;
  /** The POST that makes the record. */
  readonly path: string;
  /** Where its photos go, and how many one record has. */
  readonly uploadPath: string | null;
  readonly photos: number;
  /** The stand-in's collection of these records. */
  readonly collection: string;
  /** Signs in, opens the screen and fills the form (photo taken): ready for the tap. */
  open(page: Page): Promise<Form>;
  /** The portal shown when the app is opened again. */
  expectPortal(page: Page): Promise<void>;
}

interface Form {
  readonly submit: Locator;
  /** Waits until the screen says the service has the record. */
  expectSubmitted(): Promise<void>;
  /** Waits until the screen says the submission failed (the form kept for another tap). */
  expectFailed(): Promise<void>;
}

async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.E2E_SHOTS;
  if (dir) await page.screenshot({ path: `${dir}/${name}.png`, fullPage: true });
}

async function signInGuard(page: Page, employeeId: string, pin: string): Promise<GuardShellPage> {
  const signIn = await RoleLoginPage.open(page, "guard");
  await signIn.signIn(employeeId, pin);
  const shell = new GuardShellPage(page);
  await shell.expectShown();
  return shell;
}

async function cameraPhoto(page: Page, open: Locator, taken: Locator): Promise<void> {
  await open.click();
  // The shutter answers only once the fake camera's first frame is there.
  await page.waitForFunction(() => (document.querySelector("video")?.videoWidth ?? 0) > 0);
  await page.getByRole("button", { name: "Take photo" }).click();
  await page.getByRole("button", { name: "Use photo" }).click();
  await expect(taken).toBeVisible();
}

async function dayFromToday(page: Page, days: number): Promise<string> {
  return page.evaluate((offset) => {
    const now = new Date();
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
    const two = (n: number) => String(n).padStart(2, "0");
    return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
  }, days);
}

async function pickDay(page: Page, scope: Locator, label: string, day: string): Promise<void> {
  await scope.getByRole("textbox", { name: label }).click();
  const dialog = page.getByRole("dialog", { name: label });
  await dialog.getByLabel("Select date").fill(day);
  await dialog.getByRole("button", { name: "OK" }).click();
  await expect(dialog).toBeHidden();
}

const guardPortal = (page: Page) => new GuardShellPage(page).expectShown();

const writes: Write[] = [
  {
    name: "a patrol round",
    path: "/api/guard/patrol",
    uploadPath: "/api/guard/upload",
    photos: 1,
    collection: "patrolActivities",
    async open(page) {
      // Priya Sharma is checked in at Electronic City, for a client that runs patrols.
      const shell = await signInGuard(page, "VORN/2026/0002", "482915");
      const patrol = await shell.openMoreCard("Patrol");
      await expect(patrol.getByText("Apex Tech Park - Electronic City", { exact: true })).toBeVisible();
      await cameraPhoto(
        page,
        patrol.getByRole("button", { name: "Capture proof photo" }),
        patrol.getByRole("img", { name: "Patrol proof photo" }),
      );
      await patrol.getByLabel("Notes (optional)").fill("Perimeter clear");
      const alert = patrol.getByRole("alert");
      return {
        submit: patrol.getByRole("button", { name: "Submit Patrol Round" }),
        expectSubmitted: () => expect(page.getByText("Patrol round submitted.")).toBeVisible(),
        async expectFailed() {
          await expect(alert).toBeVisible();
          await expect(alert).not.toHaveText(/queued/);
          await expect(patrol.getByRole("img", { name: "Patrol proof photo" })).toBeVisible();
        },
      };
    },
    expectPortal: guardPortal,
  },
  {
    name: "an incident",
    path: "/api/guard/incidents",
    uploadPath: "/api/guard/upload",
    photos: 1,
    collection: "incidents",
    async open(page) {
      const shell = await signInGuard(page, "VORN/2026/0001", "1234");
      const incidents = await shell.openMoreCard("Incidents");
      await expect(incidents.getByText("2 incidents found", { exact: true })).toBeVisible();
      await incidents.getByRole("combobox", { name: "Site" }).click();
      await page.getByRole("option", { name: "Apex Tech Park - Whitefield" }).click();
      await incidents.getByRole("textbox", { name: "Description" }).fill("Gate left open");
      await cameraPhoto(
        page,
        incidents.getByRole("button", { name: "Add incident photo" }),
        incidents.getByRole("img", { name: "Incident photo" }),
      );
      const message = incidents.getByRole("status");
      return {
        submit: incidents.getByRole("button", { name: "Submit Incident" }),
        expectSubmitted: () => expect(message).toHaveText("Incident submitted successfully."),
        expectFailed: () => expect(message).toHaveAttribute("data-tone", "danger"),
      };
    },
    expectPortal: guardPortal,
  },
  {
    name: "a leave request",
    path: "/api/guard/leave",
    uploadPath: null,
    photos: 0,
    collection: "leaveRequests",
    async open(page) {
      const shell = await signInGuard(page, "VORN/2026/0001", "1234");
      const leave = await shell.openMoreCard("Leave");
      await expect(leave.getByRole("heading", { name: "Leave", exact: true })).toBeVisible();
      await pickDay(page, leave, "From Date", await dayFromToday(page, 3));
      await pickDay(page, leave, "To Date", await dayFromToday(page, 4));
      await leave.getByRole("textbox", { name: "Reason" }).fill("Family function");
      const message = leave.getByRole("status");
      return {
        submit: leave.getByRole("button", { name: "Submit Leave" }),
        expectSubmitted: () => expect(message).toHaveText("Leave request submitted."),
        async expectFailed() {
          await expect(message).toHaveAttribute("data-tone", "danger");
          await expect(message).not.toHaveText(/queued/);
        },
      };
    },
    expectPortal: guardPortal,
  },
  {
    name: "a visit report",
    path: "/api/field-officer/visit-reports",
    uploadPath: "/api/field-officer/upload",
    photos: 1,
    collection: "visitReports",
    async open(page) {
      const signIn = await RoleLoginPage.open(page, "fieldOfficer");
      await signIn.signIn("anil.rao@vorn.test", "Officer@123");
      const portal = new FieldOfficerPortalPage(page);
      await portal.expectShown();
      const reports = await portal.openTab("Reports");
      await reports.getByRole("button", { name: "NEW BRIEFING" }).click();
      const sheet = page.getByRole("dialog", { name: "NEW BRIEFING" });
      await pickDay(page, sheet, "Visit Date", await dayFromToday(page, 0));
      await sheet.getByRole("textbox", { name: "Visit Summary" }).fill("All posts manned");
      await sheet.getByRole("button", { name: "Add photo or file" }).click();
      await page.getByText("Take Photo", { exact: true }).click();
      await page.waitForFunction(() => (document.querySelector("video")?.videoWidth ?? 0) > 0);
      await page.getByRole("button", { name: "Take photo" }).click();
      await page.getByRole("button", { name: "Use photo" }).click();
      await expect(sheet.getByText("VISIT PHOTOS / FILES (1)")).toBeVisible();
      return {
        submit: sheet.getByRole("button", { name: "SUBMIT REPORT" }),
        // A posted report closes the sheet.
        expectSubmitted: () => expect(sheet).toBeHidden(),
        async expectFailed() {
          await expect(sheet.getByRole("alert")).toBeVisible();
          await expect(sheet.getByRole("button", { name: "SUBMIT REPORT" })).toBeEnabled();
        },
      };
    },
    expectPortal: (page) => new FieldOfficerPortalPage(page).expectShown(),
  },
];

interface Road {
  readonly write: Write;
  readonly context: BrowserContext;
  readonly ledger: AttendanceLedger;
  /** The page now open (a case may close it and open another). */
  page: Page;
  form: Form;
  /** The network goes away and comes back until the app has posted the record again. */
  replayAgain(): Promise<void>;
  expectQueued(count: number): Promise<void>;
}

interface FaultCase {
  readonly name: string;
  readonly act: (road: Road) => Promise<void>;
  /** What the case shows beyond "each record once, each photo once". */
  readonly verify?: (road: Road, records: StoredRecord[]) => Promise<void>;
}

function requestIds(entries: Array<{ body?: unknown }>): Array<unknown> {
  return entries.map((entry) => (entry.body as { clientRequestId?: unknown } | undefined)?.clientRequestId);
}

/** Two taps in one go, before the screen can redraw its busy button. */
async function doubleTap(button: Locator): Promise<void> {
  await button.evaluate((element: HTMLElement) => {
    element.click();
    element.click();
  });
}

const faults: FaultCase[] = [
  {
    name: "the connection drops after the service committed: every resend is the same record",
    async act({ write, form, ledger, replayAgain, expectQueued }) {
      // Chromium itself sends a POST again when a connection closes without a reply.
      await ledger.arm({ kind: "drop", path: write.path, count: 10, method: "POST" });
      await form.submit.click();
      await expectQueued(1);
      await ledger.clearFaults();
      await replayAgain();
    },
    async verify({ write, ledger }, [record]) {
      const posts = await ledger.requests(write.path);
      expect(posts.length).toBeGreaterThanOrEqual(2);
      expect(posts[0]?.fault).toBe("drop");
      expect(new Set(requestIds(posts))).toEqual(new Set([record?.clientRequestId]));
    },
  },
  {
    name: "the page is closed while the replay is on the wire, and opened again",
    async act(road) {
      const { write, context, ledger } = road;
      await context.setOffline(true);
      await road.form.submit.click();
      await road.expectQueued(1);
      await ledger.arm({ kind: "delay", path: write.path, count: 5, ms: 1500, method: "POST" });
      const onTheWire = road.page.waitForRequest(
        (request) => request.method() === "POST" && new URL(request.url()).pathname === write.path,
      );
      await context.setOffline(false);
      await onTheWire;
      await road.page.close();

      const page = await context.newPage();
      await page.goto("/");
      await write.expectPortal(page);
      road.page = page;
    },
  },
  {
    name: "a double tap makes one record",
    async act({ write, form, ledger }) {
      await ledger.arm({ kind: "delay", path: write.path, count: 1, ms: 300, method: "POST" });
      await doubleTap(form.submit);
      await form.expectSubmitted();
    },
    async verify({ write, ledger }) {
      expect(await ledger.requests(write.path)).toHaveLength(1);
    },
  },
  {
    name: "the service fails with 500, then recovers: the tap again is the same record, its photo not sent again",
    async act({ write, form, ledger, page }) {
      await ledger.arm({ kind: "fail", path: write.path, count: 1, status: 500, method: "POST" });
      await form.submit.click();
      await form.expectFailed();
      await shot(page, `write_reliability_${write.collection}_failed`);
      await form.submit.click();
      await form.expectSubmitted();
    },
    async verify({ write, ledger }, [record]) {
      const posts = await ledger.requests(write.path);
      expect(posts.map((post) => post.status)).toEqual([500, 200]);
      expect(requestIds(posts)).toEqual([record?.clientRequestId, record?.clientRequestId]);
    },
  },
  {
    name: "the network goes away and comes back several times during the replay",
    async act(road) {
      const { write, context, form, ledger, expectQueued } = road;
      await context.setOffline(true);
      await form.submit.click();
      await expectQueued(1);
      const queued = () => new GuardAttendancePage(road.page).queuedCount();
      if (write.uploadPath !== null) {
        await ledger.arm({ kind: "delay", path: write.uploadPath, count: 10, ms: 150 });
      }
      await ledger.arm({ kind: "delay", path: write.path, count: 10, ms: 150, method: "POST" });
      for (let flap = 0; flap < 4 && (await queued()) > 0; flap++) {
        const seen = (await ledger.requests()).length;
        await context.setOffline(false);
        // Away again as soon as the replay has reached the service (or has sent everything).
        await expect
          .poll(async () => (await ledger.requests()).length > seen || (await queued()) === 0, {
            timeout: 15_000,
          })
          .toBe(true);
        await context.setOffline(true);
      }
      await context.setOffline(false);
    },
  },
];

async function stateOf<T>(request: APIRequestContext, baseUrl: string, collection: string): Promise<T[]> {
  const reply = await request.get(`${baseUrl}/__control/state/${collection}`);
  expect(reply.ok()).toBeTruthy();
  return ((await reply.json()) as Record<string, T[] | undefined>)[collection] ?? [];
}

function storagePath(url: string): string {
  return decodeURIComponent(new URL(url).pathname).replace(/^\/uploads\//, "");
}

/**
 * The end every case must reach: the stand-in holds the record exactly once (the seed's records have
 * no clientRequestId), each photo of it stored, and each photo uploaded once.
 */
async function expectEachRecordOnce(road: Road, count: number): Promise<StoredRecord[]> {
  const { write, ledger, page } = road;
  const made = async () =>
    (await stateOf<StoredRecord>(page.request, ledger.baseUrl, write.collection)).filter(
      (record) => typeof record.clientRequestId === "string",
    );
  await expect.poll(async () => (await made()).length, { timeout: 20_000, message: "records" }).toBe(count);
  const records = await made();
  expect(new Set(records.map((record) => record.clientRequestId)).size, "each id once").toBe(count);
  const stored = new Set(
    (await stateOf<{ path: string }>(page.request, ledger.baseUrl, "uploads")).map((upload) => upload.path),
  );
  for (const record of records) {
    const urls = [...(record.photoUrls ?? []), ...(record.photoUrl ? [record.photoUrl] : [])];
    expect(urls, "photos of the record").toHaveLength(write.photos);
    for (const url of urls) expect(stored.has(storagePath(url)), `stored: ${url}`).toBe(true);
    expect(record.body ?? {}).not.toHaveProperty("photoDataUrl");
  }
  if (write.uploadPath !== null) {
    const uploads = (await ledger.requests(write.uploadPath)).filter((entry) => entry.status === 200);
    expect(uploads.length, "photos uploaded").toBe(count * write.photos);
  }
  return records;
}

for (const write of writes) {
  test.describe(write.name, () => {
    for (const fault of faults) {
      test(fault.name, async ({ page, context, standin }) => {
        void standin;
        test.setTimeout(60_000);
        await context.setGeolocation({ latitude: 12.9699, longitude: 77.75005, accuracy: 12 });
        await context.grantPermissions(["geolocation"]);
        const ledger = new AttendanceLedger(page.request);
        const road: Road = {
          write,
          context,
          ledger,
          page,
          form: await write.open(page),
          async replayAgain() {
            const before = (await ledger.requests(write.path)).length;
            await expect(async () => {
              await context.setOffline(true);
              await context.setOffline(false);
              await expect
                .poll(async () => (await ledger.requests(write.path)).length, { timeout: 2_000 })
                .toBeGreaterThan(before);
            }).toPass({ timeout: 15_000 });
          },
          async expectQueued(count) {
            await expect
              .poll(() => new GuardAttendancePage(road.page).queuedCount(), { timeout: 10_000 })
              .toBe(count);
          },
        };

        await fault.act(road);

        await road.expectQueued(0);
        const records = await expectEachRecordOnce(road, 1);
        await fault.verify?.(road, records);
      });
    }
  });
}
