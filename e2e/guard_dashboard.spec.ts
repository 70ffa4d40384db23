import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { GuardShellPage } from "./pages/guard_shell_page";
import { RoleLoginPage } from "./pages/role_login_page";

// Screenshots for a person to look at: E2E_SHOTS=/tmp/shots npx playwright test e2e/guard_dashboard.spec.ts
async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.E2E_SHOTS;
  if (dir) await page.screenshot({ path: `${dir}/${name}.png`, fullPage: true });
}

test("a guard's dashboard shows the service's snapshot and leads to the tabs and pages", async ({
  page,
  standin,
}) => {
  const signIn = await RoleLoginPage.open(page, "guard");
  await signIn.signIn("VORN/2026/0001", "1234");
  const shell = new GuardShellPage(page);
  await shell.expectShown();

  const dashboard = shell.tab("Dashboard");
  await expect(dashboard.getByRole("heading", { name: "Ravi Kumar" })).toBeVisible();
  await expect(dashboard.getByText(/^Good (morning|afternoon|evening)$/)).toBeVisible();
  await expect(dashboard.getByText("VORN/2026/0001", { exact: true })).toBeVisible();
  // nth counts from 0, so these are the fourth and fifth pills; a pill added before them shifts
  // both numbers.
  await expect(dashboard.getByTestId("stat-pill").nth(3)).toContainText("Apex Tech Park");
  await expect(dashboard.getByTestId("stat-pill").nth(4)).toContainText("Bengaluru Urban");
  await expect(dashboard.getByRole("heading", { name: "Recent activity" })).toBeVisible();
  await expect(dashboard.getByTestId("duty-status-card")).toBeVisible();
  await shot(page, "guard_dashboard");
  // The list scrolls inside its own element, so even a full-page shot does not reach its end
  // without this.
  await dashboard.getByTestId("screen-scaffold-list").evaluate((list) => list.scrollTo(0, list.scrollHeight));
  await shot(page, "guard_dashboard_end");

  // A function and not a value, so that poll can ask for the count again on each try.
  const loads = async () =>
    (await standin.requests()).filter((request) => request.path === "/api/guard/dashboard").length;
  // The dashboard has already been loaded by now, so the refresh is measured against this count:
  // if it is 1 here, the poll waits for at least 2.
  const before = await loads();
  await dashboard.getByRole("button", { name: "Refresh" }).click();
  await expect.poll(loads).toBeGreaterThan(before);

  await dashboard.getByRole("button", { name: "Payslip", exact: true }).click();
  // Material UI puts this class on the navigation button that is currently chosen.
  await expect(shell.tabButton("Payslips")).toHaveClass(/Mui-selected/);
  // The next shortcut sits on the dashboard, so the test has to go back there first.
  await shell.openTab("Dashboard");

  await dashboard.getByRole("button", { name: "Attendance", exact: true }).click();
  await expect(shell.tabButton("Attendance")).toHaveClass(/Mui-selected/);
  await shell.openTab("Dashboard");

  await dashboard.getByRole("button", { name: "Patrol", exact: true }).click();
  // Patrol pushes a page and changes no tab, so this is undone with swipeBack. The guard has not
  // started a duty, and the page says so.
  await expect(shell.pushedPage.getByText("No active duty session", { exact: true })).toBeVisible();
  await shell.swipeBack();

  await dashboard.getByRole("button", { name: "Ravi Kumar" }).click();
  await expect(shell.pushedPage.getByText("Ravi Kumar", { exact: true })).toBeVisible();
  await shell.swipeBack();

  await dashboard.getByRole("button", { name: "Notifications" }).click();
  await expect(shell.pushedPage.getByRole("heading", { name: "Notifications" })).toBeVisible();
});
