import { Box } from "@mui/material";
import { useCallback, useRef } from "react";
import { withAlpha } from "../../app/theme/color";
import { useVornTokens } from "../../app/theme/use_vorn_tokens";
import type { VornThemeTokens } from "../../app/theme/vorn_theme_tokens";
import { useAnimationLoop, usePageVisible } from "./use_page_visible";

/** One sweep of the shimmer. */
export const shimmerPeriodMs = 1500;

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

/** The three gradient stops at controller value v: v - 0.3, v and v + 0.3, each kept within 0 to 1. */
export function shimmerStops(v: number): [number, number, number] {
  return [clamp01(v - 0.3), clamp01(v), clamp01(v + 0.3)];
}

/** The controller's value for a time: 0 to 1 every 1500 ms, restarting without reversing. */
export function shimmerValue(elapsedMs: number): number {
  return (((elapsedMs % shimmerPeriodMs) + shimmerPeriodMs) % shimmerPeriodMs) / shimmerPeriodMs;
}

/**
 * The CSS angle of a gradient running from the top-left to the bottom-right corner of a w × h box,
 * so that (as on the device) the band runs perpendicular to the diagonal, not at 45 degrees.
 */
export function cornerToCornerAngle(width: number, height: number): number {
  if (width <= 0 || height <= 0) return 135;
  return (Math.atan2(width, -height) * 180) / Math.PI;
}

export function shimmerGradient(tokens: VornThemeTokens, v: number, width: number, height: number): string {
  const [a, b, c] = shimmerStops(v);
  const edge = withAlpha(tokens.borderSubtle, 0.3);
  const middle = withAlpha(tokens.borderSubtle, 0.15);
  const percent = (stop: number) => `${(stop * 100).toFixed(2)}%`;
  return `linear-gradient(${cornerToCornerAngle(width, height).toFixed(2)}deg, ${edge} ${percent(a)}, ${middle} ${percent(b)}, ${edge} ${percent(c)})`;
}

const cardHeight = 100;

/** One placeholder card; the page paints its gradient on every frame. */
function ShimmerCard({ tokens, register }: { tokens: VornThemeTokens; register: (element: HTMLDivElement | null) => void }) {
  return (
    <Box
      ref={register}
      aria-hidden="true"
      sx={{
        height: cardHeight,
        marginBottom: "16px",
        borderRadius: "20px",
        backgroundImage: shimmerGradient(tokens, 0, 328, cardHeight),
      }}
    />
  );
}

/** One placeholder card, exported for tests. */
export const _ShimmerCard = ShimmerCard;

/** Stands in for a page while its data loads: placeholder cards with a band sweeping across. */
export function SkeletonPage({ itemCount }: { itemCount: number }) {
  const tokens = useVornTokens();
  const root = useRef<HTMLDivElement>(null);
  const cards = useRef(new Map<number, HTMLDivElement>());
  const visible = usePageVisible(root);
  // Paused time is not counted, so the sweep carries on where it stopped.
  const clock = useRef<{ elapsed: number; last: number | null }>({ elapsed: 0, last: null });

  const frame = useCallback(
    (now: number) => {
      const c = clock.current;
      if (c.last !== null) c.elapsed += now - c.last;
      c.last = now;
      const v = shimmerValue(c.elapsed);
      for (const element of cards.current.values()) {
        element.style.backgroundImage = shimmerGradient(tokens, v, element.clientWidth, element.clientHeight || cardHeight);
      }
    },
    [tokens],
  );

  const running = visible && itemCount > 0;
  if (!running) clock.current.last = null;
  useAnimationLoop(running, frame);

  return (
    <Box ref={root} role="list" aria-busy="true" aria-label="Loading" sx={{ padding: "16px" }}>
      {Array.from({ length: Math.max(0, itemCount) }, (_, index) => (
        <ShimmerCard
          key={index}
          tokens={tokens}
          register={(element) => {
            if (element) cards.current.set(index, element);
            else cards.current.delete(index);
          }}
        />
      ))}
    </Box>
  );
}
