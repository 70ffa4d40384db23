/*
 * Drives the guard shell through its tab bar, the shared tab index and the platform's back button,
 * with a quiet service behind it. Texts that belong to single tabs, some of them load errors,
 * serve as markers for which tabs have been built. Hidden tabs stay in the document with display
 * none, so text queries still find them and visibility is checked separately through computed
 * style.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { afterEach } from "vitest";
import { RecordingFetch } from "../../test_support/recording_fetch";
import { GuardShell } from "./guard_shell";
import { guardTabIndexProvider } from "./guard_tab_index_provider";
import { renderSignedInScreen, settle, withQuietDefaults } from "../../test_support/screen_test_harness";

// The attendance tab is its own feature with its own tests; here a tab with state of its own
// stands in for it, to show that switching tabs keeps every tab's state.
vi.mock("./attendance/guard_attendance_screen", async () => {
  // Vitest hoists the mock above the imports, so the factory loads React itself instead of relying
  // on the file's own import.
  const { useState: useCounter } = await import("react");
  return {
    GuardAttendanceScreen: function AttendanceProbe() {
      // The count appears in the button's text, so a tab that was rebuilt would show itself by
      // going back to 0.
      const [taps, setTaps] = useCounter(0);
      return <button onClick={() => setTaps((n) => n + 1)}>{`Attendance taps ${taps}`}</button>;
    },
  };
});

afterEach(() => {
  vi.unstubAllGlobals();
});

const watchedPaths = [
  "/api/guard/dashboard",
  "/api/public/attendance",
  "/api/guard/profile",
  "/api/guard/training",
  "/api/guard/payslips",
  "/api/guard/evaluations",
  "/api/guard/incidents",
  "/api/guard/leave",
  "/api/guard/patrol",
];

/**
 * Only the quiet defaults answer here, which is why some tabs settle on their "Could not load"
 * texts.
 */
function quietService() {
  const fetch = withQuietDefaults(new RecordingFetch());
  vi.stubGlobal("fetch", fetch.fetch);
  return fetch;
}

/**
 * Finds the one tab not hidden by display none and fails if none or several are shown. All five
 * containers must exist even before their first visit, since getByTestId throws on a missing one.
 */
function visibleTab(): number {
  const shown = [0, 1, 2, 3, 4].filter(
    (i) => getComputedStyle(screen.getByTestId(`guard-tab-${i}`)).display !== "none",
  );
  expect(shown).toHaveLength(1);
  return shown[0] as number;
}

function tab(label: string) {
  return screen.getByRole("button", { name: label });
}

/** The shell shown only after a tap, as after a sign-in: its back handler is newer than the push stack's. */
function LateShell() {
  const [shown, setShown] = useState(false);
  return shown ? <GuardShell /> : <button onClick={() => setShown(true)}>Show the portal</button>;
}

/**
 * With late set, the shell mounts only after the button is pressed, once the surrounding harness
 * is already in place.
 */
async function renderShell({ late = false } = {}) {
  const rendered = await renderSignedInScreen(late ? <LateShell /> : <GuardShell />);
  if (late) {
    fireEvent.click(screen.getByRole("button", { name: "Show the portal" }));
    await settle();
  }
  return rendered;
}

