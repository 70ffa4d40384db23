import CloudOff from "@mui/icons-material/CloudOff";
import { Box, Button, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import type { UseQueryResult } from "@tanstack/react-query";
import { textStyleOf } from "../../app/theme/app_typography";
import { useVornTokens } from "../../app/theme/use_vorn_tokens";
import { VornError } from "../../core/network/vorn_error";

/** The heading of the notice; the reason follows it. */
export const staleDataTitle = "Could not refresh";

/**
 * The failure of a reload while the screen still has data from an earlier load (a provider keeps
 * that data when a refetch fails), else null. A screen that never loaded shows its error view; one
 * with data keeps showing it with this notice, so a guard offline can go on working from it.
 */
export function refreshFailureOf(query: Pick<UseQueryResult<unknown, Error>, "data" | "status" | "error">): Error | null {
  return query.data !== undefined && query.status === "error" ? query.error : null;
}

export interface StaleDataNoticeProps {
  /** The reload's failure; nothing is shown while it is null. */
  error: unknown;
  onRetry: () => void;
}

/** A compact line above what the screen still shows: the refresh failed, why, and Retry. */
export function StaleDataNotice({ error, onRetry }: StaleDataNoticeProps) {
  const tokens = useVornTokens();
  const theme = useTheme();
  if (error === null || error === undefined) return null;
  return (
    <Box
      // A note, not a live status: the screens' own status lines (a queued mark's message) stay the
      // one status each screen has.
      role="note"
      aria-label={staleDataTitle}
      sx={{
        display: "flex",
        alignItems: "center",
        gap: "10px",
        padding: "8px 8px 8px 12px",
        borderRadius: "16px",
        backgroundColor: tokens.warningSoft,
        color: tokens.warningTone,
        "& .MuiSvgIcon-root": { fontSize: 20, color: tokens.warningTone },
      }}
    >
      <CloudOff aria-hidden="true" />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ ...textStyleOf(theme, "labelLarge"), color: tokens.warningTone }}>{staleDataTitle}</Typography>
        <Typography sx={{ ...textStyleOf(theme, "bodySmall"), color: tokens.warningTone }}>
          {VornError.parse(error)}
        </Typography>
      </Box>
      <Button size="small" onClick={onRetry} sx={{ color: tokens.warningTone, flexShrink: 0 }}>
        Retry
      </Button>
    </Box>
  );
}
