/*
 * Renders the administrator shell and its placeholder screens over recorded network answers and an
 * in-memory platform, then checks what a signed-in administrator sees and which requests go out.
 * Each shell test calls service() before renderShell(), so the stubbed fetch is in place when the
 * dashboard asks for its data. The checks read the DOM, the tab index in the store, and the
 * platform's records of haptics and exit calls. The last suite renders the placeholder screens
 * alone, without the shell, over a network that rejects requests.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach } from "vitest";
import type { AuthSession } from "../../core/network/auth_models";
import { RecordingFetch } from "../../test_support/recording_fetch";
import { authSessionNotifierProvider } from "../auth/session/auth_session_provider";
import { renderSignedInScreen, settle, withQuietDefaults } from "../../test_support/screen_test_harness";
import { AdminAttendanceScreen, AdminGuardsScreen, AdminOrdersScreen } from "./admin_placeholder_screens";
import { AdminShell } from "./admin_shell";
import { adminTabIndexProvider } from "./admin_tab_index_provider";
import { adminPlatform, adminSession } from "./admin_test_harness";

// A stubbed global outlives its test; without this step the next test would start with the
// previous test's fetch and its recorded requests.
afterEach(() => {
  vi.unstubAllGlobals();
});

const dashboardPath = "/api/admin/dashboard";

/**
 * The default argument is evaluated on each call, so every test gets its own recording and its
 * request counts start from zero.
 */
function service(fetch = withQuietDefaults(new RecordingFetch())) {
  // The four numbers differ, and getByText matches the whole text, so finding "12" proves that
  // totalGuards was loaded and shown.
  fetch.on("GET", dashboardPath, {
    json: { totalGuards: 12, activeGuards: 10, checkedInToday: 4, pendingWorkOrders: 1 },
  });
  vi.stubGlobal("fetch", fetch.fetch);
  return fetch;
}

/**
 * Reads the computed display of all four panels and requires that exactly one is not "none". With
 * Attendance open the filter leaves [2] and the result is 2; two visible panels, or none, fail the
 * test here.
 */
function visibleTab(): number {
  const shown = [0, 1, 2, 3].filter(
    (i) => getComputedStyle(screen.getByTestId(`admin-tab-${i}`)).display !== "none",
  );
  expect(shown).toHaveLength(1);
  return shown[0] as number;
}

/**
 * The search stays inside the navigation bar, so a button of the same name within a tab screen
 * cannot match.
 */
function tabButton(label: string) {
  return within(screen.getByRole("navigation")).getByRole("button", { name: label });
}

async function renderShell(as: AuthSession = adminSession) {
  return renderSignedInScreen(<AdminShell />, { platform: adminPlatform(), as });
}

