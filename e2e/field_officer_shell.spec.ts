/*
 * Walks the field officer portal as a whole: its tabs, the tools opened from the More tab, and the
 * sign-out. One test carries a single session through all of it, with signInAsOfficer returning
 * the page object that does the moving. Each step leaves the portal where the next one begins, so
 * the order of the steps matters.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { FieldOfficerPortalPage, fieldOfficerTabLabels } from "./pages/field_officer_portal_page";
import { RoleLoginPage } from "./pages/role_login_page";

// Screenshots of each screen for a person to look at: E2E_SHOTS=/tmp/shots npx playwright test ...
async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.E2E_SHOTS;
  if (dir) await page.screenshot({ path: `${dir}/${name}.png` });
}

async function signInAsOfficer(page: Page): Promise<FieldOfficerPortalPage> {
  const signIn = await RoleLoginPage.open(page, "fieldOfficer");
  await signIn.signIn("anil.rao@vorn.test", "Officer@123");
  const portal = new FieldOfficerPortalPage(page);
  await portal.expectShown();
  return portal;
}

test("a field officer walks the six tabs, opens each Vault tool, and terminates the session", async ({
  page,
}) => {
  const portal = await signInAsOfficer(page);
  for (const label of fieldOfficerTabLabels) {
    await portal.openTab(label);
    // Checking the other tabs after each switch catches one that stays on screen beside the new
    // one; with six tabs that is five checks per switch.
    for (const other of fieldOfficerTabLabels)
      if (other !== label) await expect(portal.tab(other)).toBeHidden();
  }

  // Nothing opens this tab again, so the label list has to end with "More" for the loop to leave
  // it showing.
  const vault = portal.tab("More");
  await expect(vault.getByText("Secure tools and system settings")).toBeVisible();
  await expect(vault.getByText("ANIL RAO", { exact: true })).toBeVisible();
  await expect(vault.getByText("anil.rao@vorn.test", { exact: true })).toBeVisible();
  await shot(page, "field_officer_vault");

  // Each tile is paired with a text that shows its page has opened.
  const tools: [string, string][] = [
    ["INCIDENTS", "No recent incidents"],
    ["SITES", "Site directory"],
    ["SYNC LOGS", "Connection Status"],
    ["SUPPORT", "Call Supervisor"],
  ];
  for (const [tile, text] of tools) {
    await vault.getByRole("button", { name: tile }).click();
    const pushed = portal.pushedPage;
    await expect(pushed.getByText(text)).toBeVisible();
    if (tile === "SYNC LOGS") {
      await shot(page, "field_officer_sync_logs");
      await pushed.getByText("Force Sync Now").click();
      await expect(page.getByText("Sync initiated")).toBeVisible();
    }
    // The tiles belong to the tab beneath the pushed page, so the next round can only start once
    // that tab is visible again.
    await portal.swipeBack();
    await expect(vault).toBeVisible();
  }

  await portal.signOut();
  await expect(portal.bottomBar).toBeHidden({ timeout: 15_000 });
});
