import type { Page } from "@playwright/test";
import { test, expect, type Standin } from "./fixtures";
import { GuardForgotPinPage } from "./pages/guard_forgot_pin_page";
import { GuardPinSetupPage } from "./pages/guard_pin_setup_page";
import { FieldOfficerPortalPage } from "./pages/field_officer_portal_page";
import { GuardShellPage } from "./pages/guard_shell_page";
import { LoginHubPage } from "./pages/login_hub_page";
import { RoleLoginPage } from "./pages/role_login_page";

// Screenshots of each screen for a person to look at: E2E_SHOTS=/tmp/shots npx playwright test ...
async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.E2E_SHOTS;
  if (dir) await page.screenshot({ path: `${dir}/${name}.png`, fullPage: true });
}

/**
 * Gives one element for each call to the path, so comparing the result with a list checks the
 * contents and the number of calls together: a repeated request adds an element and fails the
 * test.
 */
async function loggedBodies(standin: Standin, path: string): Promise<unknown[]> {
  return (await standin.requests()).filter((request) => request.path === path).map((request) => request.body);
}

test("a guard signs in with employee ID and PIN", async ({ page, standin }) => {
  const signIn = await RoleLoginPage.open(page, "guard");
  await shot(page, "guard_login");
  await signIn.signIn("VORN/2026/0001", "1234");
  const shell = new GuardShellPage(page);
  await shell.expectShown();
  await expect(page).toHaveURL(/\/$/);
  await shell.expectSignedInAs("Ravi Kumar");
  // The PIN status is asked once, with the ID alone; the PIN is not part of that request.
  expect(await loggedBodies(standin, "/api/guard/auth/pin-status")).toEqual([{ employeeId: "VORN/2026/0001" }]);
});

test("a guard signs in with a phone number", async ({ page, standin }) => {
  const signIn = await RoleLoginPage.open(page, "guard");
  await signIn.signIn("+91 98450 67890", "2468");
  const shell = new GuardShellPage(page);
  await shell.expectShown();
  await shell.expectSignedInAs("Lakshmi Devi");
  // The number reaches the service as it was typed, with its country code and spaces.
  expect(await loggedBodies(standin, "/api/guard/auth/login")).toEqual([{ phoneNumber: "+91 98450 67890", pin: "2468" }]);
});

test("a guard without a PIN is taken to the set-up, creates one and signs in with it", async ({ page, standin }) => {
  const signIn = await RoleLoginPage.open(page, "guard");
  // The form lets an empty PIN through, since a guard who has none yet could not get to the set-up
  // this way otherwise.
  await signIn.signIn("VORN/2026/0003", "");
  const setup = new GuardPinSetupPage(page);
  await setup.expectShown();
  // The slashes of the ID are percent-encoded in the query, so VORN/2026/0003 reads
  // VORN%2F2026%2F0003 here, and the field checked next must show it decoded.
  await expect(page).toHaveURL(/\/login\/guard\/setup\?employeeId=VORN%2F2026%2F0003$/);
  await expect(setup.employeeId).toHaveValue("VORN/2026/0003");
  await expect(setup.phone).toHaveValue("");

  await setup.phone.fill("9900112233");
  await setup.pickDateOfBirth("1988-01-05");
  // The field shows day, month, year, while the request checked further down carries year, month,
  // day.
  await expect(setup.dateOfBirth).toHaveValue("05/01/1988");
  // The two entries differ in their last digit. The page itself must catch this: the log below
  // holds one set-up request, the one from the second attempt.
  await setup.createPin("2580", "2581");
  await expect(setup.error).toHaveText("PIN confirmation does not match.");
  await shot(page, "guard_pin_setup");

  await setup.createPin("2580");
  await expect(page.getByRole("status")).toHaveText("PIN set successfully. Please log in to continue.");
  await signIn.expectShown();
  await expect(page).toHaveURL(/\/login\/guard$/);
  // The ID is not carried back from the set-up, which is why it is typed again below.
  await expect(signIn.identifier).toHaveValue("");
  await shot(page, "guard_login_after_setup");
  expect(await loggedBodies(standin, "/api/guard/auth/setup-pin")).toEqual([
    { employeeId: "VORN/2026/0003", phoneNumber: "9900112233", dateOfBirth: "1988-01-05", pin: "2580" },
  ]);

  await signIn.signIn("VORN/2026/0003", "2580");
  const shell = new GuardShellPage(page);
  await shell.expectShown();
  await shell.expectSignedInAs("Arjun Nair");
});