describe("AdminShell", () => {
  it("builds each of the four tabs on its first visit and keeps it, switches with the bar, and loads the dashboard only once", async () => {
    const fetch = service();
    const { store, platform } = await renderShell();

    expect(visibleTab()).toBe(0);
    expect(within(screen.getByTestId("admin-tab-0")).getByText("12")).toBeInTheDocument();
    const tabs = [
      [1, "Guards"],
      [2, "Attendance"],
      [3, "Orders"],
    ] as const;
    // The panels exist from the start but stay empty until visited, which is how the test tells
    // building on first visit from building up front.
    for (const [index] of tabs) expect(screen.getByTestId(`admin-tab-${index}`)).toBeEmptyDOMElement();
    for (const [index, title] of tabs) {
      fireEvent.click(tabButton(title));
      expect(visibleTab()).toBe(index);
      expect(
        within(screen.getByTestId(`admin-tab-${index}`)).getByRole("heading", { name: title }),
      ).toBeInTheDocument();
    }
    // The loop ended on Orders, so the store must hold 3, the same index the panels show.
    expect(store.get(adminTabIndexProvider)).toBe(3);
    expect(tabButton("Orders")).toHaveClass("Mui-selected");
    fireEvent.click(tabButton("Dashboard"));
    expect(visibleTab()).toBe(0);
    expect(within(screen.getByTestId("admin-tab-0")).getByText("12")).toBeInTheDocument();
    // The visited panels are now hidden by display: none, and getByRole skips such elements unless
    // hidden is true. Finding the headings proves that the screens stayed mounted.
    for (const [index, title] of tabs) {
      expect(
        within(screen.getByTestId(`admin-tab-${index}`)).getByRole("heading", { name: title, hidden: true }),
      ).toBeInTheDocument();
    }
    // Lets pending work finish before counting, so that a late second dashboard request would be
    // caught.
    await settle();

    // Four taps on the bar, three in the loop and one back to Dashboard, give four selection
    // haptics.
    expect(platform.haptics.events.filter((event) => event === "selection")).toHaveLength(4);
    expect(fetch.requests.filter((request) => request.path === dashboardPath)).toHaveLength(1);
  });

  it.each([
    ["the session's display name", "Vorn Administrator", "Vorn Administrator"],
    ["'Admin' for an empty name", "", "Admin"],
    ["'Admin' for a blank name", "   ", "Admin"],
  ])("shows %s in the header", async (_case, displayName, shown) => {
    service();
    await renderShell({ ...adminSession, displayName });
    const header = within(screen.getByRole("banner"));
    expect(header.getByText(shown)).toBeInTheDocument();
    // The caption reads as written, not in capitals.
    expect(header.getByText("Admin Portal")).not.toHaveStyle({ textTransform: "uppercase" });
  });

  it("asks before the back button closes the app: Stay and a tap outside keep it on the same tab, Exit closes it", async () => {
    service();
    const { platform, store } = await renderShell();
    fireEvent.click(tabButton("Attendance"));
    // The void makes the callback return undefined, so act treats it as synchronous and the press
    // is applied before the next line.
    const back = () => act(() => void platform.backButton.press());

    back();
    expect(await screen.findByRole("dialog", { name: "Exit VORN Admin?" })).toHaveTextContent(
      "Are you sure you want to close the app?",
    );
    fireEvent.click(screen.getByRole("button", { name: "Stay" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(visibleTab()).toBe(2);

    back();
    // The backdrop is found by its class, since the tap must land outside the dialog.
    fireEvent.click(document.querySelector(".MuiBackdrop-root") as Element);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

    back();
    back(); // a second press while asking closes the question without an answer
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Three questions have been dismissed by now, by Stay, by the backdrop and by a second press,
    // and none of them may count as an exit.
    expect(platform.backButton.exitCalls).toBe(0);
    expect(visibleTab()).toBe(2);
    expect(store.get(adminTabIndexProvider)).toBe(2);

    back();
    fireEvent.click(await screen.findByRole("button", { name: "Exit" }));
    await settle();
    expect(platform.backButton.exitCalls).toBe(1);
  });
});

describe("the tabs still to come", () => {
  const placeholders = [
    [
      "AdminGuardsScreen",
      <AdminGuardsScreen key="g" />,
      "Guards",
      "Manage guard profiles",
      "Guard management will be available in the next update.",
    ],
    [
      "AdminAttendanceScreen",
      <AdminAttendanceScreen key="a" />,
      "Attendance",
      "View attendance records",
      "Attendance logs will be available in the next update.",
    ],
    [
      "AdminOrdersScreen",
      <AdminOrdersScreen key="o" />,
      "Orders",
      "Manage work orders",
      "Order management will be available in the next update.",
    ],
  ] as const;

  // The %s takes only the first column, the screen's name; the test body ignores it.
  it.each(placeholders)(
    "%s shows its fixed texts, signed in or out, with the network down, and calls nothing",
    async (_name, ui, title, subtitle, message) => {
      // A TypeError is what fetch rejects with when the network fails, so any request from a
      // screen would meet that failure.
      const fetch = new RecordingFetch().onAny({ reject: new TypeError("Failed to fetch") });
      vi.stubGlobal("fetch", fetch.fetch);
      const { store } = await renderSignedInScreen(ui, { platform: adminPlatform(), as: adminSession });
      // Run once signed in and once after the session is cleared, so both states are held to the
      // same texts.
      const expectTexts = () => {
        expect(screen.getByRole("heading", { name: title })).toBeInTheDocument();
        expect(screen.getByText(subtitle)).toBeInTheDocument();
        expect(screen.getByRole("heading", { name: "Coming Soon" })).toBeInTheDocument();
        expect(screen.getByText(message)).toBeInTheDocument();
      };
      expectTexts();
      act(() => store.get(authSessionNotifierProvider).clearSession());
      await settle();
      expectTexts();
      // Only admin paths are counted, so requests made elsewhere during sign-in or sign-out do not
      // fail the test.
      expect(fetch.requests.filter((request) => request.path.startsWith("/api/admin"))).toEqual([]);
    },
  );
});
