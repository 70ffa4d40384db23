import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { afterEach } from "vitest";
import { refreshControllerProvider } from "../../core/sync/refresh_controller";
import { RecordingFetch } from "../../test_support/recording_fetch";
import { settle, withQuietDefaults } from "../../test_support/screen_test_harness";
import { attendanceSelectedDateProvider } from "./field_officer_providers";
import { FieldOfficerShell } from "./field_officer_shell";
import { fieldOfficerTabIndexProvider } from "./field_officer_tab_index_provider";
import { officerPlatform, officerSessions, renderOfficerScreen } from "./field_officer_test_harness";

// The tab screens are features with their own tests; here each is a probe with state of its own,
// to show which one is shown and that switching tabs keeps every tab's state.
function probe(name: string) {
  // Vitest hoists the `vi.mock` calls below above the imports, and `probe` can be called that
  // early only because it is a function declaration; a `const` would not be initialised yet.
  return async () => {
    // React is imported inside the factory because the factory can run while this file's own
    // imports are still being resolved, when the top-level `useState` is not available.
    const { useState } = await import("react");
    return {
      // The computed key exports the probe under the same name that the shell imports.
      [name]: function Probe() {
        // The count lives in the component, so an unmount would reset it to 0. A count that
        // survives a change of tab proves the panel stayed mounted.
        const [taps, setTaps] = useState(0);
        return <button onClick={() => setTaps((n) => n + 1)}>{`${name} taps ${taps}`}</button>;
      },
    };
  };
}
vi.mock("./dashboard/field_officer_dashboard_screen", probe("FieldOfficerDashboardScreen"));
vi.mock("./orders/field_officer_work_orders_screen", probe("FieldOfficerWorkOrdersScreen"));
vi.mock("./guards/field_officer_guards_screen", probe("FieldOfficerGuardsScreen"));
vi.mock("./attendance/field_officer_guard_attendance_screen", probe("FieldOfficerGuardAttendanceScreen"));
vi.mock("./reports/field_officer_reports_screen", probe("FieldOfficerReportsScreen"));

// Restores the real global fetch, so one test's recorder does not leak into the next.
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Call this before rendering, since the first requests leave during the mount. The returned
 * recorder is the one behind the global fetch, so its `requests` list can be read afterwards.
 */
function quietService() {
  const fetch = withQuietDefaults(new RecordingFetch());
  vi.stubGlobal("fetch", fetch.fetch);
  return fetch;
}

/**
 * Positions in the tab bar, which are also the suffixes of the panels' test ids.
 */
const tabIds = [0, 1, 2, 3, 4, 5];

/** The shell as the gate shows it again after a sign-in or a notification tap. */
function Toggled() {
  // Hiding unmounts the shell, but the jotai store lives on outside it, which is what lets the
  // selected tab outlast the shell.
  const [shown, setShown] = useState(true);
  return (
    <>
      <button onClick={() => setShown((now) => !now)}>{shown ? "Hide the portal" : "Show the portal"}</button>
      {shown && <FieldOfficerShell />}
    </>
  );
}

/**
 * The panels all stay in the document, so presence says nothing about which is shown; the computed
 * `display` decides. `getByTestId` also throws if one of the six is missing.
 */
function visibleTab(): number {
  const shown = tabIds.filter(
    (i) => getComputedStyle(screen.getByTestId(`field-officer-tab-${i}`)).display !== "none",
  );
  // Guards against two panels showing together or none at all, and makes the cast below hold.
  expect(shown).toHaveLength(1);
  return shown[0] as number;
}

function tab(label: string) {
  return screen.getByRole("button", { name: label });
}

