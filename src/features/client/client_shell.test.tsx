/*
 * Mounts the client shell as a signed-in client and drives it by its buttons and the platform's
 * back button. Each test first calls service(), which puts a recording fetch in place of the
 * global one, then renderShell(). The tests then read three things: the page on screen, the tab
 * index in the store, and what the fake service, haptics, logger and back button recorded.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach } from "vitest";
import type { AuthSession } from "../../core/network/auth_models";
import { settle } from "../../test_support/screen_test_harness";
import { ClientShell } from "./client_shell";
import { clientTabIndexProvider } from "./client_tab_index_provider";
import {
  callsTo,
  clientPaths,
  clientService,
  clientSession,
  renderClientScreen,
} from "./client_test_harness";

afterEach(() => {
  // The stub sits on the global object, so without this one test's replies and recorded calls
  // would reach into the next.
  vi.unstubAllGlobals();
});

function service() {
  // Attendance and orders are not given here, so they answer with clientService's empty lists.
  const fetch = clientService({
    dashboard: { totalGuards: 12, onDutyToday: 4, activeWorkOrders: 2 },
    guards: { guards: [{ fullName: "Ravi Kumar", status: "active" }] },
  });
  // Has to happen before the shell renders, since the dashboard loads as soon as it is built.
  vi.stubGlobal("fetch", fetch.fetch);
  return fetch;
}

/**
 * Visited tabs stay in the document, so presence proves nothing and the computed display decides.
 * getByTestId throws on a missing element, so all four tab containers must exist even before their
 * pages are built.
 */
function visibleTab(): number {
  const shown = [0, 1, 2, 3].filter(
    (i) => getComputedStyle(screen.getByTestId(`client-tab-${i}`)).display !== "none",
  );
  expect(shown).toHaveLength(1);
  return shown[0] as number;
}

/**
 * Looks only inside the bottom bar, because the dashboard's shortcuts are buttons too.
 */
function tabButton(label: string) {
  return within(screen.getByRole("navigation")).getByRole("button", { name: label });
}

async function renderShell(as: AuthSession = clientSession) {
  return renderClientScreen(<ClientShell />, as);
}

describe("ClientShell", () => {
  it("builds each tab on its first visit, loading for the client once, and keeps them across tab changes", async () => {
    const fetch = service();
    const { store, platform } = await renderShell();

    expect(visibleTab()).toBe(0);
    expect(within(screen.getByRole("group", { name: "Total Guards" })).getByText("12")).toBeInTheDocument();
    expect(callsTo(fetch, clientPaths.dashboard)).toHaveLength(1);
    // A tab not yet visited has neither a page nor a load.
    for (const path of [clientPaths.guards, clientPaths.attendance, clientPaths.orders]) {
      expect(callsTo(fetch, path)).toHaveLength(0);
    }

    fireEvent.click(tabButton("Orders"));
    expect(visibleTab()).toBe(3);
    expect(store.get(clientTabIndexProvider)).toBe(3);
    expect(tabButton("Orders")).toHaveClass("Mui-selected");
    // Attendance is left again without waiting for its reply; the checks below still expect
    // exactly one call for it.
    fireEvent.click(tabButton("Attendance"));
    fireEvent.click(tabButton("Guards"));
    expect(visibleTab()).toBe(1);
    expect(
      await within(screen.getByTestId("client-tab-1")).findByRole("listitem", { name: "Ravi Kumar" }),
    ).toBeInTheDocument();
    for (const path of [clientPaths.guards, clientPaths.attendance, clientPaths.orders]) {
      // Comparing the whole list checks two things at once: one request per path, and the
      // signed-in client's ID on it.
      expect(callsTo(fetch, path).map((request) => request.query)).toEqual([{ clientId: "client-apex" }]);
    }
    fireEvent.click(tabButton("Dashboard"));
    await settle();
    // The Guards tab is now hidden, and role queries skip hidden elements unless told otherwise.
    // Finding the row shows the page was kept.
    expect(
      within(screen.getByTestId("client-tab-1")).getByRole("listitem", { name: "Ravi Kumar", hidden: true }),
    ).toBeInTheDocument();

    // One for each bar tap above: Orders, Attendance, Guards, Dashboard.
    expect(platform.haptics.events.filter((event) => event === "selection")).toHaveLength(4);
    for (const path of Object.values(clientPaths)) expect(callsTo(fetch, path)).toHaveLength(1);
    expect(platform.logger.matching("PreloadController: client preload")).toHaveLength(1);
  });

  // The third case uses an empty displayName, which counts as no name just as an absent one does.
  it.each([
    ["the client's name", clientSession, "Apex Tech Park Pvt Ltd"],
    ["the person's name without a client name", { ...clientSession, clientName: undefined }, "Deepa Shah"],
    ["'Client' with neither", { ...clientSession, clientName: undefined, displayName: "" }, "Client"],
  ] as const)("shows %s in the header and the welcome", async (_case, session, shown) => {
    service();
    await renderShell(session);
    const header = within(screen.getByRole("banner"));
    expect(header.getByText(shown)).toBeInTheDocument();
    // The caption reads as written, not in capitals.
    expect(header.getByText("Client Portal")).not.toHaveStyle({ textTransform: "uppercase" });
    expect(
      within(screen.getByTestId("client-tab-0")).getByRole("heading", { name: shown }),
    ).toBeInTheDocument();
  });

  it.each([
    ["Live Attendance", 2],
    ["Guards Directory", 1],
    ["Work Orders", 3],
  ] as const)("the dashboard's %s shortcut opens tab %i with a light tap", async (tile, index) => {
    service();
    const { store, platform } = await renderShell();
    // Matched from the start only, so further text in the tile's accessible name does not matter.
    fireEvent.click(screen.getByRole("button", { name: new RegExp(`^${tile}`) }));
    expect(visibleTab()).toBe(index);
    expect(store.get(clientTabIndexProvider)).toBe(index);
    // The full list is compared, so a shortcut must not add the bottom bar's "selection" tap.
    expect(platform.haptics.events).toEqual(["light"]);
  });

  it("asks before the back button closes the app: Stay and a tap outside keep it on the same tab, Exit closes it", async () => {
    service();
    const { platform, store } = await renderShell();
    // Starts from a tab other than the first, so that a reset to 0 would show.
    fireEvent.click(tabButton("Attendance"));
    const back = () => act(() => void platform.backButton.press());

    back();
    expect(await screen.findByRole("dialog", { name: "Exit VORN Client Portal?" })).toHaveTextContent(
      "Are you sure you want to close the app?",
    );
    fireEvent.click(screen.getByRole("button", { name: "Stay" }));
    // The dialog leaves the document only after its closing transition, hence the wait.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(visibleTab()).toBe(2);

    back();
    // The backdrop has no role or name to query by, so it is found by its MUI class.
    fireEvent.click(document.querySelector(".MuiBackdrop-root") as Element);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Still zero after two dismissed dialogs, so the single exit counted at the end belongs to the
    // Exit button.
    expect(platform.backButton.exitCalls).toBe(0);
    expect(visibleTab()).toBe(2);
    expect(store.get(clientTabIndexProvider)).toBe(2);

    back();
    fireEvent.click(await screen.findByRole("button", { name: "Exit" }));
    await settle();
    expect(platform.backButton.exitCalls).toBe(1);
  });
});
