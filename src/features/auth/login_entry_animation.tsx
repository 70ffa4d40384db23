import { Box } from "@mui/material";
import { keyframes } from "@mui/material/styles";
import type { ReactNode } from "react";

// The sign-in screen's entry: its groups fade in one after another while they rise.

const entryDurationMs = 700;
const entryDelayMs = 120;
const easeOutCubic = "cubic-bezier(0.33, 1, 0.68, 1)";
const riseIn = keyframes`
  from { opacity: 0; transform: translateY(12%); }
  to { opacity: 1; transform: none; }
`;

/** Fades one group in while it rises from 12 % of its height, over its share of the entry animation. */
export function FadeSlide({ from, to, children }: { from: number; to: number; children: ReactNode }) {
  return (
    <Box
      sx={{
        animation: `${riseIn} ${(to - from) * entryDurationMs}ms ${easeOutCubic} ${entryDelayMs + from * entryDurationMs}ms both`,
        "@media (prefers-reduced-motion: reduce)": { animation: "none" },
      }}
    >
      {children}
    </Box>
  );
}
