/*
 * Draws a bordered, rounded row with an icon tile, a title over a subtitle, and an optional end
 * piece. The row's inside is built once, then placed either in a pressable wrapper or straight
 * into the card, depending on whether an action was given. What stands at the end is decided apart
 * from the rendering, from two booleans.
 */
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import { Box, ButtonBase, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import type { ReactNode } from "react";
import { textStyleOf } from "../../app/theme/app_typography";
import { useVornTokens } from "../../app/theme/use_vorn_tokens";
import { IconTile } from "./icon_tile";

export interface SectionCardProps {
  title: string;
  subtitle: string;
  icon: ReactNode;
  trailing?: ReactNode;
  onTap?: () => void;
}

/** What stands at the end of the card: the trailing view, else a chevron when it has an action. */
export function sectionCardEnd(hasTrailing: boolean, hasAction: boolean): "trailing" | "chevron" | "nothing" {
  // The trailing view wins even when there is an action, so such a card is still tappable but
  // shows no chevron.
  if (hasTrailing) return "trailing";
  return hasAction ? "chevron" : "nothing";
}

/** A card row with an icon tile, title and subtitle; tappable when it has an action. */
export function SectionCard({ title, subtitle, icon, trailing, onTap }: SectionCardProps) {
  const tokens = useVornTokens();
  const theme = useTheme();
  // Only null and undefined count as no trailing view. A trailing value of false still gives
  // "trailing", which hides the chevron.
  const end = sectionCardEnd(trailing !== undefined && trailing !== null, onTap !== undefined);
  const content = (
    <Box sx={{ display: "flex", alignItems: "center", gap: "14px", padding: "16px", width: "100%", boxSizing: "border-box" }}>
      <IconTile>{icon}</IconTile>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: "left" }}>
        <Typography sx={{ ...textStyleOf(theme, "titleMedium"), color: tokens.textPrimary }}>{title}</Typography>
        <Typography sx={{ ...textStyleOf(theme, "bodyMedium"), color: tokens.textSecondary }}>{subtitle}</Typography>
      </Box>
      {end === "trailing" && <Box sx={{ flex: "none" }}>{trailing}</Box>}
      {end === "chevron" && (
        <ChevronRightRounded data-testid="section-card-chevron" sx={{ fontSize: 20, color: tokens.textSecondary, flex: "none" }} />
      )}
    </Box>
  );
  // The hidden overflow clips the press ripple to the rounded corners. A click inside the trailing
  // view bubbles up to onTap unless that view stops it.
  return (
    <Box
      sx={{
        backgroundColor: tokens.cardSurface,
        border: `1px solid ${tokens.borderSubtle}`,
        borderRadius: "20px",
        overflow: "hidden",
      }}
    >
      {onTap ? (
        <ButtonBase component="div" onClick={onTap} sx={{ display: "block", width: "100%", borderRadius: "20px" }}>
          {content}
        </ButtonBase>
      ) : (
        content
      )}
    </Box>
  );
}
