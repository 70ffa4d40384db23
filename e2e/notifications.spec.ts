/*
 * Tests the guard's notification inbox against two sources, the REST route and the document store
 * the app falls back to when that route fails. Both tests take the same path: check the unread
 * badge, open the seeded inbox, mark one notification, close, mark the rest, and check the badge
 * again. After that they look behind the page, at the marks the service holds and at the requests
 * it logged. The second test arms the fault after the first badge check, so the log has a before
 * and an after.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { test, expect, type Standin } from "./fixtures";
import { GuardShellPage } from "./pages/guard_shell_page";
import { NotificationInboxPage } from "./pages/notification_inbox_page";
import { RoleLoginPage } from "./pages/role_login_page";

// Ravi Kumar's seeded inbox, newest first: two unread, two read.
const raviUid = "uid-guard-ravi";
/**
 * The order matters twice: the rows are compared with it one by one, and a title's position,
 * counted from 1, is the number in its seed id.
 */
const seededTitles = [
  "Monsoon safety drill",
  "Mark your attendance",
  "New training module",
  "Leave request updated",
];

// Screenshots of each screen for a person to look at: E2E_SHOTS=/tmp/shots npx playwright test ...
async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.E2E_SHOTS;
  if (dir) await page.screenshot({ path: `${dir}/${name}.png` });
}

async function signInAsRavi(page: Page): Promise<GuardShellPage> {
  const signIn = await RoleLoginPage.open(page, "guard");
  await signIn.signIn("VORN/2026/0001", "1234");
  const shell = new GuardShellPage(page);
  await shell.expectShown();
  return shell;
}

/** What the service holds: notification id → read mark and when it was made. */
async function storedMarks(
  request: APIRequestContext,
  standin: Standin,
): Promise<Record<string, { read: unknown; readAt: unknown }>> {
  const reply = await request.get(`${standin.baseUrl}/__control/notifications?uid=${raviUid}`);
  expect(reply.ok()).toBeTruthy();
  const { notifications } = (await reply.json()) as {
    notifications: Array<{ id: string; read: unknown; readAt: unknown }>;
  };
  // Keyed by id so that a test can look up a single notification. An unread one has a readAt of
  // null.
  return Object.fromEntries(notifications.map(({ id, read, readAt }) => [id, { read, readAt }]));
}

/**
 * Counts from 1, unlike an array index: the first title in the list belongs to number 1.
 */
function seedId(index: number): string {
  return `seed-${raviUid}-${index}`;
}

/** The inbox as the seed leaves it: every notification, newest first, the two newest unread. */
async function expectSeededInbox(inbox: NotificationInboxPage): Promise<void> {
  await expect(inbox.rows).toHaveCount(seededTitles.length);
  // Given an array, toContainText compares row by row, so a changed order fails even when all the
  // titles are present.
  await expect(inbox.rows).toContainText(seededTitles);
  await expect(inbox.unreadRows).toHaveCount(2);
  await inbox.expectRead("Monsoon safety drill", false);
  await inbox.expectRead("Mark your attendance", false);
  // Accepts 12 or 13 minutes because the age keeps growing while the test signs in and opens the
  // page. The age in hours below is coarse enough for one fixed text.
  await expect(inbox.row("Monsoon safety drill")).toContainText(/1[23]m ago/);
  await expect(inbox.row("Mark your attendance")).toContainText("2h ago");
}

async function openInbox(shell: GuardShellPage, page: Page): Promise<NotificationInboxPage> {
  await shell.openMoreCard("Notifications");
  const inbox = new NotificationInboxPage(page);
  await inbox.expectShown();
  return inbox;
}

async function closeInbox(inbox: NotificationInboxPage, shell: GuardShellPage): Promise<void> {
  await inbox.back.click();
  // Waits until the pushed page is gone, so that the badge is next read on the More tab itself.
  await expect(shell.pushedPage).toHaveCount(0);
}

/**
 * The first check alone would also pass if the badge had vanished altogether or was not drawn yet.
 * The second requires the badge element to be there once, without a number.
 */
async function expectNoUnreadBadge(shell: GuardShellPage): Promise<void> {
  await expect(shell.unreadBadge()).toHaveCount(0);
  await expect(shell.emptyUnreadBadge()).toHaveCount(1);
}

