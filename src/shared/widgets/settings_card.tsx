/*
 * Lays out a bordered section that puts a heading and an explanation above whatever control the
 * caller passes as children. The heading is used twice, as the visible h2 and as the section's
 * aria-label, which makes the section a named region for assistive technology. The card keeps no
 * state of its own.
 */
import { Box, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import type { ReactNode } from "react";
import { textStyleOf } from "../../app/theme/app_typography";
import { useVornTokens } from "../../app/theme/use_vorn_tokens";

/** The card of the settings components: heading, one line of explanation, then the control. */
export function SettingsCard({ heading, text, children }: { heading: string; text: string; children: ReactNode }) {
  const tokens = useVornTokens();
  const theme = useTheme();
  return (
    <Box
      component="section"
      aria-label={heading}
      sx={{
        backgroundColor: tokens.cardSurface,
        border: `1px solid ${tokens.borderSubtle}`,
        borderRadius: "20px",
        padding: "16px",
      }}
    >
      <Typography component="h2" sx={textStyleOf(theme, "titleMedium")}>
        {heading}
      </Typography>
      <Typography sx={{ ...textStyleOf(theme, "bodySmall"), marginTop: "4px" }}>{text}</Typography>
      <Box sx={{ marginTop: "14px" }}>{children}</Box>
    </Box>
  );
}
