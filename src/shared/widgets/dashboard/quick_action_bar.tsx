import { Box, ButtonBase, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import type { ReactNode } from "react";
import { AppTypography } from "../../../app/theme/app_typography";
import { withAlpha } from "../../../app/theme/color";
import { useVornTokens } from "../../../app/theme/use_vorn_tokens";
import { useHaptics, type Haptics } from "../../../core/haptics/haptics";
import type { VornThemeTokens } from "../../../app/theme/vorn_theme_tokens";

export interface QuickAction {
  readonly icon: ReactNode;
  /**
   * Also serves as the React key and the button's accessible name, so it must be unique within one
   * bar.
   */
  readonly label: string;
  /** A colour of the theme tokens. */
  readonly color: string;
  /**
   * Runs on each tap, after the haptic feedback; its return value is ignored.
   */
  readonly onTap: () => void;
}

/** One action: its icon in a tinted circle over its label. */
function ActionItem({
  action,
  tokens,
  haptics,
}: {
  action: QuickAction;
  tokens: VornThemeTokens;
  haptics: Haptics;
}) {
  const theme = useTheme();
  return (
    <ButtonBase
      onClick={() => {
        haptics.light();
        action.onTap();
      }}
      sx={{
        flex: "1 1 0",
        minWidth: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: "8px",
        padding: "12px 1px",
        boxSizing: "border-box",
        backgroundColor: tokens.cardSurface,
        borderRadius: "20px",
        border: `1px solid ${withAlpha(tokens.borderSubtle, 0.6)}`,
      }}
    >
      <Box
        aria-hidden="true"
        sx={{
          width: 48,
          height: 48,
          borderRadius: "50%",
          backgroundColor: withAlpha(action.color, 0.12),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          "& .MuiSvgIcon-root": { fontSize: 24, color: action.color },
        }}
      >
        {action.icon}
      </Box>
      <Typography
        sx={{
          ...AppTypography.micro(theme),
          fontWeight: 600,
          color: tokens.textPrimary,
          textAlign: "center",
          width: "100%",
          // Five actions leave a 360 px phone about 50 px a label: a long word ("Attendance")
          // breaks over two lines rather than being cut to "Attend…".
          letterSpacing: "-0.3px",
          fontSize: 10,
          whiteSpace: "normal",
          hyphens: "auto",
          overflowWrap: "anywhere",
        }}
      >
        {action.label}
      </Typography>
    </ButtonBase>
  );
}

/** One action of the bar. */
export const _ActionItem = ActionItem;

/** The actions side by side in equal widths. */
export function QuickActionBar({ actions }: { actions: readonly QuickAction[] }) {
  const tokens = useVornTokens();
  const haptics = useHaptics();
  return (
    <Box sx={{ display: "flex", gap: actions.length > 4 ? "6px" : "12px" }}>
      {actions.map((action) => (
        <ActionItem key={action.label} action={action} tokens={tokens} haptics={haptics} />
      ))}
    </Box>
  );
}
