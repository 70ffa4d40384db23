import type { Locator, Page } from "@playwright/test";
import { test, expect, type Standin } from "./fixtures";
import { FieldOfficerPortalPage } from "./pages/field_officer_portal_page";
import { RoleLoginPage } from "./pages/role_login_page";

// The Reports tab as the demo officer of Bengaluru Urban. The seed gives him two visit reports
// (Whitefield, submitted, with a position; Indiranagar, a draft without one) and one training report;
// a Mysuru visit and training of another officer stay out of his lists.

const visitPath = "/api/field-officer/visit-reports";
/**
 * The file travels in a POST of its own, apart from the report, so its storage path and the
 * report's body are checked in two different requests.
 */
const uploadPath = "/api/field-officer/upload";
// The first of the officer's work orders as the service lists them.
const firstOrder = "Apex Tech Park - Electronic City · Product Launch Event";
/**
 * The form shows the order's label, while the posted body carries this site id; the two constants
 * describe the same order and have to change together.
 */
const firstOrderSite = "site-apex-ecity";

/**
 * Does nothing unless E2E_SHOTS names a folder, so an ordinary run writes no images. With
 * E2E_SHOTS=/tmp/shots, the name "field_officer_reports" ends up as
 * /tmp/shots/field_officer_reports.png.
 */
async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.E2E_SHOTS;
  if (dir) await page.screenshot({ path: `${dir}/${name}.png` });
}

/**
 * Waits for the portal before switching tabs and for the tab's own header before returning, so
 * callers can act on the locator at once. Dialogs are looked up on the page instead, not inside
 * this locator.
 */
async function openReports(page: Page): Promise<Locator> {
  const signIn = await RoleLoginPage.open(page, "fieldOfficer");
  await signIn.signIn("anil.rao@vorn.test", "Officer@123");
  const portal = new FieldOfficerPortalPage(page);
  await portal.expectShown();
  const reports = await portal.openTab("Reports");
  await expect(reports.getByText("Field visit and training briefing center")).toBeVisible();
  return reports;
}

/** Today in the browser's zone: the picker's value and the text the body carries. */
async function today(page: Page): Promise<string> {
  // Runs inside the page, so the clock and zone are the browser's and not those of the Node
  // process; a UTC date could be a day off around midnight. getMonth counts from 0, hence the + 1:
  // 5 March 2026 gives "2026-03-05".
  return page.evaluate(() => {
    const now = new Date();
    const two = (n: number) => String(n).padStart(2, "0");
    return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
  });
}

/**
 * Keeps the order of the request log, so callers can take the first entry by destructuring. Failed
 * requests stay in the result with their status, since only method and path are filtered.
 */
async function posts(standin: Standin, path: string) {
  return (await standin.requests()).filter((request) => request.method === "POST" && request.path === path);
}

/** Fills a visit briefing for the first linked order and attaches one file from the files picker. */
async function fillVisit(
  page: Page,
  summary: string,
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  const sheet = page.getByRole("dialog", { name: "NEW BRIEFING" });
  await expect(sheet).toBeVisible();
  // The first order of the service's list is linked from the start.
  await expect(sheet.getByRole("combobox", { name: "Link to Work Order" })).toContainText(firstOrder);
  // The date field opens a picker dialog of its own, which is why it is looked up on the page.
  // Waiting for it to close keeps it from covering the sheet when the later clicks come.
  await sheet.getByRole("textbox", { name: "Visit Date" }).click();
  const picker = page.getByRole("dialog", { name: "Visit Date" });
  await picker.getByLabel("Select date").fill(await today(page));
  await picker.getByRole("button", { name: "OK" }).click();
  await expect(picker).toBeHidden();
  await sheet.getByRole("textbox", { name: "Guards Present" }).fill("3");
  await sheet.getByRole("textbox", { name: "Visit Summary" }).fill(summary);

  await sheet.getByRole("button", { name: "Add photo or file" }).click();
  // The wait starts before the click that opens the chooser, because waitForEvent does not see
  // events that have already fired. It is not awaited yet: awaiting it here would hold up the very
  // click it depends on.
  const chooser = page.waitForEvent("filechooser");
  await page.getByText("Files (PDF + Images)").click();
  await (await chooser).setFiles(file);
  // The count of 1 shows that the form has taken the file; a submit before that point could leave
  // without it.
  await expect(sheet.getByText("VISIT PHOTOS / FILES (1)")).toBeVisible();
  return sheet;
}

/**
 * The name ends in upper-case ".PDF" while the stored path is expected to end in ".pdf", so this
 * file also covers the lowering of the extension.
 */
const pdf = { name: "Gate-log.PDF", mimeType: "application/pdf", buffer: Buffer.from("%PDF-1.4\n%%EOF\n") };
const png = {
  name: "lobby.png",
  mimeType: "image/png",
  buffer: Buffer.from(
    "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
    "base64",
  ),
};

