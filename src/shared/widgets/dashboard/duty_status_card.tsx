/*
 * Maps a duty status to its label, colours and icon, and draws the card from that mapping. The
 * status type is derived from the dutyStatuses array, and the look table is keyed by that type, so
 * a new status fails to compile until both the table and the DutyStatus object have an entry for
 * it. The card looks up its entry, resolves the colour roles against the current theme tokens, and
 * wraps its content in a button only when a tap action is given.
 */
import NightlightRound from "@mui/icons-material/NightlightRound";
import PauseCircle from "@mui/icons-material/PauseCircle";
import RadioButtonChecked from "@mui/icons-material/RadioButtonChecked";
import { Box, ButtonBase, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import type { ReactNode } from "react";
import { AppTypography } from "../../../app/theme/app_typography";
import { withAlpha } from "../../../app/theme/color";
import { useVornTokens } from "../../../app/theme/use_vorn_tokens";
import type { VornColorRole } from "../../../app/theme/vorn_theme_tokens";
import { useHaptics } from "../../../core/haptics/haptics";
import { oneLine } from "../brand_mark";

/** Where the user stands with their duty, in this order. */
export const dutyStatuses = ["onDuty", "standby", "offDuty"] as const;
/**
 * Resolves to "onDuty" | "standby" | "offDuty". It can share its name with the constant below
 * because types and values live in separate namespaces, and one import brings in both.
 */
export type DutyStatus = (typeof dutyStatuses)[number];

/**
 * The satisfies clause demands a key for each status with some status as its value; it would not
 * notice a key paired with the wrong status.
 */
export const DutyStatus = {
  onDuty: "onDuty",
  standby: "standby",
  offDuty: "offDuty",
  label(status: DutyStatus): string {
    // The table is declared further down, which works because it is read only when label is
    // called. A call made while this module is still loading, above the table, would throw.
    return dutyStatusLooks[status].label;
  },
} as const satisfies Record<DutyStatus, DutyStatus> & { label(status: DutyStatus): string };

/**
 * Colours are held as role names, not values, so one table made at load time serves whichever
 * theme is active.
 */
interface DutyStatusLook {
  readonly label: string;
  readonly card: VornColorRole;
  /**
   * Used for the icon, the status label and, at 12% opacity, the circle behind the icon.
   */
  readonly accent: VornColorRole;
  readonly icon: ReactNode;
}

/**
 * For example, "standby" gives the label "On Standby" on a brandSoft card with brandPrimary
 * accents. The icon elements are created once and shared by all cards.
 */
const dutyStatusLooks: Readonly<Record<DutyStatus, DutyStatusLook>> = {
  onDuty: { label: "On Duty", card: "successSoft", accent: "successTone", icon: <RadioButtonChecked /> },
  standby: { label: "On Standby", card: "brandSoft", accent: "brandPrimary", icon: <PauseCircle /> },
  offDuty: { label: "Off Duty", card: "mutedSurface", accent: "textSecondary", icon: <NightlightRound /> },
};

export interface DutyStatusCardProps {
  status: DutyStatus;
  title: string;
  subtitle?: string;
  /** Without it the card neither ripples nor reacts to taps. */
  onTap?: () => void;
  /** Shows the "Tracking" badge. */
  tracking: boolean;
}

/** The user's duty status, where and when, on a card coloured by the status. */
export function DutyStatusCard({ status, title, subtitle, onTap, tracking }: DutyStatusCardProps) {
  const tokens = useVornTokens();
  const theme = useTheme();
  const haptics = useHaptics();
  const look = dutyStatusLooks[status];
  // Resolved on each render, so the card follows a theme change; withAlpha also needs the colour
  // itself, not its role name.
  const accent = tokens[look.accent];

  // Built once and placed in either branch below, so the card looks the same with and without an
  // action.
  const content = (
    <Box sx={{ padding: "20px", width: "100%", boxSizing: "border-box", textAlign: "left" }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "10px" }}>
        <Box
          aria-hidden="true"
          sx={{
            width: 36,
            height: 36,
            flex: "none",
            borderRadius: "50%",
            backgroundColor: withAlpha(accent, 0.12),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            "& .MuiSvgIcon-root": { fontSize: 20, color: accent },
          }}
        >
          {look.icon}
        </Box>
        <Typography
          sx={{
            ...AppTypography.label(theme),
            fontSize: 11,
            color: accent,
            textTransform: "uppercase",
            flex: 1,
            minWidth: 0,
          }}
        >
          {look.label}
        </Typography>
        {tracking && (
          <Box
            data-testid="duty-status-tracking"
            sx={{
              flex: "none",
              display: "flex",
              alignItems: "center",
              gap: "6px",
              padding: "4px 10px",
              borderRadius: "999px",
              backgroundColor: withAlpha(tokens.successTone, 0.15),
            }}
          >
            <Box
              aria-hidden="true"
              sx={{ width: 6, height: 6, borderRadius: "50%", backgroundColor: tokens.successTone }}
            />
            <Typography sx={{ ...AppTypography.micro(theme), fontWeight: 700, color: tokens.successTone }}>
              Tracking
            </Typography>
          </Box>
        )}
      </Box>
      <Typography
        component="h3"
        sx={{
          ...AppTypography.title(theme),
          fontSize: 20,
          color: tokens.textPrimary,
          marginTop: "14px",
          ...oneLine,
        }}
      >
        {title}
      </Typography>
      {subtitle !== undefined && (
        <Typography sx={{ ...AppTypography.body(theme), color: tokens.textSecondary, marginTop: "2px" }}>
          {subtitle}
        </Typography>
      )}
    </Box>
  );

  return (
    <Box
      data-testid="duty-status-card"
      data-status={status}
      sx={{ backgroundColor: tokens[look.card], borderRadius: "26px", overflow: "hidden" }}
    >
      {onTap ? (
        <ButtonBase
          component="div"
          role="button"
          onClick={() => {
            // Feedback comes before the action, an order the tests check.
            haptics.light();
            onTap();
          }}
          sx={{ display: "block", width: "100%", borderRadius: "26px" }}
        >
          {content}
        </ButtonBase>
      ) : (
        content
      )}
    </Box>
  );
}
