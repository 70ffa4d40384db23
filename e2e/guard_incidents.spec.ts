import type { Locator, Page } from "@playwright/test";
import { test, expect, type Standin } from "./fixtures";
import { GuardShellPage } from "./pages/guard_shell_page";
import { RoleLoginPage } from "./pages/role_login_page";

// The demo guard's incident reports: the seeded history, a report with a photo from Chromium's fake
// camera sent online, the half-typed texts kept across a reload of the app, and a report made
// offline whose photo and body the sync service sends once the network returns.

const incidentsPath = "/api/guard/incidents";
const uploadPath = "/api/guard/upload";

/**
 * Does nothing unless E2E_SHOTS names a folder, so a normal run leaves no pictures behind. A
 * full-page shot also covers what lies below the visible part of the page.
 */
async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.E2E_SHOTS;
  if (dir) await page.screenshot({ path: `${dir}/${name}.png`, fullPage: true });
}

async function signIn(page: Page): Promise<GuardShellPage> {
  const login = await RoleLoginPage.open(page, "guard");
  await login.signIn("VORN/2026/0001", "1234");
  const shell = new GuardShellPage(page);
  await shell.expectShown();
  return shell;
}

/**
 * Waiting for the count shows that the history has loaded, not just the heading. It also ties the
 * helper to an unchanged history: called after a report was stored, it would wait for "2 incidents
 * found" and time out.
 */
async function openIncidents(shell: GuardShellPage): Promise<Locator> {
  const incidents = await shell.openMoreCard("Incidents");
  await expect(incidents.getByRole("heading", { name: "Incidents", exact: true })).toBeVisible();
  await expect(incidents.getByText("2 incidents found", { exact: true })).toBeVisible();
  return incidents;
}

/**
 * The option is looked up on the whole page, because Material UI draws an opened list outside the
 * form, where a search inside incidents would not find it.
 */
async function chooseSite(page: Page, incidents: Locator, name: string): Promise<void> {
  await incidents.getByRole("combobox", { name: "Site" }).click();
  await page.getByRole("option", { name }).click();
}

/**
 * The final wait matters: the preview proves that the photo has reached the form, so a submit that
 * follows will not run ahead of it.
 */
async function takePhoto(page: Page, incidents: Locator): Promise<void> {
  await incidents.getByRole("button", { name: "Add incident photo" }).click();
  await page.getByRole("button", { name: "Take photo" }).click();
  await page.getByRole("button", { name: "Use photo" }).click();
  await expect(incidents.getByRole("img", { name: "Incident photo" })).toBeVisible();
}

/** The POSTs of the incident road (photo upload and report), in order, with their statuses. */
async function incidentPosts(
  standin: Standin,
): Promise<Array<{ path: string; status: number; body?: unknown }>> {
  // Loading the list may use the same path, so the method is checked too. Filtering keeps the
  // log's order, which the tests compare.
  return (await standin.requests()).filter(
    (request) => request.method === "POST" && (request.path === incidentsPath || request.path === uploadPath),
  );
}

test("a guard reports an incident with a photo online; it joins the history under review", async ({
  page,
  standin,
}) => {
  const incidents = await openIncidents(await signIn(page));
  const closed = incidents.locator(".MuiCard-root").filter({ hasText: "Maintenance • low" });
  await expect(closed.locator("[data-tone]")).toHaveAttribute("data-tone", "success");
  await shot(page, "guard_incidents_loaded");

  const message = incidents.getByRole("status");
  // Submitted with no site chosen to see the refusal. The later check for exactly two POSTs also
  // proves that this attempt sent nothing.
  await incidents.getByRole("button", { name: "Submit Incident" }).click();
  await expect(message).toHaveText("Please select a site.");

  await incidents.getByRole("combobox", { name: "Category" }).click();
  await page.getByRole("option", { name: "Medical" }).click();
  await incidents.getByRole("combobox", { name: "Severity" }).click();
  // The option is shown in capitals, but the body checked below carries "critical".
  await page.getByRole("option", { name: "CRITICAL" }).click();
  await chooseSite(page, incidents, "Apex Tech Park - Whitefield");
  // The spaces around the word are deliberate: the report must arrive with "Lobby", so the text is
  // trimmed on its way out.
  await incidents.getByRole("textbox", { name: "Location / Landmark" }).fill(" Lobby ");
  await incidents.getByRole("textbox", { name: "Description" }).fill("Visitor fainted near reception.");
  await takePhoto(page, incidents);
  await shot(page, "guard_incidents_ready");
  await incidents.getByRole("button", { name: "Submit Incident" }).click();

  await expect(message).toHaveText("Incident submitted successfully.");
  await expect(message).toHaveAttribute("data-tone", "success");
  // Read once, without polling, so the success message must not appear before both POSTs are in
  // the log.
  const posts = await incidentPosts(standin);
  // Comparing the whole list fixes count, order and status together: a repeated upload, or a
  // report sent ahead of its photo, would fail.
  expect(posts.map((post) => [post.path, post.status])).toEqual([
    [uploadPath, 200],
    [incidentsPath, 200],
  ]);
  const body = posts[1]?.body as Record<string, unknown>;
  // Fields not named here are left unchecked. The test types no district, so the page has to add
  // it from the chosen site.
  expect(body).toMatchObject({
    category: "Medical",
    severity: "critical",
    siteId: "site-apex-whitefield",
    district: "Bengaluru Urban",
    description: "Visitor fainted near reception.",
    locationText: "Lobby",
  });
  const [photoUrl] = body.photoUrls as string[];
  // The number in the file name may vary, but the folder must be the guard's own id and the URL
  // must carry a token. A missing URL fails here, so the fallback in the next request just
  // satisfies the type checker.
  expect(photoUrl).toMatch(/\/uploads\/incidents\/g-ravi\/\d+\.jpg\?token=/);
  // The stored photo is served back as the JPEG the camera took.
  const served = await page.request.get(photoUrl ?? "");
  expect(served.headers()["content-type"]).toBe("image/jpeg");

  // The count moves from 2 to 3 without a reload by the test, so the page has to refresh its
  // history after a submission.
  await expect(incidents.getByText("3 incidents found", { exact: true })).toBeVisible();
  await expect(incidents.locator(".MuiCard-root").filter({ hasText: "Medical • critical" })).toContainText(
    "Open",
  );
  await expect(incidents.getByRole("textbox", { name: "Description" })).toHaveValue("");
  // With the photo gone, the form again offers the button that takePhoto starts from.
  await expect(incidents.getByRole("button", { name: "Add incident photo" })).toBeVisible();
  await shot(page, "guard_incidents_submitted");
});

