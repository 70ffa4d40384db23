import { Box, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { Activity, useEffect, useState, type ReactElement, type ReactNode } from "react";
import { AppTypography, textStyleOf } from "../../app/theme/app_typography";
import { useVornTokens } from "../../app/theme/use_vorn_tokens";
import { useHaptics } from "../../core/haptics/haptics";
import { oneLine } from "./brand_mark";
import { BrandedNavigationBar, type BrandedNavigationItem } from "./branded_navigation_bar";
import { KeptAliveContext, KeptAliveLife } from "./kept_alive";
import { InsideMainLandmark } from "./main_landmark";

/** One tab of a portal: its item in the bottom bar and the screen it shows. */
export interface PortalTab extends BrandedNavigationItem {
  readonly screen: ReactElement;
}

/** The tab a stored index shows: an index from outside (a notification's route) that names no tab shows the first. */
export function shownTabIndex(stored: number, tabCount: number): number {
  return stored >= 0 && stored < tabCount ? stored : 0;
}

export interface PortalFrameProps {
  readonly tabs: readonly PortalTab[];
  /** Already within range (see `shownTabIndex`). */
  readonly tabIndex: number;
  /** Called after the selection haptic, also for the tab already shown. */
  readonly onSelect: (index: number) => void;
  /** Each tab's container is `<prefix>-tab-<index>` for tests. */
  readonly testIdPrefix: string;
  /** A portal header above the tabs; tab pages then need not keep clear of the status bar. */
  readonly header?: ReactElement;
  /** Rendered last, over the frame (the exit question). */
  readonly children?: ReactNode;
}

/**
 * One visited tab. Hidden, it keeps its state and its DOM but does not render, and its effects are
 * unmounted, which pauses its live subscriptions and polls until it is shown again.
 */
function KeptTab({ visible, children }: { visible: boolean; children: ReactElement }) {
  const [life] = useState(() => new KeptAliveLife());
  // Outside the Activity: this runs when the tab goes for good, not when it is hidden.
  useEffect(() => {
    life.begin();
    return () => life.end();
  }, [life]);
  return (
    <KeptAliveContext.Provider value={life}>
      <Activity mode={visible ? "visible" : "hidden"}>{children}</Activity>
    </KeptAliveContext.Provider>
  );
}

/**
 * A portal's page: an optional header, the tabs (each built on its first visit, then kept with its
 * state while another is shown), and the bottom bar.
 */
export function PortalFrame({ tabs, tabIndex, onSelect, testIdPrefix, header, children }: PortalFrameProps) {
  const tokens = useVornTokens();
  const haptics = useHaptics();
  // A tab not yet visited costs nothing: thousands of rows on a tab nobody opened would slow the first frame.
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([tabIndex]));
  if (!visited.has(tabIndex)) setVisited(new Set(visited).add(tabIndex));
  return (
    <Box
      sx={{
        height: "100dvh",
        display: "flex",
        flexDirection: "column",
        backgroundColor: tokens.pageBackground,
      }}
    >
      {header}
      <Box component="main" sx={{ flex: 1, minHeight: 0, position: "relative" }}>
        <InsideMainLandmark.Provider value>
          {tabs.map((tab, index) => (
            <Box
              key={tab.label}
              data-testid={`${testIdPrefix}-tab-${index}`}
              aria-hidden={index === tabIndex ? undefined : true}
              sx={{
                position: "absolute",
                inset: 0,
                display: index === tabIndex ? "block" : "none",
                overflow: "hidden",
                // A tab's page is sized for the whole screen; here it fills the space the frame leaves.
                "&& > *": { height: "100%" },
                // A portal header already keeps clear of the status bar; a tab's own bar need not.
                ...(header ? { "& .MuiAppBar-root": { paddingTop: 0 } } : {}),
              }}
            >
              {visited.has(index) || index === tabIndex ? (
                <KeptTab visible={index === tabIndex}>{tab.screen}</KeptTab>
              ) : null}
            </Box>
          ))}
        </InsideMainLandmark.Provider>
      </Box>
      <BrandedNavigationBar
        selectedIndex={tabIndex}
        items={tabs}
        onDestinationSelected={(index) => {
          haptics.selection();
          onSelect(index);
        }}
      />
      {children}
    </Box>
  );
}

/** The header of the client and admin portals: an icon, who is signed in, the portal's caption. */
export function PortalHeader({
  icon,
  name,
  caption,
  trailing,
}: {
  icon: ReactElement;
  name: string;
  caption: string;
  trailing?: ReactElement;
}) {
  const tokens = useVornTokens();
  const theme = useTheme();
  return (
    <Box
      component="header"
      sx={{
        flex: "none",
        display: "flex",
        alignItems: "center",
        gap: "12px",
        padding:
          "calc(env(safe-area-inset-top, 0px) + 12px) calc(env(safe-area-inset-right, 0px) + 16px) 12px calc(env(safe-area-inset-left, 0px) + 16px)",
        backgroundColor: tokens.cardSurface,
        borderBottom: `1px solid ${tokens.borderSubtle}`,
      }}
    >
      <Box
        aria-hidden="true"
        sx={{
          width: 40,
          height: 40,
          flex: "none",
          borderRadius: "12px",
          backgroundColor: tokens.brandSoft,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          "& .MuiSvgIcon-root": { color: tokens.brandPrimary, fontSize: 22 },
        }}
      >
        {icon}
      </Box>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography
          sx={{ ...AppTypography.bodyStrong(theme), fontWeight: 700, color: tokens.textPrimary, ...oneLine }}
        >
          {name}
        </Typography>
        <Typography
          sx={{
            ...textStyleOf(theme, "labelSmall"),
            color: tokens.textSecondary,
            fontWeight: 600,
            letterSpacing: 1.2,
          }}
        >
          {caption}
        </Typography>
      </Box>
      {trailing}
    </Box>
  );
}
