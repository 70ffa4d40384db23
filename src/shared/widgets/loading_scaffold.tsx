/*
 * Fills the window with a centred spinner above the caller's message; it keeps no state, so the
 * caller swaps it out when the load ends.
 */
import { Box, CircularProgress, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { AppTypography } from "../../app/theme/app_typography";
import { useVornTokens } from "../../app/theme/use_vorn_tokens";

/** A page with a spinner and what is being loaded. */
export function LoadingScaffold({ message }: { message: string }) {
  const tokens = useVornTokens();
  const theme = useTheme();
  // `status` is a polite live region, and it is named by the same message that is drawn, so a
  // screen reader gets more than a spinner.
  return (
    <Box
      role="status"
      aria-label={message}
      sx={{
        height: "100dvh",
        boxSizing: "border-box",
        backgroundColor: tokens.pageBackground,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: "16px",
      }}
    >
      <CircularProgress sx={{ color: tokens.brandPrimary }} />
      <Typography sx={{ ...AppTypography.body(theme), color: tokens.textSecondary }}>{message}</Typography>
    </Box>
  );
}
