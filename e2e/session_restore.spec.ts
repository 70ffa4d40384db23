import type { Page } from "@playwright/test";
import { test, expect, type Standin } from "./fixtures";
import { AdminLoginPage } from "./pages/admin_login_page";
import { AdminPortalPage } from "./pages/admin_portal_page";
import { ClientPortalPage } from "./pages/client_portal_page";
import { FieldOfficerPortalPage } from "./pages/field_officer_portal_page";
import { GuardShellPage } from "./pages/guard_shell_page";
import { LoginHubPage } from "./pages/login_hub_page";
import { RoleLoginPage } from "./pages/role_login_page";

// Calls that sign someone in; a reload must restore the kept Firebase user without any of them.
const signInPaths = [
  "/api/guard/auth/login",
  "/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword",
  "/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken",
];

/**
 * Compares whole paths and ignores the outcome, so a refused sign-in raises the count too.
 */
async function signInCalls(standin: Standin): Promise<number> {
  return (await standin.requests()).filter((request) => signInPaths.includes(request.path)).length;
}

/**
 * expectPortal runs twice, after signIn and again after the reload, so it may not rely on anything
 * that only a fresh sign-in leaves on the page.
 */
interface Account {
  /** As the test title names it. */
  readonly role: string;
  signIn(page: Page): Promise<void>;
  expectPortal(page: Page): Promise<void>;
}

const accounts: readonly Account[] = [
  {
    role: "a guard",
    signIn: async (page) => (await RoleLoginPage.open(page, "guard")).signIn("VORN/2026/0001", "1234"),
    expectPortal: async (page) => {
      const shell = new GuardShellPage(page);
      await shell.expectShown();
      await shell.expectSignedInAs("Ravi Kumar");
    },
  },
  {
    role: "a field officer",
    signIn: async (page) =>
      (await RoleLoginPage.open(page, "fieldOfficer")).signIn("anil.rao@vorn.test", "Officer@123"),
    expectPortal: async (page) => {
      const portal = new FieldOfficerPortalPage(page);
      await portal.expectShown();
      await portal.expectSignedInAs("Anil Rao");
    },
  },
  {
    role: "a client representative",
    signIn: async (page) => {
      await page.goto("/login/admin");
      await new AdminLoginPage(page).signIn("deepa.shah@apextech.test", "Client@123");
    },
    expectPortal: (page) => new ClientPortalPage(page).expectShown("Apex Tech Park Pvt Ltd"),
  },
  {
    role: "an administrator",
    signIn: async (page) => {
      await page.goto("/login/admin");
      await new AdminLoginPage(page).signIn("admin@vorn.test", "Admin@123");
    },
    expectPortal: (page) => new AdminPortalPage(page).expectShown("Vorn Administrator"),
  },
];

for (const account of accounts) {
  test(`${account.role} is restored from the kept Firebase user after a reload`, async ({
    page,
    standin,
  }) => {
    await account.signIn(page);
    await account.expectPortal(page);
    // Counted once the portal shows, when the calls that led to it are already in the log.
    const calls = await signInCalls(standin);
    // With a count of zero, the equality after the reload would hold without proving anything, for
    // example if the paths listed above no longer matched.
    expect(calls).toBeGreaterThan(0);

    await page.reload();
    await account.expectPortal(page);
    await expect(page).toHaveURL(/\/$/);
    expect(await signInCalls(standin)).toBe(calls);
  });
}

test("the next guard on the same phone sees nothing of the previous one", async ({ page, standin: _ }) => {
  const shell = new GuardShellPage(page);
  await (await RoleLoginPage.open(page, "guard")).signIn("VORN/2026/0001", "1234");
  await shell.expectShown();
  await shell.expectSignedInAs("Ravi Kumar");

  await shell.signOut();
  await new LoginHubPage(page).expectShown();
  await (await RoleLoginPage.open(page, "guard")).signIn("VORN/2026/0002", "482915");
  await shell.expectShown();
  const profile = await shell.openMoreCard("Profile");
  await expect(profile.getByText("Priya Sharma", { exact: true })).toBeVisible();
  // Looked for only after the new guard's profile is on screen, since a page still loading would
  // pass without showing anybody. A count of zero also rules out a name that is present but
  // hidden.
  await expect(page.getByText("Ravi Kumar")).toHaveCount(0);
});
