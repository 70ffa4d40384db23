import type { Locator, Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { pickDay, recentWorkingDay } from "./pages/attendance_days";
import { FieldOfficerPortalPage } from "./pages/field_officer_portal_page";
import { GuardPhone, lakshmiAtPalaceRoad, raviAtWhitefield } from "./pages/guard_phone";
import { RoleLoginPage } from "./pages/role_login_page";

// The attendance tab as the demo officer of two districts (Bengaluru Urban and Mysuru): Ravi works
// in the first, Lakshmi in the second. The stand-in seeds marks up to yesterday, Sundays off.

async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.E2E_SHOTS;
  if (dir) await page.screenshot({ path: `${dir}/${name}.png` });
}

async function openAttendance(page: Page): Promise<Locator> {
  const signIn = await RoleLoginPage.open(page, "fieldOfficer");
  await signIn.signIn("nandini.rao@vorn.test", "Officer@246");
  const portal = new FieldOfficerPortalPage(page);
  await portal.expectShown();
  const attendance = await portal.openTab("Attendance");
  await expect(attendance.getByText("Individual Records")).toBeVisible();
  return attendance;
}

const row = (attendance: Locator, name: string) =>
  attendance.getByTestId("attendance-row").filter({ hasText: name });
const dotOf = (attendance: Locator, name: string) => row(attendance, name).getByTestId("live-dot");

test("an officer of two districts sees both districts' guards live, and a damaged live record hides only its own", async ({
  page,
  request,
  standin,
}) => {
  const ravi = new GuardPhone(request, raviAtWhitefield);
  const lakshmi = new GuardPhone(request, lakshmiAtPalaceRoad);
  await ravi.report({ lat: 12.9701, lng: 77.7501, accuracy: 20, isOutOfZone: false });
  await lakshmi.report({ lat: 12.3052, lng: 76.6553, accuracy: 20, isOutOfZone: false });

  const attendance = await openAttendance(page);
  await attendance.getByRole("button", { name: "Select Date" }).click();
  await pickDay(page, recentWorkingDay());
  await expect(row(attendance, "Ravi Kumar")).toBeVisible();
  await expect(row(attendance, "Lakshmi Devi")).toBeVisible();
  // One call per district for the picked day.
  const asked = (await standin.requests())
    .filter((r) => r.path === "/api/field-officer/guard-attendance")
    .map((r) => (r as { query?: Record<string, string> }).query?.district);
  expect(new Set(asked)).toEqual(new Set(["Bengaluru Urban", "Mysuru"]));
  await expect(dotOf(attendance, "Ravi Kumar")).toHaveAttribute("data-dot", "inZone");
  await expect(dotOf(attendance, "Lakshmi Devi")).toHaveAttribute("data-dot", "inZone");
  await shot(page, "field_officer_two_districts_live");

  // A value of the wrong type in Lakshmi's record: her row loses its live mark, Ravi's keeps his,
  // and the feed goes on following changes.
  await lakshmi.write({ lat: "12.3052" });
  await expect(dotOf(attendance, "Lakshmi Devi")).toHaveAttribute("data-dot", "status");
  await expect(dotOf(attendance, "Ravi Kumar")).toHaveAttribute("data-dot", "inZone");
  await ravi.report({ lat: 12.9722, lng: 77.753, accuracy: 20, isOutOfZone: true });
  await expect(dotOf(attendance, "Ravi Kumar")).toHaveAttribute("data-dot", "outOfZone");
  await expect(attendance.getByRole("status")).toHaveCount(0);
  await shot(page, "field_officer_damaged_live_record");

  // Repaired, the record is followed again.
  await lakshmi.write({ lat: 12.3052 });
  await expect(dotOf(attendance, "Lakshmi Devi")).toHaveAttribute("data-dot", "inZone");

  // A record that leaves the feed (checked out) takes its row's live mark along, and brings it back
  // when it returns; the other rows stay as they were.
  await ravi.report({ lat: 12.9722, lng: 77.753, accuracy: 20, isOutOfZone: false, status: "Out" });
  await expect(dotOf(attendance, "Ravi Kumar")).toHaveAttribute("data-dot", "status");
  await expect(dotOf(attendance, "Lakshmi Devi")).toHaveAttribute("data-dot", "inZone");
  await ravi.report({ lat: 12.9722, lng: 77.753, accuracy: 20, isOutOfZone: false });
  await expect(dotOf(attendance, "Ravi Kumar")).toHaveAttribute("data-dot", "inZone");

  // The history covers both districts too, each card naming its day.
  await attendance.getByRole("tab", { name: "History" }).click();
  await expect(attendance.getByTestId("attendance-row").first()).toBeVisible({ timeout: 15_000 });
  await attendance.getByRole("textbox", { name: "Search by guard name..." }).fill("lakshmi");
  await expect(attendance.getByTestId("attendance-row").first()).toBeVisible();
  await expect(attendance.getByTestId("attendance-day").first()).toHaveText(/^\d{2}\/\d{2}\/\d{4}$/);
  await attendance.getByRole("textbox", { name: "Search by guard name..." }).fill("ravi");
  await expect(attendance.getByTestId("attendance-row").first()).toBeVisible();
  await shot(page, "field_officer_two_districts_history");
  // The live records written here must not reach the tests that expect the seed's none.
  await standin.reset();
});
