/*
 * Draws a controlled checkbox inside a row that can be clicked as a whole. Both ways of clicking
 * hand the wanted value to toggleRemember, and nothing is stored here.
 */
import FingerprintRounded from "@mui/icons-material/FingerprintRounded";
import { Box, Checkbox, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { textStyleOf } from "../../app/theme/app_typography";
import { useVornTokens } from "../../app/theme/use_vorn_tokens";
import { FadeSlide } from "./login_entry_animation";
import { roleLoginTexts } from "./role_login_rules";

// The choice to keep this sign-in for a biometric sign-in next time.

export interface RememberBiometricToggleProps {
  rememberBiometric: boolean;
  accent: string;
  /**
   * Gets the new value itself, not a request to flip. The box changes only when the caller passes
   * that value back as rememberBiometric.
   */
  toggleRemember: (value: boolean) => void;
}

export function RememberBiometricToggle({ rememberBiometric, accent, toggleRemember }: RememberBiometricToggleProps) {
  const tokens = useVornTokens();
  const theme = useTheme();
  // With rememberBiometric false, a click on the text passes !false, so true, and a click on the
  // box passes its own checked state, also true. The box stops its click from bubbling, or the
  // row's handler would call toggleRemember a second time for the same click.
  return (
    <FadeSlide from={0.55} to={0.9}>
      <Box
        onClick={() => toggleRemember(!rememberBiometric)}
        sx={{ display: "flex", alignItems: "center", gap: "4px", mt: "16px", cursor: "pointer", color: tokens.textSecondary }}
      >
        <Checkbox
          checked={rememberBiometric}
          onClick={(event) => event.stopPropagation()}
          onChange={(event) => toggleRemember(event.target.checked)}
          slotProps={{ input: { "aria-label": roleLoginTexts.rememberBiometric } }}
          sx={{ color: tokens.borderStrong, "&.Mui-checked": { color: accent } }}
        />
        <Typography sx={{ ...textStyleOf(theme, "bodyMedium"), color: tokens.textPrimary, flex: 1 }}>{roleLoginTexts.rememberBiometric}</Typography>
        <FingerprintRounded sx={{ fontSize: 22, color: accent }} />
      </Box>
    </FadeSlide>
  );
}
