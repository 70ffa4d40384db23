import type { Locator, Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { GuardShellPage, type GuardMoreCard } from "./pages/guard_shell_page";
import { RoleLoginPage } from "./pages/role_login_page";

// Screenshots of each screen for a person to look at: E2E_SHOTS=/tmp/shots npx playwright test ...
async function shot(page: Page, name: string): Promise<void> {
  // Captures the visible screen without scrolling, and just when E2E_SHOTS is set.
  const dir = process.env.E2E_SHOTS;
  if (dir) await page.screenshot({ path: `${dir}/${name}.png` });
}

/**
 * Returns once the shell is on screen, so a caller can open a tab straight away. It takes the
 * credentials as arguments because one test signs in two guards in turn.
 */
async function signInAsGuard(page: Page, employeeId: string, pin: string): Promise<GuardShellPage> {
  const signIn = await RoleLoginPage.open(page, "guard");
  await signIn.signIn(employeeId, pin);
  const shell = new GuardShellPage(page);
  await shell.expectShown();
  return shell;
}

/** Opens a payslip and reads the PDF the app handed to the browser's viewer. */
async function openPayslip(page: Page, payslips: Locator, name: RegExp): Promise<{ url: string; text: string }> {
  // The wait starts before the click and is awaited after it. Started later, it could miss a tab
  // that opens at once.
  const popup = page.waitForEvent("popup");
  await payslips.getByRole("button", { name }).click();
  const viewer = await popup;
  const url = viewer.url();
  // The blob belongs to the app's page; read it there (the viewer tab shows the same bytes).
  const text = await page.evaluate(async (blobUrl) => {
    const bytes = new Uint8Array(await (await fetch(blobUrl)).arrayBuffer());
    // Turns each byte into one character, so byte 37 becomes "%". Decoding as UTF-8 would replace
    // the binary parts of a PDF, while this keeps them and leaves plain text searchable. A string
    // also passes from the page to the test without trouble.
    return Array.from(bytes, (byte) => String.fromCharCode(byte)).join("");
  }, url);
  await viewer.close();
  return { url, text };
}

test("a guard walks the five tabs and the More pages, and opens a payslip PDF", async ({ page, standin }) => {
  const shell = await signInAsGuard(page, "VORN/2026/0001", "1234");

  await expect(shell.tab("Dashboard").getByRole("heading", { name: "Recent activity" })).toBeVisible();
  await shot(page, "guard_shell_dashboard");

  const attendance = await shell.openTab("Attendance");
  await expect(attendance.getByRole("heading", { name: "Attendance", exact: true })).toBeVisible();
  // The dashboard must give way to the opened tab, not stay visible beside it.
  await expect(shell.tab("Dashboard")).toBeHidden();

  const training = await shell.openTab("Training");
  await expect(training.getByText("1 of 3 modules completed")).toBeVisible();

  const payslips = await shell.openTab("Payslips");
  await expect(payslips.getByText("Available Payslips")).toBeVisible();
  await expect(payslips.getByText("3 records found")).toBeVisible();
  await expect(payslips.getByText("₹18,500", { exact: true })).toBeVisible();
  await expect(payslips.getByText("₹17,900", { exact: true })).toBeVisible();
  await shot(page, "guard_shell_payslips");

  // The payslip is picked by the amount on its button, so that amount must match one button alone.
  const pdf = await openPayslip(page, payslips, /₹18,500/);
  expect(pdf.url).toMatch(/^blob:/);
  expect(pdf.text.startsWith("%PDF-")).toBe(true);
  // Inside a PDF string, parentheses are escaped with a backslash, and the code doubles it to
  // write one. Tj is the PDF operator that draws the text. The search works because this text is
  // stored uncompressed.
  expect(pdf.text).toContain("(Employee: Ravi Kumar \\(VORN/2026/0001\\)) Tj");
  // The PDF came through the REST client, with the token in the header: the URL carries none.
  const downloads = (await standin.requests()).filter((request) => /^\/api\/guard\/payslips\/[^/]+\/payslip$/.test(request.path));
  // Comparing the whole list shows that one tap made one download and that listing the payslips
  // fetched none.
  expect(downloads.map((request) => [request.path, request.status])).toEqual([["/api/guard/payslips/ps-g-ravi-m1/payslip", 200]]);

  const more = await shell.openTab("More");
  await expect(more.getByRole("heading", { name: "More tools" })).toBeVisible();
  await shot(page, "guard_shell_more");

  // The tuple type lets the compiler check the card names against the shell page object. This
  // guard has no active duty, so the patrol page shows its empty state.
  const pages: Array<[GuardMoreCard, string]> = [
    ["Patrol", "No active duty session"],
    ["Leave", "Apply and track leave requests"],
    ["Incidents", "2 incidents found"],
  ];
  // The cards are opened one after another, as the swipe back has to uncover the More page before
  // the next card can be tapped.
  for (const [card, screen] of pages) {
    const pushed = await shell.openMoreCard(card);
    await expect(pushed.getByText(screen, { exact: true })).toBeVisible();
    await shell.swipeBack();
  }

  const inbox = await shell.openMoreCard("Notifications");
  await expect(inbox.getByRole("heading", { name: "Notifications" })).toBeVisible();
  await inbox.getByRole("button", { name: "Back" }).click();
  // Notifications is left with its own Back button, not the swipe, so the count confirms that the
  // pushed page is really gone.
  await expect(shell.pushedPage).toHaveCount(0);

  const profile = await shell.openMoreCard("Profile");
  await expect(profile.getByText("Ravi Kumar", { exact: true })).toBeVisible();
  await expect(profile.getByText("VORN/2026/0001", { exact: true })).toBeVisible();
  await expect(profile.getByText("Apex Tech Park Pvt Ltd • Bengaluru Urban • Active")).toBeVisible();
  await expect(profile.getByText("14, 3rd Cross, Hoodi, Bengaluru 560048")).toBeVisible();
  await expect(profile.getByText("RID-KA-10021")).toBeVisible();
  await shot(page, "guard_profile");
  await shell.swipeBack();

  const evaluations = await shell.openMoreCard("Evaluations");
  await expect(evaluations.getByText("3 records", { exact: true })).toBeVisible();
  await expect(evaluations.getByText("Fire Safety Quiz")).toBeVisible();
  await expect(evaluations.getByText("graded • Score 7")).toBeVisible();
  await shot(page, "guard_evaluations");
  await shell.swipeBack();

  // The tab the guard was on is still there under the pushed pages.
  await expect(shell.tabButton("More")).toHaveClass(/Mui-selected/);
});

test("a second guard on the same browser sees only their own data", async ({ page, standin }) => {
  const ravi = await signInAsGuard(page, "VORN/2026/0001", "1234");
  // The first guard's profile is opened on purpose: data that has been loaded once is what could
  // linger for the next guard.
  const raviProfile = await ravi.openMoreCard("Profile");
  await expect(raviProfile.getByText("Ravi Kumar", { exact: true })).toBeVisible();
  await ravi.swipeBack();
  await ravi.signOut();
  // The navigation must have gone before the second sign-in starts, or the login would race the
  // sign-out.
  await expect(page.getByRole("navigation")).toHaveCount(0);

  const priya = await signInAsGuard(page, "VORN/2026/0002", "482915");
  const profile = await priya.openMoreCard("Profile");
  await expect(profile.getByText("Priya Sharma", { exact: true })).toBeVisible();
  await expect(profile.getByText("VORN/2026/0002", { exact: true })).toBeVisible();
  // Checked after the second guard's name has shown. On a page still loading, the absence of the
  // first name would mean nothing.
  await expect(profile.getByText("Ravi Kumar")).toHaveCount(0);
  await shot(page, "guard_profile_second_guard");
  await priya.swipeBack();

  const payslips = await priya.openTab("Payslips");
  await expect(payslips.getByText("3 records found")).toBeVisible();
  // Both guards have a payslip with this amount, so the button cannot tell them apart. The name
  // inside the PDF and the requested path do.
  const pdf = await openPayslip(page, payslips, /₹18,500/);
  expect(pdf.text).toContain("(Employee: Priya Sharma \\(VORN/2026/0002\\)) Tj");
  expect(pdf.text).not.toContain("Ravi");
  // The pattern accepts a payslip id of either guard, so a download made for the first one would
  // appear in the list and fail the comparison.
  const downloads = (await standin.requests()).filter((request) => /\/payslip$/.test(request.path));
  expect(downloads.map((request) => request.path)).toEqual(["/api/guard/payslips/ps-g-priya-m1/payslip"]);
});

test("a guard is told when nothing can show the payslip", async ({ page }) => {
  // A browser that refuses new tabs (a pop-up blocker) stands for a device without a PDF viewer.
  await page.addInitScript(() => {
    // Set up before the sign-in, because an init script takes effect from the next page load.
    // Browsers also return null from window.open when they block a tab.
    window.open = () => null;
  });
  const shell = await signInAsGuard(page, "VORN/2026/0001", "1234");
  const payslips = await shell.openTab("Payslips");
  // Clicks directly instead of using openPayslip, which would wait for a new tab that does not
  // come.
  await payslips.getByRole("button", { name: /₹18,500/ }).click();
  await expect(page.getByText("Could not open payslip. Please install a PDF viewer.")).toBeVisible();
  await shot(page, "guard_payslip_no_viewer");
});
