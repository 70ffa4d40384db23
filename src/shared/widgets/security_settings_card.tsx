/*
 * Renders a settings card with one switch for biometric unlock. What the switch shows combines two
 * sources: the stored setting from the app settings atom, and the device's answer to a support
 * check that an effect fetches into local state. A change goes out through the settings controller
 * and becomes visible once the atom delivers the new settings. Failures of either call go to the
 * platform logger and are not shown in the card.
 */
import { Box, Switch, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useAtomValue } from "jotai";
import { useEffect, useId, useState } from "react";
import { appSettingsControllerProvider, appSettingsStateProvider } from "../../app/theme/app_settings";
import { textStyleOf } from "../../app/theme/app_typography";
import { useVornTokens } from "../../app/theme/use_vorn_tokens";
import { biometricServiceProvider } from "../../core/auth/biometric_service";
import { platformProvider } from "../../core/platform_provider";
import { errorText } from "../../core/utils/errors";
import { SettingsCard } from "./settings_card";

export const securityTexts = {
  heading: "Security",
  text: "Protect your duty workspace with device security.",
  title: "Biometric Unlock",
  supported: "Use Fingerprint or Face ID to unlock the app.",
  unsupported: "Biometrics not supported on this device.",
} as const;

/**
 * Switches biometric unlock on or off, where the device supports it. Until the device answers
 * whether it does, the card behaves as on a device without biometrics.
 */
export function SecuritySettingsCard() {
  const state = useAtomValue(appSettingsStateProvider);
  const biometricService = useAtomValue(biometricServiceProvider);
  const controller = useAtomValue(appSettingsControllerProvider);
  const { logger } = useAtomValue(platformProvider);
  const tokens = useVornTokens();
  const theme = useTheme();
  const [supported, setSupported] = useState(false);
  const labelId = useId();

  // Asked again whenever the settings change, keeping the last answer meanwhile.
  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup clears it, so an answer that arrives
    // after unmounting or after a newer check has started cannot overwrite the newer result.
    let current = true;
    biometricService
      .isSupported()
      .then((answer) => {
        if (current) setSupported(answer);
      })
      .catch((error: unknown) => {
        logger.log(`Settings: biometric support check failed: ${errorText(error)}`);
        // A failed check counts as no support, so a switch enabled by an earlier answer is
        // disabled again.
        if (current) setSupported(false);
      });
    return () => {
      current = false;
    };
  }, [biometricService, logger, state]);

  const toggle = (enabled: boolean) => {
    // Nothing is set locally here: the switch is controlled by the settings state and moves only
    // when that state changes.
    controller
      .setBiometricsEnabled(enabled)
      .catch((error: unknown) => logger.log(`Settings: biometric switch not saved: ${errorText(error)}`));
  };

  // With biometricsEnabled true and supported false the switch shows off and is disabled, but the
  // stored setting stays as it is and counts again once the device answers yes.
  return (
    <SettingsCard heading={securityTexts.heading} text={securityTexts.text}>
      <Box component="label" sx={{ display: "flex", alignItems: "center", gap: "12px", cursor: supported ? "pointer" : "default" }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography id={labelId} sx={textStyleOf(theme, "bodyLarge")}>
            {securityTexts.title}
          </Typography>
          <Typography sx={{ ...textStyleOf(theme, "labelSmall"), color: tokens.textSecondary }}>
            {supported ? securityTexts.supported : securityTexts.unsupported}
          </Typography>
        </Box>
        <Switch
          checked={state.biometricsEnabled && supported}
          disabled={!supported}
          onChange={(_event, checked) => toggle(checked)}
          slotProps={{ input: { "aria-labelledby": labelId } }}
        />
      </Box>
    </SettingsCard>
  );
}
