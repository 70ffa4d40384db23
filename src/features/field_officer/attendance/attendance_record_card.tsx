/*
 * Draws a single attendance record as a tappable card: photo or initial, guard and place, then
 * check-in time and status. The status picks one colour, which tints the card, the avatar and the
 * status text alike. Missing data gets a visible substitute, so an incomplete record still fills
 * the same layout.
 */
import { Avatar, Box, ButtonBase, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import type { ReactNode } from "react";
import { textStyleOf } from "../../../app/theme/app_typography";
import { withAlpha } from "../../../app/theme/color";
import { useVornTokens } from "../../../app/theme/use_vorn_tokens";
import type { VornThemeTokens } from "../../../app/theme/vorn_theme_tokens";
import type { FieldOfficerAttendanceEntry } from "../../../core/models/field_officer_attendance_entry";
import { formatServiceTime } from "../../../core/utils/date_format";
import { oneLine } from "../../../shared/widgets/brand_mark";
import { GlassCard } from "../../../shared/widgets/glass_card";
import { isPresentStatus } from "./guard_attendance_rules";

/**
 * There are just two outcomes: a status that isPresentStatus does not accept, including an unknown
 * one, gets the warning tone.
 */
export function statusColour(status: string, tokens: VornThemeTokens): string {
  return isPresentStatus(status) ? tokens.successTone : tokens.warningTone;
}

/** One attendance record: the live rows and the history cards share it (only the live rows have a dot). */
export function AttendanceCard({
  entry,
  day,
  onTap,
  children,
}: {
  entry: FieldOfficerAttendanceEntry;
  /** The record's day as shown ("dd/MM/yyyy"), on history cards of a range of several days. */
  day?: string;
  onTap: () => void;
  /**
   * Placed inside the relatively positioned avatar box, so an absolutely positioned child, such as
   * a dot, is anchored to the photo.
   */
  children?: ReactNode;
}) {
  const tokens = useVornTokens();
  const theme = useTheme();
  const colour = statusColour(entry.status, tokens);
  // An empty address counts as no photo, so undefined is the one case the avatar below has to
  // test.
  const photo = entry.photoUrl !== undefined && entry.photoUrl !== "" ? entry.photoUrl : undefined;
  // Array.from splits by code point, so a first character outside the basic plane is not cut in
  // half as it would be with guardName[0]. "anu" gives "A", and an empty name gives "G".
  const initial = entry.guardName !== "" ? (Array.from(entry.guardName)[0] ?? "").toUpperCase() : "G";
  // The card's own padding is zero and the button carries it instead, so the whole surface reacts
  // to a tap. The initial is passed only without a photo; if a photo fails to load, the MUI avatar
  // shows its generic icon. A record without a check-in shows "--:--" in place of a time.
  return (
    <GlassCard tint={colour} padding={0}>
      <ButtonBase
        onClick={onTap}
        data-testid="attendance-row"
        sx={{
          display: "flex",
          width: "100%",
          textAlign: "left",
          gap: "12px",
          padding: "14px",
          alignItems: "center",
        }}
      >
        <Box sx={{ position: "relative", flex: "none" }}>
          <Avatar
            src={photo}
            sx={{
              width: 48,
              height: 48,
              backgroundColor: withAlpha(colour, 0.1),
              color: colour,
              fontWeight: 700,
            }}
          >
            {photo === undefined ? initial : null}
          </Avatar>
          {children}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            sx={{
              ...textStyleOf(theme, "titleSmall"),
              fontWeight: 700,
              color: tokens.textPrimary,
              ...oneLine,
            }}
          >
            {entry.guardName}
          </Typography>
          <Typography sx={{ ...textStyleOf(theme, "bodySmall"), color: tokens.textSecondary, ...oneLine }}>
            {`${entry.siteName} · ${entry.dutyPointName}`}
          </Typography>
          {day !== undefined && (
            <Typography
              data-testid="attendance-day"
              sx={{ ...textStyleOf(theme, "labelSmall"), color: tokens.textSecondary, fontWeight: 700 }}
            >
              {day}
            </Typography>
          )}
        </Box>
        <Box sx={{ flex: "none", textAlign: "right" }}>
          <Typography
            sx={{ ...textStyleOf(theme, "titleSmall"), fontWeight: 700, color: tokens.brandPrimary }}
          >
            {entry.checkIn === undefined ? "--:--" : formatServiceTime(entry.checkIn)}
          </Typography>
          <Typography
            data-testid="attendance-status"
            sx={{ ...textStyleOf(theme, "labelSmall"), color: colour, fontWeight: 700 }}
          >
            {entry.status.toUpperCase()}
          </Typography>
        </Box>
      </ButtonBase>
    </GlassCard>
  );
}
