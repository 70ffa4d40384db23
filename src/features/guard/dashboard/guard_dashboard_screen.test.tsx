/*
 * Renders the dashboard for a signed-in guard against stubbed replies and a fixed clock, then
 * checks what is shown and where taps lead. `service` has to run before the render, because
 * mounting already sends the first requests. Replies that never resolve hold the screen in a
 * loading state, and a reply function that looks at its call number tells the first load from a
 * reload. The shared `snapshot` is the full answer, which single tests spread and change in one
 * place.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach } from "vitest";
import { RecordingFetch, type FakeReply } from "../../../test_support/recording_fetch";
import { guardPlatform, renderSignedInScreen, settle, withQuietDefaults } from "../../../test_support/screen_test_harness";
import { backgroundTrackingServiceProvider } from "../../../core/location/background_tracking_service";
import { guardTabIndexProvider } from "../guard_tab_index_provider";
import { GuardDashboardScreen } from "./guard_dashboard_screen";

afterEach(() => {
  // The stub replaces the global `fetch`, so it would otherwise last into the next test.
  vi.unstubAllGlobals();
});

/**
 * Without a time the key is left out altogether, as it would be in JSON, instead of being present
 * with undefined.
 */
const record = (siteName: string, status: string, time?: string) => ({
  siteName,
  date: "2026-03-13",
  status,
  shiftLabel: "Day",
  ...(time !== undefined ? { time } : {}),
});

/**
 * One record has a time and the other has none, so both forms of a row appear in the full
 * rendering.
 */
const snapshot = {
  employeeName: "Ravi Kumar",
  employeeId: "VORN/2026/0001",
  clientName: "Apex Tech Park",
  district: "Bengaluru Urban",
  attendanceStats: { presentDays: 18, absentDays: 2, workingDays: 21 },
  latestEvalScore: 87.5,
  latestEvalPeriod: "March 2026",
  nextShift: { shiftLabel: "On duty · Day", siteName: "Apex Gate 2", date: "2026-03-14" },
  recentAttendance: [record("Apex Gate 2", "In", "09:02 AM"), record("Apex Gate 2", "Out")],
};

const noNotifications = { json: { notifications: [], unreadCount: 0 } };

/**
 * Installs the stub and returns it, so that tests can add routes or count requests. A function
 * given as `dashboard` receives the number of earlier dashboard requests: 0 for the first load, 1
 * for the first reload.
 */
function service(
  dashboard: FakeReply | ((n: number) => FakeReply),
  notifications: FakeReply | (() => Promise<FakeReply>) = noNotifications,
) {
  let calls = 0;
  const fetch = withQuietDefaults(new RecordingFetch())
    .on("GET", "/api/guard/dashboard", () =>
      typeof dashboard === "function" ? dashboard(calls++) : dashboard,
    )
    .on("GET", "/api/mobile/notifications", notifications);
  vi.stubGlobal("fetch", fetch.fetch);
  return fetch;
}

/**
 * Counts requests as they are sent, so a reload shows up even if its reply never comes.
 */
const dashboardRequests = (fetch: RecordingFetch) =>
  fetch.requests.filter((r) => r.path === "/api/guard/dashboard").length;

/**
 * The default is 14 March, 09:30 local time, since `Date` counts months from 0. The platform is
 * returned as well, because some tests change its permission or read its haptic events.
 */
async function renderDashboard({ at = new Date(2026, 2, 14, 9, 30) } = {}) {
  const platform = { ...guardPlatform(), now: () => at };
  const rendered = await renderSignedInScreen(<GuardDashboardScreen />, { platform });
  await settle();
  return { ...rendered, platform };
}

/**
 * Used to start the tracking loop by hand, which the snapshot alone does not do.
 */
const trackedSite = {
  employeeId: "VORN/2026/0001",
  siteId: "s1",
  siteName: "Apex Gate 2",
  siteLat: 12.9,
  siteLng: 77.6,
  geofenceRadius: 150,
  guardName: "Ravi Kumar",
  clientName: "Apex Tech Park",
  district: "Bengaluru Urban",
};

/**
 * Expects exactly one page, so a double push fails here. Queries are then confined to it, as the
 * dashboard below may still be in the document.
 */
function pushedPage(): HTMLElement {
  const pages = document.querySelectorAll<HTMLElement>(".vorn-pushed-page");
  expect(pages).toHaveLength(1);
  return pages[0] as HTMLElement;
}

/**
 * A drag straight down by 200 pixels, from 100 to 300, in two moves before the finger lifts.
 */
