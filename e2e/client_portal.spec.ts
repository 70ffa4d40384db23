import type { Page } from "@playwright/test";
import { test, expect, type Standin } from "./fixtures";
import { AdminLoginPage } from "./pages/admin_login_page";
import { ClientPortalPage } from "./pages/client_portal_page";
import { LoginHubPage } from "./pages/login_hub_page";

const clientName = "Apex Tech Park Pvt Ltd";
/**
 * The order matters: the first test unpacks the waiting replies by position, so a new or moved
 * entry here needs the same change there.
 */
const paths = {
  dashboard: "/api/client/dashboard",
  guards: "/api/client/guards",
  attendance: "/api/client/attendance",
  orders: "/api/client/work-orders",
} as const;

type Row = Record<string, unknown>;

// Screenshots for a person to look at: E2E_SHOTS=/tmp/shots npx playwright test e2e/client_portal.spec.ts
async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.E2E_SHOTS;
  if (dir) await page.screenshot({ path: `${dir}/${name}.png`, fullPage: true });
}

/**
 * Failed requests stay in the log and count too, which the retry test relies on.
 */
async function calls(standin: Standin, path: string) {
  return (await standin.requests()).filter((request) => request.path === path);
}

/**
 * Sees only responses that arrive after the call, so call it before the action that triggers the
 * request. Error replies are passed over, and comparing the pathname alone lets any query string,
 * such as clientId, through.
 */
function replyOf(page: Page, path: string): Promise<Row> {
  return page
    .waitForResponse((response) => new URL(response.url()).pathname === path && response.ok())
    .then((response) => response.json() as Promise<Row>);
}

async function signInAsClient(page: Page): Promise<ClientPortalPage> {
  const hub = await LoginHubPage.open(page);
  await hub.openPortal("ADMIN / CLIENT");
  const signIn = new AdminLoginPage(page);
  await signIn.expectShown();
  await signIn.signIn("deepa.shah@apextech.test", "Client@123");
  const portal = new ClientPortalPage(page);
  await portal.expectShown(clientName);
  return portal;
}

