import type { Page } from "@playwright/test";
import { test, expect, type Standin } from "./fixtures";
import { FieldOfficerPortalPage } from "./pages/field_officer_portal_page";
import { RoleLoginPage } from "./pages/role_login_page";

// A training briefing as the demo officer files it: two gallery pictures (re-encoded as JPEG by the
// browser's picker), one photo from the fake camera, a client-signed report, and a typed count.

const png = (name: string) => ({
  name,
  mimeType: "image/png",
  buffer: Buffer.from(
    "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
    "base64",
  ),
});
/**
 * Both submitting tests expect the upload to end in client_report.pdf, so neither this name nor
 * its capital extension may show up in the path.
 */
const certificate = {
  name: "Cert.PDF",
  mimeType: "application/pdf",
  buffer: Buffer.from("%PDF-1.4\n%%EOF\n"),
};

/**
 * Does nothing unless E2E_SHOTS is set; captures the visible viewport, not the full page.
 */
async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.E2E_SHOTS;
  if (dir) await page.screenshot({ path: `${dir}/${name}.png` });
}

/**
 * Gives the destination path named in each upload's body, in the order of the log. A body without
 * a path yields the text "undefined", which then fails the comparison.
 */
async function uploads(standin: Standin): Promise<string[]> {
  return (await standin.requests())
    .filter((request) => request.method === "POST" && request.path === "/api/field-officer/upload")
    .map((request) => String((request.body as { path?: unknown }).path));
}

