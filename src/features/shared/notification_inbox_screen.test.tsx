/*
 * Checks the inbox at two levels: the label, icon and colour helpers are called directly with
 * fixed inputs, and the screen is rendered over an in-memory platform with fetch replaced by a
 * recorder. In the rendered tests a reply goes through the real store and providers to the rows,
 * and a tap comes back as a recorded POST that can be compared. The clock is fixed at noon +05:30,
 * and the expected day labels hold only when the tests run in that time zone.
 */
import AssignmentOutlined from "@mui/icons-material/AssignmentOutlined";
import CampaignOutlined from "@mui/icons-material/CampaignOutlined";
import EditNoteOutlined from "@mui/icons-material/EditNoteOutlined";
import EventAvailableOutlined from "@mui/icons-material/EventAvailableOutlined";
import FactCheckOutlined from "@mui/icons-material/FactCheckOutlined";
import NotificationsOutlined from "@mui/icons-material/NotificationsOutlined";
import SchoolOutlined from "@mui/icons-material/SchoolOutlined";
import { ThemeProvider } from "@mui/material/styles";
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Provider } from "jotai";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createAppStore } from "../../app/app_store";
import { vornThemeOf } from "../../app/theme/vorn_theme_provider";
import { VornThemeTokens } from "../../app/theme/vorn_theme_tokens";
import { apiBaseUrlProvider } from "../../core/network/network_providers";
import { memoryPlatform } from "../../test_support/memory_platform";
import { RecordingFetch, type FakeReply } from "../../test_support/recording_fetch";
import { _colorForType, _formatTime, _iconForType, NotificationInboxScreen } from "./notification_inbox_screen";

// renderInbox replaces the global fetch, so it is put back here; otherwise one test's recorder
// would still answer in the next.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe("time label", () => {
  const now = new Date("2026-03-05T12:00:00+05:30");
  // Counts back from the fixed clock and gives a UTC text; a negative number of milliseconds gives
  // a time in the future.
  const ago = (ms: number) => new Date(now.getTime() - ms).toISOString();

  // The rows sit on both sides of each limit: 3,599,000 ms is 59.98 minutes and is cut to 59,
  // while 3,600,000 ms is the first to show hours. In the last row, 23:30 at -05:00 is 10:00 the
  // next morning at +05:30, hence 08 Feb.
  it.each([
    ["30 seconds ago", ago(30_000), "Just now"],
    ["a time in the future", ago(-3_600_000), "Just now"],
    ["exactly one minute ago", ago(60_000), "1m ago"],
    ["59 minutes 59 seconds ago", ago(3_599_000), "59m ago"],
    ["one hour ago", ago(3_600_000), "1h ago"],
    ["23 hours 59 minutes ago", ago(86_340_000), "23h ago"],
    // 2026-03-04T06:30Z: exactly 24 hours before.
    ["exactly 24 hours ago", ago(86_400_000), "04 Mar"],
    // 20:00 UTC on the 1st is already the 2nd on a phone in India.
    ["a UTC time late in the day", "2026-03-01T20:00:00Z", "02 Mar"],
    ["a UTC time early in the day", "2026-03-01T05:00:00Z", "01 Mar"],
    ["a local time without an offset", "2026-02-07T23:30:00", "07 Feb"],
    ["a time with the device's offset", "2026-02-07T23:30:00+05:30", "07 Feb"],
    ["a time with another offset", "2026-02-07T23:30:00-05:00", "08 Feb"],
  ])("%s shows %j", (_label, createdAt, expected) => {
    expect(_formatTime(createdAt, now)).toBe(expected);
  });

  // Each of these must give null rather than an empty text, because the row leaves out its time
  // line only on null.
  it.each([
    ["absent", undefined],
    ["null", null],
    ["not ISO-8601", "07/03/2025"],
    ["not a text", 1_741_000_000_000],
  ])("shows no time when createdAt is %s", (_label, createdAt) => {
    expect(_formatTime(createdAt, now)).toBeNull();
  });
});

describe("icon and colour by type", () => {
  const t = VornThemeTokens.light;
  // The last two types have no entry of their own and get the bell and the secondary text colour.
  // "toString" is there because a plain lookup would find the method that objects inherit and
  // return it as an icon.
  it.each([
    ["work_order", AssignmentOutlined, t.brandGold],
    ["attendance_marked", FactCheckOutlined, t.successTone],
    ["leave_approved", EventAvailableOutlined, t.brandPrimary],
    ["training_assigned", SchoolOutlined, t.warningTone],
    ["broadcast", CampaignOutlined, t.brandPrimary],
    ["report_review", EditNoteOutlined, t.brandGold],
    ["leave_status", NotificationsOutlined, t.textSecondary],
    ["toString", NotificationsOutlined, t.textSecondary],
  ])("%s", (type, icon, colour) => {
    expect(_iconForType(type)).toBe(icon);
    expect(_colorForType(type, t)).toBe(colour);
  });
});

/**
 * Takes the list reply as a function, so that a test can change what a later fetch answers. The
 * returned platform and recorder let a test add failures or other replies after the first render.
 */
