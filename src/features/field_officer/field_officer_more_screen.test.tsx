/*
 * Checks the Vault tab and the system-tool pages of the field officer, first through the plain
 * functions that compute their texts and then through rendered screens. The screen tests first
 * replace the global fetch with a recording one, then render with a chosen session, act, and let
 * pending work settle before looking at the result. Pushed pages are found by their CSS class in
 * the whole document, and effects outside the markup are read from the store and the platform that
 * the harness returns.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach } from "vitest";
import type { PolledState } from "../../core/fcm/notification_polls";
import { refreshControllerProvider } from "../../core/sync/refresh_controller";
import { syncServiceProvider } from "../../core/sync/sync_service";
import { RecordingFetch } from "../../test_support/recording_fetch";
import { authSessionNotifierProvider } from "../auth/session/auth_session_provider";
import { settle, withQuietDefaults } from "../../test_support/screen_test_harness";
import { FieldOfficerMoreScreen, sessionLines, unreadSubtitle } from "./field_officer_more_screen";
import {
  FieldOfficerSupportScreen,
  FieldOfficerSyncLogsScreen,
  refreshIntervalText,
} from "./field_officer_tool_screens";
import { officerSessions, renderOfficerScreen } from "./field_officer_test_harness";

// Puts the real fetch back after each test, so a stub and the answers registered on it cannot leak
// into the next one.
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Call this before rendering, since a request made while the screen mounts would otherwise miss
 * the stub. The returned recorder takes further answers, as the unread-count test does with its
 * count of 3.
 */
function quietService() {
  const fetch = withQuietDefaults(new RecordingFetch());
  vi.stubGlobal("fetch", fetch.fetch);
  return fetch;
}

/**
 * Insists on exactly one pushed page, so a tap that opens nothing or opens two pages fails here
 * and not in a later, less telling assertion. The same check makes the cast of the first element
 * sound.
 */
function pushedPage(): HTMLElement {
  const pages = document.querySelectorAll<HTMLElement>(".vorn-pushed-page");
  expect(pages).toHaveLength(1);
  return pages[0] as HTMLElement;
}

describe("the Vault's computed texts", () => {
  // Loading and failed states share the text of a zero count, so the row never shows an error. The
  // count 1 is the boundary where the wording changes.
  it.each<[string, PolledState<number>, string]>([
    ["still loading", { status: "loading" }, "No new alerts"],
    ["failed", { status: "error", error: new Error("offline") }, "No new alerts"],
    ["0", { status: "data", data: 0 }, "No new alerts"],
    ["1", { status: "data", data: 1 }, "1 unread"],
    ["42", { status: "data", data: 42 }, "42 unread"],
  ])("an unread count %s reads %j", (_what, count, text) => {
    expect(unreadSubtitle(count)).toBe(text);
  });

  // The blank e-mail is two spaces: it is trimmed to nothing and so falls back just like a missing
  // one. The name is upper-cased in each row that has a session.
  it.each([
    ["no session", null, { name: "OFFICER", email: "active session" }],
    [
      "a session without e-mail",
      { displayName: "Meera Joshi" },
      { name: "MEERA JOSHI", email: "active session" },
    ],
    [
      "a blank e-mail",
      { displayName: "Meera Joshi", email: "  " },
      { name: "MEERA JOSHI", email: "active session" },
    ],
    [
      "a full session",
      { displayName: "Anil Rao", email: "anil.rao@vorn.test" },
      { name: "ANIL RAO", email: "anil.rao@vorn.test" },
    ],
  ])("the session card for %s", (_what, session, lines) => {
    expect(sessionLines(session)).toEqual(lines);
  });

  // 900,000 ms / 60,000 = 15 minutes; exactly one minute takes the singular, and 30,000 ms, being
  // less than a minute, is given in seconds.
  it.each([
    [900_000, "15 minutes"],
    [60_000, "1 minute"],
    [30_000, "30 seconds"],
  ])("a refresh period of %i ms reads %j", (ms, text) => {
    expect(refreshIntervalText(ms)).toBe(text);
  });
});

