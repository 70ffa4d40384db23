/*
 * Checks how environment variables become bench options and how measured figures become report
 * lines, with no browser started: importing the bench measures nothing, since its main runs only
 * when invoked directly.
 */
import { formatScaleReport, parseScaleOptions } from "./bench_scale";

describe("parseScaleOptions", () => {
  // Zero is accepted for live updates, whose minimum is 0, but not for guards, whose minimum is 1.
  it.each([
    [{}, { guards: 2000, liveUpdates: 200 }],
    [
      { BENCH_SCALE_GUARDS: "500", BENCH_LIVE_UPDATES: "0" },
      { guards: 500, liveUpdates: 0 },
    ],
  ])("reads %j", (env, expected) => {
    expect(parseScaleOptions(env)).toEqual(expected);
  });

  // In turn: below the minimum, fractional, not a number (NaN), and one above the 20000 maximum.
  it.each(["0", "2.5", "lots", "20001"])("refuses %s guards", (value) => {
    expect(() => parseScaleOptions({ BENCH_SCALE_GUARDS: value })).toThrow(
      /BENCH_SCALE_GUARDS must be a whole number/,
    );
  });
});

describe("formatScaleReport", () => {
  it("prints each figure next to its goal", () => {
    // Unsorted keystrokes 40, 90, 60 must give median 60; the even pair 120, 200 gives the
    // midpoint 160.
    const lines = formatScaleReport(
      { guards: 2000, liveUpdates: 200 },
      {
        settledMs: 1234.4,
        longestTaskMs: 180,
        domNodes: 4100,
        keystrokeMs: [40, 90, 60],
        resultMs: [120, 200],
        scrollFps: 58.2,
        liveBusy: 0.031,
      },
    );
    expect(lines).toEqual([
      "Field officer with 2000 extra guards, 4× CPU throttling",
      "  shell settled: 1234 ms after opening the app (goal ≤ 1500 ms); longest task 180 ms, 4100 DOM nodes",
      "  directory keystroke: median 60 ms to the next frame (goal ≤ 100 ms); the list shows the result after 160 ms",
      "  directory scrolling: 58 frames a second (goal ≥ 50)",
      "  live feed, 200 live records updated a second: main thread 3.1 % busy (goal ≤ 5 %)",
    ]);
  });
});
