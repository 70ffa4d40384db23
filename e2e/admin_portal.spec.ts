import type { Page } from "@playwright/test";
import { test, expect, type Standin } from "./fixtures";
import { AdminLoginPage } from "./pages/admin_login_page";
import { AdminPortalPage } from "./pages/admin_portal_page";
import { LoginHubPage } from "./pages/login_hub_page";

const dashboardPath = "/api/admin/dashboard";

// Screenshots for a person to look at: E2E_SHOTS=/tmp/shots npx playwright test e2e/admin_portal.spec.ts
async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.E2E_SHOTS;
  if (dir) await page.screenshot({ path: `${dir}/${name}.png`, fullPage: true });
}

/**
 * Counts by path alone, so a load that was answered with an error counts as much as a successful
 * one.
 */
async function dashboardCalls(standin: Standin): Promise<number> {
  return (await standin.requests()).filter((request) => request.path === dashboardPath).length;
}

async function signInAsAdmin(page: Page): Promise<AdminPortalPage> {
  const hub = await LoginHubPage.open(page);
  await hub.openPortal("ADMIN / CLIENT");
  const signIn = new AdminLoginPage(page);
  await signIn.expectShown();
  await signIn.signIn("admin@vorn.test", "Admin@123");
  const portal = new AdminPortalPage(page);
  await portal.expectShown("Vorn Administrator");
  return portal;
}

const placeholders = [
  ["Guards", "Manage guard profiles", "Guard management will be available in the next update."],
  ["Attendance", "View attendance records", "Attendance logs will be available in the next update."],
  ["Orders", "Manage work orders", "Order management will be available in the next update."],
] as const;

test("an administrator sees the platform totals the service reports, walks the tabs and signs out", async ({
  page,
  standin,
}) => {
  // Started before the sign-in and awaited after it: a reply that arrived before the wait began
  // would be missed, and the test would run into its timeout.
  const reply = page.waitForResponse(
    (response) => new URL(response.url()).pathname === dashboardPath && response.ok(),
  );
  const portal = await signInAsAdmin(page);
  const totals = (await (await reply).json()) as Record<string, number>;

  await expect(portal.tab("Dashboard").getByRole("heading", { name: "Admin", exact: true })).toBeVisible();
  for (const [label, key] of [
    ["Total Guards", "totalGuards"],
    ["Active Guards", "activeGuards"],
    ["Checked In Today", "checkedInToday"],
    ["Pending Orders", "pendingWorkOrders"],
  ] as const) {
    expect(typeof totals[key]).toBe("number");
    // The en-IN format groups by lakh, so 123456 must read 1,23,456; a fraction is cut off, not
    // rounded.
    await expect(portal.total(label)).toContainText(
      new Intl.NumberFormat("en-IN").format(Math.trunc(totals[key] ?? NaN)),
    );
  }
  // With zero guards, a card stuck at 0 would pass the loop above.
  expect(totals.totalGuards).toBeGreaterThan(0);
  await shot(page, "admin_dashboard");

  for (const [label, subtitle, message] of placeholders) {
    const tab = await portal.openTab(label);
    await expect(tab.getByRole("heading", { name: label, exact: true })).toBeVisible();
    await expect(tab.getByText(subtitle)).toBeVisible();
    await expect(tab.getByRole("heading", { name: "Coming Soon" })).toBeVisible();
    await expect(tab.getByText(message)).toBeVisible();
  }
  await shot(page, "admin_orders");

  // Coming back finds the dashboard as it was: it loaded once, when the portal opened.
  await portal.openTab("Dashboard");
  await expect(portal.total("Total Guards")).toBeVisible();
  // Still one request after the walk through three other tabs and back.
  expect(await dashboardCalls(standin)).toBe(1);

  await portal.signOutButton.click();
  await new LoginHubPage(page).expectShown();
  // The reload shows that the sign-out outlives the page: a session that was still stored would
  // bring the portal back, as the reload test below expects.
  await page.reload();
  await new LoginHubPage(page).expectShown();
});

test("a failed load says why, and Try again brings the totals", async ({ page, standin }) => {
  // With a count of 1 the first load uses the fault up, so the retry gets the real totals.
  const armed = await page.request.post(`${standin.baseUrl}/__control/fail`, {
    data: { path: dashboardPath, count: 1, status: 503, body: { error: "Totals are being recalculated." } },
  });
  expect(armed.ok()).toBeTruthy();

  const portal = await signInAsAdmin(page);
  const dashboard = portal.tab("Dashboard");
  await expect(dashboard.getByRole("heading", { name: "Could not load dashboard" })).toBeVisible();
  await expect(dashboard.getByText("Totals are being recalculated.")).toBeVisible();
  await expect(portal.total("Total Guards")).toHaveCount(0);
  await shot(page, "admin_dashboard_failed");

  await dashboard.getByRole("button", { name: "Try again" }).click();
  await expect(portal.total("Total Guards")).toBeVisible();
  // The failed load and the retry: 1 + 1.
  expect(await dashboardCalls(standin)).toBe(2);
});

test("the portal comes back after a reload, on the dashboard, loading it afresh", async ({
  page,
  standin,
}) => {
  const portal = await signInAsAdmin(page);
  await expect(portal.total("Total Guards")).toBeVisible();
  // Leaves the dashboard first, so that finding it selected after the reload is not just the old
  // tab kept.
  await portal.openTab("Orders");

  await page.reload();
  await portal.expectShown("Vorn Administrator");
  await expect(portal.tabButton("Dashboard")).toHaveClass(/Mui-selected/);
  await expect(portal.total("Total Guards")).toBeVisible();
  expect(await dashboardCalls(standin)).toBe(2);
});
