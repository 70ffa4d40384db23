import CloudOff from "@mui/icons-material/CloudOff";
import { Box, Button, ButtonBase, Card, CircularProgress, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import type { ReactNode } from "react";
import { AppTypography, textStyleOf } from "../../app/theme/app_typography";
import { useVornTokens } from "../../app/theme/use_vorn_tokens";
import { VornError } from "../../core/network/vorn_error";
import { PortalSurfaceCard } from "../../shared/widgets/portal_surface_card";
import { StateBlock } from "../../shared/widgets/state_block";

// The four building blocks of every guard screen: its loading page, its error page with a retry,
// its form card and its list row.

/** A page with a spinner and what is being loaded. */
export function GuardLoadingScaffold({ message }: { message: string }) {
  const tokens = useVornTokens();
  const theme = useTheme();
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

export interface GuardErrorScaffoldProps {
  title: string;
  /** Any error; shown as the user's sentence for it. */
  error: unknown;
  onRetry: () => void;
}

/** A page centring the load failure and "Try again". */
export function GuardErrorScaffold({ title, error, onRetry }: GuardErrorScaffoldProps) {
  const tokens = useVornTokens();
  const theme = useTheme();
  const scheme = theme.vorn?.colorScheme;
  return (
    <Box
      sx={{
        height: "100dvh",
        boxSizing: "border-box",
        backgroundColor: tokens.pageBackground,
        padding:
          "calc(env(safe-area-inset-top, 0px) + 20px) calc(env(safe-area-inset-right, 0px) + 20px) calc(env(safe-area-inset-bottom, 0px) + 20px) calc(env(safe-area-inset-left, 0px) + 20px)",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <StateBlock
        icon={<CloudOff />}
        title={title}
        message={VornError.parse(error)}
        action={
          <Button
            variant="contained"
            disableElevation
            onClick={onRetry}
            sx={{
              // The tonal filled button: the secondary container of the theme's scheme.
              backgroundColor: scheme?.secondaryContainer ?? tokens.brandSoft,
              color: scheme?.onSecondaryContainer ?? tokens.brandStrong,
              "&:hover": { backgroundColor: scheme?.secondaryContainer ?? tokens.brandSoft },
            }}
          >
            Try again
          </Button>
        }
      />
    </Box>
  );
}

/** A card holding a form's fields, each as wide as the card. */
export function GuardFormCard({ children }: { children: ReactNode }) {
  return (
    <PortalSurfaceCard>
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "stretch", "& > *": { width: "100%" } }}>
        {children}
      </Box>
    </PortalSurfaceCard>
  );
}

export interface GuardRecordCardProps {
  title: string;
  subtitle: string;
  icon: ReactNode;
  /** A `StatusChip`. */
  status: ReactNode;
  /** With it the whole card is a button; without it the card does not react to taps. */
  onTap?: () => void;
}

const clampLines = (lines: number) =>
  ({
    display: "-webkit-box",
    WebkitLineClamp: lines,
    WebkitBoxOrient: "vertical",
    overflow: "hidden",
    textOverflow: "ellipsis",
  }) as const;

/** One row of a guard list: icon tile, title over subtitle, status chip. */
export function GuardRecordCard({ title, subtitle, icon, status, onTap }: GuardRecordCardProps) {
  const tokens = useVornTokens();
  const theme = useTheme();
  const row = (
    <Box sx={{ display: "flex", alignItems: "flex-start", gap: "12px", width: "100%", textAlign: "left" }}>
      <Box
        aria-hidden="true"
        sx={{
          width: 44,
          height: 44,
          flex: "none",
          borderRadius: "14px",
          backgroundColor: tokens.mutedSurface,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          "& .MuiSvgIcon-root": { fontSize: 21, color: tokens.brandStrong },
        }}
      >
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ ...textStyleOf(theme, "titleMedium"), color: tokens.textPrimary, ...clampLines(2) }}>
          {title}
        </Typography>
        <Typography
          data-testid="guard-record-subtitle"
          sx={{ ...textStyleOf(theme, "bodyMedium"), color: tokens.textSecondary, lineHeight: 1.35, whiteSpace: "pre-line", ...clampLines(3) }}
        >
          {subtitle}
        </Typography>
      </Box>
      <Box sx={{ flex: "none" }}>{status}</Box>
    </Box>
  );
  if (!onTap) return <PortalSurfaceCard>{row}</PortalSurfaceCard>;
  // The same card as PortalSurfaceCard, whose own ripple runs no action, with the row as its button.
  return (
    <Card sx={{ marginBottom: "8px" }}>
      <ButtonBase
        onClick={onTap}
        sx={{ display: "block", width: "100%", borderRadius: "20px", padding: "16px", boxSizing: "border-box" }}
      >
        {row}
      </ButtonBase>
    </Card>
  );
}
