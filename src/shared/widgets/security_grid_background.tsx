import { Box } from "@mui/material";
import { keyframes, useTheme } from "@mui/material/styles";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { withAlpha } from "../../app/theme/color";
import { usePageVisible } from "./use_page_visible";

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

/** The three drawn layers of the backdrop: each drifts as a whole, so each is drawn once. */
export type GridLayer = "rising" | "falling" | "dots";

/**
 * Paints the backdrop, whole (one frame at its progress) or one layer at a time (at progress 0, for
 * the layers the page then slides by CSS).
 */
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
    this.strokeLines(context, colors, gridLines(width, height, this.progress));
    this.fillDots(context, colors, gridDots(width, height, this.progress));
    const fade = context.createLinearGradient(0, 0, 0, height);
    for (const [stop, color] of gridFadeStops(colors.fadeBase)) fade.addColorStop(stop, color);
    context.fillStyle = fade;
    context.fillRect(0, 0, width, height);
  }

  /** One layer, without the fade (the page lays the fade over all three). */
  paintLayer(context: CanvasRenderingContext2D, layer: GridLayer, width: number, height: number): void {
    const colors = securityGridColors(this.isDark, this.lineColor, this.accentColor);
    context.clearRect(0, 0, width, height);
    if (layer === "dots") {
      this.fillDots(context, colors, gridDots(width, height, this.progress));
      return;
    }
    const lines = gridLines(width, height, this.progress);
    const half = lines.length / 2;
    this.strokeLines(context, colors, layer === "rising" ? lines.slice(0, half) : lines.slice(half));
  }

  shouldRepaint(previous: _SecurityGridPainter): boolean {
    return previous.progress !== this.progress;
  }

  private strokeLines(context: CanvasRenderingContext2D, colors: GridColors, lines: Segment[]): void {
    context.strokeStyle = colors.line;
    context.lineWidth = 0.6;
    context.beginPath();
    for (const line of lines) {
      context.moveTo(line.x1, line.y1);
      context.lineTo(line.x2, line.y2);
    }
    context.stroke();
  }

  private fillDots(
    context: CanvasRenderingContext2D,
    colors: GridColors,
    dots: Array<{ x: number; y: number }>,
  ): void {
    context.fillStyle = colors.accent;
    for (const dot of dots) {
      context.beginPath();
      context.arc(dot.x, dot.y, 2, 0, Math.PI * 2);
      context.fill();
    }
  }
}

export interface SecurityGridBackgroundProps {
  lineColor?: string;
  accentColor?: string;
  children?: ReactNode;
}

const dotDrift = gridSpacing * 0.3;

// Over one cycle the first family slides one spacing right, the second one spacing left, the dots
// 0.3 of that down and right; a spacing on, the lines are where they started, so the loop is seamless.
const slideRight = keyframes`from { transform: translate3d(0, 0, 0); } to { transform: translate3d(${gridSpacing}px, 0, 0); }`;
const slideLeft = keyframes`from { transform: translate3d(0, 0, 0); } to { transform: translate3d(-${gridSpacing}px, 0, 0); }`;
const slideDots = keyframes`from { transform: translate3d(0, 0, 0); } to { transform: translate3d(${dotDrift}px, ${dotDrift}px, 0); }`;

/** Where each layer sits (wider than the screen by one spacing where it slides) and how it moves. */
const layerPlacement: Record<GridLayer, { left: number; extra: number; animation: string }> = {
  rising: { left: -gridSpacing, extra: gridSpacing, animation: slideRight },
  falling: { left: 0, extra: gridSpacing, animation: slideLeft },
  dots: { left: 0, extra: 0, animation: slideDots },
};
const layerOrder: GridLayer[] = ["rising", "falling", "dots"];

/**
 * The slowly drifting grid behind the sign-in screens. Each layer is drawn once, and again only
 * when the screen's size or the theme changes; the drift is a CSS transform the compositor runs,
 * so an idle sign-in screen costs the main thread nothing, and it pauses while nobody can see it.
 */
export function SecurityGridBackground({ lineColor, accentColor, children }: SecurityGridBackgroundProps) {
  const theme = useTheme();
  const isDark = theme.palette.mode === "dark";
  const root = useRef<HTMLDivElement>(null);
  const canvases = useRef<Partial<Record<GridLayer, HTMLCanvasElement | null>>>({});
  const visible = usePageVisible(root);
  const [size, setSize] = useState({ width: 0, height: 0 });

  // Follows the box's size (a rotation, a keyboard) and nothing else.
  useEffect(() => {
    const element = root.current;
    if (!element) return;
    const measure = () => {
      const width = element.clientWidth;
      const height = element.clientHeight;
      setSize((current) =>
        current.width === width && current.height === height ? current : { width, height },
      );
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // Drawn at the device pixel ratio, so lines stay sharp.
  useEffect(() => {
    if (size.width === 0 || size.height === 0) return;
    const ratio = (typeof window !== "undefined" && window.devicePixelRatio) || 1;
    const painter = new _SecurityGridPainter(0, lineColor, accentColor, isDark);
    for (const layer of layerOrder) {
      const element = canvases.current[layer];
      const context = element?.getContext("2d");
      if (!element || !context) continue;
      const width = size.width + layerPlacement[layer].extra;
      element.width = Math.round(width * ratio);
      element.height = Math.round(size.height * ratio);
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      painter.paintLayer(context, layer, width, size.height);
    }
  }, [size, lineColor, accentColor, isDark]);

  const { fadeBase } = securityGridColors(isDark, lineColor, accentColor);
  const fade = gridFadeStops(fadeBase)
    .map(([stop, color]) => `${color} ${stop * 100}%`)
    .join(", ");

  return (
    <Box ref={root} sx={{ position: "relative", minHeight: "100dvh", width: "100%" }}>
      <Box
        aria-hidden="true"
        sx={{ position: "absolute", inset: 0, overflow: "hidden", pointerEvents: "none" }}
      >
        {layerOrder.map((layer) => {
          const { left, extra, animation } = layerPlacement[layer];
          return (
            <Box
              key={layer}
              component="canvas"
              data-grid-layer={layer}
              ref={(element: HTMLCanvasElement | null) => {
                canvases.current[layer] = element;
              }}
              sx={{
                position: "absolute",
                top: 0,
                left: `${left}px`,
                width: `calc(100% + ${extra}px)`,
                height: "100%",
                display: "block",
                animation: `${animation} ${gridPeriodMs}ms linear infinite`,
                animationPlayState: visible ? "running" : "paused",
                willChange: "transform",
              }}
            />
          );
        })}
        <Box sx={{ position: "absolute", inset: 0, background: `linear-gradient(to bottom, ${fade})` }} />
      </Box>
      <Box sx={{ position: "relative" }}>{children}</Box>
    </Box>
  );
}