test("a training briefing with gallery, camera and client report files is posted", async ({
  page,
  standin,
}) => {
  const signIn = await RoleLoginPage.open(page, "fieldOfficer");
  await signIn.signIn("anil.rao@vorn.test", "Officer@123");
  const portal = new FieldOfficerPortalPage(page);
  await portal.expectShown();
  const reports = await portal.openTab("Reports");
  await reports.getByRole("button", { name: "Training", exact: true }).click();
  await reports.getByRole("button", { name: "NEW BRIEFING" }).click();

  const sheet = page.getByRole("dialog", { name: "NEW BRIEFING" });
  // The sheet opens on the kind that was chosen in the Reports tab beforehand.
  await expect(sheet.getByRole("button", { name: "Training", exact: true })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await sheet.getByRole("textbox", { name: "Training Date" }).click();
  const picker = page.getByRole("dialog", { name: "Training Date" });
  // Accepts the day the picker opens with, so the test depends on no particular date.
  await picker.getByRole("button", { name: "OK" }).click();
  await sheet.getByRole("textbox", { name: "Training Topic *" }).fill("Fire Safety");
  await sheet.getByRole("textbox", { name: "Attendee Count" }).fill("4");

  await sheet.getByRole("button", { name: "Add Guards" }).click();
  const guards = page.getByRole("dialog", { name: "Select Guard Attendees" });
  // No guard is picked, so the attendee count posted later can only come from the typed field.
  await expect(guards.getByRole("button", { name: /^Confirm 0 Attendee\(s\)$/ })).toBeVisible();
  await guards.getByRole("button", { name: "Done" }).click();

  await sheet.getByRole("button", { name: "Add photo or file" }).click();
  // The wait is set up before the click, because a file chooser that opens earlier than the wait
  // would be missed.
  const gallery = page.waitForEvent("filechooser");
  await page.getByText("Gallery", { exact: true }).click();
  await (await gallery).setFiles([png("a.png"), png("b.png")]);
  await expect(sheet.getByText("TRAINING PHOTOS (2)")).toBeVisible();
  // The hint is there with two photos and has to be gone once the camera adds the third.
  await expect(sheet.getByText(/You currently have 2\./)).toBeVisible();

  await sheet.getByRole("button", { name: "Add photo or file" }).click();
  await page.getByText("Take Photo", { exact: true }).click();
  await page.getByRole("button", { name: "Take photo" }).click();
  await page.getByRole("button", { name: "Use photo" }).click();
  await expect(sheet.getByText("TRAINING PHOTOS (3)")).toBeVisible();
  await expect(sheet.getByText(/You currently have/)).toHaveCount(0);

  const report = page.waitForEvent("filechooser");
  await sheet.getByRole("button", { name: "Add client report" }).click();
  await (await report).setFiles(certificate);
  // The button goes away once a report is attached, which also tells the test that the file has
  // been taken in.
  await expect(sheet.getByRole("button", { name: "Add client report" })).toHaveCount(0);
  await shot(page, "field_officer_briefing_training");

  await sheet.getByRole("button", { name: "SUBMIT REPORT" }).click();
  // The log is read only after the sheet has closed; reading it sooner could miss uploads still
  // under way.
  await expect(sheet).toBeHidden();
  const paths = await uploads(standin);
  // The time in each name changes with every run, so "/1700000000000_photo_0.jpeg" is compared as
  // "/<ms>_photo_0.jpeg". The order counts: gallery pictures are 0 and 1, the camera photo is 2,
  // and the report comes last.
  expect(paths.map((path) => path.replace(/\/\d+_/, "/<ms>_"))).toEqual([
    "foReports/trainingReports/uid-fo-anil/<ms>_photo_0.jpeg",
    "foReports/trainingReports/uid-fo-anil/<ms>_photo_1.jpeg",
    "foReports/trainingReports/uid-fo-anil/<ms>_photo_2.jpeg",
    "foReports/trainingReportFiles/uid-fo-anil/<ms>_client_report.pdf",
  ]);
  const [post] = (await standin.requests()).filter(
    (request) => request.method === "POST" && request.path === "/api/field-officer/training-reports",
  );
  // The count was typed as text but has to be posted as the number 4. Other fields of the body are
  // ignored here.
  expect(post?.body).toMatchObject({ topic: "Fire Safety", attendeeCount: 4, status: "submitted" });
  expect((post?.body as { clientReportUrl?: unknown }).clientReportUrl).toEqual(expect.any(String));
});

test("a training briefing made offline reaches the service with its photos and client report once back online", async ({
  page,
  context,
  standin,
}) => {
  const signIn = await RoleLoginPage.open(page, "fieldOfficer");
  await signIn.signIn("anil.rao@vorn.test", "Officer@123");
  const portal = new FieldOfficerPortalPage(page);
  await portal.expectShown();
  const reports = await portal.openTab("Reports");
  await reports.getByRole("button", { name: "Training", exact: true }).click();
  await reports.getByRole("button", { name: "NEW BRIEFING" }).click();
  const sheet = page.getByRole("dialog", { name: "NEW BRIEFING" });
  // Cut off only now, since loading the page and signing in need the network.
  await context.setOffline(true);

  await sheet.getByRole("textbox", { name: "Training Date" }).click();
  await page.getByRole("dialog", { name: "Training Date" }).getByRole("button", { name: "OK" }).click();
  await sheet.getByRole("textbox", { name: "Training Topic *" }).fill("Crowd control");
  await sheet.getByRole("textbox", { name: "Attendee Count" }).fill("6");
  await sheet.getByRole("button", { name: "Add photo or file" }).click();
  const gallery = page.waitForEvent("filechooser");
  await page.getByText("Gallery", { exact: true }).click();
  await (await gallery).setFiles([png("a.png"), png("b.png"), png("c.png")]);
  await expect(sheet.getByText("TRAINING PHOTOS (3)")).toBeVisible();
  const report = page.waitForEvent("filechooser");
  await sheet.getByRole("button", { name: "Add client report" }).click();
  await (await report).setFiles(certificate);
  await expect(sheet.getByRole("button", { name: "Add client report" })).toHaveCount(0);

  await sheet.getByRole("button", { name: "SUBMIT REPORT" }).click();
  // The sheet has to close although nothing can be sent yet.
  await expect(sheet).toBeHidden();
  // A function rather than a stored list, because each use needs a fresh reading of the log: empty
  // while offline, filled after reconnecting.
  const trainingPosts = async () =>
    (await standin.requests()).filter(
      (request) => request.method === "POST" && request.path === "/api/field-officer/training-reports",
    );
  expect(await trainingPosts()).toEqual([]);

  await context.setOffline(false);
  // Sending happens in the background with nothing on screen to wait for, so the log is polled.
  // Only a single successful post satisfies it: a list such as [200, 200] does not match.
  await expect
    .poll(async () => (await trainingPosts()).map((post) => post.status), { timeout: 15_000 })
    .toEqual([200]);
  // The post carries the files' URLs, so the uploads are in the log by the time it has succeeded.
  const paths = await uploads(standin);
  // Here the time stands between underscores instead of after a slash, hence the other pattern:
  // "uid-fo-anil_1700000000000_0.jpg" becomes "uid-fo-anil_<ms>_0.jpg".
  expect(paths.map((path) => path.replace(/_\d+_/, "_<ms>_"))).toEqual([
    "foReports/trainingReports/offline_sync/uid-fo-anil_<ms>_0.jpg",
    "foReports/trainingReports/offline_sync/uid-fo-anil_<ms>_1.jpg",
    "foReports/trainingReports/offline_sync/uid-fo-anil_<ms>_2.jpg",
    "foReports/trainingReportFiles/offline_sync/uid-fo-anil_<ms>_client_report.pdf",
  ]);
  const [post] = await trainingPosts();
  const body = post?.body as Record<string, unknown>;
  expect(body).toMatchObject({ topic: "Crowd control", attendeeCount: 6 });
  expect(body.photoUrls as string[]).toHaveLength(3);
  expect(body.clientReportUrl).toEqual(expect.stringContaining("client_report.pdf"));
  // The files have to arrive as URLs of the uploads, with no inline copies left in the report.
  expect(body).not.toHaveProperty("clientReportDataUrl");
  expect(body).not.toHaveProperty("photoDataUrls");
});

test("switching the briefing's kind back and forth keeps what was typed in each, also after closing and a restart", async ({
  page,
}) => {
  const signIn = await RoleLoginPage.open(page, "fieldOfficer");
  await signIn.signIn("anil.rao@vorn.test", "Officer@123");
  const portal = new FieldOfficerPortalPage(page);
  await portal.expectShown();
  const reports = await portal.openTab("Reports");
  // No kind is chosen first this time, and the sheet opens on the visit fields.
  await reports.getByRole("button", { name: "NEW BRIEFING" }).click();
  // Locators are looked up again at each use, so this one and the kind buttons below still work
  // after the sheet is reopened and the page reloaded.
  const sheet = page.getByRole("dialog", { name: "NEW BRIEFING" });
  const kind = (name: "Visit" | "Training") => sheet.getByRole("button", { name, exact: true });

  await sheet.getByRole("textbox", { name: "Visit Summary" }).fill("North gate unattended at 9");
  await kind("Training").click();
  await sheet.getByRole("textbox", { name: "Training Topic *" }).fill("Evacuation drill");
  await sheet.getByRole("textbox", { name: "Duration (Min)" }).fill("45");
  await kind("Visit").click();
  // Going to Training and back must not clear the visit's text; the next lines check the same the
  // other way round.
  await expect(sheet.getByRole("textbox", { name: "Visit Summary" })).toHaveValue(
    "North gate unattended at 9",
  );
  await kind("Training").click();
  await expect(sheet.getByRole("textbox", { name: "Training Topic *" })).toHaveValue("Evacuation drill");
  await expect(sheet.getByRole("textbox", { name: "Duration (Min)" })).toHaveValue("45");
  await shot(page, "field_officer_briefing_drafts");

  await sheet.getByRole("button", { name: "Close" }).click();
  await expect(sheet).toBeHidden();
  await reports.getByRole("button", { name: "NEW BRIEFING" }).click();
  // Training was showing when the sheet closed, yet it reopens on Visit, so the kind has to be
  // switched again to reach the other draft.
  await expect(sheet.getByRole("textbox", { name: "Visit Summary" })).toHaveValue(
    "North gate unattended at 9",
  );
  await kind("Training").click();
  await expect(sheet.getByRole("textbox", { name: "Training Topic *" })).toHaveValue("Evacuation drill");

  // The drafts are kept on the device: a restart of the app brings both back.
  await page.reload();
  // Nobody signs in again: the session has to survive the reload as well. The page's memory is
  // gone by now, so the values checked below must come from what was stored.
  await portal.expectShown();
  const reopened = await portal.openTab("Reports");
  await reopened.getByRole("button", { name: "NEW BRIEFING" }).click();
  await expect(sheet.getByRole("textbox", { name: "Visit Summary" })).toHaveValue(
    "North gate unattended at 9",
  );
  await kind("Training").click();
  await expect(sheet.getByRole("textbox", { name: "Training Topic *" })).toHaveValue("Evacuation drill");
  await expect(sheet.getByRole("textbox", { name: "Duration (Min)" })).toHaveValue("45");
});
