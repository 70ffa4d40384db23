/*
 * Renders the page frame with the app's test wrapper and drives its list with touch events,
 * checking what appears and which haptic events the test platform records. The refresh tests rest
 * on the pull arithmetic: half the finger's travel counts, and 64 or more at release starts the
 * action.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { renderWithApp } from "../../test_support/render_with_app";
import { ScreenScaffold } from "./screen_scaffold";

/**
 * Sends a whole one-finger gesture, with the move in two steps so that the last one sets the
 * distance at release. A distance of 60 counts as 30 and falls short; 300 would count as 150, is
 * capped at 110 and triggers.
 */
function pull(list: HTMLElement, distance: number) {
  fireEvent.touchStart(list, { touches: [{ clientX: 100, clientY: 100 }] });
  fireEvent.touchMove(list, { touches: [{ clientX: 100, clientY: 100 + distance / 2 }] });
  fireEvent.touchMove(list, { touches: [{ clientX: 100, clientY: 100 + distance }] });
  fireEvent.touchEnd(list, { changedTouches: [{ clientX: 100, clientY: 100 + distance }] });
}

describe("ScreenScaffold", () => {
  it("shows the brand line, title, subtitle and children", () => {
    renderWithApp(
      <ScreenScaffold title="Dashboard" subtitle="North district">
        <p>first</p>
        <p>second</p>
      </ScreenScaffold>,
    );
    expect(screen.getByText("VORN Vivazuzev")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Dashboard" })).toBeInTheDocument();
    expect(screen.getByText("North district")).toBeInTheDocument();
    expect(screen.getByText("second")).toBeInTheDocument();
  });

  it("cannot be pulled down without a refresh action", () => {
    const { platform } = renderWithApp(<ScreenScaffold title="T" subtitle="S" />);
    pull(screen.getByTestId("screen-scaffold-list"), 300);
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(platform.haptics.events).toEqual([]);
  });

  it("runs the action once per pull with medium feedback, and not for a short pull", async () => {
    // Holds the resolver of the latest refresh promise, so the test decides how long the action
    // stays running.
    let finish: () => void = () => undefined;
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { platform } = renderWithApp(<ScreenScaffold title="T" subtitle="S" onRefresh={onRefresh} />);
    const list = screen.getByTestId("screen-scaffold-list");

    pull(list, 60);
    expect(onRefresh).not.toHaveBeenCalled();

    pull(list, 300);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(platform.haptics.events).toEqual(["medium"]);
    expect(screen.getByRole("progressbar", { name: "Refreshing" })).toBeInTheDocument();

    // A pull while the action runs does not start it again.
    pull(list, 300);
    expect(onRefresh).toHaveBeenCalledTimes(1);

    // The busy mark is cleared in a promise callback, so the async act lets that run before the
    // indicator is looked for.
    await act(async () => finish());
    expect(screen.queryByRole("progressbar", { name: "Refreshing" })).toBeNull();
    pull(list, 300);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });
});
