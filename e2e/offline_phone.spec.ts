import type { Page } from "@playwright/test";
import { standinPort } from "../playwright.config";
import { test, expect, type Standin } from "./fixtures";
import { GuardAttendancePage } from "./pages/guard_attendance_page";
import { RoleLoginPage } from "./pages/role_login_page";

// A guard on a phone without network. On Android, Capacitor's native HTTP carries every request that
// is not a GET and, without network, rejects with a plain Error named by the Java exception (never a
// TypeError); GETs still fail in the web view as a TypeError. The page's fetch is made to fail that
// way here, while Chromium itself stays online.

const atWhitefield = { latitude: 12.9699, longitude: 77.75005, accuracy: 12 };
const submitPath = "/api/attendance/submit";
const queued = "Offline: Attendance queued for sync.";

async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.E2E_SHOTS;
  if (dir) await page.screenshot({ path: `${dir}/${name}.png`, fullPage: true });
}

/** Installs the phone's failure shapes behind `window.__phoneOffline` (off until switched on). */
async function installPhoneNetwork(page: Page): Promise<(offline: boolean) => Promise<void>> {
  await page.addInitScript((serviceOrigin: string) => {
    const pageFetch = window.fetch.bind(window);
    const flags = window as unknown as { __phoneOffline?: boolean };
    window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
      // Read without making a Request of it: that would use up the body of the one given.
      const url = new URL(input instanceof Request ? input.url : String(input), location.href);
      const method = (init?.method ?? (input instanceof Request ? input.method : "GET")).toUpperCase();
      if (flags.__phoneOffline === true && url.origin === serviceOrigin) {
        if (method === "GET" || method === "HEAD") return Promise.reject(new TypeError("Failed to fetch"));
        // What the bridge hands on: a Capacitor exception with the native error's keys copied on.
        const native = Object.assign(new Error(""), {
          message: `Unable to resolve host "${url.hostname}": No address associated with hostname`,
          code: "UnknownHostException",
        });
        return Promise.reject(native);
      }
      return pageFetch(input, init);
    };
  }, `http://127.0.0.1:${standinPort}`);
  return async (offline) => {
    await page.evaluate((value) => {
      (window as unknown as { __phoneOffline?: boolean }).__phoneOffline = value;
    }, offline);
  };
}

async function openAttendance(page: Page): Promise<GuardAttendancePage> {
  await page.context().setGeolocation(atWhitefield);
  const signIn = await RoleLoginPage.open(page, "guard");
  await signIn.signIn("VORN/2026/0001", "1234");
  const attendance = new GuardAttendancePage(page);
  await attendance.open();
  await attendance.expectProposedSite("Apex Tech Park - Whitefield • Bengaluru Urban");
  return attendance;
}

async function submittedMarks(standin: Standin): Promise<Record<string, unknown>[]> {
  return (await standin.requests())
    .filter((request) => request.path === submitPath && request.status === 200)
    .map((request) => request.body as Record<string, unknown>);
}

const historyTotal = (attendance: GuardAttendancePage) =>
  attendance.tab.getByRole("region", { name: "Attendance Log" }).getByTestId("summary-Total");

test("a mark made while the phone's native HTTP finds no network is queued, replays once, and shows up in the log by itself", async ({
  page,
  context,
  standin,
}) => {
  const setPhoneOffline = await installPhoneNetwork(page);
  const attendance = await openAttendance(page);
  const total = historyTotal(attendance);
  await expect(total).toHaveText(/^\d+$/);
  const before = Number(await total.textContent());

  await attendance.takePhoto();
  await setPhoneOffline(true);
  await attendance.submit("In").click();
  await expect(attendance.message).toHaveText(queued);
  // The kind's sentence is all the guard reads, never the Java text.
  await expect(page.getByText("Unable to resolve host")).toHaveCount(0);
  expect(await submittedMarks(standin)).toEqual([]);
  expect(await attendance.queuedCount()).toBe(1);

  // The network returns: the device reports a connection and the queue replays.
  await setPhoneOffline(false);
  await context.setOffline(true);
  await context.setOffline(false);
  await expect.poll(async () => (await submittedMarks(standin)).length, { timeout: 15_000 }).toBe(1);
  // The log reloads after the replay, without a tap.
  await expect(total).toHaveText(String(before + 1), { timeout: 10_000 });
  await shot(page, "offline_phone_replayed");
  await page.waitForTimeout(1000);
  expect(await submittedMarks(standin)).toHaveLength(1);
});

test("offline, the 15-minute refresh keeps the attendance form usable, says the refresh failed, and a mark queues", async ({
  page,
  context,
  standin,
}) => {
  await page.clock.install();
  const attendance = await openAttendance(page);
  await attendance.takePhoto();

  await context.setOffline(true);
  await page.clock.fastForward("15:00");
  const notice = attendance.tab.getByRole("note", { name: "Could not refresh" }).first();
  await expect(notice).toBeVisible();
  await expect(notice).toContainText("No internet connection. Please turn on Wi-Fi or Mobile Data.");
  await expect(attendance.tab.getByText("Site error", { exact: true })).toHaveCount(0);
  // The form, its site and the guard's photo are all still there.
  await expect(attendance.site).toHaveValue("Apex Tech Park - Whitefield • Bengaluru Urban");
  await expect(attendance.photoCaptured).toBeVisible();
  await shot(page, "offline_refresh_kept_form");

  await attendance.submit("In").click();
  await expect(attendance.message).toHaveText(queued);
  expect(await submittedMarks(standin)).toEqual([]);

  await context.setOffline(false);
  await expect.poll(async () => (await submittedMarks(standin)).length, { timeout: 15_000 }).toBe(1);
  // The replay shows the service is back: what failed to refresh reloads, and the notice goes.
  await expect(attendance.tab.getByRole("note", { name: "Could not refresh" })).toHaveCount(0);
});