describe("GuardShell", () => {
  it("builds each of the five tabs on its first visit, keeps it after, shows the selected one, and switches with the bar", async () => {
    quietService();
    const { platform, store } = await renderShell();

    expect(visibleTab()).toBe(0);
    expect(screen.getByText("Could not load dashboard")).toBeInTheDocument();
    // Tabs not visited yet must have no content at all, not merely hidden content.
    expect(screen.queryByText("Attendance taps 0")).toBeNull();
    expect(screen.queryByText("More tools")).toBeNull();
    fireEvent.click(tab("Attendance"));
    expect(screen.getByText("Attendance taps 0")).toBeInTheDocument();
    fireEvent.click(tab("Training"));
    expect(await screen.findByText("Could not load training")).toBeInTheDocument();
    fireEvent.click(tab("More"));
    expect(screen.getByText("More tools")).toBeInTheDocument();

    fireEvent.click(tab("Payslips"));
    expect(visibleTab()).toBe(3);
    expect(store.get(guardTabIndexProvider)).toBe(3);
    // Tapping the selected tab again must leave it selected.
    fireEvent.click(tab("Payslips"));
    expect(visibleTab()).toBe(3);
    for (const kept of [
      "Could not load dashboard",
      "Attendance taps 0",
      "Could not load training",
      "More tools",
    ]) {
      // Text queries ignore visibility, so these pass for hidden tabs as long as they are still
      // mounted.
      expect(screen.getByText(kept)).toBeInTheDocument();
    }
    await settle();
    // Five taps were made: Attendance, Training, More and Payslips twice. The repeated tap gives
    // feedback too.
    expect(platform.haptics.events.filter((event) => event === "selection")).toHaveLength(5);
  });

  it("follows the tab index set from outside, without losing another tab's state", async () => {
    quietService();
    const { store } = await renderShell();

    act(() => store.set(guardTabIndexProvider, 1));
    expect(visibleTab()).toBe(1);
    fireEvent.click(screen.getByText("Attendance taps 0"));
    act(() => store.set(guardTabIndexProvider, 4));
    expect(visibleTab()).toBe(4);
    expect(tab("More")).toHaveClass("Mui-selected");
    act(() => store.set(guardTabIndexProvider, 1));
    // The tap made before leaving for tab 4 is still counted, so the tab was hidden and not
    // rebuilt.
    expect(screen.getByText("Attendance taps 1")).toBeInTheDocument();
  });

  it("starts the load of every guard screen's data at once, and runs the preload hook once", async () => {
    const fetch = quietService();
    const { platform } = await renderShell();
    const paths = new Set(fetch.requests.map((request) => request.path));
    // Filtering for the absent paths makes a failure name the ones that were not requested.
    expect(watchedPaths.filter((path) => !paths.has(path))).toEqual([]);
    expect(platform.logger.matching("PreloadController: guard preload")).toEqual([
      "PreloadController: guard preload not yet implemented",
    ]);
  });

  it("asks before the back button closes the app: Stay and a tap outside keep it, Exit closes it", async () => {
    quietService();
    const { platform } = await renderShell();
    // The void drops the press's return value, so act receives a synchronous callback and needs no
    // await.
    const back = () => act(() => void platform.backButton.press());

    back();
    expect(await screen.findByRole("dialog", { name: "Exit VORN Vivazuzev?" })).toHaveTextContent(
      "Are you sure you want to close the app?",
    );
    fireEvent.click(screen.getByRole("button", { name: "Stay" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

    back();
    // A click on the backdrop stands for a tap outside the dialog.
    fireEvent.click(document.querySelector(".MuiBackdrop-root") as Element);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

    back();
    back(); // a second press while asking closes the question without an answer
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Covers all three ways of declining so far: Stay, the tap outside and the second back press.
    expect(platform.backButton.exitCalls).toBe(0);

    back();
    fireEvent.click(await screen.findByRole("button", { name: "Exit" }));
    await settle();
    expect(platform.backButton.exitCalls).toBe(1);
  });

  // The order in which back handlers are registered differs between the two rows, yet the pushed
  // page must come first in both.
  it.each([
    ["built with the push stack", false],
    ["shown after the push stack (a later sign-in)", true],
  ])("lets the back button close a pushed page first, when %s", async (_when, late) => {
    quietService();
    const { platform } = await renderShell({ late });
    fireEvent.click(tab("More"));
    // The selector narrows the match to the entry's own paragraph on the More tab.
    fireEvent.click(screen.getByText("Leave", { selector: "p" }));
    await settle();
    expect(document.querySelectorAll(".vorn-pushed-page")).toHaveLength(1);

    act(() => void platform.backButton.press());
    await settle();
    expect(document.querySelectorAll(".vorn-pushed-page")).toHaveLength(0);
    // One press removes the page and goes no further: no exit question appears and the More tab
    // stays selected.
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(visibleTab()).toBe(4);
  });
});
