/*
 * Renders the administrator's dashboard against a recorded fetch and a fake platform, then reads
 * the screen by role and label as a user would find it. Each test queues its dashboard answers in
 * the order the screen will ask for them, renders, and lets pending work settle before looking.
 * The cases cover loading, failure and retry, refresh, sign-out and the states of the session
 * itself.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { afterEach } from "vitest";
import { RecordingFetch, type FakeReply } from "../../test_support/recording_fetch";
import { renderWithApp } from "../../test_support/render_with_app";
import { authSessionNotifierProvider } from "../auth/session/auth_session_provider";
import { renderSignedInScreen, settle, withQuietDefaults } from "../../test_support/screen_test_harness";
import { AdminDashboardScreen } from "./admin_dashboard_screen";
import { adminPlatform, adminSession } from "./admin_test_harness";

// The fetch stub is global and one test spies on the platform, so both are undone before the next
// test.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const dashboardPath = "/api/admin/dashboard";
/**
 * The fraction in activeGuards is deliberate input for the truncation: 98.6 has to read 98, where
 * rounding would give 99.
 */
const reply = { totalGuards: 120, activeGuards: 98.6, checkedInToday: 41, pendingWorkOrders: 3 };

/**
 * Taken from the recorder's own signature, so a test may queue whatever it accepts: a reply, a
 * rejection or a function that answers later.
 */
type DashboardAnswer = Parameters<RecordingFetch["once"]>[2];

/**
 * Each answer serves one request, in the order given. A test that loads twice has to pass two.
 */
function service(...replies: DashboardAnswer[]) {
  const fetch = withQuietDefaults(new RecordingFetch());
  for (const answer of replies) fetch.once("GET", dashboardPath, answer);
  vi.stubGlobal("fetch", fetch.fetch);
  return fetch;
}

/**
 * Counts requests to the dashboard path alone, so other calls made by the app do not disturb the
 * expected numbers.
 */
function dashboardCalls(fetch: RecordingFetch) {
  return fetch.requests.filter((request) => request.path === dashboardPath);
}

/**
 * Looks inside one tile's labelled group, so a number is tied to its own caption and cannot be
 * matched from another tile.
 */
function total(label: string) {
  return within(screen.getByRole("group", { name: label }));
}

async function renderDashboard() {
  return renderSignedInScreen(<AdminDashboardScreen />, { platform: adminPlatform(), as: adminSession });
}