describe("FieldOfficerShell", () => {
  it("builds each of the six tabs on its first visit, keeps it after, shows the selected one, and switches with the bar", async () => {
    quietService();
    const { platform, store } = await renderOfficerScreen(<FieldOfficerShell />);

    expect(visibleTab()).toBe(0);
    const order = ["Dashboard", "Orders", "Guards", "Attendance", "Reports", "More"];
    order.forEach((label) => expect(tab(label)).toBeInTheDocument());
    const visits = [
      ["Orders", 1, "FieldOfficerWorkOrdersScreen taps 0"],
      ["Attendance", 3, "FieldOfficerGuardAttendanceScreen taps 0"],
      ["More", 5, "Vault"],
    ] as const;
    for (const [, index] of visits)
      expect(screen.getByTestId(`field-officer-tab-${index}`)).toBeEmptyDOMElement();
    for (const [label, index, text] of visits) {
      fireEvent.click(tab(label));
      expect(visibleTab()).toBe(index);
      expect(screen.getByTestId(`field-officer-tab-${index}`)).toHaveTextContent(text);
    }

    fireEvent.click(tab("Reports"));
    expect(visibleTab()).toBe(4);
    expect(store.get(fieldOfficerTabIndexProvider)).toBe(4);
    // The already-selected tab: the feedback still comes and the tab stays.
    fireEvent.click(tab("Reports"));
    expect(visibleTab()).toBe(4);
    for (const [, index, text] of visits) {
      expect(screen.getByTestId(`field-officer-tab-${index}`)).toHaveTextContent(text);
    }
    await settle();
    expect(platform.haptics.events.filter((event) => event === "selection")).toHaveLength(5);
  });

  it("asks for the unread count only once the Vault, the one place that shows it, is shown", async () => {
    const fetch = quietService().on("GET", "/api/mobile/notifications", {
      json: { notifications: [], unreadCount: 3 },
    });
    await renderOfficerScreen(<FieldOfficerShell />);
    await settle();
    expect(fetch.requests.some((request) => request.path === "/api/mobile/notifications")).toBe(false);

    fireEvent.click(tab("More"));
    expect(await screen.findByText("3 unread")).toBeInTheDocument();
  });

  it("follows the tab index set from outside, without losing another tab's state", async () => {
    quietService();
    const { store } = await renderOfficerScreen(<FieldOfficerShell />);

    // The write comes from outside React, so `act` flushes the re-render before the next line
    // reads the page.
    act(() => store.set(fieldOfficerTabIndexProvider, 2));
    expect(visibleTab()).toBe(2);
    expect(tab("Guards")).toHaveClass("Mui-selected");
    fireEvent.click(screen.getByText("FieldOfficerGuardsScreen taps 0"));
    act(() => store.set(fieldOfficerTabIndexProvider, 5));
    expect(visibleTab()).toBe(5);
    expect(tab("More")).toHaveClass("Mui-selected");
    act(() => store.set(fieldOfficerTabIndexProvider, 2));
    // The tap made before leaving is still counted; a remounted probe would read "taps 0".
    expect(screen.getByText("FieldOfficerGuardsScreen taps 1")).toBeInTheDocument();
  });

  it("opens on the index last set when built again, and shows the first tab for an index that names none", async () => {
    quietService();
    const { store } = await renderOfficerScreen(<Toggled />);
    fireEvent.click(tab("Orders"));
    fireEvent.click(screen.getByRole("button", { name: "Hide the portal" }));
    fireEvent.click(screen.getByRole("button", { name: "Show the portal" }));
    await settle();
    expect(visibleTab()).toBe(1);

    // With six tabs the valid indexes are 0 to 5, so 9 falls back to the first one.
    act(() => store.set(fieldOfficerTabIndexProvider, 9));
    expect(visibleTab()).toBe(0);
    expect(tab("Dashboard")).toHaveClass("Mui-selected");
  });

  it("starts the load of every officer screen's data at once, and runs the preload hook once", async () => {
    const fetch = quietService();
    const { platform, store } = await renderOfficerScreen(<FieldOfficerShell />);
    const paths = new Set(fetch.requests.map((request) => request.path));
    expect(
      [
        "/api/field-officer/dashboard",
        "/api/field-officer/work-orders",
        "/api/field-officer/guards",
        "/api/field-officer/guard-attendance",
        "/api/field-officer/visit-reports",
        "/api/field-officer/training-reports",
      ].filter((path) => !paths.has(path)),
    ).toEqual([]);
    expect(platform.logger.matching("PreloadController: FO preload")).toHaveLength(1);

    // A newly picked day reloads the attendance of that day, in every assigned district.
    act(() => store.set(attendanceSelectedDateProvider, "2026-03-05"));
    await settle();
    const attendance = fetch.requests.filter(
      (request) => request.path === "/api/field-officer/guard-attendance",
    );
    const districts = officerSessions.anil.assignedDistricts;
    expect(attendance.slice(-districts.length).map((request) => request.query)).toEqual(
      districts.map((district) => ({ date: "2026-03-05", district })),
    );
  });

  it("asks the service for the new day when the data is reloaded after midnight", async () => {
    const fetch = quietService();
    let clock = new Date(2026, 2, 14, 23, 58);
    const platform = { ...officerPlatform(), now: () => clock };
    const { store } = await renderOfficerScreen(<FieldOfficerShell />, { platform });
    const attendanceDays = () =>
      fetch.requests
        .filter((request) => request.path === "/api/field-officer/guard-attendance")
        .map((request) => request.query.date);
    // One call per assigned district.
    const perDay = officerSessions.anil.assignedDistricts.length;
    expect(attendanceDays()).toEqual(Array<string>(perDay).fill("2026-03-14"));

    clock = new Date(2026, 2, 15, 0, 2);
    act(() => store.get(refreshControllerProvider)._refreshAll());
    await settle();
    expect(attendanceDays()).toEqual([
      ...Array<string>(perDay).fill("2026-03-14"),
      ...Array<string>(perDay).fill("2026-03-15"),
    ]);
  });

  it("asks before the back button closes the app: Stay and a tap outside keep it, Exit closes it", async () => {
    quietService();
    const { platform, store } = await renderOfficerScreen(<FieldOfficerShell />);
    // A tab other than the first, so staying in place can be told from a reset to 0.
    act(() => store.set(fieldOfficerTabIndexProvider, 3));
    // `void` makes the callback return nothing, which keeps `act` synchronous.
    const back = () => act(() => void platform.backButton.press());

    back();
    expect(await screen.findByRole("dialog", { name: "Exit VORN Vivazuzev?" })).toHaveTextContent(
      "Are you sure you want to close the app?",
    );
    fireEvent.click(screen.getByRole("button", { name: "Stay" }));
    // The dialog remains in the document until its closing transition ends, hence the wait.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(visibleTab()).toBe(3);

    back();
    // The backdrop has no role or label to query by, so it is found by its MUI class.
    fireEvent.click(document.querySelector(".MuiBackdrop-root") as Element);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(platform.backButton.exitCalls).toBe(0);
    expect(visibleTab()).toBe(3);

    back();
    fireEvent.click(await screen.findByRole("button", { name: "Exit" }));
    await settle();
    expect(platform.backButton.exitCalls).toBe(1);
  });

  it("lets the back button close a page pushed from the Vault first", async () => {
    quietService();
    const { platform } = await renderOfficerScreen(<FieldOfficerShell />);
    fireEvent.click(tab("More"));
    fireEvent.click(screen.getByRole("button", { name: "SUPPORT" }));
    await settle();
    expect(document.querySelectorAll(".vorn-pushed-page")).toHaveLength(1);

    act(() => void platform.backButton.press());
    await settle();
    expect(document.querySelectorAll(".vorn-pushed-page")).toHaveLength(0);
    // With one page pushed the shell's exit prompt yields the press, so the page closes and no
    // question appears.
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(visibleTab()).toBe(5);
  });
});
