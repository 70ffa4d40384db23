import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { GuardShellPage } from "./pages/guard_shell_page";
import { RoleLoginPage } from "./pages/role_login_page";

// The QR attendance page of a signed-in guard. Chromium's fake camera shows a test pattern, never a
// QR code, and desktop Linux Chromium has no BarcodeDetector: the first test checks the page says
// so honestly. The second puts a BarcodeDetector into the page that "sees" a colleague's identity
// code in the fake camera's frames, so the rest of the road (look-up, site, photo, mark, receipt)
// runs for real against the stand-in.

const atWhitefield = { latitude: 12.9699, longitude: 77.75005, accuracy: 12 };
/**
 * Three lines in one string. The ID on the second line must come back as employeeId in the
 * submitted mark, in place of VORN/2026/0001, who is signed in.
 */
const priyasCode = "Priya Sharma\nEmployee ID: VORN/2026/0002\nPhone: 9845012345";

/**
 * Does nothing unless E2E_SHOTS names a directory. With E2E_SHOTS=/tmp/shots, the name qr_scanner
 * gives /tmp/shots/qr_scanner.png, over the full height of the page.
 */
async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.E2E_SHOTS;
  if (dir) await page.screenshot({ path: `${dir}/${name}.png`, fullPage: true });
}

/**
 * Waits for the shell before it moves on: goto loads the document afresh, and leaving before the
 * sign-in has finished could open the route with nobody signed in.
 */
async function signInAndOpenFlow(page: Page): Promise<void> {
  await page.context().setGeolocation(atWhitefield);
  const signIn = await RoleLoginPage.open(page, "guard");
  await signIn.signIn("VORN/2026/0001", "1234");
  await new GuardShellPage(page).expectShown();
  await page.goto("/qr-attendance");
}

test("the scanner says when the browser cannot read QR codes, and its close button leaves", async ({
  page,
  standin,
}) => {
  // Naming the fixture in the parameters is what makes Playwright set it up; void counts as a use,
  // so the unused-variable rule stays quiet.
  void standin;
  await signInAndOpenFlow(page);
  // Asked of the browser under test, so the test holds on builds with the detector and on those
  // without it.
  const canDetect = await page.evaluate(() => "BarcodeDetector" in window);
  await expect(
    page.getByText(
      canDetect ? "Align QR code within the frame" : "QR scanning is not available on this device.",
    ),
  ).toBeVisible();
  await shot(page, "qr_scanner");
  await page.getByRole("button", { name: "Close" }).click();
  await new GuardShellPage(page).expectShown();
  await expect(page).toHaveURL(/\/$/);
});

test("a scanned colleague is marked at the nearest site with a photo, and the receipt is copied", async ({
  page,
  context,
  standin,
}) => {
  // The clipboard permissions let the page write the receipt and let the test read it back at the
  // end.
  await context.grantPermissions(["geolocation", "camera", "clipboard-read", "clipboard-write"]);
  // Reports the code held up (window.__qrInView) once the camera shows frames, as a detector would.
  await page.addInitScript(() => {
    class StandInBarcodeDetector {
      static getSupportedFormats() {
        return Promise.resolve(["qr_code"]);
      }
      detect(video: HTMLVideoElement) {
        const text = (window as unknown as { __qrInView?: string }).__qrInView;
        // An empty list is how a detector reports that no code is in view. videoWidth is 0 until
        // the video's metadata has loaded, so a code set early is still held back.
        return Promise.resolve(text !== undefined && video.videoWidth > 0 ? [{ rawValue: text }] : []);
      }
    }
    // Runs as an init script, ahead of the page's own scripts, so the app finds the class whenever
    // it looks. It has to be registered before the sign-in below makes the first navigation.
    Object.defineProperty(window, "BarcodeDetector", { value: StandInBarcodeDetector, configurable: true });
  });
  await signInAndOpenFlow(page);
  await expect(page.getByText("Align QR code within the frame")).toBeVisible();
  // The code is held up only after the scanner's prompt is visible; set earlier, it could be read
  // before that screen was ever checked.
  await page.evaluate((text) => {
    (window as unknown as { __qrInView?: string }).__qrInView = text;
  }, priyasCode);

  const title = page.getByRole("heading", { name: /^CLOCK (IN|OUT)$/ });
  await expect(title).toBeVisible();
  // The page chooses the direction and the test follows it. With the heading CLOCK IN, status is
  // "In": the button must read MARK IN, the request must carry "In" and the receipt must end up
  // with IN.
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

  const requests = await standin.requests();
  const upload = requests.find((r) => r.path === "/api/public/attendance/upload" && r.status === 200);
  // The photo is filed under g-priya, the scanned colleague, and not under the guard who holds the
  // phone.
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
  // Object.keys follows insertion order for names like these, so this pins the order of the first
  // seven fields, which toMatchObject above does not look at.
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
  const canShare = await page.evaluate(() => typeof navigator.share === "function");
  // Where navigator.share exists, the text goes to the system's share sheet, out of the test's
  // reach, so the receipt is compared only when it lands on the clipboard.
  if (!canShare) {
    await expect(page.getByText("Receipt copied. Paste it into any app to share it.")).toBeVisible();
    const receipt = await page.evaluate(() => navigator.clipboard.readText());
    // Whole lines are compared, padding included. Only the date line is a pattern, because it
    // holds the time of the run.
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
});
