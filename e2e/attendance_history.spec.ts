/*
 * Reads the guard's attendance tab in three situations: an open check-in from yesterday, a fresh
 * check-in made today, and a history that will not load. Each test opens the tab through openTab
 * and looks at the log through one region locator, so texts elsewhere on the tab cannot match by
 * accident. Expected numbers are taken from the screen and compared with each other, for example
 * the total against the cards, so they do not depend on how many marks were seeded.
 */
import type { Locator, Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { GuardAttendancePage } from "./pages/guard_attendance_page";
import { RoleLoginPage } from "./pages/role_login_page";

// The attendance log and the open-session banner on the guard's attendance tab, against the
// stand-in's seeded history (twelve days of marks per guard; Lakshmi left yesterday's check-in open).

const atWhitefield = { latitude: 12.9699, longitude: 77.75005, accuracy: 12 };
const historyPath = "/api/guard/attendance";

async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.E2E_SHOTS;
  if (dir) await page.screenshot({ path: `${dir}/${name}.png`, fullPage: true });
}

/** A day of the guard's calendar (India) as the service writes it: 2026-03-07. */
function indianDate(at: Date): string {
  // The en-CA format gives year, month and day with hyphens. The time zone decides the day: 20:00
  // UTC on 6 March is 01:30 on 7 March in India, so the result is 2026-03-07 wherever the test
  // runs.
  return new Intl.DateTimeFormat("en-CA", { timeZone: "Asia/Kolkata" }).format(at);
}

/**
 * Sets no position and waits for no site; a test that is going to make a mark has to do both
 * itself.
 */
async function openTab(page: Page, employeeId: string, pin: string): Promise<GuardAttendancePage> {
  const signIn = await RoleLoginPage.open(page, "guard");
  await signIn.signIn(employeeId, pin);
  const attendance = new GuardAttendancePage(page);
  // Through the bottom bar: the dashboard has an "Attendance" button of its own.
  await page.getByRole("navigation").getByRole("button", { name: "Attendance", exact: true }).click();
  await expect(attendance.tab).toBeVisible();
  return attendance;
}

function log(attendance: GuardAttendancePage): Locator {
  return attendance.tab.getByRole("region", { name: "Attendance Log" });
}

// Every test takes the stand-in fixture, which resets the seeded world and the armed faults.
test("a guard who left yesterday's check-in open is warned, and reads the log by month", async ({
  page,
  standin,
}) => {
  void standin;
  const attendance = await openTab(page, "VORN/2026/0004", "2468");
  // India has no daylight saving time, so 24 hours back is exactly the previous calendar day
  // there.
  const yesterday = indianDate(new Date(Date.now() - 24 * 3600_000));

  const banner = attendance.tab.getByTestId("stale-session-banner");
  await expect(banner).toContainText(`Open session from ${yesterday}`);
  await expect(banner).toContainText(
    `You forgot to check out on ${yesterday}. Please mark OUT first, or contact your supervisor.`,
  );
  // Above the form: the site field comes after the warning.
  const bannerBox = await banner.boundingBox();
  const siteBox = await attendance.site.boundingBox();
  // y grows downwards, so the smaller value is the higher element. boundingBox gives null for an
  // element that is not visible, and the test then fails here.
  expect(bannerBox!.y).toBeLessThan(siteBox!.y);
  await banner.scrollIntoViewIfNeeded();
  await shot(page, "attendance_history_banner");

  const history = log(attendance);
  await expect(history.getByText("SUMMARY")).toBeVisible();
  const records = history.getByTestId("attendance-record");
  // Waits for the cards, because allTextContents and count below read the page as it is and do not
  // retry.
  await expect(records.first()).toBeVisible();
  // Total is every card; each month's pill counts its own cards.
  const total = Number(await history.getByTestId("summary-Total").textContent());
  await expect(records).toHaveCount(total);
  const months = history.getByRole("heading", { level: 3 });
  const labels = await months.allTextContents();
  // With no headings at all, both loops below would pass without checking anything.
  expect(labels.length).toBeGreaterThan(0);
  for (const label of labels)
    expect(label).toMatch(/^(Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) \d{4}$/);
  let counted = 0;
  for (const label of labels) {
    // The exact name keeps the search to one month's own region, so its cards are counted apart
    // from the rest.
    const month = history.getByRole("region", { name: label, exact: true });
    const cards = await month.getByTestId("attendance-record").count();
    await expect(month.getByText(`${cards} records`, { exact: true })).toBeVisible();
    counted += cards;
  }
  // The months must add up to the total, for example 9 + 15 = 24. A card outside every month would
  // make the sum too small, and one listed under two months too large.
  expect(counted).toBe(total);
  // The newest record, yesterday's open check-in, heads the log.
  await expect(records.first().getByText("Check-in", { exact: true })).toBeVisible();
  await records.first().scrollIntoViewIfNeeded();
  await shot(page, "attendance_history_open_session");
});

