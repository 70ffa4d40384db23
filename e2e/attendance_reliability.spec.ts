import type { BrowserContext, Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { AttendanceLedger, submitPath, uploadPath, uploadTokenPath, type StoredMark } from "./pages/attendance_ledger";
import { GuardAttendancePage } from "./pages/guard_attendance_page";
import { GuardShellPage } from "./pages/guard_shell_page";
import { RoleLoginPage } from "./pages/role_login_page";
import { TrackingWorkerSpy } from "./pages/tracking_worker_spy";

// Nothing lost, nothing doubled: whatever the network and the service do, every attendance mark
// reaches the stand-in exactly once, with its photo. Each fault runs through the same harness: the
// demo guard signs in at "Apex Tech Park - Whitefield" (Chromium's GPS is placed there and its fake
// camera takes the photos), the case makes its marks under its fault, and the harness then waits
// until the app's offline queue is empty and checks the stand-in's store.

const atWhitefield = { latitude: 12.9699, longitude: 77.75005, accuracy: 12 };
const guard = { employeeId: "VORN/2026/0001", pin: "1234" };

const submitted = "Attendance submitted successfully.";
const queued = "Offline: Attendance queued for sync.";

interface Road {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly ledger: AttendanceLedger;
  /** The tracking worker of the first page. */
  readonly worker: TrackingWorkerSpy;
  /** The attendance tab of the page now open (a case may close the page and open another). */
  attendance: GuardAttendancePage;
  /**
   * The network goes away and comes back, until the app has posted a mark again: the return starts a
   * replay, but one that comes while the last run is still finishing starts none.
   */
  replayAgain(): Promise<void>;
  /** Waits until the app's offline queue holds `count` records. */
  expectQueued(count: number): Promise<void>;
}

interface FaultCase {
  readonly name: string;
  /** Marks the stand-in must hold at the end. */
  readonly marks: number;
  /** Photos the app may upload for them (a photo is uploaded again only where the app cannot know it went up). */
  readonly maxUploads: number;
  /** For the cases that queue many marks through the screen. */
  readonly timeoutMs?: number;
  readonly act: (road: Road) => Promise<void>;
  /** What this case shows beyond "each mark once" (the stand-in's marks as stored). */
  readonly verify?: (road: Road, marks: StoredMark[]) => Promise<void>;
}

async function openAttendance(page: Page): Promise<GuardAttendancePage> {
  const signIn = await RoleLoginPage.open(page, "guard");
  await signIn.signIn(guard.employeeId, guard.pin);
  const attendance = new GuardAttendancePage(page);
  await attendance.open();
  await attendance.expectProposedSite("Apex Tech Park - Whitefield • Bengaluru Urban");
  return attendance;
}

function clientRequestIds(entries: Array<{ body?: unknown }>): string[] {
  return entries.map((entry) => String((entry.body as { clientRequestId?: unknown } | undefined)?.clientRequestId));
}

/** Waits until the stand-in has seen more than `count` POSTs to `path`. */
async function expectPostsBeyond(ledger: AttendanceLedger, path: string, count: number): Promise<void> {
  await expect.poll(async () => (await ledger.requests(path)).length, { timeout: 15_000 }).toBeGreaterThan(count);
}

const faults: FaultCase[] = [
  {
    name: "the connection drops after the service committed the mark: every resend carries the same clientRequestId",
    marks: 1,
    // The photo's upload got its reply: the queued mark carries its URL, and the replay does not
    // upload it again.
    maxUploads: 1,
    async act({ attendance, ledger, replayAgain, expectQueued }) {
      // Chromium itself sends a POST again when a reused connection closes without a reply, so the
      // reply is lost more often than the browser tries: the app sees the failure and queues.
      await ledger.arm({ kind: "drop", path: submitPath, count: 10 });
      await attendance.mark("In", queued);
      await expectQueued(1);
      expect(await ledger.marks()).toHaveLength(1);
      await ledger.clearFaults();
      await replayAgain();
    },
    async verify({ ledger }, [mark]) {
      const posts = await ledger.requests(submitPath);
      expect(posts.length).toBeGreaterThanOrEqual(2);
      expect(new Set(clientRequestIds(posts))).toEqual(new Set([mark?.clientRequestId]));
      expect(posts[0]?.fault).toBe("drop");
      expect(posts.at(-1)).toMatchObject({ status: 200, fault: null });
    },
  },
  {
    name: "the page is closed in the middle of a replay of 20 queued marks, and opened again",
    marks: 20,
    maxUploads: 20,
    timeoutMs: 75_000,
    async act(road) {
      const { context, ledger } = road;
      await context.setOffline(true);
      for (let i = 0; i < 20; i++) await road.attendance.mark("In", queued);
      await road.expectQueued(20);
      // Each mark takes a while at the service, so the page goes while one is on the wire.
      await ledger.arm({ kind: "delay", path: submitPath, count: 20, ms: 150 });
      await context.setOffline(false);
      await expect.poll(async () => (await ledger.marks()).length, { timeout: 15_000 }).toBeGreaterThanOrEqual(5);
      // Closed once the next mark is on the wire: its photo is up, its reply never comes back.
      await road.page.waitForRequest((request) => request.url().endsWith(submitPath));
      await road.page.close();

      const page = await context.newPage();
      await page.goto("/");
      await new GuardShellPage(page).expectShown();
      road.attendance = new GuardAttendancePage(page);
    },
    async verify({ ledger }) {
      // The mark that was on the wire may arrive twice, as the same clientRequestId.
      const posts = await ledger.requests(submitPath);
      expect(new Set(clientRequestIds(posts)).size).toBe(20);
      expect(posts.length).toBeLessThanOrEqual(21);
    },
  },
  {
    name: "a double tap on submit makes one mark",
    marks: 1,
    maxUploads: 1,
    async act({ attendance, ledger }) {
      await attendance.takePhoto();
      await ledger.arm({ kind: "delay", path: uploadTokenPath, count: 1, ms: 300 });
      // Two taps in one go, before the screen can redraw its busy button.
      await attendance.submit("In").evaluate((button: HTMLElement) => {
        button.click();
        button.click();
      });
      await expect(attendance.message).toHaveText(submitted);
    },
    async verify({ ledger }) {
      expect(await ledger.requests(uploadTokenPath)).toHaveLength(1);
      expect(await ledger.requests(submitPath)).toHaveLength(1);
    },
  },
  {
    name: "the service fails with 500 at the tap, then recovers: the guard taps again",
    marks: 1,
    // The first tap's photo went up before the mark was refused; the second tap is the same mark,
    // under the same request id, with the photo's URL.
    maxUploads: 1,
    async act({ attendance, ledger }) {
      await attendance.takePhoto();
      await ledger.arm({ kind: "fail", path: submitPath, count: 1, status: 500 });
      await attendance.submit("In").click();
      await expect(attendance.message).toHaveAttribute("data-tone", "danger");
      await expect(attendance.photoCaptured).toBeVisible();
      await attendance.submit("In").click();
      await expect(attendance.message).toHaveText(submitted);
    },
    async verify({ ledger }, [mark]) {
      const posts = await ledger.requests(submitPath);
      expect(posts.map((post) => post.status)).toEqual([500, 200]);
      expect(clientRequestIds(posts)).toEqual([mark?.clientRequestId, mark?.clientRequestId]);
    },
  },
  {
    name: "the service fails with 500 during the replay, then recovers: the photo is not uploaded again",
    marks: 1,
    maxUploads: 1,
    async act({ context, attendance, ledger, replayAgain, expectQueued }) {
      await context.setOffline(true);
      await attendance.mark("In", queued);
      await ledger.arm({ kind: "fail", path: submitPath, count: 2, status: 500 });
      await context.setOffline(false);
      await expectPostsBeyond(ledger, submitPath, 0);
      await replayAgain();
      await expectQueued(1);
      await replayAgain();
    },
    async verify({ ledger }, [mark]) {
      const posts = await ledger.requests(submitPath);
      expect(posts.map((post) => post.status)).toEqual([500, 500, 200]);
      expect(clientRequestIds(posts)).toEqual(Array(3).fill(mark?.clientRequestId));
    },
  },
  {
    name: "the network goes away and comes back several times during a replay: nothing is dropped",
    marks: 3,
    // A request already on the wire when the network goes still gets its reply in Chromium, and an
    // upload whose reply arrived is kept in the record: each photo goes up once.
    maxUploads: 3,
    async act({ context, attendance, ledger }) {
      await context.setOffline(true);
      for (let i = 0; i < 3; i++) await attendance.mark("In", queued);
      await ledger.arm({ kind: "delay", path: uploadPath, count: 10, ms: 150 });
      await ledger.arm({ kind: "delay", path: submitPath, count: 10, ms: 150 });
      for (let flap = 0; flap < 4; flap++) {
        const seen = (await ledger.requests()).length;
        await context.setOffline(false);
        // Away again as soon as the replay has reached the service.
        await expect.poll(async () => (await ledger.requests()).length, { timeout: 15_000 }).toBeGreaterThan(seen);
        await context.setOffline(true);
      }
      await context.setOffline(false);
    },
  },
  {
    name: "a rejected submission (success false) after a successful upload: the replay does not upload again",
    marks: 1,
    maxUploads: 1,
    async act({ context, attendance, ledger, replayAgain, expectQueued }) {
      await context.setOffline(true);
      await attendance.mark("In", queued);
      await ledger.arm({
        kind: "fail",
        path: submitPath,
        count: 1,
        status: 200,
        body: { success: false, error: "Attendance is being verified." },
      });
      await context.setOffline(false);
      await expectPostsBeyond(ledger, submitPath, 0);
      await expectQueued(1);
      await replayAgain();
    },
    async verify({ ledger }, [mark]) {
      const posts = await ledger.requests(submitPath);
      expect(clientRequestIds(posts)).toEqual([mark?.clientRequestId, mark?.clientRequestId]);
      // The second attempt carried the URL the first upload returned.
      const urls = posts.map((post) => (post.body as { photoUrl?: unknown }).photoUrl);
      expect(urls[1]).toBe(urls[0]);
      expect(mark?.photoUrl).toBe(urls[0]);
    },
  },
  {
    name: "a rejected submission (422) after a successful upload: the replay does not upload again",
    marks: 1,
    maxUploads: 1,
    async act({ context, attendance, ledger, replayAgain, expectQueued }) {
      await context.setOffline(true);
      await attendance.mark("In", queued);
      await ledger.arm({ kind: "fail", path: submitPath, count: 1, status: 422, body: { error: "Shift not open yet." } });
      await context.setOffline(false);
      await expectPostsBeyond(ledger, submitPath, 0);
      await expectQueued(1);
      await replayAgain();
    },
  },
  {
    name: "a check-in online, then a check-out offline that goes out when the network returns",
    marks: 2,
    maxUploads: 2,
    async act({ context, attendance, expectQueued, ledger }) {
      await attendance.mark("In", submitted);
      await context.setOffline(true);
      await attendance.mark("Out", queued);
      await expectQueued(1);
      expect(await ledger.marks()).toHaveLength(1);
      await context.setOffline(false);
    },
    async verify({ worker }, marks) {
      expect(marks.map((mark) => mark.status)).toEqual(["In", "Out"]);
      // The queued check-out ended the duty at once: tracking stopped with it.
      expect(await worker.commands()).toEqual(["set_site_context", "stopService"]);
      await expect.poll(() => worker.ended).toBe(1);
    },
  },
];

for (const fault of faults) {
  test(fault.name, async ({ page, context, standin }) => {
    void standin;
    if (fault.timeoutMs !== undefined) test.setTimeout(fault.timeoutMs);
    await context.setGeolocation(atWhitefield);
    const ledger = new AttendanceLedger(page.request);
    const worker = await TrackingWorkerSpy.install(page);
    const road: Road = {
      page,
      context,
      ledger,
      worker,
      attendance: await openAttendance(page),
      async replayAgain() {
        const before = (await ledger.requests(submitPath)).length;
        await expect(async () => {
          await context.setOffline(true);
          await context.setOffline(false);
          await expect.poll(async () => (await ledger.requests(submitPath)).length, { timeout: 2_000 }).toBeGreaterThan(before);
        }).toPass({ timeout: 15_000 });
      },
      async expectQueued(count) {
        await expect.poll(() => road.attendance.queuedCount(), { timeout: 10_000 }).toBe(count);
      },
    };

    await fault.act(road);

    await road.expectQueued(0);
    const marks = await ledger.expectEachMarkOnce({ marks: fault.marks, maxUploads: fault.maxUploads });
    for (const mark of marks) expect(mark).toMatchObject({ employeeId: guard.employeeId, siteId: "site-apex-whitefield" });
    await fault.verify?.(road, marks);
  });
}
