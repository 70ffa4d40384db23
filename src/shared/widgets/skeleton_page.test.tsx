/*
 * Checks the shimmer's calculations as plain functions at chosen times and sizes, without running
 * the animation, and then counts the placeholder cards a rendered page shows.
 */
import { screen } from "@testing-library/react";
import { renderWithApp } from "../../test_support/render_with_app";
import { cornerToCornerAngle, shimmerStops, shimmerValue, SkeletonPage } from "./skeleton_page";

describe("SkeletonPage", () => {
  // At v = 0 the stops -0.3 and 0 both become 0; at v = 1 the stops 1 and 1.3 both become 1.
  it.each([
    [0, [0, 0, 0.3]],
    [1, [0.7, 1, 1]],
    [0.5, [0.2, 0.5, 0.8]],
  ])("at v = %s the gradient stops are %j", (v, stops) => {
    const actual = shimmerStops(v);
    stops.forEach((stop, i) => expect(actual[i]).toBeCloseTo(stop, 10));
  });

  it("sweeps from 0 to 1 every 1500 ms without reversing", () => {
    expect(shimmerValue(0)).toBe(0);
    expect(shimmerValue(750)).toBe(0.5);
    // 1500 is already the start of the next sweep, and 2250 leaves a remainder of 750, half a
    // period.
    expect(shimmerValue(1500)).toBe(0);
    expect(shimmerValue(2250)).toBe(0.5);
  });

  it("runs the gradient corner to corner", () => {
    expect(cornerToCornerAngle(100, 100)).toBeCloseTo(135);
    // A wide card: the line from top-left to bottom-right is nearly horizontal.
    expect(cornerToCornerAngle(328, 100)).toBeCloseTo(106.96, 1);
  });

  it.each([0, 4])("shows %s placeholder cards", (count) => {
    renderWithApp(<SkeletonPage itemCount={count} />);
    expect(screen.getByRole("list", { name: "Loading" }).children).toHaveLength(count);
  });
});