test("the set-up shows the service's refusal of wrong details", async ({ page }) => {
  // In the query, %2B is the plus sign and %20 a space. A bare plus would be decoded as a space,
  // and the number would lose its prefix.
  await page.goto("/login/guard/setup?phoneNumber=%2B91%2099001%2012233");
  const setup = new GuardPinSetupPage(page);
  await setup.expectShown();
  await expect(setup.phone).toHaveValue("+91 99001 12233");
  // The last ten digits of the phone number are those accepted in the test above, but this birth
  // date is not the one accepted with them.
  await setup.pickDateOfBirth("1990-03-05");
  await setup.createPin("2580");
  await expect(setup.error).toHaveText("The details do not match our records.");
});

test("a wrong PIN is refused on the sign-in screen", async ({ page }) => {
  const signIn = await RoleLoginPage.open(page, "guard");
  await signIn.signIn("VORN/2026/0001", "9999");
  await signIn.expectError("Invalid employee ID, phone number or PIN.");
  await shot(page, "guard_login_wrong_pin");
  await expect(page).toHaveURL(/\/login\/guard$/);
});

test("an unknown employee is told so before any PIN is tried", async ({ page, standin }) => {
  const signIn = await RoleLoginPage.open(page, "guard");
  await signIn.signIn("VORN/2026/9999", "1234");
  await signIn.expectError("No employee was found for those details.");
  // The empty list shows that the refusal came before the login route was called.
  expect(await loggedBodies(standin, "/api/guard/auth/login")).toEqual([]);
});

test("a session of another role is refused by the guard sign-in", async ({ page, standin }) => {
  // The service says this account is a field officer, on every session read: the sign-in reads the
  // session, and so does the session state when it sees the new Firebase user.
  const armed = await page.request.post(`${standin.baseUrl}/__control/fail`, {
    data: {
      path: "/api/mobile/session",
      method: "GET",
      count: 10,
      status: 200,
      body: { role: "fieldOfficer", uid: "uid-guard-ravi", displayName: "Ravi Kumar", assignedDistricts: [] },
    },
  });
  // The armed answer has status 200 and a complete body, so the session read itself succeeds. What
  // must turn the guard away is the check of the role, not the handling of a failed request.
  expect(armed.ok()).toBeTruthy();
  const signIn = await RoleLoginPage.open(page, "guard");
  await signIn.signIn("VORN/2026/0001", "1234");
  await signIn.expectError("Guard login is only allowed for guard accounts.");
  await expect(page).toHaveURL(/\/login\/guard$/);
  // Lifted only once the refusal is on screen. If it stayed armed, the false role could go on
  // keeping the guard out below, and the fresh start would prove nothing about the sign-out.
  const disarmed = await page.request.delete(`${standin.baseUrl}/__control/faults`);
  expect(disarmed.ok()).toBeTruthy();

  // Signed out again: a fresh start finds nobody, so the service's true answer cannot let the guard in.
  await page.goto("/");
  await new LoginHubPage(page).expectShown();
  await expect(new GuardShellPage(page).bottomBar).toBeHidden();
  // Every session read got the field officer's answer, and nothing of the guard portal was fetched.
  const requests = await standin.requests();
  const sessionReads = requests.filter((request) => request.path === "/api/mobile/session");
  // Without at least one read, the comparison below would be between two empty lists and would
  // hold by itself.
  expect(sessionReads.length).toBeGreaterThan(0);
  // Both lists have the same length, so three reads must give "fail" three times. A read made
  // after the disarming would lack the mark, so this also shows that the fresh start did not look
  // up a session.
  expect(sessionReads.map((request) => (request as { fault?: unknown }).fault)).toEqual(sessionReads.map(() => "fail"));
  // The routes under /api/guard/auth/ are left out because the sign-in calls them itself; whatever
  // else begins with /api/guard/ counts as portal data.
  const portalCalls = requests.filter(
    (request) => request.path.startsWith("/api/guard/") && !request.path.startsWith("/api/guard/auth/"),
  );
  expect(portalCalls).toEqual([]);
});

