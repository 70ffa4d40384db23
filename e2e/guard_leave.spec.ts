import type { Locator, Page } from "@playwright/test";
import { test, expect, type Standin } from "./fixtures";
import { GuardShellPage } from "./pages/guard_shell_page";
import { RoleLoginPage } from "./pages/role_login_page";

// The demo guard's leave page: balance and requests from the stand-in's seed, a request applied
// for online, and one made offline that waits in the queue until the network returns.

const leavePath = "/api/guard/leave";

async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.E2E_SHOTS;
  if (dir) await page.screenshot({ path: `${dir}/${name}.png`, fullPage: true });
}

/**
 * Waits for the heading alone. A test that needs the balance or the requests has to wait for them
 * itself.
 */
async function openLeave(page: Page): Promise<Locator> {
  const signIn = await RoleLoginPage.open(page, "guard");
  await signIn.signIn("VORN/2026/0001", "1234");
  const shell = new GuardShellPage(page);
  await shell.expectShown();
  const leave = await shell.openMoreCard("Leave");
  await expect(leave.getByRole("heading", { name: "Leave", exact: true })).toBeVisible();
  return leave;
}

/** A day counted from the browser's today, in its own zone: the field's and the body's texts. */
async function dayFromToday(page: Page, days: number): Promise<{ shown: string; sent: string; listed: string }> {
  // The function runs inside the page, so it follows the browser's time zone and not that of the
  // test process. It cannot see variables of this file, which is why the offset is passed as an
  // argument.
  return page.evaluate((offset) => {
    const now = new Date();
    // Building the day from local parts lets an overflow roll over: 30 January plus 3 is day 33,
    // which becomes 2 February. Adding 24-hour steps instead could slip where the clocks change.
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
    const two = (n: number) => String(n).padStart(2, "0");
    // getMonth counts from 0, hence the 1 added before padding.
    const [y, m, d] = [day.getFullYear(), two(day.getMonth() + 1), two(day.getDate())];
    const month = day.toLocaleString("en-US", { month: "short" });
    // The fifth of March reads 05/03 and the year in the field, the year and 03-05 in the body,
    // and "5 Mar" and the year in the list, where the day is not padded.
    return { shown: `${d}/${m}/${y}`, sent: `${y}-${m}-${d}`, listed: `${day.getDate()} ${month} ${y}` };
  }, days);
}

/**
 * One label finds both the text box and its dialog. The day is typed in the body's spelling, not
 * the one the field shows. Waiting for the dialog to close keeps it from covering the form in the
 * next step.
 */
async function pickDay(page: Page, leave: Locator, label: string, sent: string): Promise<void> {
  await leave.getByRole("textbox", { name: label }).click();
  const dialog = page.getByRole("dialog", { name: label });
  await dialog.getByLabel("Select date").fill(sent);
  await dialog.getByRole("button", { name: "OK" }).click();
  await expect(dialog).toBeHidden();
}

/**
 * Matches by prefix, so a POST to a longer path under the leave road would be counted too and
 * upset the exact lists below.
 */
async function leavePosts(standin: Standin): Promise<Array<{ status: number; body?: unknown }>> {
  return (await standin.requests()).filter(
    (request) => request.method === "POST" && request.path.startsWith(leavePath),
  );
}

