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
