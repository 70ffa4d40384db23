/*
 * Draws a row of read-only figures, each with its icon and label above the value. The row reads
 * the theme tokens once and passes them to the pills, while each pill's own colour tints its icon,
 * value and border. No tap handler or button role is attached anywhere.
 */
import { Box, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import type { ReactNode } from "react";
import { AppTypography } from "../../../app/theme/app_typography";
import { withAlpha } from "../../../app/theme/color";
import { useVornTokens } from "../../../app/theme/use_vorn_tokens";
import type { VornThemeTokens } from "../../../app/theme/vorn_theme_tokens";
import { oneLine } from "../brand_mark";

export interface StatPill {
  /**
   * Doubles as the React key, so two pills in one row must not share a label.
   */
  readonly label: string;
  /**
   * Shown exactly as passed, so the caller formats it: "18" for a count, or a dash where there is
   * no figure.
   */
  readonly value: string;
  /** A colour of the theme tokens. */
  readonly color: string;
  /**
   * Hidden from assistive technology, so the label has to carry the meaning by itself. The 14px
   * size and the pill's colour reach only Material UI SVG icons.
   */
  readonly icon: ReactNode;
}

/** One figure: icon and label over the value; it does not react to taps. */
function Pill({ pill, tokens }: { pill: StatPill; tokens: VornThemeTokens }) {
  const theme = useTheme();
  return (
    <Box
      data-testid="stat-pill"
      sx={{
        flex: "1 1 0",
        minWidth: 0,
        padding: "12px",
        boxSizing: "border-box",
        backgroundColor: tokens.cardSurface,
        borderRadius: "20px",
        border: `1px solid ${withAlpha(pill.color, 0.15)}`,
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: "4px", minWidth: 0 }}>
        <Box
          aria-hidden="true"
          sx={{ display: "flex", flex: "none", "& .MuiSvgIcon-root": { fontSize: 14, color: pill.color } }}
        >
          {pill.icon}
        </Box>
        <Typography
          sx={{
            ...AppTypography.micro(theme),
            fontWeight: 600,
            color: tokens.textSecondary,
            minWidth: 0,
            ...oneLine,
          }}
        >
          {pill.label}
        </Typography>
      </Box>
      <Typography
        sx={{ ...AppTypography.metric(theme), fontSize: 24, color: pill.color, marginTop: "8px", ...oneLine }}
      >
        {pill.value}
      </Typography>
    </Box>
  );
}

/** One pill of the row. */
export const _Pill = Pill;

/** The pills side by side in equal widths. */
export function StatPillRow({ pills }: { pills: readonly StatPill[] }) {
  // One read for the whole row; the pills take the tokens as a prop and call only the theme hook
  // themselves.
  const tokens = useVornTokens();
  return (
    <Box sx={{ display: "flex", gap: "12px" }}>
      {pills.map((pill) => (
        <Pill key={pill.label} pill={pill} tokens={tokens} />
      ))}
    </Box>
  );
}