test("a guard reads the inbox, marks one and then all read, and the unread count drops", async ({
  page,
  standin,
}) => {
  const shell = await signInAsRavi(page);
  await shell.openTab("More");
  await expect(shell.unreadBadge()).toHaveText("2");
  // The bare number would mean little to a screen reader, so the accessible name must say what is
  // counted.
  await expect(shell.unreadBadge()).toHaveAccessibleName("2 unread");

  let inbox = await openInbox(shell, page);
  await expectSeededInbox(inbox);
  await shot(page, "notification_inbox");

  await inbox.markRead("Monsoon safety drill");
  // The list fetches again right after the mark; no waiting for the next poll.
  await inbox.expectRead("Monsoon safety drill", true);
  await expect(inbox.unreadRows).toHaveCount(1);
  await closeInbox(inbox, shell);
  await expect(shell.unreadBadge()).toHaveText("1");

  inbox = await openInbox(shell, page);
  await inbox.markAllRead.click();
  await expect(inbox.unreadRows).toHaveCount(0);
  // The dot is checked apart from the unread rows, since a row could change its state and still
  // show the mark.
  await expect(inbox.root.getByTestId("unread-dot")).toHaveCount(0);
  await expect(inbox.rows).toHaveCount(seededTitles.length);
  await shot(page, "notification_inbox_all_read");
  await closeInbox(inbox, shell);
  await expectNoUnreadBadge(shell);

  const marks = (await standin.requests())
    .filter((request) => request.method === "POST" && request.path === "/api/mobile/notifications")
    .map((request) => ({ body: request.body, status: request.status }));
  // The first body names its notification and the second carries no id. Comparing the full list
  // also rules out repeated posts.
  expect(marks).toEqual([
    { body: { action: "markRead", notifId: seedId(1) }, status: 200 },
    { body: { action: "markAllRead" }, status: 200 },
  ]);
  const stored = await storedMarks(page.request, standin);
  expect(Object.values(stored).map((mark) => mark.read)).toEqual([true, true, true, true]);
});

test("with the notification routes failing, the inbox reads and marks through the document store", async ({
  page,
  standin,
}) => {
  const shell = await signInAsRavi(page);
  await shell.openTab("More");
  await expect(shell.unreadBadge()).toHaveText("2");

  // Done after the badge has loaded, so sign-in and the first count still use the working route.
  const failing = await page.request.post(`${standin.baseUrl}/__control/notifications/rest`, {
    data: { failing: true },
  });
  expect(failing.ok()).toBeTruthy();

  let inbox = await openInbox(shell, page);
  await expectSeededInbox(inbox);

  await inbox.markRead("Mark your attendance");
  await inbox.expectRead("Mark your attendance", true);
  await expect(inbox.unreadRows).toHaveCount(1);
  // Only that notification was marked, straight in the document store.
  let stored = await storedMarks(page.request, standin);
  expect(stored[seedId(2)]?.read).toBe(true);
  expect(stored[seedId(2)]?.readAt).toEqual(expect.any(String));
  // The other unread notification must be untouched, with readAt still null; a fallback that
  // marked too much would fail here.
  expect(stored[seedId(1)]).toEqual({ read: false, readAt: null });
  await closeInbox(inbox, shell);
  await expect(shell.unreadBadge()).toHaveText("1");

  inbox = await openInbox(shell, page);
  await inbox.markAllRead.click();
  await expect(inbox.unreadRows).toHaveCount(0);
  await shot(page, "notification_inbox_fallback_all_read");
  await closeInbox(inbox, shell);
  await expectNoUnreadBadge(shell);

  stored = await storedMarks(page.request, standin);
  // This one was still unread before the mark-all action, so its readAt proves that the fallback
  // wrote a time for it as well.
  expect(stored[seedId(1)]?.read).toBe(true);
  expect(stored[seedId(1)]?.readAt).toEqual(expect.any(String));
  expect(Object.values(stored).map((mark) => mark.read)).toEqual([true, true, true, true]);

  // The service refused every call after the fault was armed; the reads and marks went to the store.
  const requests = await standin.requests();
  const armedAt = requests.findIndex(
    (request) => request.path === "/api/mobile/notifications" && request.status === 503,
  );
  // findIndex gives -1 when no refusal was logged, and slice(-1) would then quietly keep just the
  // last request. This check has to come before the slice.
  expect(armedAt).toBeGreaterThanOrEqual(0);
  const afterFault = requests.slice(armedAt);
  // The number of calls to the route can vary from run to run, so the expected list takes its
  // length from the log and fills it with 503. A single success after the fault would break the
  // equality.
  expect(
    afterFault
      .filter((request) => request.path === "/api/mobile/notifications")
      .map((request) => request.status),
  ).toEqual(afterFault.filter((request) => request.path === "/api/mobile/notifications").map(() => 503));
  // The app still tries the route first for each mark: both posts appear here although both were
  // refused.
  expect(
    afterFault
      .filter((request) => request.method === "POST" && request.path === "/api/mobile/notifications")
      .map((request) => request.body),
  ).toEqual([{ action: "markRead", notifId: seedId(2) }, { action: "markAllRead" }]);
  const storeCalls = afterFault
    .filter((request) => request.path.startsWith("/documentstore/"))
    .map((request) => request.path);
  // Reads may be repeated, so one query is enough to show that the inbox came from the store.
  expect(storeCalls).toContain("/documentstore/query");
  // Writes are counted exactly: one commit for the single mark and one for marking all.
  expect(storeCalls.filter((path) => path === "/documentstore/commit")).toHaveLength(2);
});
