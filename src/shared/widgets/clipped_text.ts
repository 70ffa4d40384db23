import { oneLine } from "./brand_mark";

/**
 * Text from the service can be any length (a site name of 10,000 characters has reached a phone).
 * It is laid out once in a box of at most `lines` lines and clipped there with an ellipsis, so a long
 * value neither grows its card to thousands of pixels nor makes every scroll and update lay out
 * thousands of lines again. An unbroken run breaks anywhere inside those lines.
 */
export function clippedLines(lines: number) {
  if (lines <= 1) return oneLine;
  return {
    display: "-webkit-box",
    WebkitBoxOrient: "vertical",
    WebkitLineClamp: String(lines),
    lineClamp: String(lines),
    overflow: "hidden",
    overflowWrap: "anywhere",
  } as const;
}