test("a field officer signs in and reaches the shell", async ({ page, standin }) => {
  const signIn = await RoleLoginPage.open(page, "fieldOfficer");
  await expect(page.getByRole("button", { name: "Forgot PIN?" })).toBeHidden();
  await shot(page, "field_officer_login");
  await signIn.signIn("anil.rao@vorn.test", "Officer@123");
  const portal = new FieldOfficerPortalPage(page);
  await portal.expectShown();
  await portal.expectSignedInAs("Anil Rao");
  // A field officer uses the same screen with a password, so no PIN status may be asked.
  expect(await loggedBodies(standin, "/api/guard/auth/pin-status")).toEqual([]);
});

test("a recent-account chip fills the identifier", async ({ page }) => {
  const signIn = await RoleLoginPage.open(page, "guard");
  // Typed with stray spaces on purpose: the chip further down must fill in the ID without them.
  await signIn.signIn("  VORN/2026/0002 ", "482915");
  const shell = new GuardShellPage(page);
  await shell.expectShown();
  await shell.expectSignedInAs("Priya Sharma");
  await shell.signOut();
  await new LoginHubPage(page).expectShown();
  await expect(shell.bottomBar).toBeHidden();

  const again = await RoleLoginPage.open(page, "guard");
  await expect(again.recentAccounts.getByText("RECENT ACCOUNTS")).toBeVisible();
  await shot(page, "guard_login_recent_accounts");
  // Leaves something in the secret field for the chip to clear; otherwise the check for an empty
  // field would pass whatever the chip did.
  await again.secret.fill("11");
  await again.chip("Priya Sharma").click();
  await expect(again.identifier).toHaveValue("VORN/2026/0002");
  await expect(again.secret).toHaveValue("");
  // With the identifier filled in, the secret is what remains to be typed, so the focus must
  // already be there.
  await expect(again.secret).toBeFocused();
  // The browser cannot check biometrics: no offer to remember the PIN for it.
  await expect(page.getByText("Enable biometric login for next time")).toBeHidden();

  await page.getByRole("button", { name: "Remove Priya Sharma" }).click();
  // The removed account was the only one signed in during this test, so the whole section
  // disappears with it.
  await expect(again.recentAccounts).toBeHidden();
});

test("Forgot PIN opens over the sign-in and returns to it with the fields kept", async ({ page, standin }) => {
  const signIn = await RoleLoginPage.open(page, "guard");
  await signIn.identifier.fill("VORN/2026/0001");
  await signIn.follow("Forgot PIN?");
  const forgot = new GuardForgotPinPage(page);
  await forgot.expectShown();
  // Nine digits, one too few. The form must answer by itself, and the single body in the log below
  // shows that this attempt was not sent.
  await forgot.request("VORN/2026/0001", "987654321");
  await expect(page.getByText("Enter 10-digit number")).toBeVisible();
  // End puts the caret behind the nine digits. Typing 07 would make eleven, and the field keeps
  // the first ten: 987654321 becomes 9876543210.
  await forgot.phone.press("End");
  await forgot.phone.pressSequentially("07");
  await expect(forgot.phone).toHaveValue("9876543210");
  await shot(page, "guard_forgot_pin");
  await page.getByRole("button", { name: "Reset PIN" }).click();
  await forgot.expectConfirmation();
  await shot(page, "guard_forgot_pin_done");
  expect(await loggedBodies(standin, "/api/public/guard/reset-pin")).toEqual([
    { employeeId: "VORN/2026/0001", phoneNumber: "9876543210" },
  ]);

  await forgot.backToLogin();
  await signIn.expectShown();
  await expect(signIn.identifier).toHaveValue("VORN/2026/0001");
});

test("the set-up link carries the typed phone number", async ({ page }) => {
  const signIn = await RoleLoginPage.open(page, "guard");
  // The identifier takes an employee ID or a phone number. With a number typed, the set-up must
  // receive it as the phone and leave the employee ID empty.
  await signIn.identifier.fill("+91 98765 43210");
  await signIn.follow("Set up PIN for first-time login");
  const setup = new GuardPinSetupPage(page);
  await setup.expectShown();
  await expect(setup.phone).toHaveValue("+91 98765 43210");
  await expect(setup.employeeId).toHaveValue("");
});
