/*
 * Draws one attendance site as a fixed-width toggle button: the site's name cut to one line and,
 * beside a people icon, its guards on duty over those checked in today. It holds no state of its
 * own: the parent passes `selected` and hears of clicks through `onTap`, so which chip is selected
 * and what the feed shows are decided outside. Selection changes colours, border and glow, and
 * `aria-pressed` tells assistive technology the same.
 */
import PeopleRounded from "@mui/icons-material/PeopleRounded";
import { Box, ButtonBase, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { textStyleOf } from "../../../app/theme/app_typography";
import { withAlpha } from "../../../app/theme/color";
import { useVornTokens } from "../../../app/theme/use_vorn_tokens";
import type { FieldOfficerAttendanceSite } from "../../../core/models/field_officer_attendance_site";
import { oneLine } from "../../../shared/widgets/brand_mark";

/** A site's summary in the live feed; a tap shows only its records, a second tap all again. */
export function SiteFilterChip({
  site,
  selected,
  onTap,
}: {
  site: FieldOfficerAttendanceSite;
  selected: boolean;
  /**
   * Serves both selecting and clearing, so the parent has to tell the two apart from its own
   * state.
   */
  onTap: () => void;
}) {
  const tokens = useVornTokens();
  const theme = useTheme();
  // Colours the name only; the count row below picks its own colour, which is brandStrong too when
  // selected but textSecondary otherwise.
  const text = selected ? tokens.brandStrong : tokens.textPrimary;
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        width: 140,
        flex: "none",
        boxSizing: "border-box",
        flexDirection: "column",
        alignItems: "flex-start",
        justifyContent: "center",
        gap: "8px",
        padding: "12px",
        borderRadius: "18px",
        border: selected ? `2px solid ${tokens.brandPrimary}` : `1px solid ${tokens.borderSubtle}`,
        backgroundColor: selected ? tokens.brandSoft : tokens.cardSurface,
        boxShadow: selected ? `0 0 12px ${withAlpha(tokens.brandPrimary, 0.25)}` : "none",
        transition: "background-color 200ms, border-color 200ms, box-shadow 200ms",
      }}
    >
      <Typography
        sx={{
          ...textStyleOf(theme, "titleSmall"),
          color: text,
          fontWeight: 700,
          maxWidth: "100%",
          ...oneLine,
        }}
      >
        {site.siteName}
      </Typography>
      <Box
        sx={{
          display: "flex",
          alignItems: "center",
          gap: "6px",
          color: selected ? tokens.brandStrong : tokens.textSecondary,
        }}
      >
        <PeopleRounded sx={{ fontSize: 16 }} />
        <Typography sx={{ ...textStyleOf(theme, "bodySmall"), color: "inherit" }}>
          {`${site.onDutyNow}/${site.checkedInToday}`}
        </Typography>
      </Box>
    </ButtonBase>
  );
}