// Only reads the seeded lists and submits nothing. The article locators are resolved anew at each
// expect, so the same two constants serve before and after each change of filter.
test("the officer's visit and training logs, filtered by status and client", async ({ page }) => {
  const reports = await openReports(page);
  const whitefield = reports.getByRole("article", { name: "Apex Tech Park - Whitefield" });
  const indiranagar = reports.getByRole("article", { name: "Lakeview Hospital - Indiranagar" });
  await expect(whitefield.getByText("SUBMITTED")).toBeVisible();
  await expect(whitefield.getByText("3 IN / 0 OUT")).toBeVisible();
  await expect(whitefield.getByText("Tower B lobby light not working.")).toBeVisible();
  await expect(whitefield.getByText("📍 12.96985, 77.75002")).toBeVisible();
  await expect(indiranagar.getByText("DRAFT")).toBeVisible();
  await expect(indiranagar.getByText(/^📍/)).toHaveCount(0);
  // An absence check would also pass on a list that is still loading, so it comes after the seeded
  // reports have been seen. getByText ignores case unless exact is set, so the capitals match
  // either spelling.
  await expect(reports.getByText("HERITAGE EXAM CENTRE - PALACE ROAD")).toHaveCount(0);
  await shot(page, "field_officer_reports");

  // exact is needed because a plain name matches any button whose name merely contains "draft", in
  // any case.
  await reports.getByRole("button", { name: "DRAFT", exact: true }).click();
  await expect(whitefield).toHaveCount(0);
  await expect(indiranagar).toBeVisible();

  await reports.getByRole("button", { name: "Training", exact: true }).click();
  await expect(reports.getByRole("button", { name: "REVIEWED" })).toHaveCount(0);
  const drill = reports.getByRole("article", { name: "Fire extinguisher drill" });
  await expect(drill.getByText("FIRE EXTINGUISHER DRILL")).toBeVisible();
  await expect(drill.getByText("45 MINS")).toBeVisible();
  await expect(drill.getByText("2 ATTENDED")).toBeVisible();

  await reports.getByRole("button", { name: "Show Filters" }).click();
  // Capitals against "Lakeview Hospital" show that the client filter ignores case. The fire drill
  // is not a log of that client, so the training list runs empty.
  await reports.getByLabel("Client").fill("LAKEVIEW");
  await expect(reports.getByText("No training logs")).toBeVisible();
  await reports.getByRole("button", { name: "Hide Filters" }).click();
  // Folding the panel away does not lift the filter; the "Active" mark is what still tells the
  // officer about it.
  await expect(reports.getByText("Active", { exact: true })).toBeVisible();
  // Back on the visit logs: the draft filter is still set there, and the client filter applies.
  await reports.getByRole("button", { name: "Visit Logs" }).click();
  await expect(reports.getByRole("button", { name: "DRAFT", exact: true })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  // This report passes both filters at once: it is a draft, and its client name contains
  // "lakeview".
  await expect(indiranagar).toBeVisible();
  await shot(page, "field_officer_reports_filtered");
});

test("a visit briefing with a PDF is stored and posted, and shows at the top of the list", async ({
  page,
  standin,
}) => {
  const reports = await openReports(page);
  await reports.getByRole("button", { name: "NEW BRIEFING" }).click();
  // Typed with blanks at both ends; the body checked below must hold the trimmed text.
  const sheet = await fillVisit(page, "  Perimeter walk done.  ", pdf);
  await shot(page, "field_officer_briefing_sheet");
  await sheet.getByRole("button", { name: "SUBMIT REPORT" }).click();
  // The closed sheet is the sign that submitting has finished, so the request log is read only
  // after it.
  await expect(sheet).toBeHidden();

  const [upload] = await posts(standin, uploadPath);
  expect(String((upload?.body as { path?: unknown }).path)).toMatch(
    /^foReports\/visitReports\/uid-fo-anil\/\d+_photo_0\.pdf$/,
  );
  const [post] = await posts(standin, visitPath);
  expect(post?.status).toBe(200);
  const body = post?.body as Record<string, unknown>;
  // Keys not named here are ignored, which leaves photoUrls to its own check. The guard count must
  // arrive as the number 3 although it was typed as text, and the absent count as 0 although
  // fillVisit never touches that field.
  expect(body).toMatchObject({
    siteId: firstOrderSite,
    status: "submitted",
    visitDate: await today(page),
    summary: "Perimeter walk done.",
    guardsPresentCount: 3,
    guardsAbsentCount: 0,
  });
  expect(body.photoUrls as string[]).toHaveLength(1);

  const newest = reports.getByRole("article").first();
  await expect(newest.getByText("Perimeter walk done.")).toBeVisible();
  await expect(newest.getByRole("button", { name: "Photo 1" })).toBeVisible();
});

test("a visit briefing made offline is queued with its file and posted when the network returns", async ({
  page,
  context,
  standin,
}) => {
  const reports = await openReports(page);
  await reports.getByRole("button", { name: "NEW BRIEFING" }).click();
  await context.setOffline(true);
  const sheet = await fillVisit(page, "Lobby checked during outage.", png);
  await sheet.getByRole("button", { name: "SUBMIT REPORT" }).click();
  await expect(sheet).toBeHidden();
  // The report waits in the queue and the officer is told so; the lists' reload cannot reach the
  // service either: the lists stay, with a notice that the refresh failed.
  await expect(page.getByText("Offline: Report queued for sync.", { exact: true })).toBeVisible();
  const notice = reports.getByRole("note", { name: "Could not refresh" });
  await expect(notice).toBeVisible();
  await expect(reports.getByText("Could not load reports", { exact: true })).toHaveCount(0);
  expect(await posts(standin, visitPath)).toEqual([]);
  await shot(page, "field_officer_reports_offline");

  await context.setOffline(false);
  await expect
    .poll(async () => (await posts(standin, visitPath)).map((post) => post.status), { timeout: 15_000 })
    .toEqual([200]);
  const [upload] = await posts(standin, uploadPath);
  // Replayed under the sync folder, keeping its type.
  expect(String((upload?.body as { path?: unknown }).path)).toMatch(
    /^foReports\/visitReports\/offline_sync\/uid-fo-anil_\d+_0\.png$/,
  );
  const [post] = await posts(standin, visitPath);
  const body = post?.body as Record<string, unknown>;
  expect(body).toMatchObject({ summary: "Lobby checked during outage.", siteId: firstOrderSite });
  expect(body).not.toHaveProperty("photoDataUrls");
  expect(body.photoUrls as string[]).toHaveLength(1);

  // The replay reloads the lists by itself: the report shows up without a tap.
  await expect(reports.getByRole("article").first().getByText("Lobby checked during outage.")).toBeVisible();
  await expect(notice).toHaveCount(0);
});

test("a visit briefing whose file upload answers without an address is refused, and nothing is posted", async ({
  page,
  standin,
}) => {
  const reports = await openReports(page);
  await reports.getByRole("button", { name: "NEW BRIEFING" }).click();
  const sheet = await fillVisit(page, "Fence inspected.", pdf);
  const armed = await page.request.post(`${standin.baseUrl}/__control/fail`, {
    data: { path: uploadPath, method: "POST", count: 1, status: 200, body: { success: true } },
  });
  expect(armed.ok()).toBeTruthy();
  await sheet.getByRole("button", { name: "SUBMIT REPORT" }).click();
  await expect(sheet.getByText("Report photo upload did not return a URL")).toBeVisible();
  await expect(sheet).toBeVisible();
  await shot(page, "field_officer_briefing_no_url");
  expect(await posts(standin, visitPath)).toEqual([]);

  // The file is still held: the next press stores it and posts the report with it.
  await sheet.getByRole("button", { name: "SUBMIT REPORT" }).click();
  await expect(sheet).toBeHidden();
  const [post] = await posts(standin, visitPath);
  expect((post?.body as { photoUrls?: unknown }).photoUrls).toEqual([expect.any(String)]);
});

/** The bottom of each card stays above the top of the next one. */
async function expectNoOverlap(cards: Locator) {
  // Wait one frame pair: a row's size is observed after layout, then the rows below move.
  await cards
    .first()
    .page()
    .evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  const boxes = await cards.evaluateAll((nodes) =>
    nodes.map((node) => {
      const box = node.getBoundingClientRect();
      return { top: box.top, bottom: box.bottom };
    }),
  );
  expect(boxes.length).toBeGreaterThan(1);
  for (let i = 1; i < boxes.length; i += 1) {
    expect(boxes[i]!.top, `card ${i + 1} starts below card ${i}`).toBeGreaterThanOrEqual(
      boxes[i - 1]!.bottom,
    );
  }
}

test("the report cards keep clear of each other when the screen narrows and when the tab comes back", async ({
  page,
}) => {
  const reports = await openReports(page);
  const cards = reports.getByRole("article");
  await expect(reports.getByRole("article", { name: "Apex Tech Park - Whitefield" })).toBeVisible();
  await page.setViewportSize({ width: 360, height: 780 });
  await expectNoOverlap(cards);
  await shot(page, "field_officer_reports_narrowed");

  // Narrowed again while the tab is hidden: the rows are measured anew once it is shown.
  const portal = new FieldOfficerPortalPage(page);
  await portal.openTab("Orders");
  await page.setViewportSize({ width: 320, height: 700 });
  await portal.openTab("Reports");
  await expectNoOverlap(cards);
  await page.setViewportSize({ width: 390, height: 844 });
  await expectNoOverlap(cards);
  await shot(page, "field_officer_reports_tab_again");
});