test("a check-in made today heads the log with its photo, and leaves no open-session warning", async ({
  page,
}) => {
  // Needed before the tab opens, because the site is proposed from the guard's position and the
  // mark below is made there.
  await page.context().setGeolocation(atWhitefield);
  const attendance = await openTab(page, "VORN/2026/0001", "1234");
  await attendance.expectProposedSite("Apex Tech Park - Whitefield • Bengaluru Urban");
  const history = log(attendance);
  await expect(history.getByText("SUMMARY")).toBeVisible();
  // Read after the summary has appeared and before the mark is made, so that the later comparison
  // measures this one check-in.
  const before = Number(await history.getByTestId("summary-Total").textContent());

  await attendance.mark("In", "Attendance submitted successfully.");
  // The submission reloads the history: one more record, today's check-in on top, not an open session.
  await expect(history.getByTestId("summary-Total")).toHaveText(String(before + 1));
  // Today's check-in has no check-out either, but an open session is only warned about once it is
  // from an earlier day.
  await expect(attendance.tab.getByTestId("stale-session-banner")).toHaveCount(0);
  const newest = history.getByTestId("attendance-record").first();
  await expect(newest).toContainText("Apex Tech Park - Whitefield");
  await expect(newest.getByText("Check-in", { exact: true })).toBeVisible();
  // Any whole number of metres passes, for example "6 m from site".
  await expect(newest.getByTestId("attendance-distance")).toHaveText(/^\d+ m from site$/);

  const thumbnail = newest.getByRole("button", { name: "Open photo" });
  // An image that failed to load is also complete, but its natural width is 0. Both checks
  // together show that the photo really arrived and was decoded.
  await expect(thumbnail.locator("img")).toHaveJSProperty("complete", true);
  expect(
    await thumbnail.locator("img").evaluate((image: HTMLImageElement) => image.naturalWidth),
  ).toBeGreaterThan(0);
  await newest.scrollIntoViewIfNeeded();
  await shot(page, "attendance_history_after_check_in");

  await thumbnail.click();
  await expect(page.getByRole("heading", { name: "Photo" })).toBeVisible();
  const photo = page.getByRole("img", { name: "Attendance photo" });
  await expect(photo).toBeVisible();
  expect(await photo.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
  const frame = page.getByTestId("attendance-photo-frame");
  await frame.dblclick();
  // One double click takes the viewer to 2.5 times the size; the frame exposes its scale as an
  // attribute, so no pixels need measuring.
  await expect(frame).toHaveAttribute("data-scale", "2.5");
  await shot(page, "attendance_history_photo");
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByRole("heading", { name: "Photo" })).toHaveCount(0);
  // Back closes only the viewer; the attendance tab is still there underneath.
  await expect(attendance.tab).toBeVisible();
});

test("a history that fails to load says why, and Retry loads it", async ({ page, standin }) => {
  // Armed before the tab opens, with a count of 20 so that repeated loads keep failing until the
  // fault is cleared. GET limits it to reading the history.
  const armed = await page.request.post(`${standin.baseUrl}/__control/fail`, {
    data: {
      path: historyPath,
      method: "GET",
      count: 20,
      status: 500,
      body: { message: "Attendance history is unavailable right now." },
    },
  });
  expect(armed.ok()).toBeTruthy();
  const attendance = await openTab(page, "VORN/2026/0001", "1234");
  const history = log(attendance);
  await expect(history.getByText("Could not load history")).toBeVisible();
  // The service's own sentence, as the repository hands it on.
  await expect(history.getByText("Attendance history is unavailable right now.")).toBeVisible();
  await expect(attendance.tab.getByTestId("stale-session-banner")).toHaveCount(0);
  await history.getByRole("button", { name: "Retry" }).scrollIntoViewIfNeeded();
  await shot(page, "attendance_history_error");

  // Clears what is left of the 20 failures; without this, Retry would meet the same error again.
  const disarmed = await page.request.delete(`${standin.baseUrl}/__control/faults`);
  expect(disarmed.ok()).toBeTruthy();
  await history.getByRole("button", { name: "Retry" }).click();
  await expect(history.getByText("SUMMARY")).toBeVisible();
  // The error has to give way to the log, not stay beside it.
  await expect(history.getByText("Could not load history")).toHaveCount(0);
  await expect(history.getByTestId("attendance-record").first()).toBeVisible();
});
