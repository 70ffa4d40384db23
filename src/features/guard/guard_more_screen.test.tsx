/*
 * Tests the More screen at two levels: the unread badge fed directly with count states, and the
 * whole screen rendered for a signed-in guard against a stubbed fetch. The stub has to be in place
 * before the screen renders.
 */
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach } from "vitest";
import type { PolledState } from "../../core/fcm/notification_polls";
import { RecordingFetch } from "../../test_support/recording_fetch";
import { authSessionNotifierProvider } from "../auth/session/auth_session_provider";
import { GuardMoreScreen, UnreadBadge, badgeText } from "./guard_more_screen";
import { renderSignedInScreen, settle, withQuietDefaults } from "../../test_support/screen_test_harness";

// Removes the fetch stub after each test, so routes registered by one test cannot answer requests
// in the next.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe("the Notifications card's badge", () => {
  it.each<[string, PolledState<number>, string | null]>([
    ["still loading", { status: "loading" }, null],
    ["failed", { status: "error", error: new Error("offline") }, null],
    ["0", { status: "data", data: 0 }, null],
    ["1", { status: "data", data: 1 }, "1"],
    ["120", { status: "data", data: 120 }, "120"],
  ])("for a count %s shows %j", (_what, count, shown) => {
    expect(badgeText(count)).toBe(shown);
    render(<UnreadBadge count={count} />);
    if (shown === null) {
      // Without a number the badge still renders its placeholder, so the test looks for an empty
      // element and also for the absence of the pill.
      expect(screen.getByTestId("notification-badge-empty")).toBeEmptyDOMElement();
      expect(screen.queryByTestId("notification-badge")).toBeNull();
    } else {
      // The anchors demand the whole text: a plain "1" would also match inside "120".
      expect(screen.getByTestId("notification-badge")).toHaveTextContent(new RegExp(`^${shown}$`));
    }
  });
});

/**
 * Returns the recorder so that a test can chain its own routes onto the quiet defaults.
 */
function quietService() {
  const fetch = withQuietDefaults(new RecordingFetch());
  vi.stubGlobal("fetch", fetch.fetch);
  return fetch;
}

function pushedPage(): HTMLElement {
  const pages = document.querySelectorAll<HTMLElement>(".vorn-pushed-page");
  // Exactly one page must be open; this also backs the cast on the next line.
  expect(pages).toHaveLength(1);
  return pages[0] as HTMLElement;
}

describe("GuardMoreScreen", () => {
  it.each([
    ["Notifications", "Notifications"],
    ["Patrol", "Patrol setup unavailable"],
    ["Profile", "Loading guard profile..."],
    ["Leave", "Loading leave records..."],
    ["Evaluations", "Loading evaluations..."],
    ["Incidents", "Loading guard profile..."],
  ])("the %s card pushes its page over the portal", async (card, shown) => {
    // These promises never settle, which holds the pages in their loading state so the loading
    // texts can be checked without a race.
    quietService().on("GET", "/api/guard/profile", () => new Promise(() => undefined)).on("GET", "/api/guard/evaluations", () => new Promise(() => undefined)).on("GET", "/api/guard/leave", () => new Promise(() => undefined));
    await renderSignedInScreen(<GuardMoreScreen />);
    fireEvent.click(screen.getByText(card, { selector: "p" }));
    await settle();
    // The search stays inside the pushed page because "Notifications" is also the label of the
    // card that was clicked.
    expect(within(pushedPage()).getAllByText(shown).length).toBeGreaterThan(0);
  });

  it("shows the unread count on the Notifications card", async () => {
    quietService().on("GET", "/api/mobile/notifications", { json: { notifications: [], unreadCount: 120 } });
    await renderSignedInScreen(<GuardMoreScreen />);
    await waitFor(() => expect(screen.getByTestId("notification-badge")).toHaveTextContent("120"));
  });

  it("signs out with a heavy tap and clears the session", async () => {
    quietService();
    const { store, platform } = await renderSignedInScreen(<GuardMoreScreen />);
    fireEvent.click(screen.getByRole("button", { name: "Sign out" }));
    // The click handler does not hand back its promise, so the test lets pending work finish
    // before reading the session.
    await settle();
    expect(platform.haptics.events).toContain("heavy");
    expect(store.get(authSessionNotifierProvider).session).toBeNull();
    expect(platform.firebaseAuth.currentUser).toBeNull();
  });
});
