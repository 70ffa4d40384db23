/*
 * Signs in as a field officer and checks the dashboard's figures, its refresh, and its shortcuts
 * to four other tabs. Figures are matched by shape rather than by value, so the seeded data may
 * change. Each shortcut is followed by a return to the dashboard, where the next one sits. The
 * second test fails the first load and recovers with Try again.
 */
import type { Locator, Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { RoleLoginPage } from "./pages/role_login_page";

// Screenshots for a person to look at: E2E_SHOTS=/tmp/shots npx playwright test e2e/field_officer_dashboard.spec.ts
async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.E2E_SHOTS;
  if (dir) await page.screenshot({ path: `${dir}/${name}.png`, fullPage: true });
}

type TabLabel = "Dashboard" | "Orders" | "Guards" | "Attendance" | "Reports" | "More";

/**
 * Tabs are found by zero-based position: Dashboard is 0 and Reports is 4.
 */
const tab = (page: Page, index: number): Locator => page.getByTestId(`field-officer-tab-${index}`);
/**
 * Limited to the navigation bar because the dashboard has shortcut buttons with the same names.
 */
const tabButton = (page: Page, label: TabLabel): Locator =>
  page.getByRole("navigation").getByRole("button", { name: label, exact: true });

test("a field officer's dashboard shows the district snapshot and leads to the tabs", async ({
  page,
  standin,
}) => {
  const signIn = await RoleLoginPage.open(page, "fieldOfficer");
  await signIn.signIn("anil.rao@vorn.test", "Officer@123");

  const dashboard = tab(page, 0);
  // The longer timeout covers both sign-in and the first load.
  await expect(dashboard.getByRole("heading", { name: "Anil Rao" })).toBeVisible({ timeout: 15_000 });
  await expect(dashboard.getByText(/^Good (morning|afternoon|evening)$/)).toBeVisible();
  await expect(dashboard.getByText("Bengaluru Urban", { exact: true }).first()).toBeVisible();
  // An array demands exactly these pills in this order. Label and number have no space between
  // them, as in "Total Guards12".
  await expect(dashboard.getByTestId("stat-pill")).toHaveText([
    /^Total Guards\d+$/,
    /^On Duty\d+$/,
    /^Check-ins\d+$/,
  ]);

  const coverage = dashboard.getByRole("region", { name: "Attendance coverage" });
  await expect(coverage.getByTestId("coverage-percent")).toHaveText(/^\d{1,3}%$/);
  await expect(coverage.getByText("KA", { exact: true })).toBeVisible();
  await expect(coverage.getByRole("progressbar", { name: "Bengaluru Urban" })).toBeVisible();
  await shot(page, "field_officer_dashboard");
  // A full-page screenshot does not stretch an inner scrolling list, so the list is scrolled to
  // its end for a second picture.
  await dashboard.getByTestId("field-dashboard-list").evaluate((list) => list.scrollTo(0, list.scrollHeight));
  await shot(page, "field_officer_dashboard_end");

  // A function rather than a number, so that poll reads the log afresh on each try.
  const loads = async () =>
    (await standin.requests()).filter((request) => request.path === "/api/field-officer/dashboard").length;
  // Comparing with a baseline keeps the check independent of how many loads came before the click.
  const before = await loads();
  await dashboard.getByRole("button", { name: "Refresh" }).click();
  await expect.poll(loads).toBeGreaterThan(before);
  await expect(dashboard.getByRole("heading", { name: "Anil Rao" })).toBeVisible();

  for (const [label, index] of [
    ["Orders", 1],
    ["Guards", 2],
    ["Attendance", 3],
    ["Reports", 4],
  ] as const) {
    await dashboard.getByRole("button", { name: label, exact: true }).click();
    await expect(tab(page, index)).toBeVisible();
    // Both the tab's content and the navigation bar must follow the shortcut.
    await expect(tabButton(page, label)).toHaveClass(/Mui-selected/);
    await tabButton(page, "Dashboard").click();
    await expect(dashboard).toBeVisible();
  }
});

test("a failed dashboard load offers Try again, which loads it", async ({ page, standin }) => {
  // Only the first GET fails, which leaves Try again a normal reply. It is armed before sign-in
  // because the dashboard loads straight afterwards.
  const armed = await page.request.post(`${standin.baseUrl}/__control/fail`, {
    data: { path: "/api/field-officer/dashboard", method: "GET", count: 1, status: 503, body: {} },
  });
  expect(armed.ok()).toBeTruthy();
  const signIn = await RoleLoginPage.open(page, "fieldOfficer");
  await signIn.signIn("anil.rao@vorn.test", "Officer@123");

  const dashboard = tab(page, 0);
  await expect(dashboard.getByRole("heading", { name: "Could not load field dashboard" })).toBeVisible({
    timeout: 15_000,
  });
  await shot(page, "field_officer_dashboard_error");
  await dashboard.getByRole("button", { name: "Try again" }).click();
  await expect(dashboard.getByRole("heading", { name: "Anil Rao" })).toBeVisible();
});
