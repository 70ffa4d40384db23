/*
 * Renders a pill whose colours follow from one of five tones. The chip hands the tone and the
 * current theme tokens to a pure lookup, then applies the returned colours to the frame, the icon
 * and the label. The tones are listed in an object, from which the union type is derived, and
 * again in an ordered array, so a new tone has to be added to both and to the lookup.
 */
import { Box, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import type { ReactNode } from "react";
import { textStyleOf } from "../../app/theme/app_typography";
import { withAlpha } from "../../app/theme/color";
import { useVornTokens } from "../../app/theme/use_vorn_tokens";
import type { VornThemeTokens } from "../../app/theme/vorn_theme_tokens";

export const StatusChipTone = {
  neutral: "neutral",
  info: "info",
  success: "success",
  warning: "warning",
  danger: "danger",
} as const;

/**
 * Shares its name with the object above: in expressions the name is that object, in types it is
 * the union of its values, so a plain "success" is accepted as well.
 */
export type StatusChipTone = (typeof StatusChipTone)[keyof typeof StatusChipTone];

/** The tones in their fixed order. */
export const statusChipTones: readonly StatusChipTone[] = ["neutral", "info", "success", "warning", "danger"];

/** The three colours of a tone. */
export interface _StatusStyle {
  readonly background: string;
  readonly border: string;
  readonly foreground: string;
}

/**
 * There is no default branch because the cases cover the whole union. Under strict null checks the
 * compiler then reports a tone that was added without a case.
 */
export function _styleFor(tone: StatusChipTone, tokens: VornThemeTokens): _StatusStyle {
  switch (tone) {
    case "neutral":
      // Neutral uses the ready-made subtle border, while the other tones derive theirs from a
      // token at 28% opacity.
      return { background: tokens.mutedSurface, border: tokens.borderSubtle, foreground: tokens.textSecondary };
    case "info":
      // The border comes from brandPrimary but the text from brandStrong; success, warning and
      // danger use one colour for both.
      return { background: tokens.brandSoft, border: withAlpha(tokens.brandPrimary, 0.28), foreground: tokens.brandStrong };
    case "success":
      return { background: tokens.successSoft, border: withAlpha(tokens.successTone, 0.28), foreground: tokens.successTone };
    case "warning":
      return { background: tokens.warningSoft, border: withAlpha(tokens.warningTone, 0.28), foreground: tokens.warningTone };
    case "danger":
      return { background: tokens.dangerSoft, border: withAlpha(tokens.dangerTone, 0.28), foreground: tokens.dangerTone };
  }
}

export interface StatusChipProps {
  label: string;
  /**
   * With undefined or null the wrapper is left out too, so no 6 px gap precedes the label.
   */
  icon?: ReactNode;
  tone: StatusChipTone;
}

/** A status pill: the optional icon and the label in the tone's colours. */
export function StatusChip({ label, icon, tone }: StatusChipProps) {
  const tokens = useVornTokens();
  const theme = useTheme();
  const style = _styleFor(tone, tokens);
  return (
    <Box
      component="span"
      data-tone={tone}
      sx={{
        display: "inline-flex",
        alignItems: "center",
        gap: "6px",
        padding: "4px 10px",
        borderRadius: "999px",
        backgroundColor: style.background,
        border: `1px solid ${style.border}`,
        color: style.foreground,
        maxWidth: "100%",
        boxSizing: "border-box",
        "& .MuiSvgIcon-root": { fontSize: 14, color: style.foreground },
      }}
    >
      {icon !== undefined && icon !== null && (
        <Box component="span" aria-hidden="true" sx={{ display: "inline-flex" }}>
          {icon}
        </Box>
      )}
      <Typography
        component="span"
        sx={{ ...textStyleOf(theme, "labelMedium"), fontWeight: 700, color: style.foreground, whiteSpace: "nowrap" }}
      >
        {label}
      </Typography>
    </Box>
  );
}
