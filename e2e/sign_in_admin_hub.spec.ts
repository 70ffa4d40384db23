import type { Page } from "@playwright/test";
import { test, expect, type Standin } from "./fixtures";
import { AdminLoginPage } from "./pages/admin_login_page";
import { LoginHubPage } from "./pages/login_hub_page";
import { AdminPortalPage } from "./pages/admin_portal_page";
import { ClientPortalPage } from "./pages/client_portal_page";

// Screenshots of each screen for a person to look at: E2E_SHOTS=/tmp/shots npx playwright test ...
async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.E2E_SHOTS;
  if (dir) await page.screenshot({ path: `${dir}/${name}.png`, fullPage: true });
}

async function requestPaths(standin: Standin): Promise<string[]> {
  // Repeated calls stay in the list, so a test can count them as well as look for one.
  return (await standin.requests()).map((request) => request.path);
}

async function openAdminSignIn(page: Page): Promise<AdminLoginPage> {
  const hub = await LoginHubPage.open(page);
  await hub.openPortal("ADMIN / CLIENT");
  const signIn = new AdminLoginPage(page);
  await signIn.expectShown();
  await expect(page).toHaveURL(/\/login\/admin$/);
  return signIn;
}

test("an administrator signs in from the hub, comes back after a reload and signs out to the hub", async ({ page, standin: _ }) => {
  const hub = await LoginHubPage.open(page);
  await shot(page, "login_hub");
  await hub.openPortal("ADMIN / CLIENT");
  const signIn = new AdminLoginPage(page);
  await signIn.expectShown();
  await shot(page, "admin_login");

  await signIn.signIn("admin@vorn.test", "Admin@123");
  const portal = new AdminPortalPage(page);
  await portal.expectShown("Vorn Administrator");
  await expect(page).toHaveURL(/\/$/);

  await page.reload();
  // The reload throws away the page's memory, so the portal can only return from a session the
  // browser kept.
  await portal.expectShown("Vorn Administrator");

  await portal.signOutButton.click();
  await hub.expectShown();
  // Portal and hub both live at "/", so the address alone cannot tell them apart; the screen check
  // before it does.
  await expect(page).toHaveURL(/\/$/);
  // Shows that signing out also ended the kept session, not just the current view.
  await page.reload();
  await hub.expectShown();
});

test("a client representative signs in and reaches the client shell", async ({ page, standin: _ }) => {
  const signIn = await openAdminSignIn(page);
  // The address is entered with spaces around it, so this passes only if they are dropped on the
  // way.
  await signIn.signIn("  deepa.shah@apextech.test ", "Client@123");
  // The portal greets the client the representative signs in for.
  await new ClientPortalPage(page).expectShown("Apex Tech Park Pvt Ltd");
});

test("a field officer is refused by the admin sign-in and stays signed out", async ({ page, standin }) => {
  const signIn = await openAdminSignIn(page);
  // The same credentials open the field officer portal in write_reliability.spec.ts, so it is the
  // role that is refused here, not the password.
  await signIn.signIn("anil.rao@vorn.test", "Officer@123");
  await signIn.expectError("Access denied. Admin or client credentials required.");
  await shot(page, "admin_login_refused");
  await expect(signIn.signInButton).toBeEnabled();
  // Read after the refusal is on screen, so the sign-in attempt has already run its course.
  expect(await requestPaths(standin)).not.toContain("/api/field-officer/dashboard");

  await signIn.backButton.click();
  await new LoginHubPage(page).expectShown();
});

test("a wrong password shows the service's sentence; empty fields are not sent", async ({ page, standin }) => {
  const signIn = await openAdminSignIn(page);
  await signIn.signInButton.click();
  // One message for each of the two empty fields.
  await expect(signIn.fieldMessage("Required")).toHaveCount(2);

  await signIn.signIn("admin@vorn.test", "wrong");
  await signIn.expectError("Invalid email or password.");
  const signInCalls = (await requestPaths(standin)).filter((path) => path.includes("accounts:signInWithPassword"));
  // The only call is the one with the wrong password; had the empty form been sent as well, there
  // would be two.
  expect(signInCalls).toHaveLength(1);
});

test("the hub's cards and enrolment link lead to their routes", async ({ page, standin: _ }) => {
  // Each card replaces the hub (Back does not walk back to it), so the hub is opened again for each.
  let hub = await LoginHubPage.open(page, "/login");
  await hub.openPortal("GUARD OPERATIONS");
  await expect(page).toHaveURL(/\/login\/guard$/);
  hub = await LoginHubPage.open(page, "/login");
  await hub.openPortal("FIELD COMMAND");
  await expect(page).toHaveURL(/\/login\/field-officer$/);
  hub = await LoginHubPage.open(page, "/login");
  await hub.enrollLink.click();
  await expect(page).toHaveURL(/\/enroll$/);
});

test.describe("on a short screen", () => {
  // Applies to this group only; the other tests keep the configured viewport.
  test.use({ viewport: { width: 360, height: 640 } });

  test("the hub drops its subtitle and still shows every card", async ({ page, standin: _ }) => {
    const hub = await LoginHubPage.open(page);
    // A count of zero means the subtitle is absent from the page, not merely hidden.
    await expect(page.getByText("Security workforce management platform")).toHaveCount(0);
    for (const portal of ["GUARD OPERATIONS", "FIELD COMMAND", "ADMIN / CLIENT"] as const) {
      await expect(hub.card(portal)).toBeVisible();
    }
    await shot(page, "login_hub_compact");
  });
});

test("the gate shows its loading screen while the session is resolved", async ({ page, standin }) => {
  const signIn = await openAdminSignIn(page);
  await signIn.signIn("admin@vorn.test", "Admin@123");
  const portal = new AdminPortalPage(page);
  await portal.expectShown("Vorn Administrator");

  // The session look-up of the restored user is held back; the gate waits on its loading screen.
  const reply = await page.request.post(`${standin.baseUrl}/__control/delay`, {
    data: { path: "/api/mobile/session", count: 1, ms: 2500 },
  });
  // A request made this way does not throw on an error status. Without this check a refused delay
  // would surface later as a puzzling miss of the loading screen.
  expect(reply.ok()).toBeTruthy();
  // The delay covers one look-up, so it is armed after the first sign-in has finished and just
  // before the reload that should use it.
  await page.reload();
  await expect(page.getByRole("status", { name: "Loading" })).toBeVisible();
  await expect(page.getByText("VORN VIVAZUZEV")).toBeVisible();
  await shot(page, "gate_loading");
  // The held look-up still succeeds, so the gate must move on from loading to the portal without a
  // new sign-in.
  await portal.expectShown("Vorn Administrator");
});
