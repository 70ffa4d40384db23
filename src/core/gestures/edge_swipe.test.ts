/*
 * Pins the numeric boundaries of the edge-swipe functions: where a drag may start, how far it must
 * travel and which axis it takes.
 */
import { armsEdgeSwipe, completesEdgeSwipe, dragAxis } from "./edge_swipe";

describe("edge swipe thresholds", () => {
  it.each([
    [0, true],
    [40, true],
    [40.5, false],
    [41, false],
  ])("a drag starting at x %s is armed: %s", (x, armed) => {
    expect(armsEdgeSwipe(x)).toBe(armed);
  });

  it.each([
    [10, 89, false],
    [10, 90, true],
    [40, 200, true],
    [10, -100, false],
  ])("from x %s to x %s goes back: %s", (start, end, back) => {
    // The distance is inclusive: 90 - 10 = 80 goes back, 89 - 10 = 79 does not.
    expect(completesEdgeSwipe(start, end, 80)).toBe(back);
  });

  it.each([
    [5, 5, null],
    [30, 10, "horizontal"],
    [10, 30, "vertical"],
    [-30, 0, "horizontal"],
  ] as const)("a move of (%s, %s) is %s", (dx, dy, axis) => {
    expect(dragAxis(dx, dy)).toBe(axis);
  });
});
