/*
 * Draws a bordered tile with an icon and label on top, then the value, then a caption. It keeps no
 * state and takes no colour or tap handler: its colours come from the theme tokens, with the brand
 * colour for the icon.
 */
import { Box, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import type { ReactNode } from "react";
import { textStyleOf } from "../../app/theme/app_typography";
import { withAlpha } from "../../app/theme/color";
import { useVornTokens } from "../../app/theme/use_vorn_tokens";
import { oneLine } from "./brand_mark";

export interface MetricTileProps {
  /**
   * Shown in capitals through CSS, so pass it in normal case; the DOM text keeps the caller's
   * spelling.
   */
  label: string;
  /**
   * Arrives as finished text; units, rounding and any placeholder for a missing figure are up to
   * the caller.
   */
  value: string;
  caption: string;
  /**
   * Decorative, as its box is hidden from assistive technology. Size and colour are applied
   * through the Material UI icon class, so another kind of node keeps its own.
   */
  icon: ReactNode;
}

/** One figure with its label and caption. */
export function MetricTile({ label, value, caption, icon }: MetricTileProps) {
  const tokens = useVornTokens();
  const theme = useTheme();
  return (
    <Box
      sx={{
        backgroundColor: tokens.cardSurface,
        border: `1px solid ${tokens.borderSubtle}`,
        borderRadius: "20px",
        padding: "16px",
        minWidth: 0,
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: "10px" }}>
        <Box
          aria-hidden="true"
          sx={{
            width: 36,
            height: 36,
            flex: "none",
            borderRadius: "14px",
            backgroundColor: withAlpha(tokens.brandPrimary, 0.12),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            "& .MuiSvgIcon-root": { fontSize: 18, color: tokens.brandPrimary },
          }}
        >
          {icon}
        </Box>
        <Typography
          sx={{
            ...textStyleOf(theme, "labelSmall"),
            color: tokens.textSecondary,
            fontWeight: 800,
            letterSpacing: 1.0,
            textTransform: "uppercase",
            minWidth: 0,
          }}
        >
          {label}
        </Typography>
      </Box>
      <Typography sx={{ ...textStyleOf(theme, "titleLarge"), color: tokens.textPrimary, fontWeight: 800, marginTop: "12px", ...oneLine }}>
        {value}
      </Typography>
      <Typography sx={{ ...textStyleOf(theme, "bodySmall"), color: tokens.textSecondary }}>{caption}</Typography>
    </Box>
  );
}