test("a client representative sees the client's totals and lists as the service reports them, then signs out", async ({
  page,
  standin,
}) => {
  const asked: URL[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith("/api/client/")) asked.push(url);
  });
  // Each list is asked for when its tab is first opened; the replies are read as they come.
  const [dashboardReply, guardsReply, attendanceReply, ordersReply] = Object.values(paths).map((path) =>
    replyOf(page, path),
  );
  // Signing in before the four waits exist could let the dashboard reply slip past unseen.
  const portal = await signInAsClient(page);
  const dashboard = await dashboardReply;

  // Dashboard: the three totals, whole numbers.
  await expect(portal.tab("Dashboard").getByRole("heading", { name: clientName })).toBeVisible();
  for (const [label, key] of [
    ["Total Guards", "totalGuards"],
    ["On Duty Today", "onDutyToday"],
    ["Active Orders", "activeWorkOrders"],
  ] as const) {
    // Checked first, since a missing total would otherwise turn into the text "NaN". A total of
    // 12.7 is expected on screen as "12".
    expect(typeof dashboard?.[key]).toBe("number");
    await expect(portal.total(label)).toContainText(String(Math.trunc(dashboard?.[key] as number)));
  }
  await shot(page, "client_dashboard");

  // A tab not opened yet asks for nothing.
  for (const path of [paths.guards, paths.attendance, paths.orders]) {
    expect(asked.filter((url) => url.pathname === path)).toEqual([]);
  }

  // The dashboard's shortcut opens the guards directory.
  await portal
    .tab("Dashboard")
    .getByRole("button", { name: /^Guards Directory/ })
    .click();
  await expect(portal.tabButton("Guards")).toHaveClass(/Mui-selected/);
  const guards = await guardsReply;
  const guardList = (guards?.guards ?? []) as Row[];
  // With an empty list the loop below would check nothing and still pass.
  expect(guardList.length).toBeGreaterThan(0);
  for (const guard of guardList) {
    const row = portal.row("Guards", String(guard.fullName));
    await expect(row).toBeVisible();
    // A missing status counts as active and case is ignored: "ACTIVE" shows as Active, "suspended"
    // as Inactive.
    const active = String(guard.status ?? "active").toLowerCase() === "active";
    await expect(row.getByText(active ? "Active" : "Inactive", { exact: true })).toBeVisible();
  }
  await shot(page, "client_guards");

  const attendanceTab = await portal.openTab("Attendance");
  await expect(attendanceTab.getByRole("heading", { name: "Live Attendance" })).toBeVisible();
  await expect(portal.liveLine()).toBeVisible();
  const attendance = await attendanceReply;
  const attendanceList = (attendance?.attendance ?? []) as Row[];
  // Unlike guards and orders, attendance may be empty; then the tab has to say so and the loop has
  // nothing to do.
  if (attendanceList.length === 0) {
    await expect(attendanceTab.getByRole("heading", { name: "No attendance records" })).toBeVisible();
  }
  for (const record of attendanceList) {
    const row = portal.row("Attendance", String(record.guardName));
    // Any status other than exactly "In", a missing one included, is expected as "Out".
    await expect(row.getByText(record.status === "In" ? "In" : "Out", { exact: true })).toBeVisible();
  }
  await shot(page, "client_attendance");

  const ordersTab = await portal.openTab("Orders");
  await expect(ordersTab.getByRole("heading", { name: "Work Orders" })).toBeVisible();
  const orders = await ordersReply;
  const orderList = (orders?.workOrders ?? []) as Row[];
  expect(orderList.length).toBeGreaterThan(0);
  for (const order of orderList) {
    // Missing counts become 0, so 3 assigned with no total reads "3 / 0 guards assigned".
    const assigned = Math.trunc(Number(order.assignedCount ?? 0));
    const total = Math.trunc(Number(order.totalManpower ?? 0));
    // Two orders can share the same numbers, and a locator matching several elements would fail
    // the check.
    await expect(ordersTab.getByText(`${assigned} / ${total} guards assigned`).first()).toBeVisible();
  }
  await shot(page, "client_orders");

  // Every list was asked for once, for the signed-in client; tabs kept their data after.
  for (const path of [paths.guards, paths.attendance, paths.orders]) {
    const clientIds = asked
      .filter((url) => url.pathname === path)
      .map((url) => url.searchParams.get("clientId"));
    // Comparing the whole array checks the number of requests and the client together: a repeated
    // request would add a second entry.
    expect(clientIds).toEqual(["client-apex"]);
  }
  for (const path of Object.values(paths)) expect(await calls(standin, path)).toHaveLength(1);

  await portal.openTab("Dashboard");
  await portal.signOutButton.click();
  await new LoginHubPage(page).expectShown();
  // A reload that still lands on the hub shows that the session is not picked up again after
  // signing out.
  await page.reload();
  await new LoginHubPage(page).expectShown();
});

test("a failed list says why, and Try again brings it", async ({ page, standin }) => {
  // Armed before signing in, and for one request only, so the first load of the orders fails and
  // the retry gets through.
  const armed = await page.request.post(`${standin.baseUrl}/__control/fail`, {
    data: { path: paths.orders, count: 1, status: 503, body: { error: "Rosters are being published." } },
  });
  expect(armed.ok()).toBeTruthy();

  const portal = await signInAsClient(page);
  const orders = await portal.openTab("Orders");
  await expect(orders.getByRole("heading", { name: "Could not load work orders" })).toBeVisible();
  await shot(page, "client_orders_failed");

  await orders.getByRole("button", { name: "Try again" }).click();
  await expect(orders.getByRole("heading", { name: "Work Orders" })).toBeVisible();
  // The failed request and the retry make two.
  expect(await calls(standin, paths.orders)).toHaveLength(2);
});
