import type { Page } from "@playwright/test";
import { test as base, expect } from "./fixtures";
import { AttendanceLedger, submitPath, uploadTokenPath } from "./pages/attendance_ledger";
import { GuardShellPage } from "./pages/guard_shell_page";
import { RoleLoginPage } from "./pages/role_login_page";
import { writeQrCameraVideo } from "./support/qr_camera_video";

// The QR road with a real code: Chromium's fake camera plays a video of the seeded colleague's
// identity code (drawn by the qrcode package), and the app's own decoder reads it from the preview.
// Only this file's browser gets that camera; the other specs keep the default test pattern.

const priyasCode = "Priya Sharma\nEmployee ID: VORN/2026/0002\nPhone: 9845012345";
/**
 * Runs in each process that loads this module. The file name carries the process id, so parallel
 * workers do not overwrite each other's video.
 */
const cameraVideo = writeQrCameraVideo(priyasCode, "priya");
const atWhitefield = { latitude: 12.9699, longitude: 77.75005, accuracy: 12 };

/**
 * The browser is launched once per worker, so its options can only be overridden at worker scope.
 */
const test = base.extend<object, object>({
  launchOptions: [
    async ({ launchOptions }, use) => {
      // The inherited options and arguments are spread in first; passing only the new flag would
      // drop whatever the base setup launches with.
      await use({
        ...launchOptions,
        args: [...(launchOptions.args ?? []), `--use-file-for-fake-video-capture=${cameraVideo}`],
      });
    },
    { scope: "worker" },
  ],
});

async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.E2E_SHOTS;
  if (dir) await page.screenshot({ path: `${dir}/${name}.png`, fullPage: true });
}

