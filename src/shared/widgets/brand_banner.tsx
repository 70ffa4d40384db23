/*
 * Draws a header strip with an optional back button, the brand mark and an optional trailing slot,
 * and keeps the device's status bar icons in step with the theme. Colours come from the theme
 * tokens during rendering, while the icon style goes to the platform's system chrome in an effect.
 * A tap on back goes either to the handler the page gave or to the nearest navigator.
 */
import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import { Box, IconButton, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useAtomValue } from "jotai";
import { useEffect, type ReactNode } from "react";
import { textStyleOf } from "../../app/theme/app_typography";
import { useVornTokens } from "../../app/theme/use_vorn_tokens";
import { usePageNavigator } from "../../core/gestures/page_navigator";
import { platformProvider } from "../../core/platform_provider";
import { errorText } from "../../core/utils/errors";
import { BrandMark, oneLine } from "./brand_mark";

export interface BrandBannerProps {
  title: string;
  /**
   * An empty string leaves the subtitle line out instead of drawing a blank one.
   */
  subtitle: string;
  /**
   * Null or undefined drops the slot. Its box does not shrink, so on a narrow screen the title is
   * cut first.
   */
  trailing?: ReactNode;
  showBack: boolean;
  /** What the back button does; without it, it pops the nearest navigator's page. */
  onBack?: () => void;
}

/** The branded header strip of pages outside the portal frame (sign-in, forms, pushed pages). */
export function BrandBanner({ title, subtitle, trailing, showBack, onBack }: BrandBannerProps) {
  const tokens = useVornTokens();
  const theme = useTheme();
  const navigator = usePageNavigator();
  const { systemChrome, logger } = useAtomValue(platformProvider);
  const iconStyle = theme.vorn?.systemBarIconStyle ?? "dark";

  // Runs again when the theme changes the icon style. A failure is only logged, since the header
  // can be drawn without it.
  useEffect(() => {
    systemChrome
      .setStatusBarIconStyle(iconStyle)
      .catch((error: unknown) => logger.log(`BrandBanner: status bar style failed: ${errorText(error)}`));
  }, [systemChrome, logger, iconStyle]);

  // A given handler replaces the pop completely. Without one, the pop is tried only when the
  // navigator can pop; otherwise the tap does nothing.
  const back = () => {
    if (onBack) onBack();
    else if (navigator.canPop()) navigator.pop();
  };

  return (
    <Box
      component="header"
      sx={{
        backgroundColor: tokens.cardSurface,
        borderBottom: `1px solid ${tokens.borderSubtle}`,
        paddingTop: "calc(12px + env(safe-area-inset-top, 0px))",
        paddingBottom: "12px",
        paddingLeft: showBack ? "8px" : "16px",
        paddingRight: "16px",
        display: "flex",
        alignItems: "center",
        gap: "8px",
      }}
    >
      {showBack && (
        <IconButton aria-label="Back" onClick={back} sx={{ minWidth: 36, minHeight: 36, padding: "9px", flex: "none" }}>
          <ArrowBackRounded sx={{ fontSize: 18, color: tokens.textPrimary }} />
        </IconButton>
      )}
      <BrandMark
        title={
          <Typography component="h1" sx={{ ...textStyleOf(theme, "titleMedium"), fontWeight: 600, fontSize: 16, ...oneLine }}>
            {title}
          </Typography>
        }
        subtitle={
          subtitle !== "" ? (
            <Typography sx={{ ...textStyleOf(theme, "bodySmall"), color: tokens.textSecondary, ...oneLine }}>{subtitle}</Typography>
          ) : undefined
        }
      />
      {trailing !== undefined && trailing !== null && <Box sx={{ flex: "none" }}>{trailing}</Box>}
    </Box>
  );
}
