/*
 * Drives the whole dashboard screen through the rendered page against a stubbed fetch: loading,
 * full and thin snapshots, navigation, failures and the two ways to reload. A test first calls
 * `service` to set the dashboard's reply, then `renderDashboard` to show the screen signed in with
 * a fixed clock, and then reads the page through the small query helpers. Tab changes are checked
 * in the store and haptic feedback in the platform's event list, both of which come back from the
 * render.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach } from "vitest";
import type { AuthSession } from "../../../core/network/auth_models";
import { RecordingFetch, type FakeReply } from "../../../test_support/recording_fetch";
import { guardPlatform, renderSignedInScreen, settle, withQuietDefaults } from "../../../test_support/screen_test_harness";
import { fieldOfficerTabIndexProvider } from "../field_officer_tab_index_provider";
import { FieldOfficerDashboardScreen } from "./field_officer_dashboard_screen";

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * renderDashboard registers an account with the same uid and role, so the session and the token's
 * claims agree.
 */
const anil: AuthSession = {
  role: "fieldOfficer",
  uid: "fo1",
  displayName: "Anil Rao",
  assignedDistricts: ["Bengaluru Urban", "Mysuru"],
};

/**
 * Two on duty of four checked in puts a site's bar at 50; an empty clientName stands for a site
 * without a client.
 */
const site = (n: number, clientName = "Apex Tech") => ({
  siteId: `s${n}`,
  siteName: `Site ${n}`,
  clientName,
  checkedInToday: 4,
  onDutyNow: 2,
});

/**
 * Gathers several edge cases in one reply: one site more than the card shows, a site without a
 * client, an order asking for nobody and an empty training list.
 */
const snapshot = {
  name: "Anil Rao",
  stateCode: "KA",
  assignedDistricts: ["Bengaluru Urban", "Mysuru"],
  totalGuards: 12,
  attendanceSummary: {
    date: "2026-03-14",
    checkedInToday: 3,
    onDutyNow: 2,
    districts: [
      { district: "Bengaluru Urban", checkedInToday: 2, onDutyNow: 2 },
      // More on duty than checked in today (a shift from yesterday): the bar is full, the figures stay.
      { district: "Mysuru", checkedInToday: 1, onDutyNow: 3 },
    ],
  },
  attendanceSites: [site(1), site(2, ""), site(3), site(4)],
  recentWorkOrders: [
    { id: "w1", assignedCount: 1, totalManpower: 3 },
    { id: "w2", assignedCount: 0, totalManpower: 0 },
  ],
  recentVisitReports: [{ id: "v1", status: "draft" }],
  recentTrainingReports: [],
};

/**
 * Answers dashboard requests with one fixed reply, or with a function given the call's number from
 * 0, so a test can fail the first load and serve the second. Call it before rendering, since the
 * screen loads as soon as it is shown. The returned recorder lets tests count requests.
 */
function service(dashboard: FakeReply | ((n: number) => FakeReply | Promise<FakeReply>)) {
  let calls = 0;
  const fetch = withQuietDefaults(new RecordingFetch()).on("GET", "/api/field-officer/dashboard", () =>
    typeof dashboard === "function" ? dashboard(calls++) : dashboard,
  );
  vi.stubGlobal("fetch", fetch.fetch);
  return fetch;
}

/**
 * Filters by path, so other requests made by the signed-in screen do not change the count.
 */
const dashboardRequests = (fetch: RecordingFetch) =>
  fetch.requests.filter((r) => r.path === "/api/field-officer/dashboard").length;

/**
 * The clock defaults to 14 March 2026, 9:30 local time (Date counts months from 0). Settling
 * before returning means a reply that is ready at once is already on the page, so tests can query
 * it without waiting.
 */
async function renderDashboard({ at = new Date(2026, 2, 14, 9, 30) } = {}) {
  const platform = { ...guardPlatform(), now: () => at };
  platform.firebaseAuth.addAccount({ uid: anil.uid, idToken: "id-fo1", claims: { role: "fieldOfficer" } });
  const rendered = await renderSignedInScreen(<FieldOfficerDashboardScreen />, { platform, as: anil });
  await settle();
  return rendered;
}

/**
 * These helpers are functions so that each call looks at the page as it is now, not as it was
 * before a click or reload.
 */
const coverage = () => screen.getByRole("region", { name: "Attendance coverage" });
/**
 * textContent joins label, subtitle and figures without a space. The queryAll form returns an
 * empty list when there are no lines, where getAll would throw.
 */
const lineTexts = () =>
  within(coverage())
    .queryAllByTestId("progress-line")
    .map((line) => line.textContent);
const bar = (label: string) => within(coverage()).getByRole("progressbar", { name: label });
const pendingRows = () =>
  within(screen.getByRole("region", { name: "Pending items" }))
    .getAllByRole("listitem")
    .map((r) => r.textContent);

