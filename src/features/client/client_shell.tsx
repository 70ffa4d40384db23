import AssignmentTurnedIn from "@mui/icons-material/AssignmentTurnedIn";
import AssignmentTurnedInOutlined from "@mui/icons-material/AssignmentTurnedInOutlined";
import BusinessRounded from "@mui/icons-material/BusinessRounded";
import Dashboard from "@mui/icons-material/Dashboard";
import DashboardOutlined from "@mui/icons-material/DashboardOutlined";
import FactCheck from "@mui/icons-material/FactCheck";
import FactCheckOutlined from "@mui/icons-material/FactCheckOutlined";
import Group from "@mui/icons-material/Group";
import GroupOutlined from "@mui/icons-material/GroupOutlined";
import { Box, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useAtom, useAtomValue } from "jotai";
import { useEffect, useRef, type ReactElement } from "react";
import { AppTypography, textStyleOf } from "../../app/theme/app_typography";
import { useVornTokens } from "../../app/theme/use_vorn_tokens";
import { preloadControllerProvider } from "../../core/cache/preload_controller";
import { useExitAppPrompt } from "../../shared/widgets/exit_app_prompt";
import { useHaptics } from "../../core/haptics/haptics";
import { oneLine } from "../../shared/widgets/brand_mark";
import {
  BrandedNavigationBar,
  type BrandedNavigationItem,
} from "../../shared/widgets/branded_navigation_bar";
import { SyncStatusBadge } from "../../shared/widgets/sync_status_badge";
import { currentAuthSessionProvider } from "../auth/session/auth_session_provider";
import { ClientAttendanceScreen } from "./client_attendance_screen";
import { ClientDashboardScreen } from "./client_dashboard_screen";
import { ClientGuardsScreen } from "./client_guards_screen";
import { ClientOrdersScreen } from "./client_orders_screen";
import { clientDisplayName } from "./client_rules";
import { clientTabIndexProvider } from "./client_tab_index_provider";

interface ClientTab extends BrandedNavigationItem {
  readonly screen: ReactElement;
}

// Built once: the same elements on every render, so a change of tab re-renders no tab screen.
const clientTabs: readonly ClientTab[] = [
  {
    label: "Dashboard",
    icon: <DashboardOutlined />,
    selectedIcon: <Dashboard />,
    screen: <ClientDashboardScreen />,
  },
  { label: "Guards", icon: <GroupOutlined />, selectedIcon: <Group />, screen: <ClientGuardsScreen /> },
  {
    label: "Attendance",
    icon: <FactCheckOutlined />,
    selectedIcon: <FactCheck />,
    screen: <ClientAttendanceScreen />,
  },
  {
    label: "Orders",
    icon: <AssignmentTurnedInOutlined />,
    selectedIcon: <AssignmentTurnedIn />,
    screen: <ClientOrdersScreen />,
  },
];

function ClientHeader({ displayName }: { displayName: string }) {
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
        <BusinessRounded />
      </Box>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography
          sx={{ ...AppTypography.bodyStrong(theme), fontWeight: 700, color: tokens.textPrimary, ...oneLine }}
        >
          {displayName}
        </Typography>
        <Typography
          sx={{
            ...textStyleOf(theme, "labelSmall"),
            color: tokens.textSecondary,
            fontWeight: 600,
            letterSpacing: 1.2,
          }}
        >
          Client Portal
        </Typography>
      </Box>
      <SyncStatusBadge />
    </Box>
  );
}

/**
 * The client representative's portal: the header with the client's name, four tabs behind the
 * bottom bar (all created with the shell, so each loads at once, and kept with their state while
 * another is shown), and a question before the back button closes the app.
 */
export function ClientShell() {
  const tokens = useVornTokens();
  const haptics = useHaptics();
  const session = useAtomValue(currentAuthSessionProvider);
  const [storedTabIndex, setTabIndex] = useAtom(clientTabIndexProvider);
  const tabIndex = storedTabIndex >= 0 && storedTabIndex < clientTabs.length ? storedTabIndex : 0;
  const preloadController = useAtomValue(preloadControllerProvider);
  const exitPrompt = useExitAppPrompt({
    title: "Exit VORN Client Portal?",
    owner: "ClientShell",
    idPrefix: "client",
  });

  const preloaded = useRef(false);
  useEffect(() => {
    if (preloaded.current) return;
    preloaded.current = true;
    preloadController.preloadAllClient();
  }, [preloadController]);

  return (
    <Box
      sx={{
        height: "100dvh",
        display: "flex",
        flexDirection: "column",
        backgroundColor: tokens.pageBackground,
      }}
    >
      <ClientHeader displayName={clientDisplayName(session)} />
      <Box sx={{ flex: 1, minHeight: 0, position: "relative" }}>
        {clientTabs.map((tab, index) => (
          <Box
            key={tab.label}
            data-testid={`client-tab-${index}`}
            aria-hidden={index === tabIndex ? undefined : true}
            sx={{
              position: "absolute",
              inset: 0,
              display: index === tabIndex ? "block" : "none",
              overflow: "hidden",
              // A tab's page is sized for the whole screen; here it fills the space between header and bar.
              "&& > *": { height: "100%" },
              // The portal header above already keeps clear of the status bar; a tab's own bar need not.
              "& .MuiAppBar-root": { paddingTop: 0 },
            }}
          >
            {tab.screen}
          </Box>
        ))}
      </Box>
      <BrandedNavigationBar
        selectedIndex={tabIndex}
        items={clientTabs}
        onDestinationSelected={(index) => {
          haptics.selection();
          setTabIndex(index);
        }}
      />
      {exitPrompt}
    </Box>
  );
}
