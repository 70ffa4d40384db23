/*
 * Runs four guard screens through a reload that fails, and through a first load that fails, with
 * the same assertions for each. A table gives every screen its replies, the request to break and
 * the texts to look for. `service` answers from that table through a stubbed global fetch, and a
 * switch it returns takes the one request under test offline. The switch is flipped after
 * rendering in the reload test and before it in the first-load test, and that order is the whole
 * difference between the two.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach } from "vitest";
import { RecordingFetch } from "../../test_support/recording_fetch";
import { renderSignedInScreen, settle, withQuietDefaults } from "../../test_support/screen_test_harness";
import { GuardDashboardScreen } from "./dashboard/guard_dashboard_screen";
import { GuardIncidentsScreen } from "./incidents/guard_incidents_screen";
import { GuardLeaveScreen } from "./leave/guard_leave_screen";
import { GuardPatrolScreen } from "./patrol/guard_patrol_screen";

// Offline, a reload of a guard screen that already shows its data must keep it (the guard works on
// from it) and say the refresh failed; only a screen that never loaded shows its error page.

afterEach(() => {
  // The stub replaces the global fetch, so it has to be removed after each test or the next one
  // could inherit it.
  vi.unstubAllGlobals();
});

interface Case {
  readonly screen: ReactElement;
  /** The reload under test (the screen's refresh action reloads it). */
  readonly path: string;
  /**
   * JSON replies keyed by request path, served to GET. A screen that loads from several endpoints
   * needs all of them here, as incidents does with its three.
   */
  readonly replies: Readonly<Record<string, unknown>>;
  /** Text shown from the loaded data. */
  readonly shown: string;
  /** The error page of a first load that fails. */
  readonly errorPage: string;
}

const cases: ReadonlyArray<[string, Case]> = [
  [
    "dashboard",
    {
      screen: <GuardDashboardScreen />,
      path: "/api/guard/dashboard",
      replies: {
        "/api/guard/dashboard": { employeeName: "Ravi Kumar", employeeId: "VORN/2026/0001" },
        "/api/mobile/notifications": { notifications: [], unreadCount: 0 },
      },
      shown: "Ravi Kumar",
      errorPage: "Could not load dashboard",
    },
  ],
  [
    "patrol",
    {
      screen: <GuardPatrolScreen />,
      path: "/api/guard/patrol",
      replies: {
        "/api/guard/patrol": {
          enabled: true,
          clientName: "Apex Tech Park",
          activeDuty: { siteId: "site-wf", siteName: "Whitefield Gate" },
        },
      },
      shown: "Whitefield Gate",
      errorPage: "Patrol setup unavailable",
    },
  ],
  [
    "incidents",
    {
      screen: <GuardIncidentsScreen />,
      path: "/api/guard/incidents",
      replies: {
        "/api/guard/profile": { employee: { id: "g-ravi", fullName: "Ravi Kumar", district: "Pune" } },
        "/api/guard/incidents": { incidents: [{ category: "Safety", severity: "high", description: "Gate left open." }] },
        "/api/public/attendance": { options: [{ id: "site-a", siteName: "Apex Tech Park" }] },
      },
      shown: "Safety • high",
      errorPage: "Could not load incidents",
    },
  ],
  [
    "leave",
    {
      screen: <GuardLeaveScreen />,
      path: "/api/guard/leave",
      replies: { "/api/guard/leave": { requests: [{ type: "sick", status: "pending", reason: "Fever" }] } },
      shown: "SICK • pending",
      errorPage: "Could not load leave",
    },
  ],
];

const noNetwork = "No internet connection. Please turn on Wi-Fi or Mobile Data.";

function service(c: Case) {
  let offline = false;
  const fetch = withQuietDefaults(new RecordingFetch());
  for (const [path, json] of Object.entries(c.replies)) {
    // The switch is read when a request arrives, not when the handler is registered, so one stub
    // serves both states. Only the path under test fails; for incidents, the profile and
    // attendance requests still succeed while "/api/guard/incidents" is rejected.
    fetch.on("GET", path, () => (offline && path === c.path ? { reject: new TypeError("Failed to fetch") } : { json }));
  }
  vi.stubGlobal("fetch", fetch.fetch);
  return { fetch, goOffline: (value: boolean) => (offline = value) };
}

describe("a failed reload of a guard screen", () => {
  it.each(cases)("%s keeps what it shows, says the refresh failed, and Retry reloads", async (_name, c) => {
    const { goOffline, fetch } = service(c);
    await renderSignedInScreen(c.screen);
    await settle();
    // The data must be visible before the network goes, otherwise the later check that it was kept
    // would prove nothing.
    expect(screen.getAllByText(c.shown)[0]).toBeInTheDocument();

    goOffline(true);
    // More than one button may carry this name, so the first match is used.
    fireEvent.click(screen.getAllByRole("button", { name: "Refresh" })[0] as HTMLElement);
    await settle();

    const notice = screen.getByRole("note", { name: "Could not refresh" });
    expect(notice).toHaveTextContent(noNetwork);
    // The notice has to appear beside the old data, not in its place, which is why the error page
    // is also checked to be absent.
    expect(screen.getAllByText(c.shown)[0]).toBeInTheDocument();
    expect(screen.queryByText(c.errorPage)).not.toBeInTheDocument();

    goOffline(false);
    // Counted after the failed refresh, so the first load and that refresh are already included.
    // If they made two requests, Retry must bring the total to exactly three; a higher number
    // would mean a duplicate reload.
    const before = fetch.requests.filter((r) => r.path === c.path).length;
    fireEvent.click(within(notice).getByRole("button", { name: "Retry" }));
    await settle();
    expect(fetch.requests.filter((r) => r.path === c.path).length).toBe(before + 1);
    expect(screen.queryByRole("note", { name: "Could not refresh" })).not.toBeInTheDocument();
  });

  it.each(cases)("%s that never loaded still shows its error page", async (_name, c) => {
    const { goOffline } = service(c);
    // Must come before rendering, so that the screen never receives data it could keep.
    goOffline(true);
    await act(async () => {
      await renderSignedInScreen(c.screen);
    });
    await settle();
    expect(await screen.findByText(c.errorPage)).toBeInTheDocument();
    // With nothing loaded there is nothing to keep, so the error page stands alone without the
    // refresh notice.
    expect(screen.queryByRole("note", { name: "Could not refresh" })).not.toBeInTheDocument();
  });
});