describe("FieldOfficerDashboardScreen", () => {
  it("shows a spinner while the snapshot loads", async () => {
    // A promise that never settles holds the screen in its loading state.
    service(() => new Promise<FakeReply>(() => undefined));
    await renderDashboard();
    expect(screen.getByRole("status", { name: "Loading field dashboard" })).toBeInTheDocument();
  });

  it("shows the snapshot: header, figures, coverage by district and site, pending work", async () => {
    service({ json: snapshot });
    // 17:00 is the first hour greeted as evening.
    await renderDashboard({ at: new Date(2026, 2, 14, 17, 0) });

    expect(screen.getByText("Good evening")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Anil Rao" })).toBeInTheDocument();
    expect(screen.getByText("Bengaluru Urban, Mysuru")).toBeInTheDocument();
    expect(screen.queryByTestId("dashboard-header-status-dot")).toBeNull();
    // Each pill's text is its label run together with its number: 12 from totalGuards, 2 and 3
    // from the attendance summary.
    expect(screen.getAllByTestId("stat-pill").map((p) => p.textContent)).toEqual([
      "Total Guards12",
      "On Duty2",
      "Check-ins3",
    ]);

    // 2 of 3 is 66 %, truncated.
    expect(within(coverage()).getByTestId("coverage-percent")).toHaveTextContent(/^66%$/);
    expect(within(coverage()).getByText("14 Mar 2026")).toBeInTheDocument();
    expect(within(coverage()).getByText("KA")).toBeInTheDocument();
    // Two districts, then the first three of four sites. "Site 22 / 4" is "Site 2", its empty
    // client line and "2 / 4", not a site numbered 22.
    expect(lineTexts()).toEqual([
      "Bengaluru Urban2 / 2",
      "Mysuru3 / 1",
      "Site 1Apex Tech2 / 4",
      "Site 22 / 4",
      "Site 3Apex Tech2 / 4",
    ]);
    // 3 / 1 is capped at a full bar, and 2 / 4 gives 50.
    expect(bar("Mysuru")).toHaveAttribute("aria-valuenow", "100");
    expect(bar("Site 1")).toHaveAttribute("aria-valuenow", "50");
    // A site without a client keeps its (empty) client line.
    const emptyClient = within(coverage()).getAllByTestId("progress-line")[3]!;
    // Index 3 is Site 2, after the two districts and Site 1.
    expect(within(emptyClient).getByTestId("progress-line-subtitle")).toHaveTextContent(/^$/);

    // One order short of guards (the one for nobody is not), one visit draft, no training reports.
    expect(pendingRows()).toEqual(["Work Orders1 need staffing2", "Visit Reports1 drafts pending1"]);
    // The pending rows only inform; none of them is a button.
    expect(within(screen.getByRole("region", { name: "Pending items" })).queryByRole("button")).toBeNull();
  });

  it("reads a thin snapshot with its defaults", async () => {
    // Date, state code, districts and the recent lists are left out, so the texts expected below
    // come from defaults.
    service({
      json: {
        name: "Anil Rao",
        attendanceSummary: { checkedInToday: 0, onDutyNow: 3 },
        attendanceSites: [{ siteName: "Gate 1", clientName: "Apex", checkedInToday: 0, onDutyNow: 3 }],
      },
    });
    await renderDashboard();
    expect(screen.getByText("No district assigned")).toBeInTheDocument();
    expect(within(coverage()).getByTestId("coverage-percent")).toHaveTextContent(/^0%$/);
    expect(within(coverage()).getByText("Today")).toBeInTheDocument();
    expect(within(coverage()).getByText("LIVE")).toBeInTheDocument();
    expect(within(coverage()).getByText("Waiting for morning check-ins...")).toBeInTheDocument();
    // No districts, yet the site line; with nobody checked in the bar is empty and reads 3 / 0.
    expect(lineTexts()).toEqual(["Gate 1Apex3 / 0"]);
    expect(bar("Gate 1")).toHaveAttribute("aria-valuenow", "0");
    // Without any recent entries the whole section is missing, not shown empty.
    expect(screen.queryByRole("region", { name: "Pending items" })).toBeNull();
  });

  it.each([
    ["exactly three sites", 3, null],
    ["four sites", 4, "View all 4 sites"],
  ])("%s: three site lines and link %s", async (_case, count, link) => {
    const sites = Array.from({ length: count }, (_, i) => site(i + 1));
    service({ json: { ...snapshot, attendanceSites: sites } });
    const { store } = await renderDashboard();
    // The prefix leaves out the two district lines, which the spread snapshot still brings along.
    expect(lineTexts().filter((text) => text?.startsWith("Site "))).toHaveLength(3);
    const button = within(coverage()).queryByRole("button", { name: /^View all/ });
    if (link === null) {
      expect(button).toBeNull();
      return;
    }
    expect(button).toHaveTextContent(link);
    fireEvent.click(button!);
    // The same tab that the Attendance quick action opens.
    expect(store.get(fieldOfficerTabIndexProvider)).toBe(3);
  });

  it.each([
    ["Orders", 1],
    ["Guards", 2],
    ["Attendance", 3],
    ["Reports", 4],
    // No target of its own: only the tap feedback.
    ["Alerts", 0],
  ])("the %s quick action sets the tab to %i", async (label, tab) => {
    service({ json: snapshot });
    const { store, platform } = await renderDashboard();
    fireEvent.click(screen.getByRole("button", { name: label }));
    expect(store.get(fieldOfficerTabIndexProvider)).toBe(tab);
    // Exactly one light tap for each action, including Alerts, whose tab stays at 0.
    expect(platform.haptics.events).toEqual(["light"]);
  });

  it("shows a failed load with its sentence, and Try again loads again", async () => {
    const fetch = service((n) =>
      n === 0 ? { status: 500, json: { message: "Exception: Districts unavailable" } } : { json: snapshot },
    );
    await renderDashboard();
    expect(screen.getByRole("heading", { name: "Could not load field dashboard" })).toBeInTheDocument();
    // The service's message is shown without its "Exception: " prefix.
    expect(screen.getByText("Districts unavailable")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    await waitFor(() => expect(screen.getByRole("heading", { name: "Anil Rao" })).toBeInTheDocument());
    // The failed load and the one asked for by the button; a higher count would mean the query had
    // retried by itself.
    expect(dashboardRequests(fetch)).toBe(2);
  });

  it("a dead network reaches the officer as the connection sentence", async () => {
    // The request itself rejects, so there is no status or body to take a sentence from, unlike
    // the 500 above.
    service({ reject: new TypeError("Failed to fetch") });
    await renderDashboard();
    expect(screen.getByRole("heading", { name: "Could not load field dashboard" })).toBeInTheDocument();
    expect(
      screen.getByText("No internet connection. Please turn on Wi-Fi or Mobile Data."),
    ).toBeInTheDocument();
  });

  it("the refresh button reloads without feedback, keeping the shown data until the new snapshot", async () => {
    // Receives the resolve function of the second request's promise, so the test decides when the
    // reload answers. The no-op only fills the variable until then.
    let answer: (reply: FakeReply) => void = () => undefined;
    const fetch = service((n) =>
      n === 0 ? { json: snapshot } : new Promise<FakeReply>((resolve) => (answer = resolve)),
    );
    const { platform } = await renderDashboard();
    fireEvent.click(screen.getByRole("button", { name: "Refresh" }));
    await settle();
    expect(dashboardRequests(fetch)).toBe(2);
    // The button stays silent, whereas pulling down gives a medium tap.
    expect(platform.haptics.events).toEqual([]);
    // The reload is still unanswered here, so the old name has to stay on the page.
    expect(screen.getByRole("heading", { name: "Anil Rao" })).toBeInTheDocument();
    // Answering inside act lets React apply the updates that follow from the reply.
    await act(async () => answer({ json: { ...snapshot, name: "Anil R." } }));
    await waitFor(() => expect(screen.getByRole("heading", { name: "Anil R." })).toBeInTheDocument());
  });

  it("a failed reload replaces the shown snapshot with the error page", async () => {
    service((n) => (n === 0 ? { json: snapshot } : { status: 503, json: {} }));
    await renderDashboard();
    fireEvent.click(screen.getByRole("button", { name: "Refresh" }));
    await waitFor(() =>
      expect(screen.getByRole("heading", { name: "Could not load field dashboard" })).toBeInTheDocument(),
    );
    // A pending reload keeps the old data, but a failed one must not leave it beside the error.
    expect(screen.queryByRole("heading", { name: "Anil Rao" })).toBeNull();
  });

  it("pull-to-refresh gives medium feedback and reloads", async () => {
    const fetch = service({ json: snapshot });
    const { platform } = await renderDashboard();
    const list = screen.getByTestId("field-dashboard-list");
    // One finger moves straight down by 200 px in two steps, from y 100 to 300, and is then
    // lifted.
    fireEvent.touchStart(list, { touches: [{ clientX: 100, clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientX: 100, clientY: 200 }] });
    fireEvent.touchMove(list, { touches: [{ clientX: 100, clientY: 300 }] });
    fireEvent.touchEnd(list, { changedTouches: [{ clientX: 100, clientY: 300 }] });
    await settle();
    expect(platform.haptics.events).toEqual(["medium"]);
    // The first load plus the one the pull started.
    expect(dashboardRequests(fetch)).toBe(2);
  });
});