function renderInbox(list: () => FakeReply) {
  const platform = memoryPlatform({ now: () => new Date("2026-03-05T12:00:00+05:30") });
  platform.firebaseAuth.addAccount({ uid: "g1", claims: { role: "guard" } }).setCurrentUser("g1");
  const rest = new RecordingFetch();
  rest.on("GET", "/api/mobile/session", { json: { role: "guard", uid: "g1", district: "Pune" } });
  rest.on("GET", "/api/mobile/notifications", list);
  rest.on("POST", "/api/mobile/notifications", { json: { ok: true } });
  // Must come before render, because mounting the screen starts the fetch of the list.
  vi.stubGlobal("fetch", rest.fetch);
  const store = createAppStore(platform);
  store.set(apiBaseUrlProvider, "http://api.test");
  const onBack = vi.fn();
  render(
    <Provider store={store}>
      <ThemeProvider theme={vornThemeOf("light")}>
        <NotificationInboxScreen onBack={onBack} />
      </ThemeProvider>
    </Provider>,
  );
  // Both helpers read the recorder when called, so a check inside waitFor sees requests made since
  // the last try.
  const posts = () => rest.requests.filter((request) => request.method === "POST").map((request) => request.body);
  // Counts only GETs of the list, so the session request does not disturb the number.
  const listFetches = () => rest.requests.filter((r) => r.method === "GET" && r.path === "/api/mobile/notifications").length;
  return { rest, store, platform, onBack, posts, listFetches };
}

/**
 * One record for each case a row must handle: plainly unread, unread with neither type nor time,
 * read with an empty body, and unread without an id. The first was created five minutes before the
 * fixed clock.
 */
const seeded = [
  { id: "n1", type: "work_order", title: "New order", body: "Site A", read: false, createdAt: "2026-03-05T11:55:00+05:30" },
  { id: "n2", title: "Drill", body: "At 5", read: "true" },
  { id: "n3", type: "leave_approved", title: "Leave approved", body: "", read: true, createdAt: "2026-03-01T09:00:00" },
  { title: "No id", read: false },
];

describe("NotificationInboxScreen", () => {
  it("lists the records in order with the unread ones marked and their time labels", async () => {
    renderInbox(() => ({ json: { notifications: seeded, unreadCount: 2 } }));
    expect(screen.getByRole("heading", { name: "Notifications" })).toBeInTheDocument();
    const rows = await screen.findAllByTestId("notification-row");
    // textContent joins title, body and time with nothing between them. "DrillAt 5" ends there
    // because that record has no createdAt.
    expect(rows.map((row) => row.textContent)).toEqual(["New orderSite A5m ago", "DrillAt 5", "Leave approved01 Mar", "No id"]);
    // A "read" that is the text "true" still counts as unread.
    expect(rows.map((row) => row.dataset.read)).toEqual(["false", "false", "true", "false"]);
    // Three dots although the reply's unreadCount is 2: a row goes by its own record, not by the
    // count sent along.
    expect(screen.getAllByTestId("unread-dot")).toHaveLength(3);
  });

  it("marks an unread row read when tapped and shows it read once the refreshed list arrives", async () => {
    // Changed only by the POST reply below, so the list turns read on a refetch after the mark and
    // not before.
    let marked = false;
    const { rest, posts, listFetches } = renderInbox(() => ({
      json: { notifications: [{ id: "n1", title: "New order", read: marked }] },
    }));
    // Registered after renderInbox's own POST reply and has to take its place, or marked would
    // stay false.
    rest.on("POST", "/api/mobile/notifications", () => {
      marked = true;
      return { json: { ok: true } };
    });
    const user = userEvent.setup();
    await user.click(await screen.findByRole("button", { name: 'Mark "New order" read' }));
    await waitFor(() => expect(posts()).toEqual([{ action: "markRead", notifId: "n1" }]));
    await waitFor(() => expect(screen.getByTestId("notification-row").dataset.read).toBe("true"));
    // One fetch on opening and one after the mark.
    expect(listFetches()).toBe(2);
  });

  it("does nothing when a read row or a row without an id is tapped", async () => {
    const { posts } = renderInbox(() => ({ json: { notifications: seeded } }));
    const user = userEvent.setup();
    const rows = await screen.findAllByTestId("notification-row");
    await user.click(rows[2] as HTMLElement);
    await user.click(rows[3] as HTMLElement);
    // The row without an id is still drawn, but not as a button, so it does not promise an action
    // to a screen reader.
    expect(screen.queryByRole("button", { name: 'Mark "No id" read' })).toBeNull();
    expect(posts()).toEqual([]);
  });

  // The only record is already read, which shows that the button works whatever the rows' states
  // are.
  it("marks all read with nothing unread, once, and then refreshes the list", async () => {
    const { posts, listFetches } = renderInbox(() => ({ json: { notifications: [seeded[2]] } }));
    await screen.findAllByTestId("notification-row");
    await userEvent.setup().click(screen.getByRole("button", { name: "Mark all read" }));
    // Waiting for the second fetch first means the POST has been sent by then, so the exact
    // comparison below would also catch a second one.
    await waitFor(() => expect(listFetches()).toBe(2));
    expect(posts()).toEqual([{ action: "markAllRead" }]);
  });

  it('shows "No notifications" for an empty list', async () => {
    renderInbox(() => ({ json: { notifications: [] } }));
    expect(await screen.findByText("No notifications")).toBeInTheDocument();
  });

  it("shows the failure when the service and the document store both fail", async () => {
    const { platform } = renderInbox(() => ({ status: 500, json: { error: "boom" } }));
    // Set after rendering, yet in time: the store is queried only once the HTTP request has
    // failed, which happens asynchronously. The text expected below is the store's error, not the
    // service's "boom".
    platform.documentStore.failNext("query", new Error("Store unavailable"));
    expect(await screen.findByText("Error: Store unavailable")).toBeInTheDocument();
  });

  it("closes with the back arrow", async () => {
    const { onBack } = renderInbox(() => ({ json: { notifications: [] } }));
    await userEvent.setup().click(screen.getByRole("button", { name: "Back" }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
