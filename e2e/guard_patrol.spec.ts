import type { APIRequestContext, Locator, Page } from "@playwright/test";
import { standinPort } from "../playwright.config";
import { test, expect, type Standin } from "./fixtures";
import { GuardShellPage } from "./pages/guard_shell_page";
import { RoleLoginPage } from "./pages/role_login_page";

// Priya Sharma (VORN/2026/0002) is checked in at Electronic City for a client that runs patrols and
// hourly night checks; her photos belong under patrol/VORN/2026/0002/.

async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.E2E_SHOTS;
  if (dir) await page.screenshot({ path: `${dir}/${name}.png`, fullPage: true });
}

/**
 * Describes the part of a stored row that the tests read. The reply is cast to it without a check
 * at run time, so a renamed field would show up as undefined in an assertion.
 */
interface StoredActivity {
  readonly guardId: string;
  readonly type: string;
  readonly patrolPointName: string | null;
  readonly photoUrl: string | null;
  readonly notes: string | null;
  readonly body: Record<string, unknown> | null;
}

async function stateOf<T>(request: APIRequestContext, collection: string): Promise<T[]> {
  const reply = await request.get(`http://127.0.0.1:${standinPort}/__control/state/${collection}`);
  // A failed read must stop the test here; otherwise it could pass for the empty list that the
  // offline test expects.
  expect(reply.ok()).toBeTruthy();
  return ((await reply.json()) as Record<string, T[] | undefined>)[collection] ?? [];
}

/**
 * Leaves out the rows with a null body, so the counts below do not depend on how many activities
 * were seeded.
 */
async function newActivities(request: APIRequestContext): Promise<StoredActivity[]> {
  return (await stateOf<StoredActivity>(request, "patrolActivities")).filter((a) => a.body !== null);
}

async function openPatrol(page: Page): Promise<Locator> {
  const signIn = await RoleLoginPage.open(page, "guard");
  await signIn.signIn("VORN/2026/0002", "482915");
  const shell = new GuardShellPage(page);
  await shell.expectShown();
  const patrol = await shell.openMoreCard("Patrol");
  // The site's name shows that the duty has loaded. A guard without an active duty would not get
  // past this line.
  await expect(patrol.getByText("Apex Tech Park - Electronic City", { exact: true })).toBeVisible();
  return patrol;
}

/**
 * The pattern accepts both button names, so the helper works for a first photo and for replacing
 * one.
 */
async function takePhoto(page: Page, patrol: Locator): Promise<void> {
  await patrol.getByRole("button", { name: /Capture proof photo|Retake photo/ }).click();
  // The shutter answers only once the fake camera's first frame is there.
  await page.waitForFunction(() => (document.querySelector("video")?.videoWidth ?? 0) > 0);
  await page.getByRole("button", { name: "Take photo" }).click();
  await page.getByRole("button", { name: "Use photo" }).click();
  await expect(patrol.getByRole("img", { name: "Patrol proof photo" })).toBeVisible();
}

/**
 * Joins status and path into one string, such as "200 patrol/…/17.jpg", so one pattern can check
 * both. An upload without a body gives the word "undefined" instead of an error.
 */
async function uploadsBy(standin: Standin): Promise<string[]> {
  return (await standin.requests())
    .filter((r) => r.method === "POST" && r.path === "/api/guard/upload")
    .map((r) => `${r.status} ${String((r.body as { path?: unknown } | undefined)?.path)}`);
}

