/*
 * Lays out the top of a sign-in screen from a heading, a subtitle and a RoleLook, which supplies
 * the colours, badge text and icon. It holds no state, and its one action is the back button. The
 * four FadeSlide ranges overlap and start later from top to bottom, at 0, 0.05, 0.15 and 0.2, so a
 * new part should take a range that fits its place.
 */
import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import { Box, IconButton, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { textStyleOf } from "../../app/theme/app_typography";
import { withAlpha } from "../../app/theme/color";
import { useVornTokens } from "../../app/theme/use_vorn_tokens";
import { FadeSlide } from "./login_entry_animation";
import type { RoleLook } from "./role_look";

// The top of a role's sign-in: the way back, the role's badge and emblem, its heading and subtitle.

export interface RoleLoginHeaderProps {
  /**
   * Put in capitals by CSS alone, so "Guard" is shown as GUARD while the string itself stays
   * unchanged.
   */
  heading: string;
  subtitle: string;
  /**
   * The accent also goes through withAlpha and onFill, so it must be in a colour format those
   * helpers accept.
   */
  look: RoleLook;
  /**
   * The header does no navigation of its own; where back leads is up to the caller.
   */
  onBack: () => void;
}

export function RoleLoginHeader({ heading, subtitle, look, onBack }: RoleLoginHeaderProps) {
  const tokens = useVornTokens();
  const theme = useTheme();
  // RoleIcon is a component rather than an element, which lets it be drawn twice: at 16px in the
  // badge and at 44px in the circle. The large one takes its colour from onFill(look.accent)
  // alone, although the circle shades into gradientEnd, so both ends of the gradient need to
  // contrast with that colour.
  return (
    <>
      <FadeSlide from={0} to={0.3}>
        <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
          <IconButton
            aria-label="Back"
            onClick={onBack}
            sx={{ width: 40, height: 40, borderRadius: "12px", backgroundColor: tokens.mutedSurface, color: tokens.textPrimary }}
          >
            <ArrowBackRounded sx={{ fontSize: 20 }} />
          </IconButton>
          <Box
            sx={{
              display: "flex",
              alignItems: "center",
              gap: "6px",
              px: "12px",
              py: "6px",
              borderRadius: "999px",
              backgroundColor: look.tint,
              border: `1px solid ${withAlpha(look.accent, 0.2)}`,
              color: look.accent,
            }}
          >
            <look.RoleIcon sx={{ fontSize: 16 }} />
            <Typography component="span" sx={{ ...textStyleOf(theme, "labelSmall"), fontWeight: 800, letterSpacing: 1, color: look.accent }}>
              {look.badge}
            </Typography>
          </Box>
        </Box>
      </FadeSlide>

      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", mt: "32px", textAlign: "center" }}>
        <FadeSlide from={0.05} to={0.45}>
          <Box
            sx={{
              width: 96,
              height: 96,
              borderRadius: "50%",
              background: `linear-gradient(135deg, ${look.accent}, ${look.gradientEnd})`,
              boxShadow: `0 12px 32px ${withAlpha(look.accent, 0.35)}`,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <look.RoleIcon sx={{ fontSize: 44, color: tokens.onFill(look.accent) }} />
          </Box>
        </FadeSlide>
        <FadeSlide from={0.15} to={0.5}>
          <Typography
            component="h1"
            sx={{ mt: "20px", fontSize: 28, fontWeight: 800, letterSpacing: 1.5, textTransform: "uppercase", color: tokens.textPrimary }}
          >
            {heading}
          </Typography>
        </FadeSlide>
        <FadeSlide from={0.2} to={0.55}>
          <Typography sx={{ ...textStyleOf(theme, "bodyMedium"), mt: "8px", color: tokens.textSecondary }}>{subtitle}</Typography>
        </FadeSlide>
      </Box>
    </>
  );
}
