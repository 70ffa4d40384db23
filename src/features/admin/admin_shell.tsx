import AdminPanelSettingsRounded from "@mui/icons-material/AdminPanelSettingsRounded";
import AssignmentTurnedIn from "@mui/icons-material/AssignmentTurnedIn";
import AssignmentTurnedInOutlined from "@mui/icons-material/AssignmentTurnedInOutlined";
import Dashboard from "@mui/icons-material/Dashboard";
import DashboardOutlined from "@mui/icons-material/DashboardOutlined";
import FactCheck from "@mui/icons-material/FactCheck";
import FactCheckOutlined from "@mui/icons-material/FactCheckOutlined";
import Group from "@mui/icons-material/Group";
import GroupOutlined from "@mui/icons-material/GroupOutlined";
import { Box, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useAtom, useAtomValue } from "jotai";
import { type ReactElement } from "react";
import { AppTypography, textStyleOf } from "../../app/theme/app_typography";
import { useVornTokens } from "../../app/theme/use_vorn_tokens";
import { useExitAppPrompt } from "../../shared/widgets/exit_app_prompt";
import { useHaptics } from "../../core/haptics/haptics";
import { oneLine } from "../../shared/widgets/brand_mark";
import {
  BrandedNavigationBar,
  type BrandedNavigationItem,
} from "../../shared/widgets/branded_navigation_bar";
import { currentAuthSessionProvider } from "../auth/session/auth_session_provider";
import { AdminDashboardScreen } from "./admin_dashboard_screen";
import { AdminAttendanceScreen, AdminGuardsScreen, AdminOrdersScreen } from "./admin_placeholder_screens";
import { adminTabIndexProvider } from "./admin_tab_index_provider";

interface AdminTab extends BrandedNavigationItem {
  readonly screen: ReactElement;
}

// Built once: the same elements on every render, so a change of tab re-renders no tab screen.
const adminTabs: readonly AdminTab[] = [
  {
    label: "Dashboard",
    icon: <DashboardOutlined />,
    selectedIcon: <Dashboard />,
    screen: <AdminDashboardScreen />,
  },
  { label: "Guards", icon: <GroupOutlined />, selectedIcon: <Group />, screen: <AdminGuardsScreen /> },
  {
    label: "Attendance",
    icon: <FactCheckOutlined />,
    selectedIcon: <FactCheck />,
    screen: <AdminAttendanceScreen />,
  },
  {
    label: "Orders",
    icon: <AssignmentTurnedInOutlined />,
    selectedIcon: <AssignmentTurnedIn />,
    screen: <AdminOrdersScreen />,
  },
];

/** The name the header shows: the session's display name, else the role. */
export function adminDisplayName(displayName: string | undefined): string {
  const name = displayName?.trim();
  return name ? name : "Admin";
}

function AdminHeader({ displayName }: { displayName: string }) {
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
        <AdminPanelSettingsRounded />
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
          Admin Portal
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * The administrator portal: the header with who is signed in, four tabs behind the bottom bar (all
 * kept mounted with their state while another is shown), and a question before the back button
 * closes the app.
 */
export function AdminShell() {
  const tokens = useVornTokens();
  const haptics = useHaptics();
  const session = useAtomValue(currentAuthSessionProvider);
  const [storedTabIndex, setTabIndex] = useAtom(adminTabIndexProvider);
  const tabIndex = storedTabIndex >= 0 && storedTabIndex < adminTabs.length ? storedTabIndex : 0;
  const exitPrompt = useExitAppPrompt({
    title: "Exit VORN Admin?",
    owner: "AdminShell",
    idPrefix: "admin",
  });

  return (
    <Box
      sx={{
        height: "100dvh",
        display: "flex",
        flexDirection: "column",
        backgroundColor: tokens.pageBackground,
      }}
    >
      <AdminHeader displayName={adminDisplayName(session?.displayName)} />
      <Box sx={{ flex: 1, minHeight: 0, position: "relative" }}>
        {adminTabs.map((tab, index) => (
          <Box
            key={tab.label}
            data-testid={`admin-tab-${index}`}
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
        items={adminTabs}
        onDestinationSelected={(index) => {
          haptics.selection();
          setTabIndex(index);
        }}
      />
      {exitPrompt}
    </Box>
  );
}
