/*
 * Drives the edge swipe through simulated touches on a button inside the wrapper, with a fake page
 * navigator and an in-memory platform standing behind it. Each test builds its own setup, sends
 * touches, then reads the navigator's pop count and the recorded haptic events, both of which add
 * up over the swipes of one test.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { Provider } from "jotai";
import { createAppStore } from "../../app/app_store";
import { memoryPlatform } from "../../test_support/memory_platform";
import { EdgeGestureWrapper } from "./edge_gesture_wrapper";
import { PageNavigatorContext, type PageNavigator } from "./page_navigator";

function setup(canPop: boolean) {
  const platform = memoryPlatform();
  const navigator: PageNavigator & { pops: number } = { pops: 0, canPop: () => canPop, pop: () => (navigator.pops += 1) };
  const onTap = vi.fn();
  render(
    <Provider store={createAppStore(platform)}>
      <PageNavigatorContext.Provider value={navigator}>
        <EdgeGestureWrapper swipeDistance={80}>
          <button onClick={onTap}>Page action</button>
        </EdgeGestureWrapper>
      </PageNavigatorContext.Provider>
    </Provider>,
  );
  const target = screen.getByText("Page action");
  // Both moves keep the same y, so the drag is purely horizontal: swipe(10, 90) passes x 50 on its
  // way to 90. The lifted finger is reported in changedTouches.
  const swipe = (fromX: number, toX: number, y = 300) => {
    fireEvent.touchStart(target, { touches: [{ clientX: fromX, clientY: y }] });
    fireEvent.touchMove(target, { touches: [{ clientX: (fromX + toX) / 2, clientY: y }] });
    fireEvent.touchMove(target, { touches: [{ clientX: toX, clientY: y }] });
    fireEvent.touchEnd(target, { changedTouches: [{ clientX: toX, clientY: y }] });
  };
  return { platform, navigator, onTap, target, swipe };
}

describe("EdgeGestureWrapper", () => {
  it("goes back with a selection click from x 10 to x 90, and does nothing to x 89", () => {
    const { platform, navigator, swipe } = setup(true);
    // Travels 79, one short of the swipeDistance of 80; the next swipe travels exactly 80, so the
    // limit is inclusive.
    swipe(10, 89);
    expect(navigator.pops).toBe(0);
    expect(platform.haptics.events).toEqual([]);
    swipe(10, 90);
    expect(navigator.pops).toBe(1);
    expect(platform.haptics.events).toEqual(["selection"]);
  });

  it("never goes back for a drag that starts at x 41, however long", () => {
    const { platform, navigator, swipe } = setup(true);
    // The travel of 359 is far beyond 80, so only the starting position can rule this drag out.
    swipe(41, 400);
    expect(navigator.pops).toBe(0);
    expect(platform.haptics.events).toEqual([]);
  });

  it("gives the click and stays when there is nothing to pop", () => {
    const { platform, navigator, swipe } = setup(false);
    swipe(0, 200);
    expect(navigator.pops).toBe(0);
    expect(platform.haptics.events).toEqual(["selection"]);
  });

  it("ignores a vertical drag from the edge and lets taps through", () => {
    const { platform, navigator, onTap, target } = setup(true);
    fireEvent.touchStart(target, { touches: [{ clientX: 10, clientY: 100 }] });
    fireEvent.touchMove(target, { touches: [{ clientX: 12, clientY: 200 }] });
    // Now 110 across from the start, yet the earlier move of 2 across and 100 down has already
    // made the drag vertical.
    fireEvent.touchMove(target, { touches: [{ clientX: 120, clientY: 210 }] });
    fireEvent.touchEnd(target, { changedTouches: [{ clientX: 120, clientY: 210 }] });
    expect(navigator.pops).toBe(0);
    // Fired separately because simulated touch events don't produce a click by themselves.
    fireEvent.click(target);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(platform.haptics.events).toEqual([]);
  });
});