describe("FieldOfficerMoreScreen", () => {
  it("shows the officer's name and e-mail, and the unread count from the service", async () => {
    quietService().on("GET", "/api/mobile/notifications", { json: { notifications: [], unreadCount: 3 } });
    await renderOfficerScreen(<FieldOfficerMoreScreen />);
    expect(screen.getByText("Vault")).toBeInTheDocument();
    expect(screen.getByText("ANIL RAO")).toBeInTheDocument();
    expect(screen.getByText("anil.rao@vorn.test")).toBeInTheDocument();
    // The name and e-mail come straight from the session, but the count needs an answer from the
    // service, so only this assertion has to wait.
    await waitFor(() => expect(screen.getByText("3 unread")).toBeInTheDocument());
  });

  it('reads the name over "active session" for a session without e-mail, and nothing new while the count fails', async () => {
    quietService();
    await renderOfficerScreen(<FieldOfficerMoreScreen />, { as: officerSessions.noEmail });
    expect(screen.getByText("MEERA JOSHI")).toBeInTheDocument();
    expect(screen.getByText("active session")).toBeInTheDocument();
    // Holds whether the count is still loading or has already failed, as both read the same.
    expect(screen.getByText("No new alerts")).toBeInTheDocument();
  });

  // The tile names are in capitals because the tile upper-cases its label, and a string name in a
  // role query must match in full. The second column is a text that identifies the page opened.
  it.each([
    ["INCIDENTS", "No recent incidents"],
    ["SITES", "Site directory"],
    ["SYNC LOGS", "Sync & Connectivity"],
    ["SUPPORT", "Call Supervisor"],
  ])("the %s tile pushes its page over the portal", async (tile, shown) => {
    quietService();
    await renderOfficerScreen(<FieldOfficerMoreScreen />);
    fireEvent.click(screen.getByRole("button", { name: tile }));
    await settle();
    expect(within(pushedPage()).getByText(shown)).toBeInTheDocument();
  });

  it("opens the notification inbox from the Notifications row", async () => {
    quietService();
    await renderOfficerScreen(<FieldOfficerMoreScreen />);
    fireEvent.click(screen.getByText("Notifications"));
    await settle();
    // The search is limited to the pushed page because the tapped row carries the same word and
    // would satisfy a search of the whole document.
    expect(within(pushedPage()).getAllByText("Notifications").length).toBeGreaterThan(0);
  });

  it("terminates the session at once with a heavy tap, without asking", async () => {
    quietService();
    const { store, platform } = await renderOfficerScreen(<FieldOfficerMoreScreen />);
    fireEvent.click(screen.getByRole("button", { name: "TERMINATE SESSION" }));
    // Looked for straight after the tap, before anything settles, so a confirmation that opened
    // only briefly would be caught too.
    expect(screen.queryByRole("dialog")).toBeNull();
    await settle();
    expect(platform.haptics.events).toContain("heavy");
    // Both ends of the sign-out are checked: the app's own session and the Firebase user.
    expect(store.get(authSessionNotifierProvider).session).toBeNull();
    expect(platform.firebaseAuth.currentUser).toBeNull();
  });
});

describe("the system-tool pages", () => {
  it("the sync page shows whether the periodic refresh runs, and a forced sync reloads the portal data", async () => {
    quietService();
    const { store } = await renderOfficerScreen(<FieldOfficerSyncLogsScreen />);
    const controller = store.get(refreshControllerProvider);
    expect(screen.getByText(controller.isActive ? "Active" : "Paused")).toBeInTheDocument();
    expect(screen.getByText("15 minutes")).toBeInTheDocument();

    // The spies are set only after the render, so the single call expected of each comes from the
    // tap and not from work done while mounting. They still run the real methods.
    const spy = vi.spyOn(controller, "_refreshAll");
    const replay = vi.spyOn(store.get(syncServiceProvider), "processQueue");
    fireEvent.click(screen.getByText("Force Sync Now"));
    expect(await screen.findByText("Sync initiated")).toBeInTheDocument();
    expect(spy).toHaveBeenCalledTimes(1);
    expect(replay).toHaveBeenCalledTimes(1);
  });

  // Besides the missing page and the unchanged route, the last assertion checks that the
  // supervisor entry is not announced as a button.
  it("the support entries do nothing when tapped", async () => {
    quietService();
    const { router } = await renderOfficerScreen(<FieldOfficerSupportScreen />);
    for (const title of ["Call Supervisor", "Email Support", "User Guide"])
      fireEvent.click(screen.getByText(title));
    await settle();
    expect(document.querySelectorAll(".vorn-pushed-page")).toHaveLength(0);
    expect(router.state.location.pathname).toBe("/");
    expect(screen.queryByRole("button", { name: /Call Supervisor/ })).toBeNull();
  });
});