test("a colleague's code held up to the camera is read, marked at the nearest site with a photo, and the receipt is copied", async ({
  page,
  context,
  standin,
  baseURL,
}) => {
  // The clipboard rights are for the end of the test, where the receipt is read back from the
  // page.
  await context.grantPermissions(["geolocation", "camera", "clipboard-read", "clipboard-write"]);
  // The network is closed to everything but the app's own origin and the stand-in.
  const allowed = new Set([new URL(baseURL ?? "").origin, new URL(standin.baseUrl).origin]);
  // Blocked addresses are collected and compared at the end, so a failure lists what the app tried
  // to reach.
  const blocked: string[] = [];
  const wasm: string[] = [];
  // Registered before the first page load, so start-up requests pass through it too. A .wasm
  // address is noted before the origin is checked, so a decoder fetched from elsewhere would show
  // up in both lists.
  await context.route("**/*", async (route) => {
    const url = new URL(route.request().url());
    if (url.pathname.endsWith(".wasm")) wasm.push(url.href);
    if (allowed.has(url.origin)) await route.continue();
    else {
      blocked.push(url.href);
      await route.abort("blockedbyclient");
    }
  });

  await page.context().setGeolocation(atWhitefield);
  const signIn = await RoleLoginPage.open(page, "guard");
  await signIn.signIn("VORN/2026/0001", "1234");
  await new GuardShellPage(page).expectShown();
  expect(wasm).toEqual([]); // the decoder is not part of the app's start
  await page.goto("/qr-attendance");

  const title = page.getByRole("heading", { name: /^CLOCK (IN|OUT)$/ });
  await expect(title).toBeVisible();
  // Either direction is accepted, and the heading decides the rest. With CLOCK OUT, status becomes
  // "Out": the test then taps MARK OUT, expects "You are clocked OUT" and looks for OUT in the
  // receipt.
  const status = (await title.textContent()) === "CLOCK IN" ? "In" : "Out";
  await expect(page.getByText("Priya Sharma", { exact: true })).toBeVisible();
  await expect(page.getByText("Apex Tech Park - Whitefield", { exact: true })).toBeVisible();
  await page.getByRole("button", { name: "CAPTURE PHOTO" }).click();
  await page.getByRole("button", { name: "Take photo" }).click();
  await page.getByRole("button", { name: "Use photo" }).click();
  await expect(page.getByRole("button", { name: "Retake photo" })).toBeVisible();
  await shot(page, "qr_action");
  await page.getByRole("button", { name: status === "In" ? "MARK IN" : "MARK OUT" }).click();

  await expect(page.getByText("ATTENDANCE MARKED")).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText(status === "In" ? "You are clocked IN" : "You are clocked OUT")).toBeVisible();
  await shot(page, "qr_confirmation");

  // A single snapshot, not a poll, so it is taken only after the confirmation is on screen.
  const requests = await standin.requests();
  const upload = requests.find((r) => r.path === "/api/public/attendance/upload" && r.status === 200);
  // The photo is filed under the colleague whose code was read, not under the guard who is signed
  // in.
  expect((upload?.body as { path?: string }).path).toMatch(/^employees\/g-priya\/attendance\/\d+\.jpg$/);
  const mark = requests.find((r) => r.path === "/api/attendance/submit" && r.status === 200)?.body as Record<
    string,
    unknown
  >;
  expect(mark).toMatchObject({
    employeeId: "VORN/2026/0002",
    employeeDocId: "g-priya",
    status,
    siteName: "Apex Tech Park - Whitefield",
    deviceInfo: { userAgent: "vorn-vivazuzev-mobile-qr" },
  });
  // The match above ignores key order and extra fields. This one fixes the order of the first
  // seven keys, and leaves later keys free.
  expect(Object.keys(mark).slice(0, 7)).toEqual([
    "employeeId",
    "employeeName",
    "employeeDocId",
    "employeePhoneNumber",
    "employeeClientName",
    "reportedAtClient",
    "status",
  ]);
  // The field officers' notice goes out after the confirmation shows, not before it.
  await expect
    .poll(async () =>
      (await standin.requests()).some((r) => r.path === "/api/mobile/notifications" && r.method === "POST"),
    )
    .toBe(true);

  await page.getByRole("button", { name: "Share", exact: true }).click();
  // The receipt text is compared only where the browser has no navigator.share; otherwise the test
  // goes straight on to Done.
  const canShare = await page.evaluate(() => typeof navigator.share === "function");
  if (!canShare) {
    await expect(page.getByText("Receipt copied. Paste it into any app to share it.")).toBeVisible();
    const receipt = await page.evaluate(() => navigator.clipboard.readText());
    // Comparing the split lines fixes their number and order as well as their text. The time
    // differs on each run, so only its shape is checked: one or two digits for the hour, two for
    // the minutes.
    expect(receipt.split("\n")).toEqual([
      "VORN Vivazuzev — Attendance Confirmed",
      "─".repeat(36),
      "Guard:         Priya Sharma",
      "Employee ID:   VORN/2026/0002",
      "Site:          Apex Tech Park - Whitefield",
      expect.stringMatching(/^Date\/Time: {5}\d{1,2} [A-Z][a-z]{2} \d{4}, \d{1,2}:\d{2} (AM|PM)$/),
      `Status:        ${status.toUpperCase()}`,
      "─".repeat(36),
      "Verified by VORN Vivazuzev Platform",
    ]);
  }
  await page.getByRole("button", { name: "Done" }).click();
  await new GuardShellPage(page).expectShown();
  // The list was empty before the scanner route was opened, so this one download belongs to the QR
  // flow, and nothing fetched the decoder a second time.
  expect(wasm).toHaveLength(1);
  expect(wasm[0]).toMatch(
    new RegExp(`^${new URL(baseURL ?? "").origin}/assets/zxing_reader-[\\w-]+\\.wasm$`),
  );
  expect(blocked).toEqual([]);
});

/** Signs the demo guard in and opens the flow on Priya's code, photo taken: ready for the mark. */
async function readyToMark(page: Page): Promise<{ mark: ReturnType<Page["getByRole"]> }> {
  await page.context().grantPermissions(["geolocation", "camera"]);
  await page.context().setGeolocation(atWhitefield);
  const signIn = await RoleLoginPage.open(page, "guard");
  await signIn.signIn("VORN/2026/0001", "1234");
  await new GuardShellPage(page).expectShown();
  await page.goto("/qr-attendance");
  const title = page.getByRole("heading", { name: /^CLOCK (IN|OUT)$/ });
  await expect(title).toBeVisible();
  const status = (await title.textContent()) === "CLOCK IN" ? "In" : "Out";
  await page.getByRole("button", { name: "CAPTURE PHOTO" }).click();
  await page.getByRole("button", { name: "Take photo" }).click();
  await page.getByRole("button", { name: "Use photo" }).click();
  await expect(page.getByRole("button", { name: "Retake photo" })).toBeVisible();
  // A locator finds its button at the moment of use, so a caller can arm a fault first and tap
  // afterwards.
  return { mark: page.getByRole("button", { name: status === "In" ? "MARK IN" : "MARK OUT" }) };
}