test("what was typed survives a reload of the app and comes back into the form", async ({
  page,
  standin,
}) => {
  let incidents = await openIncidents(await signIn(page));
  // The trailing spaces test that the draft is kept exactly as typed: "Gate 2 " must come back
  // with its space, although a submitted location is trimmed.
  await incidents.getByRole("textbox", { name: "Location / Landmark" }).fill("Gate 2 ");
  await incidents.getByRole("textbox", { name: "Description" }).fill("Fence cut  ");

  await page.reload();
  const shell = new GuardShellPage(page);
  // No second sign-in happens after the reload, so this also requires the session to survive it.
  await shell.expectShown();
  incidents = await openIncidents(shell);
  await expect(incidents.getByRole("textbox", { name: "Location / Landmark" })).toHaveValue("Gate 2 ");
  await expect(incidents.getByRole("textbox", { name: "Description" })).toHaveValue("Fence cut  ");
  // Nothing was sent: only typed.
  expect(await incidentPosts(standin)).toEqual([]);
});

test("a report made offline is queued with its photo and stored in the guard's folder when the network returns", async ({
  page,
  context,
  standin,
}) => {
  const incidents = await openIncidents(await signIn(page));
  await chooseSite(page, incidents, "Apex Tech Park - Whitefield");
  await incidents.getByRole("textbox", { name: "Description" }).fill("Water leak in basement.");
  // The photo is taken while still online, so the offline part covers the submission alone.
  await takePhoto(page, incidents);

  await context.setOffline(true);
  await incidents.getByRole("button", { name: "Submit Incident" }).click();
  const message = incidents.getByRole("status");
  await expect(message).toHaveText("Offline: Incident queued for sync.");
  await expect(message).toHaveAttribute("data-tone", "success");
  // The form empties once the report is queued, not once it is sent; from here on the queue holds
  // the text and the photo.
  await expect(incidents.getByRole("textbox", { name: "Description" })).toHaveValue("");
  await shot(page, "guard_incidents_queued");
  expect(await incidentPosts(standin)).toEqual([]);

  await context.setOffline(false);
  // The replay runs in the background, so the log is polled for up to 15 seconds. Seeing just the
  // upload at first is fine, but the reverse order would never match, as the log does not reorder
  // itself.
  await expect
    .poll(async () => (await incidentPosts(standin)).map((post) => [post.path, post.status]), {
      timeout: 15_000,
    })
    .toEqual([
      [uploadPath, 200],
      [incidentsPath, 200],
    ]);
  const [upload, report] = await incidentPosts(standin);
  expect(String((upload?.body as { path?: unknown }).path)).toMatch(/^incidents\/g-ravi\/\d+\.jpg$/);
  const body = report?.body as Record<string, unknown>;
  // The key list is compared in order and in full, so a leftover field from the queued copy would
  // fail just as a missing one would.
  expect(Object.keys(body)).toEqual([
    "category",
    "severity",
    "siteId",
    "siteName",
    "district",
    "description",
    "locationText",
    "reportedAt",
    "photoUrls",
    "clientRequestId",
  ]);
  expect(body.description).toBe("Water leak in basement.");
  // This URL cannot exist when the report is queued, since the photo has not been uploaded yet.
  // The replay must put it into the body between the two POSTs.
  expect((body.photoUrls as string[])[0]).toMatch(/\/uploads\/incidents\/g-ravi\/\d+\.jpg\?token=/);
  // Sent once: the queue is empty afterwards.
  await page.waitForTimeout(1000);
  // The pause gives a second replay time to show itself. Two entries mean one upload and one
  // report.
  expect(await incidentPosts(standin)).toHaveLength(2);
});
