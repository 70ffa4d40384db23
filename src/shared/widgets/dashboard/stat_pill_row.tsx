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

// Up to this many characters a value is a figure and takes the large metric type; a longer one
// (a client's or district's name) takes body type over up to two lines, so it is never cut short.
const figureLength = 6;

/** Wraps at spaces, and inside a word only when the word alone is wider than the pill. */
const wrapping = { whiteSpace: "normal", overflowWrap: "anywhere", wordBreak: "normal" } as const;

/** Two lines at most; past that the end is cut with an ellipsis (the whole text stays readable to assistive tech). */
const twoLines = {
  ...wrapping,
  display: "-webkit-box",
  WebkitLineClamp: 2,
  WebkitBoxOrient: "vertical",
  overflow: "hidden",
} as const;

/** One figure: icon and label over the value; it does not react to taps. */
function Pill({ pill, tokens }: { pill: StatPill; tokens: VornThemeTokens }) {
  const theme = useTheme();
  const figure = Array.from(pill.value).length <= figureLength;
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
            ...twoLines,
          }}
        >
          {pill.label}
        </Typography>
      </Box>
      <Typography
        title={figure ? undefined : pill.value}
        sx={
          figure
            ? { ...AppTypography.metric(theme), fontSize: 24, color: pill.color, marginTop: "8px", ...oneLine }
            : { ...AppTypography.bodyStrong(theme), fontSize: 15, color: pill.color, marginTop: "8px", ...twoLines }
        }
      >
        {pill.value}
      </Typography>
    </Box>
  );
}

/** One pill of the row. */
export const _Pill = Pill;

/**
 * The pills side by side in equal widths, as many to a line as fit at a readable width (at least
 * 92 px); the rest go on a second line, sharing it equally.
 */
export function StatPillRow({ pills }: { pills: readonly StatPill[] }) {
  const tokens = useVornTokens();
  return (
    <Box sx={{ display: "flex", flexWrap: "wrap", gap: "12px", "& > [data-testid=stat-pill]": { flexBasis: "92px", flexGrow: 1 } }}>
      {pills.map((pill) => (
        <Pill key={pill.label} pill={pill} tokens={tokens} />
      ))}
    </Box>
  );
}
