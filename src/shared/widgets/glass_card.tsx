import { Box } from "@mui/material";
import type { ReactNode } from "react";
import { withAlpha } from "../../app/theme/color";
import { useVornTokens } from "../../app/theme/use_vorn_tokens";

export interface GlassCardProps {
  children: ReactNode;
  /** Inside spacing: px, or any CSS padding. */
  padding?: number | string;
  /** Colours the border and the shadow. */
  tint?: string;
}

/** A frosted card: what lies behind it is blurred, and its translucent fill lets that show. */
export function GlassCard({ children, padding = 16, tint }: GlassCardProps) {
  const tokens = useVornTokens();
  return (
    <Box
      sx={{
        borderRadius: "26px",
        overflow: "hidden",
        backdropFilter: "blur(12px)",
        WebkitBackdropFilter: "blur(12px)",
        backgroundColor: withAlpha(tokens.cardSurface, 0.7),
        border: `1px solid ${tint ? withAlpha(tint, 0.3) : withAlpha(tokens.borderSubtle, 0.5)}`,
        boxShadow: `0 0 20px -5px ${withAlpha(tint ?? tokens.brandPrimary, 0.05)}`,
        padding: typeof padding === "number" ? `${padding}px` : padding,
      }}
    >
      {children}
    </Box>
  );
}
