import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import { AppBar, IconButton, Toolbar, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import type { ReactNode } from "react";
import { textStyleOf } from "../../app/theme/app_typography";
import { useVornTokens } from "../../app/theme/use_vorn_tokens";
import { oneLine } from "./brand_mark";

export interface PageTopBarProps {
  readonly title: string;
  /** With it the bar starts with a back arrow that runs it. */
  readonly onBack?: () => void;
  /** Views at the end of the bar. */
  readonly trailing?: ReactNode;
  /** The title's weight: 700, or 800 for a page that is a list of its own. */
  readonly titleWeight?: 700 | 800;
}

/** The flat top bar of a page pushed over a portal: back arrow, title on one line, trailing views. */
export function PageTopBar({ title, onBack, trailing, titleWeight = 700 }: PageTopBarProps) {
  const tokens = useVornTokens();
  const theme = useTheme();
  return (
    <AppBar
      position="static"
      elevation={0}
      sx={{
        flex: "none",
        paddingTop: "env(safe-area-inset-top, 0px)",
        backgroundColor: tokens.pageBackground,
        color: tokens.textPrimary,
        boxShadow: "none",
      }}
    >
      <Toolbar sx={{ gap: "4px" }}>
        {onBack && (
          <IconButton edge="start" aria-label="Back" onClick={onBack} sx={{ color: tokens.textPrimary }}>
            <ArrowBackRounded />
          </IconButton>
        )}
        <Typography
          component="h1"
          sx={{ ...textStyleOf(theme, "titleLarge"), fontWeight: titleWeight, flex: 1, ...oneLine }}
        >
          {title}
        </Typography>
        {trailing}
      </Toolbar>
    </AppBar>
  );
}
