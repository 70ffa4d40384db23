import AccountBalanceWalletOutlined from "@mui/icons-material/AccountBalanceWalletOutlined";
import AccountBalanceWalletRounded from "@mui/icons-material/AccountBalanceWalletRounded";
import FactCheckOutlined from "@mui/icons-material/FactCheckOutlined";
import FactCheckRounded from "@mui/icons-material/FactCheckRounded";
import GridViewOutlined from "@mui/icons-material/GridViewOutlined";
import GridViewRounded from "@mui/icons-material/GridViewRounded";
import HomeOutlined from "@mui/icons-material/HomeOutlined";
import HomeRounded from "@mui/icons-material/HomeRounded";
import SchoolOutlined from "@mui/icons-material/SchoolOutlined";
import SchoolRounded from "@mui/icons-material/SchoolRounded";
import { Box } from "@mui/material";
import { useQuery, type QueryKey, type UseQueryOptions } from "@tanstack/react-query";
import { useAtom, useAtomValue, type Atom } from "jotai";
import { useEffect, useRef, type ReactElement } from "react";
import { usePushDepth } from "../../app/router/push_stack";
import { useVornTokens } from "../../app/theme/use_vorn_tokens";
import { preloadControllerProvider } from "../../core/cache/preload_controller";
import { useExitAppPrompt } from "../../shared/widgets/exit_app_prompt";
import { useHaptics } from "../../core/haptics/haptics";
import { queryClientProvider } from "../../core/query_client_provider";
import {
  BrandedNavigationBar,
  type BrandedNavigationItem,
} from "../../shared/widgets/branded_navigation_bar";
import { attendanceSitesProvider } from "./attendance/attendance_providers";
import { GuardAttendanceScreen } from "./attendance/guard_attendance_screen";
import { GuardDashboardScreen } from "./dashboard/guard_dashboard_screen";
import { GuardMoreScreen } from "./guard_more_screen";
import { GuardPayslipsScreen } from "./guard_payslips_screen";
import {
  guardDashboardProvider,
  guardEvaluationsProvider,
  guardIncidentsProvider,
  guardLeaveProvider,
  guardPatrolStatusProvider,
  guardPayslipsProvider,
  guardProfileProvider,
  guardTrainingProvider,
} from "./guard_providers";
import { guardTabIndexProvider } from "./guard_tab_index_provider";
import { GuardTrainingScreen } from "./training/guard_training_screen";

interface GuardTab extends BrandedNavigationItem {
  readonly screen: ReactElement;
}

// Built once: the same elements on every render, so a change of tab re-renders no tab screen.
const guardTabs: readonly GuardTab[] = [
  {
    label: "Dashboard",
    icon: <HomeOutlined />,
    selectedIcon: <HomeRounded />,
    screen: <GuardDashboardScreen />,
  },
  {
    label: "Attendance",
    icon: <FactCheckOutlined />,
    selectedIcon: <FactCheckRounded />,
    screen: <GuardAttendanceScreen />,
  },
  {
    label: "Training",
    icon: <SchoolOutlined />,
    selectedIcon: <SchoolRounded />,
    screen: <GuardTrainingScreen />,
  },
  {
    label: "Payslips",
    icon: <AccountBalanceWalletOutlined />,
    selectedIcon: <AccountBalanceWalletRounded />,
    screen: <GuardPayslipsScreen />,
  },
  {
    label: "More",
    icon: <GridViewOutlined />,
    selectedIcon: <GridViewRounded />,
    screen: <GuardMoreScreen />,
  },
];

/**
 * Starts a provider's load and keeps its answer alive while the shell is shown. Nothing of the
 * result is read, so its changes do not re-render the shell.
 */
function useWatched<T>(provider: Atom<UseQueryOptions<T, Error, T, QueryKey>>): void {
  useQuery(useAtomValue(provider), useAtomValue(queryClientProvider));
}

/**
 * The guard portal: five tabs behind the bottom bar, every one kept mounted with its state while
 * another is shown; the data of every guard screen loading from the first frame; and a question
 * before the back button closes the app.
 */
export function GuardShell() {
  const tokens = useVornTokens();
  const haptics = useHaptics();
  const [storedTabIndex, setTabIndex] = useAtom(guardTabIndexProvider);
  // An index from outside (a notification's route) that names no tab shows the first one.
  const tabIndex = storedTabIndex >= 0 && storedTabIndex < guardTabs.length ? storedTabIndex : 0;
  const preloadController = useAtomValue(preloadControllerProvider);
  const pushDepth = usePushDepth();
  const exitPrompt = useExitAppPrompt({
    title: "Exit VORN Vivazuzev?",
    owner: "GuardShell",
    idPrefix: "guard",
    // Pages pushed over the shell close first: the push stack takes the press when this declines.
    yieldsBack: () => pushDepth > 0,
  });

  useWatched(guardDashboardProvider);
  useWatched(attendanceSitesProvider);
  useWatched(guardProfileProvider);
  useWatched(guardTrainingProvider);
  useWatched(guardPayslipsProvider);
  useWatched(guardEvaluationsProvider);
  useWatched(guardIncidentsProvider);
  useWatched(guardLeaveProvider);
  useWatched(guardPatrolStatusProvider);

  // Once per shell, after its first frame (the ref keeps a development double effect from calling twice).
  const preloaded = useRef(false);
  useEffect(() => {
    if (preloaded.current) return;
    preloaded.current = true;
    preloadController.preloadAllGuard();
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
      <Box sx={{ flex: 1, minHeight: 0, position: "relative" }}>
        {guardTabs.map((tab, index) => (
          <Box
            key={tab.label}
            data-testid={`guard-tab-${index}`}
            aria-hidden={index === tabIndex ? undefined : true}
            sx={{
              position: "absolute",
              inset: 0,
              display: index === tabIndex ? "block" : "none",
              overflow: "hidden",
              // A tab's page is sized for the whole screen; here it fills the space above the bar.
              "&& > *": { height: "100%" },
            }}
          >
            {tab.screen}
          </Box>
        ))}
      </Box>
      <BrandedNavigationBar
        selectedIndex={tabIndex}
        items={guardTabs}
        onDestinationSelected={(index) => {
          haptics.selection();
          setTabIndex(index);
        }}
      />
      {exitPrompt}
    </Box>
  );
}