function pull(list: HTMLElement) {
  fireEvent.touchStart(list, { touches: [{ clientX: 100, clientY: 100 }] });
  fireEvent.touchMove(list, { touches: [{ clientX: 100, clientY: 200 }] });
  fireEvent.touchMove(list, { touches: [{ clientX: 100, clientY: 300 }] });
  fireEvent.touchEnd(list, { changedTouches: [{ clientX: 100, clientY: 300 }] });
}

/**
 * `textContent` joins label and value without a gap, hence expected texts such as "Present18".
 */
const pillTexts = () => screen.getAllByTestId("stat-pill").map((pill) => pill.textContent);
/**
 * `queryAllByRole` gives an empty list where `getAllByRole` would throw, and the case without
 * records depends on that.
 */
const feedRows = () =>
  within(screen.getByRole("region", { name: "Recent activity" })).queryAllByRole("listitem");

describe("GuardDashboardScreen", () => {
  it("shows the skeleton while loading", async () => {
    // The promise never resolves, so the skeleton stays. The cast is needed because the
    // parameter's type asks for a plain reply.
    service(() => new Promise(() => undefined) as unknown as FakeReply);
    await renderDashboard();
    expect(screen.getByRole("list", { name: "Loading" }).children).toHaveLength(4);
  });

  it("shows the snapshot: greeting, name, duty, figures, recent marks and score", async () => {
    service({ json: snapshot });
    // The last minute that still counts as afternoon, as the greeting changes at 17.
    await renderDashboard({ at: new Date(2026, 2, 14, 16, 59) });

    expect(screen.getByText("Good afternoon")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Ravi Kumar" })).toBeInTheDocument();
    expect(screen.getByRole("img", { name: "On Duty" })).toBeInTheDocument();
    const card = screen.getByTestId("duty-status-card");
    expect(card).toHaveAttribute("data-status", "onDuty");
    expect(within(card).getByText("Apex Gate 2")).toBeInTheDocument();
    // The service's "2026-03-14" is shown as "14 Mar 2026", followed by the shift label as it was
    // sent.
    expect(within(card).getByText("14 Mar 2026 · On duty · Day")).toBeInTheDocument();
    // On duty, but no loop was started on this device: no "Tracking" badge.
    expect(within(card).queryByText("Tracking")).toBeNull();
    expect(pillTexts()).toEqual([
      "Present18",
      "Absent2",
      "Working21",
      "ClientApex Tech Park",
      "DistrictBengaluru Urban",
    ]);

    const [checkIn, checkOut] = feedRows();
    expect(checkIn).toHaveTextContent("Apex Gate 2In · 13 Mar 202609:02 AM");
    expect(within(checkIn!).getByTestId("activity-check-in")).toBeInTheDocument();
    // A plain string would match any part of the text. The anchored pattern proves that nothing
    // follows the date when the record has no time.
    expect(checkOut).toHaveTextContent(/^Apex Gate 2Out · 13 Mar 2026$/);
    expect(screen.getByRole("button", { name: "View all" })).toBeInTheDocument();

    const evaluation = screen.getByTestId("eval-card");
    expect(evaluation).toHaveTextContent("Performance scoreMarch 202687.5%");
  });

  it.each([
    ["11:59", 11, 59, "Good morning"],
    ["12:00", 12, 0, "Good afternoon"],
    ["17:00", 17, 0, "Good evening"],
    // Shortly after midnight in India it is still the previous day in UTC: the local hour counts.
    ["00:10", 0, 10, "Good morning"],
  ])("at %s local time greets with %s", async (_at, hour, minute, greeting) => {
    service({ json: snapshot });
    // Built from separate fields, the date is a local time, so the expected greeting holds in
    // whatever time zone the tests run.
    await renderDashboard({ at: new Date(2026, 2, 14, hour, minute) });
    expect(screen.getByText(greeting)).toBeInTheDocument();
  });

  it("falls back to the ID, dashes and defaults when the snapshot is thin", async () => {
    // Statistics, client, district and period are missing, which gives zeros, dashes and a default
    // caption. The odd capitals test two opposite rules: "on DUTY" counts as duty in any case,
    // while the status "in" does not count as "In".
    service({
      json: {
        employeeName: "",
        employeeId: "VORN/2026/0001",
        nextShift: { shiftLabel: "on DUTY" },
        recentAttendance: [record("Gate 1", "in")],
        latestEvalScore: 92,
      },
    });
    const { store, platform } = await renderDashboard();
    // The badge waits for the loop: on duty by the service's word is not tracked yet.
    expect(within(screen.getByTestId("duty-status-card")).queryByText("Tracking")).toBeNull();
    platform.location.permission = "granted";
    // `act` flushes the render that follows the start, so the badge can be queried at once.
    await act(() => store.get(backgroundTrackingServiceProvider).start(trackedSite));
    expect(screen.getByRole("heading", { name: "VORN/2026/0001" })).toBeInTheDocument();
    expect(pillTexts()).toEqual(["Present0", "Absent0", "Working0", "Client—", "District—"]);
    // On duty without a site: tracking and the dot, but the card leads nowhere.
    const card = screen.getByTestId("duty-status-card");
    expect(card).toHaveAttribute("data-status", "onDuty");
    expect(within(card).getByText("No site assigned")).toBeInTheDocument();
    expect(within(card).getByText("Tracking")).toBeInTheDocument();
    expect(within(card).queryByRole("button")).toBeNull();
    expect(screen.getByRole("img", { name: "On Duty" })).toBeInTheDocument();
    // Only an exact "In" is a check-in.
    expect(within(feedRows()[0]!).getByTestId("activity-check-out")).toBeInTheDocument();
    // "Latest period" stands in for the missing period, and the whole number 92 shows no decimals.
    expect(screen.getByTestId("eval-card")).toHaveTextContent("Latest period92%");
  });

  it("a standby shift without a date: the site as title, no subtitle, no dot, no badge", async () => {
    service({
      json: { ...snapshot, nextShift: { shiftLabel: "Day (06:00 - 14:00)", siteName: "Apex Gate 2" } },
    });
    await renderDashboard();
    const card = screen.getByTestId("duty-status-card");
    expect(card).toHaveAttribute("data-status", "standby");
    // Anchored at both ends, so a subtitle or a badge would break the match. The shift label is
    // absent too, because a subtitle needs a date.
    expect(card).toHaveTextContent(/^On StandbyApex Gate 2$/);
    expect(screen.queryByRole("img", { name: "On Duty" })).toBeNull();
  });

  // Seven records are cut to five rows; none at all gives the empty text and no "View all" button.
  it.each([
    ["seven records", 7, 5],
    ["no records", 0, 0],
  ])("%s show %i rows", async (_case, count, shown) => {
    const records = Array.from({ length: count }, (_, i) => record(`Site ${i + 1}`, "In"));
    // A null score, unlike a score of 0, means there is no evaluation to show.
    service({ json: { ...snapshot, recentAttendance: records, latestEvalScore: null } });
    await renderDashboard();
    expect(feedRows()).toHaveLength(shown);
    if (count === 0) {
      expect(screen.getByText("No activity yet")).toBeInTheDocument();
      expect(screen.getByText("Recent actions will appear here.")).toBeInTheDocument();
      expect(screen.queryByRole("button", { name: "View all" })).toBeNull();
    } else {
      // The fifth row being Site 5 shows that the cut keeps the start of the list.
      expect(feedRows()[4]).toHaveTextContent("Site 5");
    }
    expect(screen.queryByTestId("eval-card")).toBeNull();
  });

  // The targets are functions because the table is built before anything is rendered, and each
  // element is looked up only after the screen stands.
  it.each([
    ["Attendance quick action", () => screen.getByRole("button", { name: "Attendance" }), 1],
    ["Payslip quick action", () => screen.getByRole("button", { name: "Payslip" }), 3],
    ["duty card", () => within(screen.getByTestId("duty-status-card")).getByRole("button"), 1],
    ["View all", () => screen.getByRole("button", { name: "View all" }), 1],
    ["activity row", () => within(feedRows()[0]!).getByRole("button"), 1],
  ])("the %s sets the tab to %i", async (_case, target, tab) => {
    service({ json: snapshot });
    const { store, platform } = await renderDashboard();
    fireEvent.click(target());
    expect(store.get(guardTabIndexProvider)).toBe(tab);
    expect(platform.haptics.events).toContain("light");
  });

  it.each([
    ["Patrol", () => screen.getByRole("button", { name: "Patrol" }), "Patrol setup unavailable"],
    ["Incident", () => screen.getByRole("button", { name: "Incident" }), "Loading guard profile..."],
    ["Profile", () => screen.getByRole("button", { name: "Profile" }), "Loading guard profile..."],
    ["avatar", () => screen.getByRole("button", { name: "Ravi Kumar" }), "Loading guard profile..."],
  ])("the %s pushes its page over the portal", async (_case, target, shown) => {
    // The profile never arrives, so pages that wait for it stay at their loading text, which the
    // table can then expect without further data.
    service({ json: snapshot }).on(
      "GET",
      "/api/guard/profile",
      () => new Promise<FakeReply>(() => undefined),
    );
    const { store } = await renderDashboard();
    fireEvent.click(target());
    await settle();
    // `getAllByText` accepts a text that occurs more than once on the page.
    expect(within(pushedPage()).getAllByText(shown).length).toBeGreaterThan(0);
    // The tab index is still 0, so the page was laid over the portal and no tab was switched.
    expect(store.get(guardTabIndexProvider)).toBe(0);
  });

  it("shows a failed load with its sentence, and Try again loads again", async () => {
    // Only call 0 fails, so the snapshot can come only from a later request.
    const fetch = service((n) =>
      n === 0 ? { status: 500, json: { error: "Database unavailable" } } : { json: snapshot },
    );
    await renderDashboard();
    expect(screen.getByText("Could not load dashboard")).toBeInTheDocument();
    expect(screen.getByText("Database unavailable")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    await waitFor(() => expect(screen.getByRole("heading", { name: "Ravi Kumar" })).toBeInTheDocument());
    // The first load and the one from the button. An automatic retry after the failure would make
    // the count higher.
    expect(dashboardRequests(fetch)).toBe(2);
  });

  it("the refresh button reloads, keeping the shown data until the new snapshot arrives", async () => {
    // Receives the `resolve` of the reload's promise, so the test decides when the answer comes.
    // Until that request is made it does nothing.
    let answer: (reply: FakeReply) => void = () => undefined;
    const fetch = service((n) =>
      n === 0 ? { json: snapshot } : (new Promise((resolve) => (answer = resolve)) as unknown as FakeReply),
    );
    await renderDashboard();
    fireEvent.click(screen.getByRole("button", { name: "Refresh" }));
    await settle();
    expect(dashboardRequests(fetch)).toBe(2);
    // The second request is still open here, so the name can only come from the first snapshot.
    expect(screen.getByRole("heading", { name: "Ravi Kumar" })).toBeInTheDocument();
    // The changed name tells the new snapshot from the one that was kept.
    await act(async () => answer({ json: { ...snapshot, employeeName: "Ravi K." } }));
    await waitFor(() => expect(screen.getByRole("heading", { name: "Ravi K." })).toBeInTheDocument());
  });

  it("pulled down, reloads without waiting for the new snapshot, keeping the shown one", async () => {
    // The reload never gets an answer, so whatever the screen shows afterwards did not wait for
    // it.
    const fetch = service((n) =>
      n === 0 ? { json: snapshot } : (new Promise(() => undefined) as unknown as FakeReply),
    );
    await renderDashboard();
    pull(screen.getByTestId("screen-scaffold-list"));
    await settle();
    expect(dashboardRequests(fetch)).toBe(2);
    // The indicator is gone although the request is still open: the pull ends without the reply.
    expect(screen.queryByRole("progressbar", { name: "Refreshing" })).toBeNull();
    expect(screen.getByRole("heading", { name: "Ravi Kumar" })).toBeInTheDocument();
  });

  it.each([
    ["no unread", noNotifications, "bell-read"],
    ["three unread", { json: { notifications: [], unreadCount: 3 } }, "bell-unread"],
  ])("with %s the bell shows %s and opens the inbox", async (_case, notifications, bell) => {
    service({ json: snapshot }, notifications);
    await renderDashboard();
    // `findByRole` waits, since the bell appears only when the count has loaded.
    const button = await screen.findByRole("button", { name: "Notifications" });
    expect(within(button).getByTestId(bell)).toBeInTheDocument();
    // Compares both ways: the dot must be there with unread messages and absent without them.
    expect(within(button).queryByTestId("bell-dot") !== null).toBe(bell === "bell-unread");
    // Three unread messages show as a dot, not as a number.
    expect(within(button).queryByText("3")).toBeNull();
    fireEvent.click(button);
    await settle();
    expect(within(pushedPage()).getByRole("heading", { name: "Notifications" })).toBeInTheDocument();
  });

  it("a failed unread count hides the bell", async () => {
    service({ json: snapshot }, { reject: new TypeError("Failed to fetch") });
    // Built here and not by `renderDashboard`, because the document store must be set to fail
    // before the screen mounts.
    const platform = { ...guardPlatform(), now: () => new Date(2026, 2, 14, 9, 30) };
    platform.documentStore.failNext("query", new Error("offline"));
    await renderSignedInScreen(<GuardDashboardScreen />, { platform });
    await settle();
    // Finding the refresh button first shows that the app bar is there, so the missing bell is not
    // just an empty screen.
    expect(screen.getByRole("button", { name: "Refresh" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Notifications" })).toBeNull();
  });

  it("while the unread count loads the app bar shows the refresh button alone", async () => {
    // The count stays open instead of failing, and the bell is absent in this state as well.
    service({ json: snapshot }, () => new Promise<FakeReply>(() => undefined));
    await renderDashboard();
    expect(screen.getByRole("button", { name: "Refresh" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Notifications" })).toBeNull();
  });
});
