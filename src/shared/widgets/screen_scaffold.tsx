/*
 * Lays out a page as a fixed brand bar over a scrolling list. One scroller ref ties the parts
 * together: the pull hook reads its scroll position, and descendants receive it through
 * `ScrollerContext`. Touch and pointer events on the list feed the pull handlers, whose distance
 * comes back as state that moves the indicator and the content.
 */
import { AppBar, Box, Toolbar, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { Children, useRef, useState, type ReactNode } from "react";
import { textStyleOf } from "../../app/theme/app_typography";
import { useVornTokens } from "../../app/theme/use_vorn_tokens";
import { BrandMark, oneLine } from "./brand_mark";
import { usePullToRefresh } from "./pull_to_refresh";
import { PullToRefreshIndicator } from "./pull_to_refresh_indicator";
import { ScrollerContext } from "./virtual_list";
import { PageColumn } from "./page_column";

export interface ScreenScaffoldProps {
  title: string;
  subtitle: string;
  /** The page's content, shown as a list with gaps of 12. */
  children?: ReactNode;
  /** Views at the end of the top bar. */
  actions?: ReactNode;
  /** When given, the list can be pulled down to run it; without it the list does not refresh. */
  onRefresh?: () => Promise<void>;
}

/**
 * Blurs only a focused input or textarea, so a focused button or link keeps its focus.
 */
function hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) active.blur();
}

/** The branded frame of every portal page: brand header, scrolling list, optional pull-to-refresh. */
export function ScreenScaffold({ title, subtitle, children, actions, onRefresh }: ScreenScaffoldProps) {
  const tokens = useVornTokens();
  const theme = useTheme();
  const scroller = useRef<HTMLDivElement>(null);
  // True while the list is away from its top; it adds the theme's scrolled-under style to the bar.
  const [scrolledUnder, setScrolledUnder] = useState(false);
  // Called even without `onRefresh`, since hooks must run on every render; a pull then never
  // starts and the distance stays 0.
  const pull = usePullToRefresh(scroller, onRefresh);
  // A ref, because it only marks whether this touch has moved yet and nothing drawn depends on it.
  const dragging = useRef(false);

  // The content moves half as far as the indicator: a finger moved 128px down gives a distance of
  // 64, which reaches the trigger, and shifts the content by 32px.
  return (
    <PageColumn>
      <AppBar
        position="static"
        sx={{
          flex: "none",
          paddingTop: "env(safe-area-inset-top, 0px)",
          borderBottom: `1px solid ${tokens.borderSubtle}`,
          ...(scrolledUnder ? theme.vorn?.appBarScrolledUnder : undefined),
        }}
      >
        <Toolbar disableGutters sx={{ minHeight: 80, height: 80, paddingLeft: "16px" }}>
          <BrandMark
            title={
              <Typography
                component="h1"
                sx={{ ...textStyleOf(theme, "titleMedium"), fontWeight: 600, fontSize: 15, ...oneLine }}
              >
                {title}
              </Typography>
            }
            subtitle={
              <Typography
                sx={{ ...textStyleOf(theme, "bodySmall"), color: tokens.textSecondary, ...oneLine }}
              >
                {subtitle}
              </Typography>
            }
          />
          {actions}
          <Box sx={{ width: 8, flex: "none" }} />
        </Toolbar>
      </AppBar>
      <Box
        ref={scroller}
        data-testid="screen-scaffold-list"
        onScroll={(event) => setScrolledUnder(event.currentTarget.scrollTop > 0)}
        onTouchStart={(event) => {
          // Cleared at each touch start, so a tap without movement leaves the keyboard open.
          dragging.current = false;
          pull.handlers.onTouchStart(event);
        }}
        onTouchMove={(event) => {
          // Only the first move of a touch hides the keyboard; later moves go straight to the
          // pull.
          if (!dragging.current) {
            dragging.current = true;
            hideKeyboard();
          }
          pull.handlers.onTouchMove(event);
        }}
        onTouchEnd={pull.handlers.onTouchEnd}
        onTouchCancel={pull.handlers.onTouchCancel}
        onPointerDown={pull.handlers.onPointerDown}
        onPointerMove={pull.handlers.onPointerMove}
        onPointerUp={pull.handlers.onPointerUp}
        onPointerCancel={pull.handlers.onPointerCancel}
        sx={{
          flex: 1,
          overflowY: "auto",
          overscrollBehaviorY: "contain",
          position: "relative",
          userSelect: pull.distance > 0 ? "none" : undefined,
        }}
      >
        {onRefresh !== undefined && <PullToRefreshIndicator pull={pull} />}
        <Box
          sx={{
            display: "flex",
            flexDirection: "column",
            gap: "12px",
            padding: "16px 16px calc(32px + env(safe-area-inset-bottom, 0px))",
            transform: pull.distance > 0 ? `translateY(${pull.distance / 2}px)` : undefined,
          }}
        >
          <ScrollerContext.Provider value={scroller}>{Children.toArray(children)}</ScrollerContext.Provider>
        </Box>
      </Box>
    </PageColumn>
  );
}
