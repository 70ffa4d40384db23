import type { Locator, Page } from "@playwright/test";
import { test, expect, type Standin } from "./fixtures";
import { GuardShellPage } from "./pages/guard_shell_page";
import { RoleLoginPage } from "./pages/role_login_page";

// The demo guard's three seeded modules: fire safety (pending, a PDF), code of conduct
// (acknowledged, a PDF) and first aid (pending, a video with no file yet).

async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.E2E_SHOTS;
  if (dir) await page.screenshot({ path: `${dir}/${name}.png`, fullPage: true });
}

async function openTraining(page: Page): Promise<{ shell: GuardShellPage; training: Locator }> {
  const signIn = await RoleLoginPage.open(page, "guard");
  await signIn.signIn("VORN/2026/0001", "1234");
  const shell = new GuardShellPage(page);
  await shell.expectShown();
  const training = await shell.openTab("Training");
  // The progress line appears with the loaded modules, so the tests start from a filled list and a
  // known count of 1.
  await expect(training.getByText("1 of 3 modules completed")).toBeVisible();
  return { shell, training };
}

/**
 * Matches by contained text, so the title must fit a single card; Playwright refuses to click when
 * a locator finds several elements.
 */
const moduleCard = (training: Locator, title: string) =>
  training.getByTestId("training-card").filter({ hasText: title });

/**
 * Collects the bodies whatever the status was, so an empty result means that no acknowledgement
 * was even attempted.
 */
async function acknowledgements(standin: Standin): Promise<unknown[]> {
  return (await standin.requests())
    .filter((request) => request.method === "POST" && request.path === "/api/guard/training/acknowledge")
    .map((request) => request.body);
}

test("a guard reads a module's PDF outside the app, then acknowledges it from the list", async ({
  page,
  standin,
}) => {
  const { shell, training } = await openTraining(page);
  // Percentages are rounded to whole numbers: 1 of 3 is 33.3 and shows 33, and after the
  // acknowledgement 2 of 3 is 66.7 and shows 67.
  await expect(training.getByText("33% complete")).toBeVisible();
  await expect(training.getByText("1/3", { exact: true })).toBeVisible();
  await expect(training.getByText("2 modules awaiting acknowledgment")).toBeVisible();
  await expect(training.getByText("1 module acknowledged")).toBeVisible();
  // With an array, toHaveText checks the number of cards and their order as well: the two pending
  // modules come before the acknowledged one.
  await expect(training.getByTestId("training-card")).toHaveText([
    /fire-safety-basics\.pdf/,
    /First Aid Refresher/,
    /code-of-conduct\.pdf/,
  ]);
  await shot(page, "guard_training");

  // Clicks the title, not the card as a whole, because the card also holds an Acknowledge button
  // that does something else.
  await moduleCard(training, "fire-safety-basics.pdf").getByText("fire-safety-basics.pdf").click();
  const detail = shell.pushedPage;
  await expect(detail.getByText("Pending acknowledgment")).toBeVisible();
  await expect(detail.getByRole("heading", { name: "Training Content" })).toBeVisible();
  await shot(page, "guard_training_detail");

  // Listening starts before the click so that a tab opening at once is not missed.
  const popup = page.waitForEvent("popup");
  await detail.getByRole("button", { name: /Open Content/ }).click();
  const viewer = await popup;
  const contentUrl = `${standin.baseUrl}/training-content/fire-safety-basics.pdf`;
  // A new tab can report a blank address before its navigation begins, so the address is polled
  // and not read once.
  await expect.poll(() => viewer.url()).toBe(contentUrl);
  // The material opened in a tab of its own that has no hold on the app's window.
  expect(await viewer.evaluate(() => window.opener)).toBeNull();
  await viewer.close();
  const served = (await standin.requests()).filter(
    (request) => request.path === "/training-content/fire-safety-basics.pdf",
  );
  // The file was fetched once and served; a second fetch or a refusal would change this list.
  expect(served.map((request) => request.status)).toEqual([200]);
  // Reading the material acknowledges nothing.
  expect(await acknowledgements(standin)).toEqual([]);
  await shell.swipeBack();

  await moduleCard(training, "fire-safety-basics.pdf").getByRole("button", { name: "Acknowledge" }).click();
  await expect(training.getByText("2 of 3 modules completed")).toBeVisible();
  await expect(training.getByText("67% complete")).toBeVisible();
  await expect(moduleCard(training, "fire-safety-basics.pdf").getByText("Completed")).toBeVisible();
  // The button lies inside a card that opens the detail page when its title is clicked.
  // Acknowledging must not open that page too.
  await expect(shell.pushedPage).toHaveCount(0);
  const [body] = (await acknowledgements(standin)) as Array<{ assignmentId: string; acknowledgedAt: string }>;
  expect(body?.assignmentId).toBe("ta-g-ravi-fire");
  // This is the form toISOString produces, in UTC with milliseconds, such as
  // 2027-02-04T08:30:00.000Z.
  expect(body?.acknowledgedAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
  await shot(page, "guard_training_acknowledged");
});

test("a failed acknowledgement is told to the guard and the module stays pending", async ({
  page,
  standin,
}) => {
  const { training } = await openTraining(page);
  // Armed after the list has loaded, for one POST to the acknowledge route alone, so the sign-in
  // and the module list are not affected.
  const armed = await page.request.post(`${standin.baseUrl}/__control/fail`, {
    data: { path: "/api/guard/training/acknowledge", method: "POST", count: 1, status: 503 },
  });
  expect(armed.ok()).toBeTruthy();

  await moduleCard(training, "First Aid Refresher").getByRole("button", { name: "Acknowledge" }).click();
  await expect(
    page.getByText("Error: Service temporarily unavailable (injected by the stand-in)."),
  ).toBeVisible();
  // The count must not move ahead of the service, and the button must stay so that the guard can
  // try again.
  await expect(training.getByText("1 of 3 modules completed")).toBeVisible();
  await expect(
    moduleCard(training, "First Aid Refresher").getByRole("button", { name: "Acknowledge" }),
  ).toBeVisible();
  await shot(page, "guard_training_ack_failed");
});

test("a module without a content file says so on its page", async ({ page }) => {
  const { shell, training } = await openTraining(page);
  await moduleCard(training, "First Aid Refresher").getByText("First Aid Refresher").click();
  await expect(shell.pushedPage.getByText("No content file available for this module.")).toBeVisible();
  // The message replaces the button: there must be nothing to click that would lead nowhere.
  await expect(shell.pushedPage.getByRole("button", { name: /Open Content/ })).toHaveCount(0);
  await shell.swipeBack();
});