test("a guard on duty submits a patrol round with its checkpoint photo", async ({ page, standin }) => {
  const patrol = await openPatrol(page);
  await expect(patrol.getByRole("region", { name: "Night Proof" })).toBeVisible();
  await patrol.getByRole("button", { name: /Server Room Corridor/ }).click();
  // Submitted with a checkpoint but no photo, to see the refusal before the real round.
  await patrol.getByRole("button", { name: "Submit Patrol Round" }).click();
  await expect(patrol.getByRole("alert")).toHaveText("Capture a photo before submitting.");

  await takePhoto(page, patrol);
  // The field's label names the checkpoint, so filling it also confirms which one is selected.
  await patrol.getByLabel("Notes for Server Room Corridor").fill("Door latched");
  await shot(page, "guard_patrol_form");
  await patrol.getByRole("button", { name: "Submit Patrol Round" }).click();
  await expect(page.getByText("Patrol round submitted.")).toBeVisible();

  const [upload] = await uploadsBy(standin);
  // The folder is the employee number, whose slashes make nested folders. The activity below names
  // the guard by the internal id instead, so the two must not be swapped.
  expect(upload).toMatch(/^200 patrol\/VORN\/2026\/0002\/\d+\.jpg$/);
  const [activity] = await newActivities(page.request);
  expect(activity).toMatchObject({
    guardId: "g-priya",
    type: "patrol",
    patrolPointName: "Server Room Corridor",
    notes: "Door latched",
  });
  expect(activity?.photoUrl).toContain("/uploads/patrol/VORN/2026/0002/");

  // The reloaded status lists the new round first, with the stored photo showing.
  const recent = patrol.getByRole("region", { name: "Recent Activity" });
  const photo = recent.getByRole("img", { name: "Server Room Corridor photo" });
  await expect(photo).toBeVisible();
  // A broken image can still count as visible. naturalWidth stays 0 until the picture has loaded,
  // so a value above 0 proves that the stored file was served and decoded; polling allows for the
  // loading time.
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  // A finished round clears the selection, so the checkpoint is no longer pressed.
  await expect(patrol.getByRole("button", { name: /Server Room Corridor/ })).toHaveAttribute(
    "aria-pressed",
    "false",
  );
  await shot(page, "guard_patrol_submitted");
});

test("an hourly check made offline is queued with its photo and arrives with it when the network returns", async ({
  page,
  context,
  standin,
}) => {
  const patrol = await openPatrol(page);
  await takePhoto(page, patrol);
  await context.setOffline(true);
  // No checkpoint is chosen here: an hourly check needs the photo alone.
  await patrol.getByRole("button", { name: "Submit Hourly Photo" }).click();
  // The check is queued and the guard is told so. The status reload that follows cannot reach the
  // service either: the duty and the form stay, with a notice that the refresh failed.
  await expect(patrol.getByText("Offline: Patrol activity queued for sync.", { exact: true })).toBeVisible();
  const notice = patrol.getByRole("note", { name: "Could not refresh" });
  await expect(notice).toContainText("No internet connection. Please turn on Wi-Fi or Mobile Data.");
  // Checked after the notice has appeared, so the failed reload is already over. Earlier, a count
  // of zero would prove nothing.
  await expect(patrol.getByText("Patrol setup unavailable", { exact: true })).toHaveCount(0);
  await expect(patrol.getByRole("button", { name: "Submit Hourly Photo" })).toBeVisible();
  await shot(page, "guard_patrol_queued");
  expect(await newActivities(page.request)).toEqual([]);

  await context.setOffline(false);
  await expect.poll(async () => (await newActivities(page.request)).length, { timeout: 15_000 }).toBe(1);
  const [activity] = await newActivities(page.request);
  expect(activity).toMatchObject({ guardId: "g-priya", type: "hourly_photo" });
  expect(activity?.photoUrl).toContain("/uploads/patrol/VORN/2026/0002/");
  // The photo must arrive as the URL of the uploaded file, so neither the inline image nor the
  // storage path may be left in the stored body.
  expect(activity?.body).not.toHaveProperty("photoDataUrl");
  expect(activity?.body).not.toHaveProperty("photoStoragePath");
  const uploads = await uploadsBy(standin);
  // One upload for one check: the replay must not send the photo twice.
  expect(uploads).toHaveLength(1);
  expect(uploads[0]).toMatch(/^200 patrol\/VORN\/2026\/0002\/\d+\.jpg$/);
  // Nothing more arrives later: the queue is empty.
  await page.waitForTimeout(1000);
  expect(await newActivities(page.request)).toHaveLength(1);
  // The replay reloads the status by itself: the notice goes without a tap.
  await expect(notice).toHaveCount(0);
});