describe("AdminDashboardScreen", () => {
  it("loads the platform totals once, with the administrator's token, under the role's label", async () => {
    const fetch = service({ json: reply });
    await renderDashboard();

    expect(screen.getByRole("heading", { name: "Admin" })).toBeInTheDocument();
    expect(total("Total Guards").getByText("120")).toBeInTheDocument();
    expect(total("Active Guards").getByText("98")).toBeInTheDocument();
    expect(total("Checked In Today").getByText("41")).toBeInTheDocument();
    expect(total("Pending Orders").getByText("3")).toBeInTheDocument();
    expect(dashboardCalls(fetch)).toHaveLength(1);
    expect(dashboardCalls(fetch)[0]?.headers.authorization).toBe("Bearer id-a1");
    expect(dashboardCalls(fetch)[0]?.query).toEqual({});
  });

  it("shows a spinner until the reply arrives", async () => {
    // Does nothing until the request is made; the queued function then swaps in the promise's
    // resolver. That is why the screen is rendered before answer is called.
    let answer: (reply: FakeReply) => void = () => undefined;
    service(() => new Promise<FakeReply>((resolve) => (answer = resolve)));
    await renderDashboard();
    expect(screen.getByRole("status", { name: "Loading dashboard" })).toBeInTheDocument();

    answer({ json: reply });
    await settle();
    expect(screen.queryByRole("status", { name: "Loading dashboard" })).toBeNull();
    expect(total("Total Guards").getByText("120")).toBeInTheDocument();
  });

  // Each row is a failure and the exact sentence shown for it. The service's own message is
  // preferred to the status code: the 409 with a message shows that message, the 500 with an empty
  // body shows the code.
  it.each([
    ["a server failure", { status: 500, json: {} }, "Request failed with status code 500."],
    [
      "the service's own sentence",
      { status: 409, json: { message: "Dashboard is being rebuilt." } },
      "Dashboard is being rebuilt.",
    ],
    [
      "no connection",
      { reject: new TypeError("Failed to fetch") },
      "No internet connection. Please turn on Wi-Fi or Mobile Data.",
    ],
    ["a reply that is not an object", { json: [1, 2] }, "Unexpected response format from server"],
  ] as const)("shows %s as a sentence, and Try again loads again", async (_case, failure, sentence) => {
    const fetch = service(failure, { json: reply });
    const { platform } = await renderDashboard();

    expect(screen.getByRole("heading", { name: "Could not load dashboard" })).toBeInTheDocument();
    expect(screen.getByText(sentence)).toBeInTheDocument();
    // No tile may stand beside the failure, since a total of 0 would read as a real count.
    expect(screen.queryByRole("group", { name: "Total Guards" })).toBeNull();
    expect(platform.logger.matching("AdminDashboard: load failed")).toHaveLength(1);

    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    await settle();
    expect(total("Total Guards").getByText("120")).toBeInTheDocument();
    // One call failed and one came from Try again, so nothing retried by itself in between.
    expect(dashboardCalls(fetch)).toHaveLength(2);
  });

  it("replaces the shown totals by the failure when a refresh fails, not keeping the old numbers", async () => {
    // The first answer fills the tiles and the second is used up by the Refresh tap.
    const fetch = service({ json: reply }, { status: 500, json: {} });
    const { platform } = await renderDashboard();
    fireEvent.click(screen.getByRole("button", { name: "Refresh" }));
    await settle();

    expect(screen.getByText("Request failed with status code 500.")).toBeInTheDocument();
    expect(screen.queryByText("120")).toBeNull();
    expect(dashboardCalls(fetch)).toHaveLength(2);
    expect(platform.haptics.events).toContain("medium");
  });

  // The sign-out button stands under the totals and under a failure, so a broken service cannot
  // keep the administrator signed in.
  it.each([
    ["the totals", { json: reply }],
    ["a failed load", { status: 500, json: {} }],
  ] as const)("signs out from %s with a heavy tap, clearing the session", async (_case, answer) => {
    service(answer);
    const { store, platform } = await renderDashboard();
    fireEvent.click(screen.getByRole("button", { name: "Sign Out" }));
    await settle();
    expect(platform.haptics.events).toContain("heavy");
    // The app's session and the Firebase user are separate state, so both are checked.
    expect(store.get(authSessionNotifierProvider).session).toBeNull();
    expect(platform.firebaseAuth.currentUser).toBeNull();
  });

  describe("follows the session", () => {
    it("shows a spinner while it resolves, then 'Not signed in' when nobody is", async () => {
      service({ json: reply });
      const platform = adminPlatform();
      // Held before rendering; otherwise the restore could finish before the spinner is looked
      // for.
      platform.firebaseAuth.holdRestore();
      renderWithApp(<AdminDashboardScreen />, { platform });
      await settle();
      expect(screen.getByRole("status", { name: "Loading session" })).toBeInTheDocument();

      platform.firebaseAuth.finishRestore();
      await settle();
      expect(screen.getByText("Not signed in")).toBeInTheDocument();
    });

    // Only the first wait is rejected. Retry reaches the fake's normal behaviour, and as nobody
    // was signed in here, the session resolves to none.
    it("shows a session error with Retry, which resolves the session again", async () => {
      service({ json: reply });
      const platform = adminPlatform();
      // The first wait for Firebase is the session's own restore, made when the screen first reads it.
      vi.spyOn(platform.firebaseAuth, "authStateReady").mockRejectedValueOnce(
        new Error("Authentication could not start."),
      );
      renderWithApp(<AdminDashboardScreen />, { platform });
      await settle();

      expect(screen.getByRole("heading", { name: "Session error" })).toBeInTheDocument();
      expect(screen.getByText("Authentication could not start.")).toBeInTheDocument();
      fireEvent.click(screen.getByRole("button", { name: "Retry" }));
      await settle();
      expect(screen.getByText("Not signed in")).toBeInTheDocument();
    });
  });
});
