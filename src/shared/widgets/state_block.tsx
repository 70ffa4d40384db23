/*
 * Renders a centred card with an icon, a title, a message and, when given, an action below them.
 * It keeps no state and handles no events itself, so the behaviour of a retry lives entirely in
 * the node passed as the action. The icon is hidden from assistive technology, so title and
 * message must carry the meaning alone.
 */
import { Box, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import type { ReactNode } from "react";
import { textStyleOf } from "../../app/theme/app_typography";
import { useVornTokens } from "../../app/theme/use_vorn_tokens";

export interface StateBlockProps {
  /**
   * A MUI SvgIcon is sized to 26 px by the tile's nested style rule; other nodes keep their own
   * size.
   */
  icon: ReactNode;
  title: string;
  message: string;
  /** A button under the message (for example "Try again"). */
  action?: ReactNode;
}

/** The block for empty lists, load errors with a retry and notices. */
export function StateBlock({ icon, title, message, action }: StateBlockProps) {
  const tokens = useVornTokens();
  const theme = useTheme();
  // The action's wrapper is left out for undefined and null, so that no empty box with a 16 px
  // margin remains under the message.
  return (
    <Box
      sx={{
        width: "100%",
        boxSizing: "border-box",
        backgroundColor: tokens.cardSurface,
        border: `1px solid ${tokens.borderSubtle}`,
        borderRadius: "26px",
        padding: "24px",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        textAlign: "center",
      }}
    >
      <Box
        aria-hidden="true"
        sx={{
          width: 52,
          height: 52,
          borderRadius: "20px",
          backgroundColor: tokens.brandSoft,
          color: tokens.brandStrong,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          "& .MuiSvgIcon-root": { color: tokens.brandStrong, fontSize: 26 },
        }}
      >
        {icon}
      </Box>
      <Typography component="h2" sx={{ ...textStyleOf(theme, "titleMedium"), marginTop: "14px" }}>
        {title}
      </Typography>
      <Typography sx={{ ...textStyleOf(theme, "bodyMedium"), color: tokens.textSecondary, marginTop: "6px" }}>
        {message}
      </Typography>
      {action !== undefined && action !== null && <Box sx={{ marginTop: "16px", width: "100%" }}>{action}</Box>}
    </Box>
  );
}
