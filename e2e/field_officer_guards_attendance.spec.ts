/*
 * Walks the officer through two tabs that list guards and lead to the same live map page. Both
 * tests start from signInOfficer and keep the returned portal, because the map opens as a pushed
 * page over the tab and has to be swiped away before the tab is used again. The attendance test
 * relies on seeded marks, so its dates are worked out from the current day rather than written
 * down.
 */
import type { Page } from "@playwright/test";
import { addDays, format } from "date-fns";
import { test, expect } from "./fixtures";
import { pickDay, recentWorkingDay } from "./pages/attendance_days";
import { FieldOfficerPortalPage } from "./pages/field_officer_portal_page";
import { RoleLoginPage } from "./pages/role_login_page";

// The Guards and Attendance tabs as the demo officer of Bengaluru Urban. The stand-in seeds twelve
// days of marks up to yesterday for every guard (Sundays off, one absence nine days back).

async function shot(page: Page, name: string): Promise<void> {
  // Without a folder in E2E_SHOTS no picture is taken and the test runs on unchanged.
  const dir = process.env.E2E_SHOTS;
  if (dir) await page.screenshot({ path: `${dir}/${name}.png` });
}

/**
 * Waits for the portal before returning it, so callers can open a tab straight away.
 */
async function signInOfficer(page: Page): Promise<FieldOfficerPortalPage> {
  const signIn = await RoleLoginPage.open(page, "fieldOfficer");
  await signIn.signIn("anil.rao@vorn.test", "Officer@123");
  const portal = new FieldOfficerPortalPage(page);
  await portal.expectShown();
  return portal;
}

test("the guards directory searches, expands a guard and opens the guard's live map", async ({ page }) => {
  const portal = await signInOfficer(page);
  const guards = await portal.openTab("Guards");
  await expect(guards.getByText("District guard directory")).toBeVisible();
  const ravi = guards.getByTestId("guard-directory-row").filter({ hasText: "Ravi Kumar" });
  await expect(ravi).toBeVisible();
  // Guards of another district stay out.
  await expect(guards.getByText("Lakshmi Devi")).toHaveCount(0);

  // The spaces around the number are deliberate: the search has to ignore them and still find the
  // one guard.
  await guards.getByLabel("Search guards").fill("  9876543210 ");
  await expect(guards.getByTestId("guard-directory-row")).toHaveCount(1);
  await ravi.getByRole("button", { name: "Show details" }).click();
  await expect(ravi.getByText("RID-KA-10021")).toBeVisible();
  // Show details unfolds the row in place; only the live map button may push a page.
  await expect(portal.pushedPage).toHaveCount(0);
  await shot(page, "field_officer_guards");

  await ravi.getByRole("button", { name: /Open live map/ }).click();
  // The live map of the guard (no live record seeded): its panel names the site it was opened with.
  await expect(portal.pushedPage.getByText("No location data", { exact: true })).toBeVisible();
  await expect(portal.pushedPage.getByText("Apex Tech Park Pvt Ltd", { exact: true })).toBeVisible();
  await portal.swipeBack();
  // The tab keeps its state under the pushed page, and the field holds the text exactly as typed,
  // spaces included.
  await expect(guards.getByLabel("Search guards")).toHaveValue("  9876543210 ");
});

test("the attendance tab shows a picked day's records and the history of a range", async ({
  page,
  standin,
}) => {
  const portal = await signInOfficer(page);
  const attendance = await portal.openTab("Attendance");
  await expect(attendance.getByText("Individual Records")).toBeVisible();

  // The day has to be one with marks, since a Sunday has no seeded rows to show.
  const day = recentWorkingDay();
  await attendance.getByRole("button", { name: "Select Date" }).click();
  await pickDay(page, day);
  // The button takes the picked date as its name, so finding it by that name proves the choice was
  // accepted.
  await expect(attendance.getByRole("button", { name: format(day, "dd/MM/yyyy") })).toBeVisible();
  const ravi = attendance.getByTestId("attendance-row").filter({ hasText: "Ravi Kumar" });
  await expect(ravi).toBeVisible();
  // The log is a snapshot, so it is read only after the row is visible.
  const requests = await standin.requests();
  expect(
    requests.some((r) => r.path === "/api/field-officer/guard-attendance" && r.status === 200),
  ).toBeTruthy();
  await shot(page, "field_officer_attendance_live");

  await ravi.click();
  await expect(portal.pushedPage.getByText("No location data", { exact: true })).toBeVisible();
  await portal.swipeBack();

  await attendance.getByRole("tab", { name: "History" }).click();
  await attendance.getByRole("button", { name: /^Start date/ }).click();
  // Twelve days back is the first seeded day, so the range takes in the whole seed; the end date
  // is left as the tab sets it.
  await pickDay(page, addDays(new Date(), -12));
  await expect(attendance.getByTestId("attendance-row").first()).toBeVisible({ timeout: 15_000 });
  // Refuses a total that starts with 0, and retries while the count is still loading.
  await expect(attendance.getByTestId("history-total")).not.toHaveText(/^0/);

  // Capitals and outer spaces must not matter to the search.
  await attendance.getByRole("textbox", { name: "Search by guard name..." }).fill(" RAVI ");
  const names = await attendance.getByTestId("attendance-row").allInnerTexts();
  // With no rows the loop below would check nothing and still pass.
  expect(names.length).toBeGreaterThan(0);
  for (const text of names) expect(text).toContain("Ravi Kumar");
  await shot(page, "field_officer_attendance_history");
});
