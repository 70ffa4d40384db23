/*
 * Checks distanceBetween against distances that can be worked out by hand, and that the result
 * scales with the radius of the sphere.
 */
import { describe, expect, it } from "vitest";
import { distanceBetween, locationEarthRadiusMeters } from "./distance";

describe("distanceBetween", () => {
  it.each([
    { name: "the same point", from: [12.9716, 77.5946], to: [12.9716, 77.5946], metres: 0 },
    { name: "one degree of latitude", from: [0, 0], to: [1, 0], metres: (locationEarthRadiusMeters * Math.PI) / 180 },
    { name: "one degree of longitude on the equator", from: [0, 10], to: [0, 11], metres: 111_319.49 },
    { name: "antipodes", from: [0, 0], to: [0, 180], metres: Math.PI * locationEarthRadiusMeters },
  ])("$name", ({ from, to, metres }) => {
    const [lat1 = 0, lng1 = 0] = from;
    const [lat2 = 0, lng2 = 0] = to;
    expect(distanceBetween(lat1, lng1, lat2, lng2)).toBeCloseTo(metres, 1);
    // Swapping the points only flips the signs of both differences, and squaring the sines removes
    // them.
    expect(distanceBetween(lat2, lng2, lat1, lng1)).toBeCloseTo(metres, 1);
  });

  it("measures on the sphere it is given", () => {
    const onDefault = distanceBetween(12.9716, 77.5946, 12.9816, 77.6046);
    const onMean = distanceBetween(12.9716, 77.5946, 12.9816, 77.6046, 6_371_000);
    // The angle between the points is the same on both spheres, so the distances relate as the
    // radii do, about 0.99888.
    expect(onMean / onDefault).toBeCloseTo(6_371_000 / 6_378_137, 12);
    // 0.01° north (1113.2 m) and 0.01° east at 13° N (1084.7 m): about 1554 m on the diagonal.
    expect(onDefault).toBeCloseTo(1554.3, 0);
  });
});
