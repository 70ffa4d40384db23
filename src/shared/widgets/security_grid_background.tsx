import { Box } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useCallback, useEffect, useRef, type ReactNode } from "react";
import { withAlpha } from "../../app/theme/color";
import { useAnimationLoop, usePageVisible } from "./use_page_visible";

/** One drift cycle of the grid. */
export const gridPeriodMs = 20_000;
export const gridSpacing = 48;
export const dotSpacing = 120;

export interface GridColors {
  line: string;
  accent: string;
  /** What the bottom of the screen fades into. */
  fadeBase: string;
}

// The backdrop's own colours, fixed for each brightness rather than taken from the tokens.
export function securityGridColors(isDark: boolean, lineColor?: string, accentColor?: string): GridColors {
  return {
    // eslint-disable-next-line no-restricted-syntax -- the backdrop's fixed line colours, one per brightness
    line: lineColor ?? (isDark ? withAlpha("#1A2A41", 0.5) : "#D9E3EA"),
    // eslint-disable-next-line no-restricted-syntax -- the backdrop's fixed accent colours, one per brightness
    accent: accentColor ?? (isDark ? withAlpha("#7CB8F0", 0.15) : withAlpha("#0B4F82", 0.08)),
    // eslint-disable-next-line no-restricted-syntax -- the backdrop's fixed fade colours, one per brightness
    fadeBase: isDark ? "#0B1320" : "#FFFFFF",
  };
}

/** Start x of each line of one family: from -h in steps of 48 while below w + h. */
export function gridLineStarts(width: number, height: number): number[] {
  const starts: number[] = [];
  for (let x = -height; x < width + height; x += gridSpacing) starts.push(x);
  return starts;
}

export interface Segment {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

/** Both families of diagonal lines at the given progress (0 to 1); they cross as a diamond grid. */
export function gridLines(width: number, height: number, progress: number): Segment[] {
  const s = progress * gridSpacing;
  const starts = gridLineStarts(width, height);
  return [
    ...starts.map((x) => ({ x1: x + s, y1: 0, x2: x + s + height, y2: height })),
    ...starts.map((x) => ({ x1: x - s, y1: height, x2: x - s + height, y2: 0 })),
  ];
}

/** The dots, every 120 in both directions, drifting with the grid; only those on the canvas. */
export function gridDots(width: number, height: number, progress: number): Array<{ x: number; y: number }> {
  const e = progress * gridSpacing * 0.3;
  const dots: Array<{ x: number; y: number }> = [];
  for (let x = 0; x < width + dotSpacing; x += dotSpacing) {
    for (let y = 0; y < height + dotSpacing; y += dotSpacing) {
      if (x + e < width && y + e < height) dots.push({ x: x + e, y: y + e });
    }
  }
  return dots;
}

/** The fade over the whole canvas, from the top: [stop, colour]. */
export function gridFadeStops(fadeBase: string): Array<[number, string]> {
  return [
    [0, withAlpha(fadeBase, 0)],
    [0.5, withAlpha(fadeBase, 0)],
    [0.75, withAlpha(fadeBase, 0.7)],
    [1, withAlpha(fadeBase, 0.95)],
  ];
}

/** Paints one frame of the backdrop. */
export class _SecurityGridPainter {
  constructor(
    readonly progress: number,
    readonly lineColor: string | undefined,
    readonly accentColor: string | undefined,
    readonly isDark: boolean,
  ) {}

  paint(context: CanvasRenderingContext2D, width: number, height: number): void {
    const colors = securityGridColors(this.isDark, this.lineColor, this.accentColor);
    context.clearRect(0, 0, width, height);

    context.strokeStyle = colors.line;
    context.lineWidth = 0.6;
    context.beginPath();
    for (const line of gridLines(width, height, this.progress)) {
      context.moveTo(line.x1, line.y1);
      context.lineTo(line.x2, line.y2);
    }
    context.stroke();

    context.fillStyle = colors.accent;
    for (const dot of gridDots(width, height, this.progress)) {
      context.beginPath();
      context.arc(dot.x, dot.y, 2, 0, Math.PI * 2);
      context.fill();
    }

    const fade = context.createLinearGradient(0, 0, 0, height);
    for (const [stop, color] of gridFadeStops(colors.fadeBase)) fade.addColorStop(stop, color);
    context.fillStyle = fade;
    context.fillRect(0, 0, width, height);
  }

  shouldRepaint(previous: _SecurityGridPainter): boolean {
    return previous.progress !== this.progress;
  }
}

export interface SecurityGridBackgroundProps {
  lineColor?: string;
  accentColor?: string;
  children?: ReactNode;
}

/** The slowly drifting grid behind the sign-in screens; only the canvas redraws on each frame. */
export function SecurityGridBackground({ lineColor, accentColor, children }: SecurityGridBackgroundProps) {
  const theme = useTheme();
  const isDark = theme.palette.mode === "dark";
  const root = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const visible = usePageVisible(root);
  const size = useRef({ width: 0, height: 0, ratio: 1 });
  const clock = useRef<{ elapsed: number; last: number | null }>({ elapsed: 0, last: null });
  const previous = useRef<_SecurityGridPainter | null>(null);

  const draw = useCallback(
    (progress: number, force: boolean) => {
      const element = canvas.current;
      const context = element?.getContext("2d");
      if (!element || !context) return;
      const painter = new _SecurityGridPainter(progress, lineColor, accentColor, isDark);
      if (!force && previous.current && !painter.shouldRepaint(previous.current)) return;
      previous.current = painter;
      const { width, height, ratio } = size.current;
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      painter.paint(context, width, height);
    },
    [lineColor, accentColor, isDark],
  );

  // The canvas follows its box at the device pixel ratio, so lines stay sharp.
  useEffect(() => {
    const element = canvas.current;
    if (!element) return;
    const fit = () => {
      const ratio = window.devicePixelRatio || 1;
      const width = element.clientWidth;
      const height = element.clientHeight;
      size.current = { width, height, ratio };
      element.width = Math.round(width * ratio);
      element.height = Math.round(height * ratio);
      draw((clock.current.elapsed % gridPeriodMs) / gridPeriodMs, true);
    };
    fit();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(fit);
    observer.observe(element);
    return () => observer.disconnect();
  }, [draw]);

  const frame = useCallback(
    (now: number) => {
      const c = clock.current;
      if (c.last !== null) c.elapsed += now - c.last;
      c.last = now;
      draw((c.elapsed % gridPeriodMs) / gridPeriodMs, false);
    },
    [draw],
  );
  if (!visible) clock.current.last = null;
  useAnimationLoop(visible, frame);

  return (
    <Box ref={root} sx={{ position: "relative", minHeight: "100dvh", width: "100%" }}>
      <Box
        component="canvas"
        ref={canvas}
        aria-hidden="true"
        sx={{ position: "absolute", inset: 0, width: "100%", height: "100%", pointerEvents: "none", display: "block" }}
      />
      <Box sx={{ position: "relative" }}>{children}</Box>
    </Box>
  );
}
