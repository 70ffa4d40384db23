/*
 * Shows a settings card with a group of exclusive toggle buttons and passes a new choice to the
 * settings controller. The selected button is not local state: it is read from the theme mode
 * atom, so a click travels through the controller into the settings and comes back as the group's
 * new value. A rejected save is written to the platform logger.
 */
import BrightnessAutoRounded from "@mui/icons-material/BrightnessAutoRounded";
import DarkModeRounded from "@mui/icons-material/DarkModeRounded";
import LightModeRounded from "@mui/icons-material/LightModeRounded";
import { ToggleButton, ToggleButtonGroup } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useAtomValue } from "jotai";
import type { ReactNode } from "react";
import { appSettingsControllerProvider, themeModeProvider, type ThemeMode } from "../../app/theme/app_settings";
import { textStyleOf } from "../../app/theme/app_typography";
import { useVornTokens } from "../../app/theme/use_vorn_tokens";
import { platformProvider } from "../../core/platform_provider";
import { errorText } from "../../core/utils/errors";
import { SettingsCard } from "./settings_card";

/**
 * The array order is the order of the buttons on screen. Each mode serves as both React key and
 * button value, so it may appear only once.
 */
const segments: ReadonlyArray<{ label: string; icon: ReactNode; mode: ThemeMode }> = [
  { label: "System", icon: <BrightnessAutoRounded />, mode: "system" },
  { label: "Light", icon: <LightModeRounded />, mode: "light" },
  { label: "Dark", icon: <DarkModeRounded />, mode: "dark" },
];

/** Chooses the theme mode; the whole app follows at once. */
export function ThemeModeSelector() {
  const themeMode = useAtomValue(themeModeProvider);
  const controller = useAtomValue(appSettingsControllerProvider);
  const { logger } = useAtomValue(platformProvider);
  const tokens = useVornTokens();
  const theme = useTheme();
  // The theme may lack the vorn entry. The outline then falls back to borderSubtle, and the
  // selected segment to warningSoft with warningTone text.
  const scheme = theme.vorn?.colorScheme;

  // With "dark" selected, a click on Light arrives as "light" and goes on to the controller, while
  // a click on Dark ends at the check below.
  const choose = (mode: ThemeMode | null) => {
    // Tapping the chosen segment again reports null; the choice stays as it is.
    if (mode === null || mode === themeMode) return;
    // The call is not awaited, so the click handler returns at once; the catch keeps a failed save
    // from becoming an unhandled rejection.
    controller.setThemeMode(mode).catch((error: unknown) => logger.log(`Settings: theme mode not saved: ${errorText(error)}`));
  };

  // The style for the selected segment names its hover state as well, because MUI's own hover
  // background would otherwise replace the chosen colour under the pointer.
  return (
    <SettingsCard heading="Appearance" text="Choose light, dark, or follow the system setting.">
      <ToggleButtonGroup
        exclusive
        fullWidth
        value={themeMode}
        onChange={(_event, mode: ThemeMode | null) => choose(mode)}
        aria-label="Theme mode"
        sx={{
          borderRadius: "999px",
          "& .MuiToggleButton-root": {
            ...textStyleOf(theme, "labelLarge"),
            height: 40,
            gap: "8px",
            textTransform: "none",
            color: tokens.textPrimary,
            borderColor: scheme?.outline ?? tokens.borderSubtle,
            "& .MuiSvgIcon-root": { fontSize: 18 },
          },
          "& .MuiToggleButton-root:first-of-type": { borderRadius: "999px 0 0 999px" },
          "& .MuiToggleButton-root:last-of-type": { borderRadius: "0 999px 999px 0" },
          "& .MuiToggleButton-root.Mui-selected, & .MuiToggleButton-root.Mui-selected:hover": {
            backgroundColor: scheme?.secondaryContainer ?? tokens.warningSoft,
            color: scheme?.onSecondaryContainer ?? tokens.warningTone,
          },
        }}
      >
        {segments.map((segment) => (
          <ToggleButton key={segment.mode} value={segment.mode}>
            {segment.icon}
            {segment.label}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
    </SettingsCard>
  );
}