test("a guard sees the balance and requests, and applies for leave online", async ({ page, standin }) => {
  const leave = await openLeave(page);
  await expect(leave.getByText("Casual 6 • Sick 4 • Earned 12.5", { exact: true })).toBeVisible();
  const cards = leave.locator(".MuiCard-root");
  await expect(cards.filter({ hasText: "SICK • Pending" })).toBeVisible();
  const approved = cards.filter({ hasText: "CASUAL • Approved" });
  await expect(approved).toBeVisible();
  await expect(approved.locator("[data-tone]")).toHaveAttribute("data-tone", "success");
  // The reason stands on its own line under the dates.
  const subtitle = await approved
    .getByTestId("guard-record-subtitle")
    .evaluate((element) => (element as HTMLElement).innerText);
  // innerText follows the lines as rendered, so the \n stands for a break the guard really sees,
  // and the $ makes the reason the last text of the subtitle.
  expect(subtitle).toMatch(/ • 2 day\(s\)\nFamily function$/);
  await shot(page, "guard_leave_loaded");

  const message = leave.getByRole("status");
  // Sent without dates to see the refusal. The single POST expected later shows that this attempt
  // stayed in the browser.
  await leave.getByRole("button", { name: "Submit Leave" }).click();
  await expect(message).toHaveText("Please select a start date.");

  await leave.getByRole("combobox", { name: "Leave Type" }).click();
  await page.getByRole("option", { name: "Earned" }).click();
  const from = await dayFromToday(page, 10);
  const to = await dayFromToday(page, 11);
  await pickDay(page, leave, "From Date", from.sent);
  await pickDay(page, leave, "To Date", to.sent);
  await expect(leave.getByRole("textbox", { name: "From Date" })).toHaveValue(from.shown);
  await expect(leave.getByRole("textbox", { name: "To Date" })).toHaveValue(to.shown);
  // The surrounding spaces must be gone from the body, while the apostrophe has to arrive
  // unchanged.
  await leave.getByRole("textbox", { name: "Reason" }).fill("  Sister's wedding ");
  await leave.getByRole("button", { name: "Submit Leave" }).click();

  await expect(message).toHaveText("Leave request submitted.");
  await expect(message).toHaveAttribute("data-tone", "success");
  // The whole body is compared, so an unexpected extra field would fail. The request id differs
  // from run to run, so just its form is checked: 36 characters, hex digits and hyphens.
  expect((await leavePosts(standin)).map((post) => [post.status, post.body])).toEqual([
    [
      200,
      {
        type: "earned",
        fromDate: from.sent,
        toDate: to.sent,
        reason: "Sister's wedding",
        clientRequestId: expect.stringMatching(/^[0-9a-f-]{36}$/),
      },
    ],
  ]);
  const added = cards.filter({ hasText: "EARNED • Pending" });
  // Both ends count: from today plus 10 to today plus 11 makes 2 days.
  await expect(added).toContainText(`${from.listed} to ${to.listed} • 2 day(s)`);
  // The chosen dates stay in the form after a successful request.
  await expect(leave.getByRole("textbox", { name: "From Date" })).toHaveValue(from.shown);
  await shot(page, "guard_leave_submitted");
});

test.describe("west of UTC", () => {
  // Behind UTC, a plain date read as UTC midnight falls on the day before: 5 January becomes 16:00
  // on 4 January here. Such a slip would show in the field or in the sent dates.
  test.use({ timezoneId: "America/Los_Angeles" });

  test("a request made offline is queued with its calendar days and sent when the network returns", async ({
    page,
    context,
    standin,
  }) => {
    const leave = await openLeave(page);
    // The balance must be on screen before the network goes, so the page is known to have loaded
    // its data.
    await expect(leave.getByText("Casual 6 • Sick 4 • Earned 12.5", { exact: true })).toBeVisible();
    const day = await dayFromToday(page, 3);
    await pickDay(page, leave, "From Date", day.sent);
    // The same day for both ends makes a one-day request, the shortest range.
    await pickDay(page, leave, "To Date", day.sent);
    await expect(leave.getByRole("textbox", { name: "From Date" })).toHaveValue(day.shown);

    await context.setOffline(true);
    await leave.getByRole("button", { name: "Submit Leave" }).click();
    const message = leave.getByRole("status");
    await expect(message).toHaveText("Offline: Leave request queued.");
    await expect(message).toHaveAttribute("data-tone", "danger");
    await shot(page, "guard_leave_queued");
    expect(await leavePosts(standin)).toEqual([]);

    await context.setOffline(false);
    // Polls just the count, and the body is compared once the POST is there. A longer body check
    // inside the poll would hide its difference behind a timeout.
    await expect.poll(async () => (await leavePosts(standin)).length, { timeout: 15_000 }).toBe(1);
    // No leave type is picked in this test, so "casual" is what the form starts with. The dates
    // must equal the days picked before the queueing.
    expect((await leavePosts(standin)).map((post) => [post.status, post.body])).toEqual([
      [
        200,
        {
          type: "casual",
          fromDate: day.sent,
          toDate: day.sent,
          reason: "",
          clientRequestId: expect.stringMatching(/^[0-9a-f-]{36}$/),
        },
      ],
    ]);
    // Sent once: the queue is empty afterwards.
    await page.waitForTimeout(1000);
    // After a second's pause, a repeated replay would make this 2.
    expect(await leavePosts(standin)).toHaveLength(1);
  });
});