/**
 * An act arms its fault before tapping, then waits for the outcome on screen or in the ledger.
 * Checks common to all cases stay out of it.
 */
interface QrFault {
  readonly name: string;
  readonly act: (road: {
    page: Page;
    ledger: AttendanceLedger;
    mark: ReturnType<Page["getByRole"]>;
  }) => Promise<void>;
}

const qrFaults: QrFault[] = [
  {
    name: "the service fails the mark with 500: Retry sends the same body under the same id, the photo not again",
    async act({ page, ledger, mark }) {
      // With a count of 1 only the first submit fails, so Retry meets a working service.
      await ledger.arm({ kind: "fail", path: submitPath, count: 1, status: 500 });
      await mark.click();
      await page.getByRole("button", { name: "Retry" }).click();
      await expect(page.getByText("ATTENDANCE MARKED")).toBeVisible({ timeout: 15_000 });
      const [first, second] = await ledger.requests(submitPath);
      expect(first?.status).toBe(500);
      // Whole bodies are compared, so a retry that built a new mark with a new id or a new client
      // time would fail here.
      expect(second?.body).toEqual(first?.body);
    },
  },
  {
    name: "the reply is lost after the service stored the mark: the queued copy is that mark",
    async act({ page, ledger, mark }) {
      // Chromium may resend a POST by itself when the connection closes without a reply. A single
      // drop could be used up that way before the app saw any failure.
      await ledger.arm({ kind: "drop", path: submitPath, count: 10 });
      await mark.click();
      await expect(page.getByText("Offline: Attendance queued for sync.")).toBeVisible({ timeout: 15_000 });
      // The screen says offline, yet the mark is already stored: the replay must not add a second
      // one.
      expect(await ledger.marks()).toHaveLength(1);
      // Comes before the replay, or the drops left over from the ten would hit the queued copy
      // too.
      await ledger.clearFaults();
      await expect
        .poll(
          async () => {
            // The return of the network starts the replay of the queued copy.
            await page.context().setOffline(true);
            await page.context().setOffline(false);
            // Dropped posts carry their fault in the ledger, so an entry with null is a submit
            // that met none.
            return (await ledger.requests(submitPath)).filter((entry) => entry.fault === null).length;
          },
          { timeout: 15_000 },
        )
        .toBeGreaterThan(0);
    },
  },
  {
    name: "a double tap on the mark button makes one mark",
    async act({ page, ledger, mark }) {
      // Holding the token request for 300 ms keeps the first tap's work unfinished when the second
      // arrives.
      await ledger.arm({ kind: "delay", path: uploadTokenPath, count: 1, ms: 300 });
      // Both clicks run in one script call, so the page cannot redraw the button between them.
      await mark.evaluate((button: HTMLElement) => {
        button.click();
        button.click();
      });
      await expect(page.getByText("ATTENDANCE MARKED")).toBeVisible({ timeout: 15_000 });
      // One token request shows that the second tap started no upload of its own, which a count of
      // stored marks alone would not reveal.
      expect(await ledger.requests(uploadTokenPath)).toHaveLength(1);
    },
  },
];

for (const fault of qrFaults) {
  test(`QR mark: ${fault.name}; the stand-in holds it once, its photo uploaded once`, async ({
    page,
    standin,
  }) => {
    // Naming the fixture as a parameter is what makes Playwright set it up; its value is not
    // needed here.
    void standin;
    const ledger = new AttendanceLedger(page.request);
    const { mark } = await readyToMark(page);
    await fault.act({ page, ledger, mark });
    const [stored] = await ledger.expectEachMarkOnce({ marks: 1, maxUploads: 1 });
    const ids = (await ledger.requests(submitPath)).map(
      (entry) => (entry.body as { clientRequestId?: unknown } | undefined)?.clientRequestId,
    );
    // Repeated submits collapse in the set: ids a, a give one entry equal to the stored id, while
    // a resend under a new id gives two and fails.
    expect(new Set(ids)).toEqual(new Set([stored?.clientRequestId]));
  });
}
