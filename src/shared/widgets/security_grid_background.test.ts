/*
 * Pins the numbers behind the drifting grid: line and dot positions, colours, fade stops and the
 * repaint rule, all checked as plain values without a canvas. The layer tests then run the painter
 * against a fake context that records x positions, and compare these with what the geometry
 * functions return.
 */
import {
  _SecurityGridPainter,
  gridDots,
  gridFadeStops,
  gridLineStarts,
  gridLines,
  securityGridColors,
} from "./security_grid_background";

describe("SecurityGridBackground geometry", () => {
  // From -800, forty steps of 48 reach 1120; the next, 1168, is past 360 + 800 = 1160. That makes
  // 41 starts.
  it("starts each family's lines at -800 in steps of 48 while below 1160 on a 360 by 800 canvas", () => {
    const starts = gridLineStarts(360, 800);
    expect(starts[0]).toBe(-800);
    expect(starts.at(-1)).toBe(1120);
    expect(starts.every((x, i) => i === 0 || x - (starts[i - 1] as number) === 48)).toBe(true);
    expect(starts).toHaveLength(41);
  });

  // At progress 0.5 the shift is 24, so -800 becomes -776 in the first family and -824 in the
  // second. With 41 lines to a family, index 41 is the second family's first line.
  it("moves the first family one spacing right and the second one left over a cycle", () => {
    const lines = gridLines(360, 800, 0.5);
    expect(lines).toHaveLength(82);
    expect(lines[0]).toEqual({ x1: -776, y1: 0, x2: 24, y2: 800 });
    expect(lines[41]).toEqual({ x1: -824, y1: 800, x2: -24, y2: 0 });
  });

  it("drifts the dots by 0.3 of the shift and keeps only those on the canvas", () => {
    // Columns 0, 120 and 240 fit, as 360 is not below the width; rows 0 to 720 fit and 840 does
    // not.
    expect(gridDots(360, 800, 0)).toHaveLength(3 * 7);
    const drifted = gridDots(240, 240, 1);
    // e = 14.4: dots at 14.4 and 134.4 in both directions.
    const rounded = drifted.map(({ x, y }) => [Number(x.toFixed(6)), Number(y.toFixed(6))]);
    // The order is column by column, since x is the outer loop. Candidates at 240 + 14.4 fall
    // outside the canvas and are dropped.
    expect(rounded).toEqual([
      [14.4, 14.4],
      [14.4, 134.4],
      [134.4, 14.4],
      [134.4, 134.4],
    ]);
  });

  it("uses the dark defaults without given colours and fades into 0B1320", () => {
    const dark = securityGridColors(true);
    // The last two hex digits are the alpha: 0.5 of 255 rounds to 128, which is 80, and 0.15 gives
    // 38, which is 26.
    expect(dark).toEqual({ line: "#1A2A4180", accent: "#7CB8F026", fadeBase: "#0B1320" });
    expect(gridFadeStops(dark.fadeBase)).toEqual([
      [0, "#0B132000"],
      [0.5, "#0B132000"],
      [0.75, "#0B1320B3"],
      [1, "#0B1320F2"],
    ]);
  });

  it("uses the light defaults, or the given colours", () => {
    expect(securityGridColors(false)).toEqual({ line: "#D9E3EA", accent: "#0B4F8214", fadeBase: "#FFFFFF" });
    expect(securityGridColors(false, "#111111", "#222222")).toMatchObject({
      line: "#111111",
      accent: "#222222",
    });
  });

  it("repaints only when the progress differs", () => {
    const previous = new _SecurityGridPainter(0.25, undefined, undefined, false);
    // The two painters differ in isDark, yet this alone asks for no repaint.
    expect(new _SecurityGridPainter(0.25, undefined, undefined, true).shouldRepaint(previous)).toBe(false);
    expect(new _SecurityGridPainter(0.26, undefined, undefined, false).shouldRepaint(previous)).toBe(true);
  });
});

describe("SecurityGridBackground layers", () => {
  // A line adds one entry to moves and a dot one to arcs. The fake has no createLinearGradient, so
  // a layer that tried to paint the fade would throw.
  function recorder() {
    const moves: number[] = [];
    const arcs: number[] = [];
    const context = {
      clearRect: () => undefined,
      beginPath: () => undefined,
      moveTo: (x: number) => moves.push(x),
      lineTo: () => undefined,
      stroke: () => undefined,
      arc: (x: number) => arcs.push(x),
      fill: () => undefined,
    } as unknown as CanvasRenderingContext2D;
    return { context, moves, arcs };
  }

  it.each([
    // Each layer holds only its own part of the frame at progress 0; the page slides it by CSS.
    [
      "rising",
      gridLines(360, 800, 0)
        .slice(0, gridLineStarts(360, 800).length)
        .map((line) => line.x1),
      [],
    ],
    [
      "falling",
      gridLines(360, 800, 0)
        .slice(gridLineStarts(360, 800).length)
        .map((line) => line.x1),
      [],
    ],
    ["dots", [], gridDots(360, 800, 0).map((dot) => dot.x)],
  ] as const)("draws the %s layer alone", (layer, lines, dots) => {
    const { context, moves, arcs } = recorder();
    new _SecurityGridPainter(0, undefined, undefined, true).paintLayer(context, layer, 360, 800);
    // The empty lists matter too: a line layer must draw no dots, and the dots layer no lines.
    expect(moves).toEqual(lines);
    expect(arcs).toEqual(dots);
  });
});
