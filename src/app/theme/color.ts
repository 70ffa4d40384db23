// Colours travel as "#RRGGBB" text (opaque) or "#RRGGBBAA" (with alpha), so they can go straight
// into CSS and still be compared and interpolated exactly.

export interface Rgba {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  /** 0 to 1. */
  readonly a: number;
}

const hexColour = /^#([0-9a-fA-F]{6})([0-9a-fA-F]{2})?$/;

export function parseHexColor(color: string): Rgba {
  const match = hexColour.exec(color);
  if (!match) throw new Error(`Not a #RRGGBB or #RRGGBBAA colour: ${color}`);
  const rgb = match[1] as string;
  return {
    r: Number.parseInt(rgb.slice(0, 2), 16),
    g: Number.parseInt(rgb.slice(2, 4), 16),
    b: Number.parseInt(rgb.slice(4, 6), 16),
    a: match[2] === undefined ? 1 : Number.parseInt(match[2], 16) / 255,
  };
}

function channel(value: number): string {
  return Math.round(Math.min(255, Math.max(0, value)))
    .toString(16)
    .padStart(2, "0")
    .toUpperCase();
}

/** "#RRGGBB" when opaque, else "#RRGGBBAA". */
export function formatHexColor({ r, g, b, a }: Rgba): string {
  const base = `#${channel(r)}${channel(g)}${channel(b)}`;
  return a >= 1 ? base : `${base}${channel(a * 255)}`;
}

/** The colour with its alpha replaced (0 to 1), the way the theme says "brandPrimary at 28 %". */
export function withAlpha(color: string, alpha: number): string {
  return formatHexColor({ ...parseHexColor(color), a: Math.min(1, Math.max(0, alpha)) });
}

/** Linear interpolation of each channel (alpha included) at t. */
export function lerpColor(from: string, to: string, t: number): string {
  const a = parseHexColor(from);
  const b = parseHexColor(to);
  const mix = (x: number, y: number) => x + (y - x) * t;
  return formatHexColor({ r: mix(a.r, b.r), g: mix(a.g, b.g), b: mix(a.b, b.b), a: mix(a.a, b.a) });
}

/** The ARGB integer that the colour utilities work with. */
export function argbFromHexColor(color: string): number {
  const { r, g, b, a } = parseHexColor(color);
  return ((Math.round(a * 255) << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

export function hexColorFromArgb(argb: number): string {
  return formatHexColor({
    r: (argb >>> 16) & 0xff,
    g: (argb >>> 8) & 0xff,
    b: argb & 0xff,
    a: ((argb >>> 24) & 0xff) / 255,
  });
}

export const white = "#FFFFFF";

function linearChannel(value: number): number {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of an opaque colour (its alpha is ignored), 0 for black to 1 for white. */
export function relativeLuminance(color: string): number {
  const { r, g, b } = parseHexColor(color);
  return 0.2126 * linearChannel(r) + 0.7152 * linearChannel(g) + 0.0722 * linearChannel(b);
}

/** The contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** The colour with its alpha laid over an opaque background: what the eye actually sees. */
export function over(color: string, background: string): string {
  const top = parseHexColor(color);
  const bottom = parseHexColor(background);
  const mix = (x: number, y: number) => x * top.a + y * (1 - top.a);
  return formatHexColor({ r: mix(top.r, bottom.r), g: mix(top.g, bottom.g), b: mix(top.b, bottom.b), a: 1 });
}

/** Body text needs 4.5:1 against what lies under it. */
export const readableContrast = 4.5;

/** The first candidate that reads on the fill, else the one that reads best. */
export function readableOn(fill: string, candidates: readonly [string, ...string[]]): string {
  const opaque = over(fill, white);
  const found = candidates.find((c) => contrastRatio(c, opaque) >= readableContrast);
  if (found) return found;
  return candidates.reduce((best, c) => (contrastRatio(c, opaque) > contrastRatio(best, opaque) ? c : best));
}
