import { Box, ButtonBase, Card, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import type { ReactNode } from "react";
import { textStyleOf } from "../../app/theme/app_typography";
import { useVornTokens } from "../../app/theme/use_vorn_tokens";
import { PortalSurfaceCard } from "../../shared/widgets/portal_surface_card";
import { IconTile } from "../../shared/widgets/icon_tile";

// Two building blocks of the guard screens: the form card and the list row. Their loading and
// error pages are the shared scaffolds.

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
      <IconTile background={tokens.mutedSurface} iconSize={21}>
        {icon}
      </IconTile>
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
